import { observer } from 'mobx-react-lite';

import { FormPage, FormRow } from '../../components/form_page';
import { LarkPrimaryButton } from '../../components/lark_primary_button';
import { LarkSecondaryButton } from '../../components/lark_secondary_button';
import { LarkTextField } from '../../components/lark_textfield';
import { useController } from '../../use_controller';
import { FeedbackController } from './controller';

export const FeedbackView = observer(function FeedbackView() {
  const controller = useController(
    FeedbackController,
    (_args, screen) => new FeedbackController(screen),
  );
  return (
    <FormPage
      formKey={controller.formKey}
      title="Have a question?"
      subtitle="Our team is here to assist you and will respond within 24 hours."
      scrollTestID="feedback-scroll"
    >
      <FormRow>
        {() => (
          <LarkTextField
            label="Topic"
            isRequired
            hint="Enter Topic"
            errorText="Enter Topic"
            field={controller.topicField}
            onChanged={(text) => controller.onTopicChanged(text)}
            maxLines={1}
            testID="feedback-topic"
          />
        )}
      </FormRow>
      <FormRow>
        {() => (
          <LarkTextField
            label="Contact Number"
            isRequired
            hint="Enter number (+923xx1234567)"
            errorText="Enter valid phone number"
            field={controller.contactNumberField}
            onChanged={(text) => controller.onContactNumberChanged(text)}
            keyboardType="phone-pad"
            autoComplete="tel"
            testID="feedback-contact"
          />
        )}
      </FormRow>
      <FormRow>
        {() => (
          <LarkTextField
            label="Question"
            isRequired
            hint="Enter Question"
            errorText="Enter Question"
            field={controller.questionField}
            onChanged={(text) => controller.onQuestionChanged(text)}
            maxLines={10}
            testID="feedback-question"
          />
        )}
      </FormRow>
      <FormRow gap="large">
        {() => (
          <LarkPrimaryButton
            title="Submit"
            isEnabled={controller.isSubmitButtonEnabled}
            onPressed={() => void controller.onSubmit()}
            testID="feedback-submit"
          />
        )}
      </FormRow>
      <FormRow>
        <LarkSecondaryButton
          title="Cancel"
          isEnabled
          onPressed={() => controller.onCancel()}
          testID="feedback-cancel"
        />
      </FormRow>
    </FormPage>
  );
});
