import { observer } from 'mobx-react-lite';
import { StyleSheet, Text } from 'react-native';

import { LarkTextStyles } from '../../../utils/text_styles';
import { EmailField, FormPage, FormRow, PromptLink } from '../../components/form_page';
import { LarkPrimaryButton } from '../../components/lark_primary_button';
import { LarkTextField } from '../../components/lark_textfield';
import { useController } from '../../use_controller';
import { SignUpController } from './controller';

export const SignUpView = observer(function SignUpView() {
  const controller = useController(
    SignUpController,
    (_args, screen) => new SignUpController(screen),
  );
  const textStyles = new LarkTextStyles();
  return (
    <FormPage
      formKey={controller.formKey}
      title="Sign Up"
      subtitle="Create a new account"
      scrollTestID="signup-scroll"
    >
      <FormRow>
        {() => (
          <LarkTextField
            label="Name"
            isRequired
            hint="Enter your name"
            errorText="Name cannot be empty"
            field={controller.nameField}
            onChanged={(text) => controller.onNameChanged(text)}
            autoComplete="name"
            testID="signup-name"
          />
        )}
      </FormRow>
      <FormRow>
        {() => (
          <EmailField
            field={controller.emailField}
            onChanged={(text) => controller.onEmailChanged(text)}
            testID="signup-email"
          />
        )}
      </FormRow>
      <FormRow>
        {() => (
          <LarkTextField
            label="Password"
            isRequired
            hint="Enter your password"
            errorText="Enter valid password"
            field={controller.passwordField}
            onChanged={(text) => controller.onPasswordChanged(text)}
            maxLines={1}
            obscured
            autoComplete="new-password"
            testID="signup-password"
          />
        )}
      </FormRow>
      <FormRow>
        {() => (
          <LarkTextField
            label="Phone Number"
            isRequired={false}
            hint="Enter number (+923xx1234567)"
            errorText="Enter valid phone number"
            field={controller.phoneField}
            onChanged={(text) => controller.onPhoneNumberChanged(text)}
            keyboardType="phone-pad"
            autoComplete="tel"
            testID="signup-phone"
          />
        )}
      </FormRow>
      <FormRow>
        <Text style={textStyles.caption}>
          {'Creating an account means that you agree with our '}
          <Text
            style={[textStyles.captionLink, styles.inlineLink]}
            onPress={() => controller.onTermsAndConditions()}
            role="link"
            accessibilityLabel="Terms and conditions"
            testID="signup-terms"
          >
            Terms and conditions
          </Text>
          <Text style={textStyles.caption}>{' and '}</Text>
          <Text
            style={[textStyles.captionLink, styles.inlineLink]}
            onPress={() => controller.onPrivacyPolicy()}
            role="link"
            accessibilityLabel="Privacy Policy"
            testID="signup-privacy"
          >
            Privacy Policy.
          </Text>
        </Text>
      </FormRow>
      <FormRow gap="large">
        {() => (
          <LarkPrimaryButton
            title="Sign Up"
            isEnabled={controller.isSignUpButtonEnabled}
            onPressed={() => void controller.onSignUp()}
            testID="signup-submit"
          />
        )}
      </FormRow>
      <FormRow>
        <PromptLink
          prompt="Already have an account?"
          label="Sign In"
          onPress={() => controller.onSignIn()}
          testID="signup-signin"
          linkStyle="iconLink"
        />
      </FormRow>
    </FormPage>
  );
});

const styles = StyleSheet.create({
  // Links inside a sentence are told apart by more than their colour; the spaces between the
  // words stay outside them, so that the underline covers the link's words alone.
  inlineLink: { textDecorationLine: 'underline' },
});
