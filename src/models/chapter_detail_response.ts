import { type JsonObject, readObject, readObjectList, readString } from './json';
import { Lecture } from './lecture';

/** A chapter's title, description and lectures, in response order. */
export class ChapterDetailResponse {
  constructor(
    readonly title: string,
    readonly description: string,
    readonly lectures: readonly Lecture[],
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ChapterDetailResponse {
    const data = readObject(json, 'data');
    const lectures = Object.freeze(readObjectList(data, 'lectures', Lecture.fromJson));
    return new ChapterDetailResponse(
      readString(data, 'title'),
      readString(data, 'description'),
      lectures,
    );
  }
}
