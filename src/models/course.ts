import { CourseTeacher } from './course_teacher';
import { type JsonObject, readObjectList, readString } from './json';

/** A course of a stream with the teachers who teach it, each under a course id of its own. */
export class Course {
  constructor(
    readonly title: string,
    readonly teachers: readonly CourseTeacher[],
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Course {
    return new Course(
      readString(json, 'title'),
      Object.freeze(readObjectList(json, 'teachers', CourseTeacher.fromJson)),
    );
  }
}
