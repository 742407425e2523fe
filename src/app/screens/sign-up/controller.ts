import { action, makeObservable, observable, runInAction } from 'mobx';

import { SignUpResponse } from '../../../models/sign_up_response';
import { navigation, type Screen } from '../../../platform/navigation';
import { registry } from '../../../platform/registry';
import { NetworkService } from '../../../services/network';
import { FocusNode, FormKey } from '../../../utils/form';
import { NetworkRequest } from '../../../utils/network_request';
import { isBlank, isValidEmail } from '../../../utils/validators';
import { BusyRunner } from '../../busy_action';

type Field = 'name' | 'email' | 'password' | 'phone';

export class SignUpController {
  readonly formKey = new FormKey();
  readonly nameFocusNode = new FocusNode();
  readonly emailFocusNode = new FocusNode();
  readonly passwordFocusNode = new FocusNode();
  readonly phoneFocusNode = new FocusNode();

  _name = '';
  _email = '';
  _password = '';
  _phone = '';

  isNameValid = true;
  isEmailValid = true;
  isPasswordValid = true;
  isPhoneValid = true;
  isSignUpButtonEnabled = false;
  isNameFocused = false;
  isEmailFocused = false;
  isPasswordFocused = false;
  isPhoneFocused = false;

  readonly _busy = new BusyRunner();

  /** The required fields typed in at least once; the phone is optional. */
  private readonly _typed = new Set<Field>();

  constructor(private readonly _screen: Screen = navigation.currentScreen()) {
    makeObservable(this, {
      isNameValid: observable,
      isEmailValid: observable,
      isPasswordValid: observable,
      isPhoneValid: observable,
      isSignUpButtonEnabled: observable,
      isNameFocused: observable,
      isEmailFocused: observable,
      isPasswordFocused: observable,
      isPhoneFocused: observable,
      onNameChanged: action,
      onEmailChanged: action,
      onPasswordChanged: action,
      onPhoneNumberChanged: action,
      _updateSignUpButtonState: action,
    });
    this._follow(this.nameFocusNode, 'isNameFocused');
    this._follow(this.emailFocusNode, 'isEmailFocused');
    this._follow(this.passwordFocusNode, 'isPasswordFocused');
    this._follow(this.phoneFocusNode, 'isPhoneFocused');
  }

  onNameChanged(text: string): void {
    this._name = text;
    this._typed.add('name');
    this.isNameValid = !isBlank(text);
    this._updateSignUpButtonState();
  }

  onEmailChanged(text: string): void {
    this._email = text;
    this._typed.add('email');
    this.isEmailValid = isValidEmail(text);
    this._updateSignUpButtonState();
  }

  onPasswordChanged(text: string): void {
    this._password = text;
    this._typed.add('password');
    this.isPasswordValid = !isBlank(text);
    this._updateSignUpButtonState();
  }

  /** Optional, but once typed it must not be left blank. */
  onPhoneNumberChanged(text: string): void {
    this._phone = text;
    this.isPhoneValid = !isBlank(text);
    this._updateSignUpButtonState();
  }

  /** Enabled once name, email and password have each been typed and every field passes its rule. */
  _updateSignUpButtonState(): void {
    const typed =
      this._typed.has('name') && this._typed.has('email') && this._typed.has('password');
    this.isSignUpButtonEnabled =
      typed && this.isEmailValid && this.isNameValid && this.isPasswordValid && this.isPhoneValid;
  }

  async onSignUp(): Promise<void> {
    if (this._busy.isBusy || !this.formKey.validate()) return;
    const email = this._email;
    const body: Record<string, string> = {
      name: this._name,
      email,
      password: this._password,
      role: 'student',
    };
    // An empty phone is left out.
    if (this._phone !== '') body.phone = this._phone;
    await this._busy.run(async () => {
      await registry
        .find(NetworkService)
        .post(new NetworkRequest('/auth/signup', body), SignUpResponse.fromJson);
      void this._screen.push('/verify-otp', { email });
    });
  }

  onSignIn(): void {
    this._screen.close();
  }

  onTermsAndConditions(): void {
    void this._screen.push('/terms-and-conditions');
  }

  onPrivacyPolicy(): void {
    void this._screen.push('/privacy-policy');
  }

  private _follow(
    node: FocusNode,
    flag: 'isNameFocused' | 'isEmailFocused' | 'isPasswordFocused' | 'isPhoneFocused',
  ) {
    node.addListener(() =>
      runInAction(() => {
        this[flag] = node.hasFocus;
      }),
    );
  }
}
