import { type JsonObject, readString } from './json';

/** The answer to a question: a text "message" must be there; nothing of it is kept. */
export class FeedbackProfileResponse {
  private constructor() {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): FeedbackProfileResponse {
    readString(json, 'message');
    return new FeedbackProfileResponse();
  }
}
