import { Observer, observer } from 'mobx-react-lite';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { LarkColors } from '../../../utils/app_colors';
import { LarkTextStyles } from '../../../utils/text_styles';
import { LarkConstrainedBox } from '../../components/lark_constrained_box';
import { LarkPrimaryButton } from '../../components/lark_primary_button';
import { LarkResponsiveView } from '../../components/lark_responsive_view';
import { LarkForm, LarkTextField } from '../../components/lark_textfield';
import { useController } from '../../use_controller';
import { SignInController } from './controller';

export const SignInView = observer(function SignInView() {
  const controller = useController(SignInController, () => new SignInController());
  const textStyles = new LarkTextStyles();
  // Remembered values arrive after the first frame; a new version starts the fields with them.
  const version = controller.fieldsVersion;
  return (
    <LarkResponsiveView>
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.column}
        keyboardShouldPersistTaps="handled"
        testID="signin-scroll"
      >
        <LarkForm formKey={controller.formKey}>
          <LarkConstrainedBox>
            <Text style={textStyles.heading} role="heading" aria-level={1}>
              Sign In
            </Text>
            <Text style={[textStyles.subheading, styles.subheading]}>
              Please enter your credentials to Sign In
            </Text>
          </LarkConstrainedBox>
          <LarkConstrainedBox style={styles.gap}>
            <Observer>
              {() => (
                <LarkTextField
                  key={`email-${version}`}
                  label="Email"
                  isRequired
                  hint="Enter your email address"
                  errorText="Enter valid email address"
                  isValid={controller.isEmailValid}
                  isFocused={controller.isEmailFocused}
                  focusNode={controller.emailFocusNode}
                  onChanged={(text) => controller.onEmailChanged(text)}
                  initialValue={controller._email}
                  autoComplete="email"
                  testID="signin-email"
                />
              )}
            </Observer>
          </LarkConstrainedBox>
          <LarkConstrainedBox style={styles.gap}>
            <Observer>
              {() => (
                <LarkTextField
                  key={`password-${version}`}
                  label="Password"
                  isRequired
                  hint="Enter your password"
                  errorText="Enter valid password"
                  isValid={controller.isPasswordValid}
                  isFocused={controller.isPasswordFocused}
                  focusNode={controller.passwordFocusNode}
                  onChanged={(text) => controller.onPasswordChanged(text)}
                  initialValue={controller._password}
                  maxLines={1}
                  obscured
                  autoComplete="password"
                  testID="signin-password"
                />
              )}
            </Observer>
          </LarkConstrainedBox>
          <LarkConstrainedBox style={styles.gap}>
            <View style={styles.row}>
              <RememberMeBox controller={controller} />
              <Text style={textStyles.caption}>Remember Me</Text>
              <View style={styles.flex} />
              <Pressable
                onPress={() => controller.onForgotPassword()}
                role="button"
                accessibilityLabel="Forgot Password?"
                testID="signin-forgot"
                hitSlop={8}
                style={({ pressed }) => pressed && styles.pressed}
              >
                <Text style={textStyles.link}>Forgot Password?</Text>
              </Pressable>
            </View>
          </LarkConstrainedBox>
          <LarkConstrainedBox style={styles.gapLarge}>
            <Observer>
              {() => (
                <LarkPrimaryButton
                  title="Sign In"
                  isEnabled={controller.isSignInButtonEnabled}
                  onPressed={() => void controller.onSignIn()}
                  testID="signin-submit"
                />
              )}
            </Observer>
          </LarkConstrainedBox>
          <LarkConstrainedBox style={styles.gap}>
            <View style={styles.wrapRow}>
              <Text style={textStyles.body}>Don&apos;t have an account?</Text>
              <Pressable
                onPress={() => controller.onSignUp()}
                role="button"
                accessibilityLabel="Sign Up"
                testID="signin-signup"
                hitSlop={8}
                style={({ pressed }) => [styles.linkGap, pressed && styles.pressed]}
              >
                <Text style={textStyles.link}>Sign Up</Text>
              </Pressable>
            </View>
          </LarkConstrainedBox>
        </LarkForm>
      </ScrollView>
    </LarkResponsiveView>
  );
});

/** The "Remember Me" checkbox: a tap flips the controller's flag. */
const RememberMeBox = observer(function RememberMeBox({
  controller,
}: {
  controller: SignInController;
}) {
  const checked = controller.rememberMe;
  const brand = LarkColors.borderPrimary.value;
  return (
    <Pressable
      onPress={() => controller.onRememberMe(!checked)}
      role="checkbox"
      aria-checked={checked}
      accessibilityState={{ checked }}
      accessibilityLabel="Remember Me"
      testID="signin-remember"
      hitSlop={8}
      style={styles.checkboxHit}
    >
      <View
        style={[
          styles.checkbox,
          { borderColor: checked ? brand : LarkColors.borderNeutralDarker.value },
          checked && { backgroundColor: brand },
        ]}
      >
        {checked && <View style={styles.tick} />}
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  column: { alignItems: 'flex-start', paddingBottom: 24 },
  subheading: { marginTop: 8, marginBottom: 8 },
  gap: { marginTop: 16 },
  gapLarge: { marginTop: 24 },
  row: { flexDirection: 'row', alignItems: 'center' },
  wrapRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  flex: { flex: 1 },
  pressed: { opacity: 0.6 },
  linkGap: { marginLeft: 4 },
  checkboxHit: { marginRight: 8 },
  checkbox: {
    width: 18,
    height: 18,
    borderRadius: 3,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tick: {
    width: 10,
    height: 5,
    borderLeftWidth: 2,
    borderBottomWidth: 2,
    borderColor: '#FFFFFF',
    transform: [{ rotate: '-45deg' }],
    marginTop: -2,
  },
});
