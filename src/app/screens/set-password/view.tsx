import { observer } from 'mobx-react-lite';

import { FormPage, FormRow } from '../../components/form_page';
import { LarkPrimaryButton } from '../../components/lark_primary_button';
import { LarkTextField } from '../../components/lark_textfield';
import { useController } from '../../use_controller';
import { SetPasswordController } from './controller';

export const SetPasswordView = observer(function SetPasswordView() {
  const controller = useController(
    SetPasswordController,
    (_args, screen) => new SetPasswordController(screen),
  );
  return (
    <FormPage
      formKey={controller.formKey}
      title="Set your password"
      subtitle="Your new password must be different to previously used passwords."
      scrollTestID="setpw-scroll"
    >
      <FormRow>
        {() => (
          <LarkTextField
            label="Password"
            isRequired
            hint="Enter new password"
            errorText="Password field cannot be empty"
            field={controller.passwordField}
            onChanged={(text) => controller.onPasswordChanged(text)}
            obscured
            autoComplete="new-password"
            testID="setpw-password"
          />
        )}
      </FormRow>
      <FormRow>
        {() => (
          <LarkTextField
            label="Password"
            isRequired
            hint="Confirm password"
            errorText="Confirm cannot be empty or different from password"
            field={controller.confirmPasswordField}
            onChanged={(text) => controller.onConfirmPasswordChanged(text)}
            obscured
            autoComplete="new-password"
            testID="setpw-confirm"
          />
        )}
      </FormRow>
      <FormRow gap="large">
        {() => (
          <LarkPrimaryButton
            title="Set Password"
            isEnabled={controller.isSetPasswordButtonEnabled}
            onPressed={() => void controller.onSetPassword()}
            testID="setpw-submit"
          />
        )}
      </FormRow>
    </FormPage>
  );
});
