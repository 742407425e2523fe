import { Chapter } from './chapter';
import { type JsonObject, readObject, readObjectList, readString, readStringList } from './json';
import { Teacher } from './teacher';

/** A course as one teacher teaches it. `objective` and `teacher` are read but not shown. */
export class CourseDetailResponse {
  constructor(
    readonly title: string,
    readonly longDescription: string,
    readonly introVideo: string,
    readonly thumbnail: string,
    readonly objective: readonly string[],
    readonly teacher: Teacher,
    readonly chapters: readonly Chapter[],
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): CourseDetailResponse {
    const data = readObject(json, 'data');
    return new CourseDetailResponse(
      readString(data, 'title'),
      readString(data, 'longDescription'),
      readString(data, 'intro_video'),
      readString(data, 'thumbnail'),
      Object.freeze(readStringList(data, 'objective').slice()),
      Teacher.fromJson(readObject(data, 'teacher')),
      Object.freeze(readObjectList(data, 'chapters', Chapter.fromJson)),
    );
  }
}
