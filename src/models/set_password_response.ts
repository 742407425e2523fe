import { type JsonObject, readString } from './json';

/** The answer to a new password. */
export class SetPasswordResponse {
  constructor(readonly message: string) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): SetPasswordResponse {
    return new SetPasswordResponse(readString(json, 'message'));
  }
}
