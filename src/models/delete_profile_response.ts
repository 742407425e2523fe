import { type JsonObject, readString } from './json';

/** The answer to an account deletion; its message is shown to the learner. */
export class DeleteProfileResponse {
  constructor(readonly message: string) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): DeleteProfileResponse {
    return new DeleteProfileResponse(readString(json, 'message'));
  }
}
