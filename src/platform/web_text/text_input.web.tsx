// react-native's TextInput on the web, with the browser's text size applied as Android applies its
// font scale to an input's text and hint (see font_scale/index.web.ts), and `submitBehavior` kept as
// react-native keeps it: react-native-web 0.21 knows only the older `blurOnSubmit`, and without it
// blurs a one-line input on every Enter.
import { forwardRef, type ComponentType, type Ref } from 'react';
import type { TextInput as NativeTextInput, TextInputProps } from 'react-native';
// @ts-expect-error react-native-web ships no types for its modules
import BaseTextInput from 'react-native-web/dist/exports/TextInput';
// @ts-expect-error react-native-web ships no types for its modules
import StyleSheet from 'react-native-web/dist/exports/StyleSheet';

import { FONT_SCALE, ruleFor, scaledStyle } from '../font_scale/index.web';

const Base = BaseTextInput as ComponentType<TextInputProps & { ref?: Ref<NativeTextInput> }>;
const flatten = (StyleSheet as { flatten: (style: unknown) => object | undefined }).flatten;

/** react-native's reading of `submitBehavior` (TextInput.js), as react-native-web's `blurOnSubmit`. */
function blurOnSubmit({ submitBehavior, blurOnSubmit, multiline }: TextInputProps) {
  if (submitBehavior === undefined) return blurOnSubmit;
  if (submitBehavior === 'newline') return multiline ? false : true;
  return submitBehavior === 'blurAndSubmit';
}

const WebTextInput = forwardRef<NativeTextInput, TextInputProps>(function WebTextInput(props, ref) {
  const rule = ruleFor(null, props.allowFontScaling, props.maxFontSizeMultiplier);
  const scaled = FONT_SCALE === 1 ? null : scaledStyle(flatten(props.style), rule, false);
  return (
    <Base
      {...props}
      ref={ref}
      blurOnSubmit={blurOnSubmit(props)}
      style={scaled ? [props.style, scaled] : props.style}
    />
  );
});

export default WebTextInput;
