import { action, makeObservable, observable, runInAction } from 'mobx';

import { ForgotPasswordResponse } from '../../../models/forgot_password_response';
import { navigation, type Screen } from '../../../platform/navigation';
import { registry } from '../../../platform/registry';
import { NetworkService } from '../../../services/network';
import { FocusNode, FormKey } from '../../../utils/form';
import { NetworkRequest } from '../../../utils/network_request';
import { isValidEmail } from '../../../utils/validators';
import { BusyRunner } from '../../busy_action';

export class ForgotPasswordController {
  readonly formKey = new FormKey();
  readonly emailFocusNode = new FocusNode();

  _email: string | undefined;

  isEmailValid = true;
  isResetButtonEnabled = false;
  isEmailFocused = false;

  readonly _busy = new BusyRunner();

  constructor(private readonly _screen: Screen = navigation.currentScreen()) {
    makeObservable(this, {
      isEmailValid: observable,
      isResetButtonEnabled: observable,
      isEmailFocused: observable,
      onEmailChanged: action,
      _updateResetButtonState: action,
    });
    this.emailFocusNode.addListener(() =>
      runInAction(() => {
        this.isEmailFocused = this.emailFocusNode.hasFocus;
      }),
    );
  }

  onEmailChanged(text: string): void {
    this._email = text;
    this.isEmailValid = isValidEmail(text);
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
      void this._screen.push('/verify-otp', { email });
    });
  }

  onSignIn(): void {
    this._screen.close();
  }
}
