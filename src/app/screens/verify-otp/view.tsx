import { Observer, observer } from 'mobx-react-lite';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { LarkTextStyles } from '../../../utils/text_styles';
import { LarkConstrainedBox } from '../../components/lark_constrained_box';
import { LarkPrimaryButton } from '../../components/lark_primary_button';
import { LarkResponsiveView } from '../../components/lark_responsive_view';
import { LarkSecondaryButton } from '../../components/lark_secondary_button';
import { LarkForm, LarkTextField } from '../../components/lark_textfield';
import { useController } from '../../use_controller';
import { VerifyOtpController } from './controller';

const SUBTITLE =
  'A one-time passcode (OTP) has been sent to your registered email address for verification purposes. ' +
  'Please enter the code in the field below to proceed.';

export const VerifyOtpView = observer(function VerifyOtpView() {
  const controller = useController(VerifyOtpController, (args) => new VerifyOtpController(args));
  const textStyles = new LarkTextStyles();
  return (
    <LarkResponsiveView>
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.column}
        keyboardShouldPersistTaps="handled"
        testID="otp-scroll"
      >
        <LarkForm formKey={controller.formKey}>
          <LarkConstrainedBox>
            <Text style={textStyles.heading} role="heading" aria-level={1}>
              Verify OTP
            </Text>
            <Text style={[textStyles.subheading, styles.subheading]}>{SUBTITLE}</Text>
          </LarkConstrainedBox>
          <LarkConstrainedBox style={styles.gap}>
            <Observer>
              {() => (
                <LarkTextField
                  label="OTP Code"
                  isRequired
                  hint="Enter code"
                  errorText="Enter valid code"
                  isValid={controller.isOtpValid}
                  isFocused={controller.isOtpFocused}
                  focusNode={controller.otpFocusNode}
                  onChanged={(text) => controller.onOtpChanged(text)}
                  autoComplete="one-time-code"
                  testID="otp-code"
                />
              )}
            </Observer>
          </LarkConstrainedBox>
          <LarkConstrainedBox style={styles.gapLarge}>
            <Observer>
              {() => (
                <LarkPrimaryButton
                  title="Verify"
                  isEnabled={controller.isVerifyButtonEnabled}
                  onPressed={() => void controller.onVerifyOtp()}
                  testID="otp-verify"
                />
              )}
            </Observer>
          </LarkConstrainedBox>
          <LarkConstrainedBox style={styles.gap}>
            <Text style={textStyles.body}>Didn&apos;t get the code?</Text>
          </LarkConstrainedBox>
          <LarkConstrainedBox style={styles.gapSmall}>
            <LarkSecondaryButton
              title="Resend Code"
              isEnabled
              onPressed={() => void controller.onResendCode()}
              testID="otp-resend"
            />
          </LarkConstrainedBox>
        </LarkForm>
      </ScrollView>
    </LarkResponsiveView>
  );
});

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  column: { alignItems: 'flex-start', paddingBottom: 24 },
  subheading: { marginTop: 8, marginBottom: 8 },
  gap: { marginTop: 16 },
  gapSmall: { marginTop: 8 },
  gapLarge: { marginTop: 24 },
});
