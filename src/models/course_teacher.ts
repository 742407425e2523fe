import { type JsonObject, readObject, readString } from './json';
import { Teacher } from './teacher';

/** A course as one teacher teaches it; `courseId` is what the course screen loads. */
export class CourseTeacher {
  constructor(
    readonly courseId: string,
    readonly teacher: Teacher,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): CourseTeacher {
    return new CourseTeacher(
      readString(json, 'course_id'),
      Teacher.fromJson(readObject(json, 'teacher')),
    );
  }
}
