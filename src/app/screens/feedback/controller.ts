import { action, makeObservable, observable, runInAction } from 'mobx';

import { FeedbackProfileResponse } from '../../../models/feedback_response';
import { navigation, type Screen } from '../../../platform/navigation';
import { registry } from '../../../platform/registry';
import { NetworkService } from '../../../services/network';
import { FocusNode, FormKey } from '../../../utils/form';
import { NetworkRequest } from '../../../utils/network_request';
import { isBlank, isValidPhoneNumber } from '../../../utils/validators';
import { runBusyAction } from '../../busy_action';
import { showMessageDialog } from '../../components/dialogs';
import { CourseDetailController } from '../course-detail/controller';

export class FeedbackController {
  readonly formKey = new FormKey();
  readonly topicFocusNode = new FocusNode();
  readonly contactNumberFocusNode = new FocusNode();
  readonly questionFocusNode = new FocusNode();

  /** As last edited; absent until the field's first edit. */
  _topic: string | undefined;
  _contactNumber: string | undefined;
  _question: string | undefined;
  /** The course beneath this form, which the question is about. */
  readonly _courseId: string;

  isTopicValid = true;
  isContactNumberValid = true;
  isQuestionValid = true;
  isSubmitButtonEnabled = false;
  isTopicFocused = false;
  isContactNumberFocused = false;
  isQuestionFocused = false;

  constructor(private readonly _screen: Screen = navigation.currentScreen()) {
    // The form is only reached from the course screen or a chapter screen above it.
    this._courseId = registry.find(CourseDetailController).courseId;
    makeObservable(this, {
      isTopicValid: observable,
      isContactNumberValid: observable,
      isQuestionValid: observable,
      isSubmitButtonEnabled: observable,
      isTopicFocused: observable,
      isContactNumberFocused: observable,
      isQuestionFocused: observable,
      onTopicChanged: action,
      onContactNumberChanged: action,
      onQuestionChanged: action,
      _updateSignButtonState: action,
    });
    this.topicFocusNode.addListener(() =>
      runInAction(() => {
        this.isTopicFocused = this.topicFocusNode.hasFocus;
      }),
    );
    this.contactNumberFocusNode.addListener(() =>
      runInAction(() => {
        this.isContactNumberFocused = this.contactNumberFocusNode.hasFocus;
      }),
    );
    this.questionFocusNode.addListener(() =>
      runInAction(() => {
        this.isQuestionFocused = this.questionFocusNode.hasFocus;
      }),
    );
  }

  onTopicChanged(text: string): void {
    this._topic = text;
    this.isTopicValid = !isBlank(text);
    this._updateSignButtonState();
  }

  onContactNumberChanged(text: string): void {
    this._contactNumber = text;
    this.isContactNumberValid = !isBlank(text) && isValidPhoneNumber(text);
    this._updateSignButtonState();
  }

  onQuestionChanged(text: string): void {
    this._question = text;
    this.isQuestionValid = !isBlank(text);
    this._updateSignButtonState();
  }

  /** Enabled once every field has been edited; never disabled again (the fields are checked on submit). */
  _updateSignButtonState(): void {
    if (
      this._topic !== undefined &&
      this._contactNumber !== undefined &&
      this._question !== undefined
    ) {
      this.isSubmitButtonEnabled = true;
    }
  }

  async onSubmit(): Promise<void> {
    if (navigation.isBlocked() || !this.formKey.validate()) return;
    const topic = this._topic;
    const contactNumber = this._contactNumber;
    const question = this._question;
    if (topic === undefined || contactNumber === undefined || question === undefined) return;
    await runBusyAction(async () => {
      // The form has no name field: "name" carries the question too.
      const body = { topic, name: question, contactNumber, question, courseId: this._courseId };
      await registry
        .find(NetworkService)
        .post(new NetworkRequest('/question', body), FeedbackProfileResponse.fromJson);
      // Close the form first, so the dialog opens over the screen beneath it.
      this._screen.close();
      showMessageDialog('Question submitted!', "You'll be notified by email.");
    });
  }

  onCancel(): void {
    this._screen.close();
  }
}
