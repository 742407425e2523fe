// For generated valid records with one key removed or given a value of another kind, fromJson
// either returns the record without that (optional) field or throws a TypeError; nothing else.
import fc from 'fast-check';

import { Course } from '../../../src/models/course';
import { CourseTeacher } from '../../../src/models/course_teacher';
import { Lecture } from '../../../src/models/lecture';
import { StreamDetailResponse } from '../../../src/models/stream_detail_response';
import { Teacher } from '../../../src/models/teacher';
import { REMOVE, withValueAt } from './catalogue_fixtures';

type Json = Record<string, unknown>;
type Path = (string | number)[];

const OPTIONAL_LECTURE_KEYS = ['file', 'fileTitle', 'form', 'formTitle'];

const text = fc.string({ maxLength: 12 });
const optionalText = fc.option(text, { nil: null });

const lectureJson = fc.record(
  {
    lecture_id: text,
    title: text,
    description: text,
    videoId: text,
    videoTitle: text,
    file: optionalText,
    fileTitle: optionalText,
    form: optionalText,
    formTitle: optionalText,
  },
  { requiredKeys: ['lecture_id', 'title', 'description', 'videoId', 'videoTitle'] },
);
const teacherJson = fc.record({ name: text, profilePicture: text });
const courseJson = fc.record({
  title: text,
  teachers: fc.array(fc.record({ course_id: text, teacher: teacherJson }), { maxLength: 3 }),
});
const streamJson = fc.record({
  data: fc.record({
    title: text,
    description: text,
    courses: fc.array(courseJson, { maxLength: 3 }),
  }),
});

// The expected records, built straight from the generated values.
const opt = (value: unknown) => (typeof value === 'string' ? value : undefined);
function expectedLecture(j: Json): Lecture {
  return new Lecture({
    lectureId: j.lecture_id as string,
    title: j.title as string,
    description: j.description as string,
    videoId: j.videoId as string,
    videoTitle: j.videoTitle as string,
    file: opt(j.file),
    fileTitle: opt(j.fileTitle),
    form: opt(j.form),
    formTitle: opt(j.formTitle),
  });
}
function expectedCourse(j: any): Course {
  return new Course(
    j.title,
    j.teachers.map(
      (t: any) =>
        new CourseTeacher(t.course_id, new Teacher(t.teacher.name, t.teacher.profilePicture)),
    ),
  );
}
function expectedStream(j: any): StreamDetailResponse {
  return new StreamDetailResponse(
    j.data.title,
    j.data.description,
    j.data.courses.map(expectedCourse),
  );
}

/** Every path that ends in an object key, at any depth. */
function keyPaths(value: unknown, prefix: Path = []): Path[] {
  if (Array.isArray(value)) return value.flatMap((item, i) => keyPaths(item, [...prefix, i]));
  if (typeof value !== 'object' || value === null) return [];
  return Object.entries(value).flatMap(([key, item]) => [
    [...prefix, key],
    ...keyPaths(item, [...prefix, key]),
  ]);
}

const kindOf = (v: unknown) => (v === null ? 'null' : Array.isArray(v) ? 'array' : typeof v);
const otherValues: unknown[] = [REMOVE, null, 0, 2.5, true, 'text', {}, [], [{}], { name: 'x' }];

function valueAt(body: unknown, path: Path): unknown {
  return path.reduce<any>((node, step) => node[step], body);
}

interface Case {
  name: string;
  json: fc.Arbitrary<Json>;
  parse: (json: Json) => unknown;
  expected: (json: Json) => unknown;
  /** Whether leaving out (or nulling) the key at `path` still parses. */
  optional: (path: Path) => boolean;
}

const cases: Case[] = [
  {
    name: 'lecture',
    json: lectureJson as fc.Arbitrary<Json>,
    parse: Lecture.fromJson,
    expected: expectedLecture,
    optional: (path) => path.length === 1 && OPTIONAL_LECTURE_KEYS.includes(String(path[0])),
  },
  {
    name: 'course',
    json: courseJson,
    parse: Course.fromJson,
    expected: expectedCourse,
    optional: () => false,
  },
  {
    name: 'stream',
    json: streamJson,
    parse: StreamDetailResponse.fromJson,
    expected: expectedStream,
    optional: () => false,
  },
];

describe.each(cases)('$name records', ({ json, parse, expected, optional }) => {
  test('a valid object parses into the expected record', () => {
    fc.assert(fc.property(json, (body) => expect(parse(body)).toEqual(expected(body))));
  });

  test('one key removed or retyped: an equal record (optional key) or a TypeError', () => {
    const mutated = json
      .filter((body) => keyPaths(body).length > 0)
      .chain((body) => {
        const paths = keyPaths(body);
        return fc.record({
          body: fc.constant(body),
          path: fc.constantFrom(...paths),
          replacement: fc.constantFrom(...otherValues),
        });
      })
      .filter(
        ({ body, path, replacement }) =>
          replacement === REMOVE || kindOf(replacement) !== kindOf(valueAt(body, path)),
      );

    fc.assert(
      fc.property(mutated, ({ body, path, replacement }) => {
        const broken = withValueAt(body, path, replacement);
        // An optional key may be left out, null or any string (a null one retyped to a string).
        const fits =
          optional(path) &&
          (replacement === REMOVE || replacement === null || typeof replacement === 'string');
        let outcome: unknown;
        try {
          outcome = parse(broken);
        } catch (error) {
          expect(error).toBeInstanceOf(TypeError);
          expect(fits).toBe(false);
          return;
        }
        expect(fits).toBe(true);
        expect(outcome).toEqual(expected(broken));
        expect(Object.getPrototypeOf(outcome)).toBe(Object.getPrototypeOf(parse(body)));
      }),
      { numRuns: 300 },
    );
  });
});
