import { action, makeObservable, observable } from 'mobx';

import { ResendOtpResponse } from '../../../models/resend_otp_response';
import { VerifyOtpResponse } from '../../../models/verify_otp_response';
import type { RouteArgs, Screen } from '../../shell/navigation';
import { registry } from '../../shell/registry';
import { NetworkService } from '../../../services/network';
import { TokenService } from '../../../services/token';
import { FormKey, TextFieldState } from '../../../utils/form';
import { NetworkRequest } from '../../../utils/network_request';
import { isBlank } from '../../../utils/validators';
import { BusyRunner, runBusyAction } from '../../busy_action';
import { showMessageDialog } from '../../components/dialogs';
import { pushFrom, readRouteArgs } from '../../route_args';

export class VerifyOtpController {
  readonly formKey = new FormKey();
  readonly otpField = new TextFieldState((text) => !isBlank(text));

  /** The address being verified, from the route's "email". */
  readonly _email: string;

  isVerifyButtonEnabled = false;

  /** Resending a code: one request at a time. */
  readonly _resend = new BusyRunner();

  constructor(
    args: RouteArgs,
    private readonly _screen: Screen,
  ) {
    this._email = readRouteArgs('/verify-otp', args).email;
    makeObservable(this, {
      isVerifyButtonEnabled: observable,
      onOtpChanged: action,
      _updateVerifyButtonState: action,
    });
  }

  get _otp(): string | undefined {
    return this.otpField.value;
  }

  get isOtpValid(): boolean {
    return this.otpField.isValid;
  }

  onOtpChanged(text: string): void {
    this.otpField.onChanged(text);
    this._updateVerifyButtonState();
  }

  _updateVerifyButtonState(): void {
    if (this._otp === undefined) return;
    this.isVerifyButtonEnabled = this.isOtpValid;
  }

  async onVerifyOtp(): Promise<void> {
    await runBusyAction(
      async () => {
        const otp = this.otpField.text;
        const response = await registry
          .find(NetworkService)
          .post(
            new NetworkRequest('/auth/verifyV2', { email: this._email, otp, platform: 'android' }),
            VerifyOtpResponse.fromJson,
          );
        await registry.find(TokenService).saveTokens(response.accessToken, response.refreshToken);
        // Both flows continue to a new password.
        void pushFrom(this._screen, '/set-password');
      },
      () => this.formKey.validate() && this._otp !== undefined,
    );
  }

  onResendCode(): Promise<void> {
    return this._resend.run(async () => {
      const response = await registry
        .find(NetworkService)
        .post(
          new NetworkRequest('/auth/resend', { email: this._email }),
          ResendOtpResponse.fromJson,
        );
      showMessageDialog('Success!', response.message);
    });
  }
}
