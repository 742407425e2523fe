import { action, makeObservable, observable, runInAction } from 'mobx';

import { SetPasswordResponse } from '../../../models/set_password_response';
import { navigation, type Screen } from '../../../platform/navigation';
import { registry } from '../../../platform/registry';
import { NetworkService } from '../../../services/network';
import { FocusNode, FormKey } from '../../../utils/form';
import { NetworkRequest } from '../../../utils/network_request';
import { isBlank } from '../../../utils/validators';
import { BusyRunner } from '../../busy_action';

export class SetPasswordController {
  readonly formKey = new FormKey();
  readonly passwordFocusNode = new FocusNode();
  readonly confirmPasswordFocusNode = new FocusNode();

  _password: string | undefined;
  _confirmPassword: string | undefined;

  isPasswordValid = true;
  isConfirmPasswordValid = true;
  isSetPasswordButtonEnabled = false;
  isPasswordFocused = false;
  isConfirmPasswordFocused = false;

  readonly _busy = new BusyRunner();

  constructor(private readonly _screen: Screen = navigation.currentScreen()) {
    makeObservable(this, {
      isPasswordValid: observable,
      isConfirmPasswordValid: observable,
      isSetPasswordButtonEnabled: observable,
      isPasswordFocused: observable,
      isConfirmPasswordFocused: observable,
      onPasswordChanged: action,
      onConfirmPasswordChanged: action,
      _updateSetPasswordButtonState: action,
    });
    this.passwordFocusNode.addListener(() =>
      runInAction(() => {
        this.isPasswordFocused = this.passwordFocusNode.hasFocus;
      }),
    );
    this.confirmPasswordFocusNode.addListener(() =>
      runInAction(() => {
        this.isConfirmPasswordFocused = this.confirmPasswordFocusNode.hasFocus;
      }),
    );
  }

  onPasswordChanged(text: string): void {
    this._password = text;
    this.isPasswordValid = !isBlank(text);
    if (this._confirmPassword !== undefined)
      this.isConfirmPasswordValid = this._confirmPassword === text;
    this._updateSetPasswordButtonState();
  }

  /** Must equal the password character for character. */
  onConfirmPasswordChanged(text: string): void {
    this._confirmPassword = text;
    this.isConfirmPasswordValid = this._password !== undefined && text === this._password;
    this._updateSetPasswordButtonState();
  }

  _updateSetPasswordButtonState(): void {
    if (this._password === undefined || this._confirmPassword === undefined) return;
    this.isSetPasswordButtonEnabled = this.isPasswordValid && this.isConfirmPasswordValid;
  }

  async onSetPassword(): Promise<void> {
    if (!this.formKey.validate()) return;
    const password = this._password;
    if (password === undefined) return;
    await this._busy.run(async () => {
      await registry
        .find(NetworkService)
        .post(
          new NetworkRequest('/users/resetPassword', { password }),
          SetPasswordResponse.fromJson,
        );
      this._screen.replace('/streams');
    });
  }
}
