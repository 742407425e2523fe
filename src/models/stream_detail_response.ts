import { Course } from './course';
import { type JsonObject, readObject, readObjectList, readString } from './json';

/** A stream's title, description and courses, in response order. */
export class StreamDetailResponse {
  constructor(
    readonly title: string,
    readonly description: string,
    readonly courses: readonly Course[],
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): StreamDetailResponse {
    const data = readObject(json, 'data');
    return new StreamDetailResponse(
      readString(data, 'title'),
      readString(data, 'description'),
      Object.freeze(readObjectList(data, 'courses', Course.fromJson)),
    );
  }
}
