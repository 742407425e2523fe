// react-native's Text on the web, with the browser's text size applied as Android applies its font
// scale (see font_scale.web.ts). At the usual size it is react-native-web's own Text, untouched.
import { forwardRef, useContext, type ComponentType, type Ref } from 'react';
import type { Text as NativeText, TextProps } from 'react-native';
// @ts-expect-error react-native-web ships no types for its modules
import BaseText from 'react-native-web/dist/exports/Text';
// @ts-expect-error react-native-web ships no types for its modules
import StyleSheet from 'react-native-web/dist/exports/StyleSheet';

import { FONT_SCALE, ruleFor, scaledStyle, ScaleRuleContext } from './font_scale.web';

const Base = BaseText as ComponentType<TextProps & { ref?: Ref<NativeText> }>;
const flatten = (StyleSheet as { flatten: (style: unknown) => object | undefined }).flatten;

const ScaledText = forwardRef<NativeText, TextProps>(function ScaledText(props, ref) {
  const parent = useContext(ScaleRuleContext);
  const rule = ruleFor(parent, props.allowFontScaling, props.maxFontSizeMultiplier);
  const scaled = scaledStyle(flatten(props.style), rule, parent !== null);
  return (
    <ScaleRuleContext.Provider value={rule}>
      <Base {...props} ref={ref} style={[props.style, scaled]} />
    </ScaleRuleContext.Provider>
  );
});

export default FONT_SCALE === 1 ? BaseText : ScaledText;
