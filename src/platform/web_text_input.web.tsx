// react-native's TextInput on the web, with the browser's text size applied as Android applies its
// font scale to an input's text and hint (see font_scale.web.ts).
import { forwardRef, type ComponentType, type Ref } from 'react';
import type { TextInput as NativeTextInput, TextInputProps } from 'react-native';
// @ts-expect-error react-native-web ships no types for its modules
import BaseTextInput from 'react-native-web/dist/exports/TextInput';
// @ts-expect-error react-native-web ships no types for its modules
import StyleSheet from 'react-native-web/dist/exports/StyleSheet';

import { FONT_SCALE, ruleFor, scaledStyle } from './font_scale.web';

const Base = BaseTextInput as ComponentType<TextInputProps & { ref?: Ref<NativeTextInput> }>;
const flatten = (StyleSheet as { flatten: (style: unknown) => object | undefined }).flatten;

const ScaledTextInput = forwardRef<NativeTextInput, TextInputProps>(
  function ScaledTextInput(props, ref) {
    const rule = ruleFor(null, props.allowFontScaling, props.maxFontSizeMultiplier);
    const scaled = scaledStyle(flatten(props.style), rule, false);
    return <Base {...props} ref={ref} style={[props.style, scaled]} />;
  },
);

export default FONT_SCALE === 1 ? BaseTextInput : ScaledTextInput;
