import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';

import { LarkColors, UiColors } from '../../../theme/colors';
import { space } from '../../../theme/scales';
import { LarkTextStyles } from '../../../utils/text_styles';
import { EmailField, FormPage, FormRow, PromptLink } from '../../components/form_page';
import { LarkPressable } from '../../components/lark_pressable';
import { LarkPrimaryButton } from '../../components/lark_primary_button';
import { LarkTextField } from '../../components/lark_textfield';
import { useController } from '../../use_controller';
import { SignInController } from './controller';

export const SignInView = observer(function SignInView() {
  const controller = useController(
    SignInController,
    (_args, screen) => new SignInController(screen),
  );
  const textStyles = new LarkTextStyles();
  // Remembered values arrive after the first frame; a new version starts the fields with them.
  const version = controller.fieldsVersion;
  return (
    <FormPage
      formKey={controller.formKey}
      title="Sign In"
      subtitle="Please enter your credentials to Sign In"
      scrollTestID="signin-scroll"
    >
      <FormRow>
        {() => (
          <EmailField
            key={`email-${version}`}
            field={controller.emailField}
            onChanged={(text) => controller.onEmailChanged(text)}
            initialValue={controller._email}
            testID="signin-email"
          />
        )}
      </FormRow>
      <FormRow>
        {() => (
          <LarkTextField
            key={`password-${version}`}
            label="Password"
            isRequired
            hint="Enter your password"
            errorText="Enter valid password"
            field={controller.passwordField}
            onChanged={(text) => controller.onPasswordChanged(text)}
            initialValue={controller._password}
            maxLines={1}
            obscured
            autoComplete="password"
            testID="signin-password"
          />
        )}
      </FormRow>
      <FormRow>
        <View style={styles.row}>
          <RememberMeBox controller={controller} />
          <Text style={textStyles.caption}>Remember Me</Text>
          <View style={styles.flex} />
          <LarkPressable
            onPress={() => controller.onForgotPassword()}
            label="Forgot Password?"
            testID="signin-forgot"
          >
            <Text style={textStyles.link}>Forgot Password?</Text>
          </LarkPressable>
        </View>
      </FormRow>
      <FormRow gap="large">
        {() => (
          <LarkPrimaryButton
            title="Sign In"
            isEnabled={controller.isSignInButtonEnabled}
            onPressed={() => void controller.onSignIn()}
            testID="signin-submit"
          />
        )}
      </FormRow>
      <FormRow>
        <PromptLink
          prompt="Don't have an account?"
          label="Sign Up"
          onPress={() => controller.onSignUp()}
          testID="signin-signup"
        />
      </FormRow>
    </FormPage>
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
    <LarkPressable
      onPress={() => controller.onRememberMe(!checked)}
      role="checkbox"
      aria-checked={checked}
      accessibilityState={{ checked }}
      label="Remember Me"
      testID="signin-remember"
      style={styles.checkboxHit}
    >
      <View
        style={[
          styles.checkbox,
          { borderColor: checked ? brand : LarkColors.borderNeutralDarker.value },
          checked && { backgroundColor: brand },
        ]}
      >
        {checked && <View style={[styles.tick, { borderColor: UiColors.onBrand.value }]} />}
      </View>
    </LarkPressable>
  );
});

// The checkbox's drawing: an 18 square with slightly rounded corners, and its tick raised a little
// so that the turned mark looks centred.
const CHECKBOX_CORNER = 3;
const TICK_LIFT = -2;

const styles = StyleSheet.create({
  // With larger text "Forgot Password?" moves under the box when the line is too short for both.
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', rowGap: space.sm },
  flex: { flexGrow: 1 },
  checkboxHit: { marginRight: space.xs },
  checkbox: {
    width: 18,
    height: 18,
    borderRadius: CHECKBOX_CORNER,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tick: {
    width: 10,
    height: 5,
    borderLeftWidth: 2,
    borderBottomWidth: 2,
    transform: [{ rotate: '-45deg' }],
    marginTop: TICK_LIFT,
  },
});
