import { type JsonObject, readString } from './json';

/** The tokens issued once a one-time code has been accepted. */
export class VerifyOtpResponse {
  constructor(
    readonly accessToken: string,
    readonly refreshToken: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): VerifyOtpResponse {
    return new VerifyOtpResponse(readString(json, 'accessToken'), readString(json, 'refreshToken'));
  }
}
