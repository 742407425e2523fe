import { Observer, observer } from 'mobx-react-lite';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { LarkTextStyles } from '../../../utils/text_styles';
import { LarkConstrainedBox } from '../../components/lark_constrained_box';
import { LarkPrimaryButton } from '../../components/lark_primary_button';
import { LarkResponsiveView } from '../../components/lark_responsive_view';
import { LarkSecondaryButton } from '../../components/lark_secondary_button';
import { LarkForm, LarkTextField } from '../../components/lark_textfield';
import { useController } from '../../use_controller';
import { FeedbackController } from './controller';

export const FeedbackView = observer(function FeedbackView() {
  const controller = useController(FeedbackController, () => new FeedbackController());
  const textStyles = new LarkTextStyles();
  return (
    <LarkResponsiveView>
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.column}
        keyboardShouldPersistTaps="handled"
        testID="feedback-scroll"
      >
        <LarkForm formKey={controller.formKey}>
          <LarkConstrainedBox>
            <Text style={textStyles.heading} role="heading" aria-level={1}>
              Have a question?
            </Text>
            <Text style={[textStyles.subheading, styles.subheading]}>
              Our team is here to assist you and will respond within 24 hours.
            </Text>
          </LarkConstrainedBox>
          <LarkConstrainedBox style={styles.gap}>
            <Observer>
              {() => (
                <LarkTextField
                  label="Topic"
                  isRequired
                  hint="Enter Topic"
                  errorText="Enter Topic"
                  isValid={controller.isTopicValid}
                  isFocused={controller.isTopicFocused}
                  focusNode={controller.topicFocusNode}
                  onChanged={(text) => controller.onTopicChanged(text)}
                  maxLines={1}
                  testID="feedback-topic"
                />
              )}
            </Observer>
          </LarkConstrainedBox>
          <LarkConstrainedBox style={styles.gap}>
            <Observer>
              {() => (
                <LarkTextField
                  label="Contact Number"
                  isRequired
                  hint="Enter number (+923xx1234567)"
                  errorText="Enter valid phone number"
                  isValid={controller.isContactNumberValid}
                  isFocused={controller.isContactNumberFocused}
                  focusNode={controller.contactNumberFocusNode}
                  onChanged={(text) => controller.onContactNumberChanged(text)}
                  keyboardType="phone-pad"
                  autoComplete="tel"
                  testID="feedback-contact"
                />
              )}
            </Observer>
          </LarkConstrainedBox>
          <LarkConstrainedBox style={styles.gap}>
            <Observer>
              {() => (
                <LarkTextField
                  label="Question"
                  isRequired
                  hint="Enter Question"
                  errorText="Enter Question"
                  isValid={controller.isQuestionValid}
                  isFocused={controller.isQuestionFocused}
                  focusNode={controller.questionFocusNode}
                  onChanged={(text) => controller.onQuestionChanged(text)}
                  maxLines={10}
                  testID="feedback-question"
                />
              )}
            </Observer>
          </LarkConstrainedBox>
          <LarkConstrainedBox style={styles.gapLarge}>
            <Observer>
              {() => (
                <LarkPrimaryButton
                  title="Submit"
                  isEnabled={controller.isSubmitButtonEnabled}
                  onPressed={() => void controller.onSubmit()}
                  testID="feedback-submit"
                />
              )}
            </Observer>
          </LarkConstrainedBox>
          <LarkConstrainedBox style={styles.gap}>
            <LarkSecondaryButton
              title="Cancel"
              isEnabled
              onPressed={() => controller.onCancel()}
              testID="feedback-cancel"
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
