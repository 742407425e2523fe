// The labelled input of every form. It never judges its text: it is given its field's state, whose
// validity, edited, form-checked and focus flags the controller keeps, and shows them. Its error
// appears after the first edit, or for every field at once when the surrounding LarkForm is validated.
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type LayoutChangeEvent,
  type TextInputProps,
  type TextStyle,
} from 'react-native';

import { brightness } from '../../theme/brightness';
import { LarkColors } from '../../theme/colors';
import { circle, radius, space, textSize } from '../../theme/scales';
import type { TextFieldState } from '../../utils/form';
import { useLarkForm } from './lark_form';
import { LarkPressable } from './lark_pressable';
import { useDeviceClass } from './lark_responsive_view';

/** What the input holds, for the platform's autofill and keyboard. */
export type LarkAutoComplete =
  'email' | 'password' | 'new-password' | 'one-time-code' | 'tel' | 'name';

const autofill: Record<
  LarkAutoComplete,
  Pick<TextInputProps, 'autoComplete' | 'textContentType' | 'autoCapitalize' | 'autoCorrect'>
> = {
  email: {
    autoComplete: 'email',
    textContentType: 'emailAddress',
    autoCapitalize: 'none',
    autoCorrect: false,
  },
  password: {
    // Browsers call the saved password "current-password"; Android's autofill "password".
    autoComplete: Platform.OS === 'web' ? 'current-password' : 'password',
    textContentType: 'password',
    autoCapitalize: 'none',
    autoCorrect: false,
  },
  'new-password': {
    autoComplete: 'new-password',
    textContentType: 'newPassword',
    autoCapitalize: 'none',
    autoCorrect: false,
  },
  'one-time-code': {
    autoComplete: Platform.OS === 'android' ? 'sms-otp' : 'one-time-code',
    textContentType: 'oneTimeCode',
    autoCapitalize: 'none',
    autoCorrect: false,
  },
  tel: { autoComplete: 'tel', textContentType: 'telephoneNumber', autoCorrect: false },
  name: { autoComplete: 'name', textContentType: 'name', autoCapitalize: 'words' },
};

export interface LarkTextFieldProps {
  /** Caption above the input; also the input's accessible name. */
  label: string;
  /** Adds a red "*" after the label. */
  isRequired: boolean;
  /** Placeholder inside the empty input. */
  hint: string;
  /** Shown under the input while the value is not valid (after an edit or a form check). */
  errorText: string;
  /**
   * The field's state, owned by the controller: its verdict on the value, whether it has been
   * edited or checked with its form, its focus flag and the input's focus handle.
   */
  field: TextFieldState;
  /** Called with the whole text after every edit (the controller's handler, which updates `field`). */
  onChanged: (text: string) => void;
  initialValue?: string;
  keyboardType?: KeyboardTypeOptions;
  /** Height in lines; longer text scrolls inside. Default 1. */
  maxLines?: number;
  /** Hides the characters and adds a show/hide control. */
  obscured?: boolean;
  autoComplete?: LarkAutoComplete;
  /** Base of the test ids: `${testID}-box`, `${testID}-input`, `${testID}-error`, `${testID}-toggle`. */
  testID: string;
}

