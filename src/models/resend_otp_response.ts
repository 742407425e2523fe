import { type JsonObject, readString } from './json';

/** The answer to a new code being sent; its message is shown to the learner. */
export class ResendOtpResponse {
  constructor(readonly message: string) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ResendOtpResponse {
    return new ResendOtpResponse(readString(json, 'message'));
  }
}
