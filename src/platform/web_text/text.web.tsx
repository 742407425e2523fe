// react-native's Text on the web, with the browser's text size applied as Android applies its font
// scale (see font_scale/index.web.ts), and long words broken inside when they do not fit their line.
import { forwardRef, useContext, type ComponentType, type Ref } from 'react';
import type { Text as NativeText, TextProps, TextStyle } from 'react-native';
// @ts-expect-error react-native-web ships no types for its modules
import BaseText from 'react-native-web/dist/exports/Text';
// @ts-expect-error react-native-web ships no types for its modules
import StyleSheet from 'react-native-web/dist/exports/StyleSheet';

import { FONT_SCALE, ruleFor, scaledStyle, ScaleRuleContext } from '../font_scale/index.web';

const Base = BaseText as ComponentType<TextProps & { ref?: Ref<NativeText> }>;
const sheet = StyleSheet as {
  flatten: (style: unknown) => object | undefined;
  create: <T extends Record<string, object>>(styles: T) => T;
};

/**
 * A word longer than its line breaks where it must, as Android's line breaker breaks it.
 * react-native-web's own `word-wrap: break-word` breaks it only in a box whose width is already
 * fixed: a box sized by its content (a title beside the back control, a button's label, a field's
 * error) still takes the whole word as its least width and runs past its container. `anywhere`
 * also lets that least width shrink.
 */
const wrap = sheet.create({ anywhere: { overflowWrap: 'anywhere' } as TextStyle }).anywhere;

const WrappingText = forwardRef<NativeText, TextProps>(function WrappingText(props, ref) {
  return <Base {...props} ref={ref} style={[wrap, props.style]} />;
});

const ScaledText = forwardRef<NativeText, TextProps>(function ScaledText(props, ref) {
  const parent = useContext(ScaleRuleContext);
  const rule = ruleFor(parent, props.allowFontScaling, props.maxFontSizeMultiplier);
  const scaled = scaledStyle(sheet.flatten(props.style), rule, parent !== null);
  return (
    <ScaleRuleContext.Provider value={rule}>
      <Base {...props} ref={ref} style={[wrap, props.style, scaled]} />
    </ScaleRuleContext.Provider>
  );
});

export default FONT_SCALE === 1 ? WrappingText : ScaledText;
