// The page of the account and question forms: a scrolling column with the heading and its
// subheading on top, and rows of fields and buttons below, each with its gap above; and the
// "question? link" line that leads from one account form to the other.
import { Observer, observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { keyboard } from '../../platform/keyboard';
import type { FormKey, TextFieldState } from '../../utils/form';
import { LarkTextStyles } from '../../utils/text_styles';
import { space } from '../../theme/scales';
import { LarkConstrainedBox } from './lark_constrained_box';
import { LarkPressable } from './lark_pressable';
import { LarkResponsiveView } from './lark_responsive_view';
import { LarkForm } from './lark_form';
import { LarkTextField } from './lark_textfield';

export interface FormPageProps {
  formKey: FormKey;
  title: string;
  subtitle?: string;
  /** testID of the subheading text. */
  subtitleTestID?: string;
  /** testID of the scroll view. */
  scrollTestID: string;
  children?: ReactNode;
}

export const FormPage = observer(function FormPage({
  formKey,
  title,
  subtitle,
  subtitleTestID,
  scrollTestID,
  children,
}: FormPageProps) {
  const textStyles = new LarkTextStyles();
  return (
    <LarkResponsiveView>
      <keyboard.FormScrollView
        style={styles.scroll}
        contentContainerStyle={styles.column}
        testID={scrollTestID}
      >
        <LarkForm formKey={formKey}>
          <LarkConstrainedBox>
            <Text style={textStyles.heading} role="heading" aria-level={1}>
              {title}
            </Text>
            {subtitle !== undefined && (
              <Text style={[textStyles.subheading, styles.subheading]} testID={subtitleTestID}>
                {subtitle}
              </Text>
            )}
          </LarkConstrainedBox>
          {children}
        </LarkForm>
      </keyboard.FormScrollView>
    </LarkResponsiveView>
  );
});

interface EmailFieldProps {
  field: TextFieldState;
  onChanged: (text: string) => void;
  testID: string;
  initialValue?: string;
}

/** The email field that the sign-in, sign-up and password-recovery forms share. */
export const EmailField = observer(function EmailField({
  field,
  onChanged,
  testID,
  initialValue,
}: EmailFieldProps) {
  return (
    <LarkTextField
      label="Email"
      isRequired
      hint="Enter your email address"
      errorText="Enter valid email address"
      field={field}
      onChanged={onChanged}
      initialValue={initialValue}
      autoComplete="email"
      testID={testID}
    />
  );
});

export type FormRowGap = 'small' | 'normal' | 'large';

export interface FormRowProps {
  /** Space above the row: 8, 16 (the default) or 24. */
  gap?: FormRowGap;
  /**
   * The row's content. A function is rendered inside its own `Observer`, so a field or button
   * redraws alone when the flags it reads change.
   */
  children: ReactNode | (() => ReactNode);
}

export function FormRow({ gap = 'normal', children }: FormRowProps) {
  return (
    <LarkConstrainedBox style={gapStyles[gap]}>
      {typeof children === 'function' ? <Observer>{children}</Observer> : children}
    </LarkConstrainedBox>
  );
}

export interface PromptLinkProps {
  /** The sentence before the link. */
  prompt: string;
  /** The link's text, also its accessible name. */
  label: string;
  onPress: () => void;
  testID: string;
  /** The text style of the link. */
  linkStyle?: 'link' | 'iconLink';
}

/** A sentence with a link after it, wrapping onto the next line when narrow. */
export const PromptLink = observer(function PromptLink({
  prompt,
  label,
  onPress,
  testID,
  linkStyle = 'link',
}: PromptLinkProps) {
  const textStyles = new LarkTextStyles();
  return (
    <View style={styles.promptRow}>
      <Text style={textStyles.body}>{prompt}</Text>
      <LarkPressable onPress={onPress} label={label} testID={testID} style={styles.linkGap}>
        <Text style={textStyles[linkStyle]}>{label}</Text>
      </LarkPressable>
    </View>
  );
});

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  column: { alignItems: 'flex-start', paddingBottom: space.lg },
  subheading: { marginTop: space.xs, marginBottom: space.xs },
  promptRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  linkGap: { marginLeft: space.xxs },
});

const gapStyles = StyleSheet.create({
  small: { marginTop: space.xs },
  normal: { marginTop: space.md },
  large: { marginTop: space.lg },
});