export const LarkTextField = observer(function LarkTextField({
  label,
  isRequired,
  hint: hintText,
  errorText,
  field,
  onChanged,
  initialValue,
  keyboardType,
  maxLines = 1,
  obscured = false,
  autoComplete,
  testID,
}: LarkTextFieldProps) {
  const formKey = useLarkForm();
  const device = useDeviceClass();
  const [isObscured, setObscured] = useState(obscured);
  const inputRef = useRef<TextInput>(null);
  const { isValid, isFocused, focusNode } = field;
  const multiline = maxLines > 1;
  const [isEmpty, setEmpty] = useState(!initialValue);
  const hint = useHintFit(!multiline);

  useEffect(() => formKey?.register(field), [formKey, field]);
  useEffect(() => formKey?.addInput(focusNode), [formKey, focusNode]);

  useEffect(
    () =>
      focusNode.attach({
        focus: () => inputRef.current?.focus(),
        blur: () => inputRef.current?.blur(),
      }),
    [focusNode],
  );

  const dark = brightness.isDark;
  const showError = field.showsError;
  const padding = device === 'phone' || device === 'watch' ? space.sm : space.md;
  const fill = (isValid || dark ? LarkColors.baseSurface : LarkColors.surfaceErrorLighter).value;
  const border = (
    showError
      ? LarkColors.borderError
      : isFocused
        ? LarkColors.borderPrimaryLight
        : LarkColors.borderNeutralLighter
  ).value;
  const shadow =
    !dark && isFocused
      ? `0px 8px 16px 0px ${(isValid ? LarkColors.borderDisabled : LarkColors.surfaceErrorLighter).value}`
      : undefined;
  const cursor = LarkColors.borderPrimary.value;
  const placeholderColor = LarkColors.textPrimaryPlaceholder.value;
  // Enter in a one-line field of a form: the next field, or the form's button from the last one.
  // The field keeps the focus, as it does when the button is pressed.
  const enter =
    formKey !== null && !multiline
      ? ({
          returnKeyType: formKey.nextInput(focusNode) ? 'next' : formKey.hasSubmit ? 'go' : 'done',
          submitBehavior: 'submit',
          onSubmitEditing: () => formKey.submitFrom(focusNode),
        } satisfies TextInputProps)
      : null;

  return (
    <View style={styles.column} testID={testID}>
      <Text style={styles.labelRow}>
        <Text style={[styles.label, { color: LarkColors.textPrimaryLighter.value }]}>{label}</Text>
        {isRequired && <Text style={{ color: LarkColors.textErrorDark.value }}>*</Text>}
      </Text>
      <View
        testID={`${testID}-box`}
        style={[
          styles.box,
          { backgroundColor: fill, borderColor: border },
          shadow !== undefined && { boxShadow: shadow },
        ]}
      >
        <View style={[styles.inputArea, hint.wraps && { minHeight: hint.height }]}>
          <TextInput
            ref={inputRef}
            testID={`${testID}-input`}
            accessibilityLabel={label}
            defaultValue={initialValue}
            placeholder={hintText}
            // The hint's 0.09 line height cannot be given to the placeholder alone here; the
            // placeholder takes the input's own size and weight (16, 400). A hint longer than the
            // line is drawn by the field itself, below, and the input's own stays for screen
            // readers and autofill only.
            placeholderTextColor={hint.wraps ? 'transparent' : placeholderColor}
            keyboardType={keyboardType}
            multiline={multiline}
            numberOfLines={multiline ? maxLines : undefined}
            secureTextEntry={isObscured}
            cursorColor={cursor}
            selectionHandleColor={cursor}
            selectionColor={Platform.OS === 'web' ? undefined : `${cursor.slice(0, 7)}40`}
            {...(autoComplete ? autofill[autoComplete] : null)}
            {...enter}
            onFocus={() => focusNode.setFocused(true)}
            onBlur={() => focusNode.setFocused(false)}
            onChangeText={(text) => {
              setEmpty(text === '');
              onChanged(text);
            }}
            style={[
              styles.input,
              webInput(cursor),
              { padding, color: LarkColors.textPrimaryDefault.value },
              multiline && styles.multiline,
            ]}
          />
          {!multiline && (
            <>
              <Text
                {...hintProps}
                testID={`${testID}-hint`}
                onLayout={hint.onHintLayout}
                style={[
                  styles.hint,
                  { padding, color: placeholderColor },
                  !(hint.wraps && isEmpty) && styles.unseen,
                ]}
              >
                {hintText}
              </Text>
              <Text
                {...hintProps}
                onLayout={hint.onLineLayout}
                style={[styles.hint, styles.unseen, { padding }]}
              >
                {ONE_LINE}
              </Text>
            </>
          )}
        </View>
        {obscured && (
          <LarkPressable
            testID={`${testID}-toggle`}
            label={isObscured ? 'Show password' : 'Hide password'}
            onPress={() => setObscured((hidden) => !hidden)}
            // At least 44 wide and as tall as the input already.
            hitSlop={0}
            style={[styles.toggle, { paddingRight: padding }]}
          >
            <EyeGlyph struck={!isObscured} color={LarkColors.textPrimaryLighter.value} />
          </LarkPressable>
        )}
      </View>
      {showError && (
        <Text
          testID={`${testID}-error`}
          role="alert"
          accessibilityLiveRegion="polite"
          style={[
            styles.error,
            { color: (dark ? LarkColors.borderError : LarkColors.textErrorDark).value },
          ]}
        >
          {errorText}
        </Text>
      )}
    </View>
  );
});

