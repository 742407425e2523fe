import { observer } from 'mobx-react-lite';

import { EmailField, FormPage, FormRow } from '../../components/form_page';
import { LarkPrimaryButton } from '../../components/lark_primary_button';
import { LarkSecondaryButton } from '../../components/lark_secondary_button';
import { useController } from '../../use_controller';
import { ForgotPasswordController } from './controller';

const REASSURANCE = "No worries, we'll send you reset instructions.";
/** The same sentence three times, in one paragraph. */
const SUBTITLE = [REASSURANCE, REASSURANCE, REASSURANCE].join(' ');

export const ForgotPasswordView = observer(function ForgotPasswordView() {
  const controller = useController(
    ForgotPasswordController,
    (_args, screen) => new ForgotPasswordController(screen),
  );
  return (
    <FormPage
      formKey={controller.formKey}
      title="Forgot Password?"
      subtitle={SUBTITLE}
      subtitleTestID="forgot-subtitle"
      scrollTestID="forgot-scroll"
    >
      <FormRow>
        {() => (
          <EmailField
            field={controller.emailField}
            onChanged={(text) => controller.onEmailChanged(text)}
            testID="forgot-email"
          />
        )}
      </FormRow>
      <FormRow gap="large">
        {() => (
          <LarkPrimaryButton
            title="Reset Password"
            isEnabled={controller.isResetButtonEnabled}
            onPressed={() => void controller.onResetPassword()}
            testID="forgot-submit"
          />
        )}
      </FormRow>
      <FormRow>
        <LarkSecondaryButton
          title="Back to Sign In"
          isEnabled
          onPressed={() => controller.onSignIn()}
          testID="forgot-back"
        />
      </FormRow>
    </FormPage>
  );
});
