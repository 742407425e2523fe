import { type JsonObject, readBool, readString } from './json';

/** The answer to a recovery-code request. */
export class ForgotPasswordResponse {
  constructor(
    readonly success: boolean,
    readonly message: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ForgotPasswordResponse {
    return new ForgotPasswordResponse(readBool(json, 'success'), readString(json, 'message'));
  }
}
