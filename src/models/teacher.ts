import { type JsonObject, readString } from './json';

/** Someone who teaches a course: a name and the address of a picture. */
export class Teacher {
  constructor(
    readonly name: string,
    readonly profilePicture: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Teacher {
    return new Teacher(readString(json, 'name'), readString(json, 'profilePicture'));
  }
}
