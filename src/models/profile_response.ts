import { type JsonObject, readObject, readString } from './json';

/** The signed-in learner's profile, read from the body's "data" object. */
export class ProfileResponse {
  constructor(
    readonly name: string,
    readonly email: string,
    readonly phone: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ProfileResponse {
    const data = readObject(json, 'data');
    return new ProfileResponse(
      readString(data, 'name'),
      readString(data, 'email'),
      readString(data, 'phone'),
    );
  }
}
