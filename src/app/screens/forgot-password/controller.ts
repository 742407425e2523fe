import { action, makeObservable, observable } from 'mobx';

import { ForgotPasswordResponse } from '../../../models/forgot_password_response';
import type { Screen } from '../../shell/navigation';
import { registry } from '../../shell/registry';
import { NetworkService } from '../../../services/network';
import { FormKey, TextFieldState } from '../../../utils/form';
import { NetworkRequest } from '../../../utils/network_request';
import { isValidEmail } from '../../../utils/validators';
import { BusyRunner } from '../../busy_action';
import { pushFrom } from '../../route_args';

export class ForgotPasswordController {
  readonly formKey = new FormKey();
  readonly emailField = new TextFieldState(isValidEmail);

  isResetButtonEnabled = false;

  readonly _busy = new BusyRunner();

  constructor(private readonly _screen: Screen) {
    makeObservable(this, {
      isResetButtonEnabled: observable,
      onEmailChanged: action,
      _updateResetButtonState: action,
    });
  }

  get _email(): string | undefined {
    return this.emailField.value;
  }

  get isEmailValid(): boolean {
    return this.emailField.isValid;
  }

  onEmailChanged(text: string): void {
    this.emailField.onChanged(text);
    this._updateResetButtonState();
  }

  _updateResetButtonState(): void {
    if (this._email === undefined) return;
    this.isResetButtonEnabled = this.isEmailValid;
  }

  /** Asks for a recovery code; the button is only live while the email passes the rule. */
  async onResetPassword(): Promise<void> {
    const email = this._email;
    if (email === undefined) return;
    await this._busy.run(async () => {
      await registry
        .find(NetworkService)
        .post(new NetworkRequest('/auth/forgot', { email }), ForgotPasswordResponse.fromJson);
      void pushFrom(this._screen, '/verify-otp', { email });
    });
  }

  onSignIn(): void {
    this._screen.close();
  }
}
