import { type JsonObject, readOptionalString, readString } from './json';

/**
 * One lecture of a chapter: always a video, optionally a PDF (`file`) and a web form (`form`).
 * An optional field is undefined when its key is absent or null; an empty string is present.
 */
export class Lecture {
  constructor(
    readonly lectureId: string,
    readonly title: string,
    readonly description: string,
    readonly videoId: string,
    readonly videoTitle: string,
    readonly file?: string,
    readonly fileTitle?: string,
    readonly form?: string,
    readonly formTitle?: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Lecture {
    return new Lecture(
      readString(json, 'lecture_id'),
      readString(json, 'title'),
      readString(json, 'description'),
      readString(json, 'videoId'),
      readString(json, 'videoTitle'),
      readOptionalString(json, 'file'),
      readOptionalString(json, 'fileTitle'),
      readOptionalString(json, 'form'),
      readOptionalString(json, 'formTitle'),
    );
  }
}
