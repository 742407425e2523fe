import { action, makeObservable, observable } from 'mobx';

import { SignUpResponse } from '../../../models/sign_up_response';
import type { Screen } from '../../shell/navigation';
import { registry } from '../../shell/registry';
import { NetworkService } from '../../../services/network';
import { FormKey, TextFieldState } from '../../../utils/form';
import { NetworkRequest } from '../../../utils/network_request';
import { isBlank, isValidEmail } from '../../../utils/validators';
import { BusyRunner } from '../../busy_action';
import { pushFrom } from '../../route_args';

export class SignUpController {
  readonly formKey = new FormKey();
  readonly nameField = new TextFieldState((text) => !isBlank(text));
  readonly emailField = new TextFieldState(isValidEmail);
  readonly passwordField = new TextFieldState((text) => !isBlank(text));
  /** Optional, but once typed it must not be left blank. */
  readonly phoneField = new TextFieldState((text) => !isBlank(text));

  isSignUpButtonEnabled = false;

  readonly _busy = new BusyRunner();

  constructor(private readonly _screen: Screen) {
    makeObservable(this, {
      isSignUpButtonEnabled: observable,
      onNameChanged: action,
      onEmailChanged: action,
      onPasswordChanged: action,
      onPhoneNumberChanged: action,
      _updateSignUpButtonState: action,
    });
  }

  get _name(): string {
    return this.nameField.text;
  }

  get _email(): string {
    return this.emailField.text;
  }

  get _password(): string {
    return this.passwordField.text;
  }

  get _phone(): string {
    return this.phoneField.text;
  }

  get isNameValid(): boolean {
    return this.nameField.isValid;
  }

  get isEmailValid(): boolean {
    return this.emailField.isValid;
  }

  get isPasswordValid(): boolean {
    return this.passwordField.isValid;
  }

  get isPhoneValid(): boolean {
    return this.phoneField.isValid;
  }

  onNameChanged(text: string): void {
    this.nameField.onChanged(text);
    this._updateSignUpButtonState();
  }

  onEmailChanged(text: string): void {
    this.emailField.onChanged(text);
    this._updateSignUpButtonState();
  }

  onPasswordChanged(text: string): void {
    this.passwordField.onChanged(text);
    this._updateSignUpButtonState();
  }

  onPhoneNumberChanged(text: string): void {
    this.phoneField.onChanged(text);
    this._updateSignUpButtonState();
  }

  /** Enabled once name, email and password have each been typed and every field passes its rule. */
  _updateSignUpButtonState(): void {
    const required = [this.nameField, this.emailField, this.passwordField];
    this.isSignUpButtonEnabled =
      required.every((field) => field.isEdited) &&
      [...required, this.phoneField].every((field) => field.isValid);
  }

  async onSignUp(): Promise<void> {
    await this._busy.run(
      async () => {
        const email = this._email;
        const body: Record<string, string> = {
          name: this._name,
          email,
          password: this._password,
          role: 'student',
        };
        // An empty phone is left out.
        if (this._phone !== '') body.phone = this._phone;
        await registry
          .find(NetworkService)
          .post(new NetworkRequest('/auth/signup', body), SignUpResponse.fromJson);
        void pushFrom(this._screen, '/verify-otp', { email });
      },
      { admit: () => this.formKey.validate() },
    );
  }

  onSignIn(): void {
    this._screen.close();
  }

  onTermsAndConditions(): void {
    void pushFrom(this._screen, '/terms-and-conditions');
  }

  onPrivacyPolicy(): void {
    void pushFrom(this._screen, '/privacy-policy');
  }
}
