import { type JsonObject, readInt, readString } from './json';

/** A qualification track of the catalogue. */
export class Stream {
  constructor(
    readonly streamId: string,
    readonly title: string,
    readonly totalCourses: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Stream {
    return new Stream(
      readString(json, 'stream_id'),
      readString(json, 'title'),
      readInt(json, 'totalCourses'),
    );
  }
}
