import { type JsonObject, readString } from './json';

/** The tokens issued by a successful sign-in. */
export class LoginResponse {
  constructor(
    readonly accessToken: string,
    readonly refreshToken: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): LoginResponse {
    return new LoginResponse(readString(json, 'accessToken'), readString(json, 'refreshToken'));
  }
}
