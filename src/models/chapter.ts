import { type JsonObject, readString } from './json';

/** A chapter of a course, as listed on the course screen. */
export class Chapter {
  constructor(
    readonly chapterId: string,
    readonly title: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Chapter {
    return new Chapter(readString(json, 'chapter_id'), readString(json, 'title'));
  }
}
