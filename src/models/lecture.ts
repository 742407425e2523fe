import { type JsonObject, readOptionalString, readString } from './json';

/** The fields of a lecture, by name. */
export interface LectureFields {
  lectureId: string;
  title: string;
  description: string;
  videoId: string;
  videoTitle: string;
  file?: string;
  fileTitle?: string;
  form?: string;
  formTitle?: string;
}

/**
 * One lecture of a chapter: always a video, optionally a PDF (`file`) and a web form (`form`).
 * An optional field is undefined when its key is absent or null; an empty string is present.
 */
export class Lecture implements LectureFields {
  readonly lectureId: string;
  readonly title: string;
  readonly description: string;
  readonly videoId: string;
  readonly videoTitle: string;
  readonly file: string | undefined;
  readonly fileTitle: string | undefined;
  readonly form: string | undefined;
  readonly formTitle: string | undefined;

  constructor(fields: LectureFields) {
    this.lectureId = fields.lectureId;
    this.title = fields.title;
    this.description = fields.description;
    this.videoId = fields.videoId;
    this.videoTitle = fields.videoTitle;
    this.file = fields.file;
    this.fileTitle = fields.fileTitle;
    this.form = fields.form;
    this.formTitle = fields.formTitle;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Lecture {
    return new Lecture({
      lectureId: readString(json, 'lecture_id'),
      title: readString(json, 'title'),
      description: readString(json, 'description'),
      videoId: readString(json, 'videoId'),
      videoTitle: readString(json, 'videoTitle'),
      file: readOptionalString(json, 'file'),
      fileTitle: readOptionalString(json, 'fileTitle'),
      form: readOptionalString(json, 'form'),
      formTitle: readOptionalString(json, 'formTitle'),
    });
  }
}
