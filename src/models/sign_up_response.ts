import { type JsonObject, readString } from './json';

/** The answer to a new account; its message is not shown. */
export class SignUpResponse {
  constructor(readonly message: string) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): SignUpResponse {
    return new SignUpResponse(readString(json, 'message'));
  }
}
