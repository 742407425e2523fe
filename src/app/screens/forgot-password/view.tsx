import { Observer, observer } from 'mobx-react-lite';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { LarkTextStyles } from '../../../utils/text_styles';
import { LarkConstrainedBox } from '../../components/lark_constrained_box';
import { LarkPrimaryButton } from '../../components/lark_primary_button';
import { LarkResponsiveView } from '../../components/lark_responsive_view';
import { LarkSecondaryButton } from '../../components/lark_secondary_button';
import { LarkForm, LarkTextField } from '../../components/lark_textfield';
import { useController } from '../../use_controller';
import { ForgotPasswordController } from './controller';

const REASSURANCE = "No worries, we'll send you reset instructions.";
/** The same sentence three times, in one paragraph. */
const SUBTITLE = [REASSURANCE, REASSURANCE, REASSURANCE].join(' ');

export const ForgotPasswordView = observer(function ForgotPasswordView() {
  const controller = useController(ForgotPasswordController, () => new ForgotPasswordController());
  const textStyles = new LarkTextStyles();
  return (
    <LarkResponsiveView>
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.column}
        keyboardShouldPersistTaps="handled"
        testID="forgot-scroll"
      >
        <LarkForm formKey={controller.formKey}>
          <LarkConstrainedBox>
            <Text style={textStyles.heading} role="heading" aria-level={1}>
              Forgot Password?
            </Text>
            <Text style={[textStyles.subheading, styles.subheading]} testID="forgot-subtitle">
              {SUBTITLE}
            </Text>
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
                  testID="forgot-email"
                />
              )}
            </Observer>
          </LarkConstrainedBox>
          <LarkConstrainedBox style={styles.gapLarge}>
            <Observer>
              {() => (
                <LarkPrimaryButton
                  title="Reset Password"
                  isEnabled={controller.isResetButtonEnabled}
                  onPressed={() => void controller.onResetPassword()}
                  testID="forgot-submit"
                />
              )}
            </Observer>
          </LarkConstrainedBox>
          <LarkConstrainedBox style={styles.gap}>
            <LarkSecondaryButton
              title="Back to Sign In"
              isEnabled
              onPressed={() => controller.onSignIn()}
              testID="forgot-back"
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
  gapLarge: { marginTop: 24 },
});