/** The field's own hint texts are only seen, never read or touched. */
const hintProps = { 'aria-hidden': true, pointerEvents: 'none', selectable: false } as const;

/** One line of the hint's text, to measure a line's height by. */
const ONE_LINE = '\u00a0';

/**
 * Whether a one-line field's hint needs more than one line at the field's width (a larger text
 * size, a narrow screen), from the heights of the hint and of one line in the same style. An
 * input's own placeholder never wraps (Android lays a one-line input's hint out on that line, the
 * web's `<input>` clips it): such a hint is drawn by the field, and the field grows to hold it.
 */
function useHintFit(oneLine: boolean) {
  const [height, setHeight] = useState(0);
  const [lineHeight, setLineHeight] = useState(0);
  const onHintLayout = useCallback((event: LayoutChangeEvent) => {
    setHeight(event.nativeEvent.layout.height);
  }, []);
  const onLineLayout = useCallback((event: LayoutChangeEvent) => {
    setLineHeight(event.nativeEvent.layout.height);
  }, []);
  // Half a pixel for rounding: another line is a whole line taller.
  const wraps = oneLine && lineHeight > 0 && height > lineHeight + 0.5;
  return { wraps, height, onHintLayout, onLineLayout };
}

/** The caret colour and no focus ring on the web; the field draws its own focus outline. */
function webInput(cursor: string): TextStyle | undefined {
  if (Platform.OS !== 'web') return undefined;
  return { outlineStyle: 'none', outlineWidth: 0, caretColor: cursor } as unknown as TextStyle;
}

/** An eye drawn from views: open while the text is hidden, struck out while it shows. */
function EyeGlyph({ struck, color }: { struck: boolean; color: string }) {
  return (
    <View style={eye.frame}>
      <View style={[eye.lens, { borderColor: color }]} />
      <View style={[eye.pupil, { backgroundColor: color }]} />
      {struck && <View style={[eye.strike, { backgroundColor: color }]} />}
    </View>
  );
}

/** The box's outline; the show/hide control's corners lie just inside it. */
const BOX_BORDER = 1;
/** Between the box and its error: a little less than the label's space above the box. */
const ERROR_GAP = 6;

const styles = StyleSheet.create({
  column: { width: '100%' },
  labelRow: { marginBottom: space.xs },
  label: { fontSize: textSize.caption, fontWeight: '400' },
  box: {
    flexDirection: 'row',
    alignItems: 'stretch',
    borderRadius: radius.md,
    borderWidth: BOX_BORDER,
  },
  inputArea: { flex: 1, minWidth: 0 },
  input: { flexGrow: 1, minWidth: 0, fontSize: textSize.bodyLarge, fontWeight: '400' },
  // Over the input, as wide as it: its height is that of the whole hint at this width.
  hint: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    fontSize: textSize.bodyLarge,
    fontWeight: '400',
  },
  unseen: { opacity: 0 },
  multiline: { textAlignVertical: 'top' },
  // Rounded like the box's inner corners, so that its focus ring follows the field's shape.
  toggle: {
    justifyContent: 'center',
    alignItems: 'center',
    paddingLeft: space.xs,
    minWidth: 44,
    borderTopRightRadius: radius.md - BOX_BORDER,
    borderBottomRightRadius: radius.md - BOX_BORDER,
  },
  error: { fontSize: textSize.caption, marginTop: ERROR_GAP },
});

// The eye's drawing: a square with two opposite corners fully rounded, turned into a lens, and a
// round pupil.
const LENS_SIZE = 13;
const PUPIL_SIZE = 5;

const eye = StyleSheet.create({
  frame: { width: 24, height: 24, alignItems: 'center', justifyContent: 'center' },
  lens: {
    position: 'absolute',
    width: LENS_SIZE,
    height: LENS_SIZE,
    borderWidth: 1.5,
    borderTopLeftRadius: LENS_SIZE,
    borderBottomRightRadius: LENS_SIZE,
    transform: [{ rotate: '45deg' }],
  },
  pupil: { position: 'absolute', ...circle(PUPIL_SIZE) },
  strike: {
    position: 'absolute',
    width: 22,
    height: 1.5,
    borderRadius: 1,
    transform: [{ rotate: '-45deg' }],
  },
});
