import { action, makeObservable, observable } from 'mobx';

import { FeedbackProfileResponse } from '../../../models/feedback_response';
import type { Screen } from '../../shell/navigation';
import { registry } from '../../shell/registry';
import { NetworkService } from '../../../services/network';
import { FormKey, TextFieldState } from '../../../utils/form';
import { NetworkRequest } from '../../../utils/network_request';
import { isBlank, isValidPhoneNumber } from '../../../utils/validators';
import { runBusyAction } from '../../busy_action';
import { showMessageDialog } from '../../components/dialogs';
import { readRouteArgs } from '../../route_args';

export class FeedbackController {
  readonly formKey = new FormKey();
  readonly topicField = new TextFieldState((text) => !isBlank(text));
  readonly contactNumberField = new TextFieldState(
    (text) => !isBlank(text) && isValidPhoneNumber(text),
  );
  readonly questionField = new TextFieldState((text) => !isBlank(text));
  /** The course beneath this form, which the question is about. */
  readonly _courseId: string;

  isSubmitButtonEnabled = false;

  constructor(private readonly _screen: Screen) {
    // The course of the course screen the form stands on, directly or under its chapter: the stack
    // holds the form nowhere else. Not the newest course screen anywhere on the stack.
    const course = _screen.routeBeneath('/course-detail');
    this._courseId =
      course === undefined ? '' : readRouteArgs('/course-detail', course.args).course_id;
    makeObservable(this, {
      isSubmitButtonEnabled: observable,
      onTopicChanged: action,
      onContactNumberChanged: action,
      onQuestionChanged: action,
      _updateSignButtonState: action,
    });
  }

  /** As last edited; absent until the field's first edit. */
  get _topic(): string | undefined {
    return this.topicField.value;
  }

  get _contactNumber(): string | undefined {
    return this.contactNumberField.value;
  }

  get _question(): string | undefined {
    return this.questionField.value;
  }

  get isTopicValid(): boolean {
    return this.topicField.isValid;
  }

  get isContactNumberValid(): boolean {
    return this.contactNumberField.isValid;
  }

  get isQuestionValid(): boolean {
    return this.questionField.isValid;
  }

  onTopicChanged(text: string): void {
    this.topicField.onChanged(text);
    this._updateSignButtonState();
  }

  onContactNumberChanged(text: string): void {
    this.contactNumberField.onChanged(text);
    this._updateSignButtonState();
  }

  onQuestionChanged(text: string): void {
    this.questionField.onChanged(text);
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
    await runBusyAction(
      async () => {
        const topic = this.topicField.text;
        const contactNumber = this.contactNumberField.text;
        const question = this.questionField.text;
        // The form has no name field: "name" carries the question too.
        const body = { topic, name: question, contactNumber, question, courseId: this._courseId };
        await registry
          .find(NetworkService)
          .post(new NetworkRequest('/question', body), FeedbackProfileResponse.fromJson);
        // Close the form first, so the dialog opens over the screen beneath it.
        this._screen.close();
        showMessageDialog('Question submitted!', "You'll be notified by email.");
      },
      () =>
        this.formKey.validate() &&
        this._topic !== undefined &&
        this._contactNumber !== undefined &&
        this._question !== undefined,
    );
  }

  onCancel(): void {
    this._screen.close();
  }
}
