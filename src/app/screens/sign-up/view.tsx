import { Observer, observer } from 'mobx-react-lite';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { LarkTextStyles } from '../../../utils/text_styles';
import { LarkConstrainedBox } from '../../components/lark_constrained_box';
import { LarkPrimaryButton } from '../../components/lark_primary_button';
import { LarkResponsiveView } from '../../components/lark_responsive_view';
import { LarkForm, LarkTextField } from '../../components/lark_textfield';
import { useController } from '../../use_controller';
import { SignUpController } from './controller';

export const SignUpView = observer(function SignUpView() {
  const controller = useController(SignUpController, () => new SignUpController());
  const textStyles = new LarkTextStyles();
  return (
    <LarkResponsiveView>
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.column}
        keyboardShouldPersistTaps="handled"
        testID="signup-scroll"
      >
        <LarkForm formKey={controller.formKey}>
          <LarkConstrainedBox>
            <Text style={textStyles.heading} role="heading" aria-level={1}>
              Sign Up
            </Text>
            <Text style={[textStyles.subheading, styles.subheading]}>Create a new account</Text>
          </LarkConstrainedBox>
          <LarkConstrainedBox style={styles.gap}>
            <Observer>
              {() => (
                <LarkTextField
                  label="Name"
                  isRequired
                  hint="Enter your name"
                  errorText="Name cannot be empty"
                  isValid={controller.isNameValid}
                  isFocused={controller.isNameFocused}
                  focusNode={controller.nameFocusNode}
                  onChanged={(text) => controller.onNameChanged(text)}
                  autoComplete="name"
                  testID="signup-name"
                />
              )}
            </Observer>
          </LarkConstrainedBox>
          <LarkConstrainedBox style={styles.gap}>
            <Observer>
              {() => (
                <LarkTextField
                  label="Email"
                  isRequired
                  hint="Enter your email address"
                  errorText="Enter valid email address"
                  isValid={controller.isEmailValid}
                  isFocused={controller.isEmailFocused}
                  focusNode={controller.emailFocusNode}
                  onChanged={(text) => controller.onEmailChanged(text)}
                  autoComplete="email"
                  testID="signup-email"
                />
              )}
            </Observer>
          </LarkConstrainedBox>
          <LarkConstrainedBox style={styles.gap}>
            <Observer>
              {() => (
                <LarkTextField
                  label="Password"
                  isRequired
                  hint="Enter your password"
                  errorText="Enter valid password"
                  isValid={controller.isPasswordValid}
                  isFocused={controller.isPasswordFocused}
                  focusNode={controller.passwordFocusNode}
                  onChanged={(text) => controller.onPasswordChanged(text)}
                  maxLines={1}
                  obscured
                  autoComplete="new-password"
                  testID="signup-password"
                />
              )}
            </Observer>
          </LarkConstrainedBox>
          <LarkConstrainedBox style={styles.gap}>
            <Observer>
              {() => (
                <LarkTextField
                  label="Phone Number"
                  isRequired={false}
                  hint="Enter number (+923xx1234567)"
                  errorText="Enter valid phone number"
                  isValid={controller.isPhoneValid}
                  isFocused={controller.isPhoneFocused}
                  focusNode={controller.phoneFocusNode}
                  onChanged={(text) => controller.onPhoneNumberChanged(text)}
                  keyboardType="phone-pad"
                  autoComplete="tel"
                  testID="signup-phone"
                />
              )}
            </Observer>
          </LarkConstrainedBox>
          <LarkConstrainedBox style={styles.gap}>
            <Text style={textStyles.caption}>
              Creating an account means that you agree with our
              <Text
                style={[textStyles.captionLink, styles.inlineLink]}
                onPress={() => controller.onTermsAndConditions()}
                role="link"
                accessibilityLabel="Terms and conditions"
                testID="signup-terms"
              >
                {' Terms and conditions'}
              </Text>
              <Text style={textStyles.caption}>{' and'}</Text>
              <Text
                style={[textStyles.captionLink, styles.inlineLink]}
                onPress={() => controller.onPrivacyPolicy()}
                role="link"
                accessibilityLabel="Privacy Policy"
                testID="signup-privacy"
              >
                {' Privacy Policy.'}
              </Text>
            </Text>
          </LarkConstrainedBox>
          <LarkConstrainedBox style={styles.gapLarge}>
            <Observer>
              {() => (
                <LarkPrimaryButton
                  title="Sign Up"
                  isEnabled={controller.isSignUpButtonEnabled}
                  onPressed={() => void controller.onSignUp()}
                  testID="signup-submit"
                />
              )}
            </Observer>
          </LarkConstrainedBox>
          <LarkConstrainedBox style={styles.gap}>
            <View style={styles.row}>
              <Text style={textStyles.body}>Already have an account?</Text>
              <Pressable
                onPress={() => controller.onSignIn()}
                role="button"
                accessibilityLabel="Sign In"
                testID="signup-signin"
                hitSlop={8}
                style={({ pressed }) => [styles.linkGap, pressed && styles.pressed]}
              >
                <Text style={textStyles.iconLink}>Sign In</Text>
              </Pressable>
            </View>
          </LarkConstrainedBox>
        </LarkForm>
      </ScrollView>
    </LarkResponsiveView>
  );
});

const styles = StyleSheet.create({
  // Links inside a sentence are told apart by more than their colour.
  inlineLink: { textDecorationLine: 'underline' },
  scroll: { flex: 1 },
  column: { alignItems: 'flex-start', paddingBottom: 24 },
  subheading: { marginTop: 8, marginBottom: 8 },
  gap: { marginTop: 16 },
  gapLarge: { marginTop: 24 },
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  linkGap: { marginLeft: 4 },
  pressed: { opacity: 0.6 },
});
