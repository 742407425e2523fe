import { action, makeObservable, observable, runInAction } from 'mobx';

import { LoginResponse } from '../../../models/login_response';
import type { Screen } from '../../shell/navigation';
import { registry } from '../../shell/registry';
import { NetworkService } from '../../../services/network';
import { PreferenceService } from '../../../services/preference';
import { TokenService } from '../../../services/token';
import { FormKey, TextFieldState } from '../../../utils/form';
import { NetworkRequest } from '../../../utils/network_request';
import { isBlank, isValidEmail } from '../../../utils/validators';
import { runBusyAction } from '../../busy_action';
import { pushFrom } from '../../route_args';

export class SignInController {
  readonly formKey = new FormKey();
  readonly emailField = new TextFieldState(isValidEmail);
  readonly passwordField = new TextFieldState((text) => !isBlank(text));

  isSignInButtonEnabled = false;
  rememberMe = true;
  /** Bumped when remembered values are put into the fields, so the view starts them afresh. */
  fieldsVersion = 0;

  /** Settles once the remembered credentials have been read (and applied). */
  readonly credentialsRead: Promise<void>;

  constructor(private readonly _screen: Screen) {
    makeObservable(this, {
      isSignInButtonEnabled: observable,
      rememberMe: observable,
      fieldsVersion: observable,
      onEmailChanged: action,
      onPasswordChanged: action,
      onRememberMe: action,
      _updateSignInButtonState: action,
    });
    this.credentialsRead = this._loadLoginCredentials();
  }

  /** Puts the remembered email and password into any field not typed in yet, then updates the button. */
  async _loadLoginCredentials(): Promise<void> {
    let remembered: { email?: string; password?: string } = {};
    try {
      remembered = await registry.find(PreferenceService).getLoginCredentials();
    } catch {
      // An unreadable store is treated like an empty one.
    }
    runInAction(() => {
      let filled = false;
      if (remembered.email !== undefined && !this.emailField.isEdited) {
        this.emailField.fill(remembered.email);
        filled = true;
      }
      if (remembered.password !== undefined && !this.passwordField.isEdited) {
        this.passwordField.fill(remembered.password);
        filled = true;
      }
      if (filled) this.fieldsVersion += 1;
      this._updateSignInButtonState();
    });
  }

  /** As last typed (or remembered); absent until then. */
  get _email(): string | undefined {
    return this.emailField.value;
  }

  get _password(): string | undefined {
    return this.passwordField.value;
  }

  get isEmailValid(): boolean {
    return this.emailField.isValid;
  }

  get isPasswordValid(): boolean {
    return this.passwordField.isValid;
  }

  onEmailChanged(text: string): void {
    this.emailField.onChanged(text);
    this._updateSignInButtonState();
  }

  onPasswordChanged(text: string): void {
    this.passwordField.onChanged(text);
    this._updateSignInButtonState();
  }

  /** Flips the box; the value the checkbox passes is not used. */
  onRememberMe(_value?: boolean): void {
    this.rememberMe = !this.rememberMe;
  }

  /** Keeps its value until both fields hold something. */
  _updateSignInButtonState(): void {
    if (this._email === undefined || this._password === undefined) return;
    this.isSignInButtonEnabled = this.isEmailValid && this.isPasswordValid;
  }

  async onSignIn(): Promise<void> {
    await runBusyAction(
      async () => {
        const email = this.emailField.text;
        const password = this.passwordField.text;
        const rememberMe = this.rememberMe;
        const response = await registry.find(NetworkService).post(
          new NetworkRequest('/auth/loginV2', {
            email,
            password,
            platform: 'android',
            role: 'student',
          }),
          LoginResponse.fromJson,
        );
        await registry.find(TokenService).saveTokens(response.accessToken, response.refreshToken);
        if (rememberMe) {
          // Not waited for: the store keeps the order of writes, and the screen closes now.
          registry
            .find(PreferenceService)
            .saveLoginCredentials(email, password)
            .catch(() => undefined);
        }
        this._screen.close();
      },
      () => this._admitSignIn(),
    );
  }

  /** Both fields hold something and pass the form's check; neither keeps the focus. */
  _admitSignIn(): boolean {
    if (!this.formKey.validate() || this._email === undefined || this._password === undefined) {
      return false;
    }
    this.emailField.focusNode.unfocus();
    this.passwordField.focusNode.unfocus();
    return true;
  }

  onSignUp(): void {
    void pushFrom(this._screen, '/sign-up');
  }

  onForgotPassword(): void {
    void pushFrom(this._screen, '/forgot-password');
  }
}
