import { action, makeObservable, observable } from 'mobx';

import { SetPasswordResponse } from '../../../models/set_password_response';
import type { Screen } from '../../shell/navigation';
import { registry } from '../../shell/registry';
import { NetworkService } from '../../../services/network';
import { FormKey, TextFieldState } from '../../../utils/form';
import { NetworkRequest } from '../../../utils/network_request';
import { isBlank } from '../../../utils/validators';
import { BusyRunner } from '../../busy_action';

export class SetPasswordController {
  readonly formKey = new FormKey();
  readonly passwordField = new TextFieldState((text) => !isBlank(text));
  /** Must equal the password character for character. */
  readonly confirmPasswordField = new TextFieldState(
    (text) => this.passwordField.isEdited && text === this.passwordField.text,
  );

  isSetPasswordButtonEnabled = false;

  readonly _busy = new BusyRunner();

  constructor(private readonly _screen: Screen) {
    makeObservable(this, {
      isSetPasswordButtonEnabled: observable,
      onPasswordChanged: action,
      onConfirmPasswordChanged: action,
      _updateSetPasswordButtonState: action,
    });
  }

  get _password(): string | undefined {
    return this.passwordField.value;
  }

  get _confirmPassword(): string | undefined {
    return this.confirmPasswordField.value;
  }

  get isPasswordValid(): boolean {
    return this.passwordField.isValid;
  }

  get isConfirmPasswordValid(): boolean {
    return this.confirmPasswordField.isValid;
  }

  onPasswordChanged(text: string): void {
    this.passwordField.onChanged(text);
    // The confirmation is judged again against the new password once it has been typed.
    if (this.confirmPasswordField.isEdited) this.confirmPasswordField.check();
    this._updateSetPasswordButtonState();
  }

  onConfirmPasswordChanged(text: string): void {
    this.confirmPasswordField.onChanged(text);
    this._updateSetPasswordButtonState();
  }

  _updateSetPasswordButtonState(): void {
    if (this._password === undefined || this._confirmPassword === undefined) return;
    this.isSetPasswordButtonEnabled = this.isPasswordValid && this.isConfirmPasswordValid;
  }

  async onSetPassword(): Promise<void> {
    await this._busy.run(
      async () => {
        await registry
          .find(NetworkService)
          .post(
            new NetworkRequest('/users/resetPassword', { password: this.passwordField.text }),
            SetPasswordResponse.fromJson,
          );
        this._screen.replace('/streams');
      },
      { admit: () => this.formKey.validate() && this._password !== undefined },
    );
  }
}
