import { Observer, observer } from 'mobx-react-lite';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { LarkTextStyles } from '../../../utils/text_styles';
import { LarkConstrainedBox } from '../../components/lark_constrained_box';
import { LarkPrimaryButton } from '../../components/lark_primary_button';
import { LarkResponsiveView } from '../../components/lark_responsive_view';
import { LarkForm, LarkTextField } from '../../components/lark_textfield';
import { useController } from '../../use_controller';
import { SetPasswordController } from './controller';

export const SetPasswordView = observer(function SetPasswordView() {
  const controller = useController(SetPasswordController, () => new SetPasswordController());
  const textStyles = new LarkTextStyles();
  return (
    <LarkResponsiveView>
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.column}
        keyboardShouldPersistTaps="handled"
        testID="setpw-scroll"
      >
        <LarkForm formKey={controller.formKey}>
          <LarkConstrainedBox>
            <Text style={textStyles.heading} role="heading" aria-level={1}>
              Set your password
            </Text>
            <Text style={[textStyles.subheading, styles.subheading]}>
              Your new password must be different to previously used passwords.
            </Text>
          </LarkConstrainedBox>
          <LarkConstrainedBox style={styles.gap}>
            <Observer>
              {() => (
                <LarkTextField
                  label="Password"
                  isRequired
                  hint="Enter new password"
                  errorText="Password field cannot be empty"
                  isValid={controller.isPasswordValid}
                  isFocused={controller.isPasswordFocused}
                  focusNode={controller.passwordFocusNode}
                  onChanged={(text) => controller.onPasswordChanged(text)}
                  obscured
                  autoComplete="new-password"
                  testID="setpw-password"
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
                  hint="Confirm password"
                  errorText="Confirm cannot be empty or different from password"
                  isValid={controller.isConfirmPasswordValid}
                  isFocused={controller.isConfirmPasswordFocused}
                  focusNode={controller.confirmPasswordFocusNode}
                  onChanged={(text) => controller.onConfirmPasswordChanged(text)}
                  obscured
                  autoComplete="new-password"
                  testID="setpw-confirm"
                />
              )}
            </Observer>
          </LarkConstrainedBox>
          <LarkConstrainedBox style={styles.gapLarge}>
            <Observer>
              {() => (
                <LarkPrimaryButton
                  title="Set Password"
                  isEnabled={controller.isSetPasswordButtonEnabled}
                  onPressed={() => void controller.onSetPassword()}
                  testID="setpw-submit"
                />
              )}
            </Observer>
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
