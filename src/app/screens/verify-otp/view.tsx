import { observer } from 'mobx-react-lite';
import { Text } from 'react-native';

import { LarkTextStyles } from '../../../utils/text_styles';
import { FormPage, FormRow } from '../../components/form_page';
import { LarkPrimaryButton } from '../../components/lark_primary_button';
import { LarkSecondaryButton } from '../../components/lark_secondary_button';
import { LarkTextField } from '../../components/lark_textfield';
import { useController } from '../../use_controller';
import { VerifyOtpController } from './controller';

const SUBTITLE =
  'A one-time passcode (OTP) has been sent to your registered email address for verification purposes. ' +
  'Please enter the code in the field below to proceed.';

export const VerifyOtpView = observer(function VerifyOtpView() {
  const controller = useController(
    VerifyOtpController,
    (args, screen) => new VerifyOtpController(args, screen),
  );
  const textStyles = new LarkTextStyles();
  return (
    <FormPage
      formKey={controller.formKey}
      title="Verify OTP"
      subtitle={SUBTITLE}
      scrollTestID="otp-scroll"
    >
      <FormRow>
        {() => (
          <LarkTextField
            label="OTP Code"
            isRequired
            hint="Enter code"
            errorText="Enter valid code"
            field={controller.otpField}
            onChanged={(text) => controller.onOtpChanged(text)}
            autoComplete="one-time-code"
            testID="otp-code"
          />
        )}
      </FormRow>
      <FormRow gap="large">
        {() => (
          <LarkPrimaryButton
            title="Verify"
            isEnabled={controller.isVerifyButtonEnabled}
            onPressed={() => void controller.onVerifyOtp()}
            testID="otp-verify"
          />
        )}
      </FormRow>
      <FormRow>
        <Text style={textStyles.body}>Didn&apos;t get the code?</Text>
      </FormRow>
      <FormRow gap="small">
        <LarkSecondaryButton
          title="Resend Code"
          isEnabled
          onPressed={() => void controller.onResendCode()}
          testID="otp-resend"
        />
      </FormRow>
    </FormPage>
  );
});
