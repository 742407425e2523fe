import { Chapter } from '../../../src/models/chapter';
import { ChapterDetailResponse } from '../../../src/models/chapter_detail_response';
import { Course } from '../../../src/models/course';
import { CourseDetailResponse } from '../../../src/models/course_detail_response';
import { CourseTeacher } from '../../../src/models/course_teacher';
import { Lecture } from '../../../src/models/lecture';
import { StreamDetailResponse } from '../../../src/models/stream_detail_response';
import { Teacher } from '../../../src/models/teacher';
import {
  chapterDetailBody,
  courseDetailBody,
  fullLecture,
  plainLecture,
  REMOVE,
  streamDetailBody,
  teacherBody,
  withValueAt,
} from './catalogue_fixtures';

type Path = readonly (string | number)[];
type Parse = (json: Record<string, unknown>) => unknown;

const ayesha = new Teacher('Ayesha Khan', 'https://cdn.example/ayesha.png');

describe('valid bodies', () => {
  test('a stream detail keeps its courses and their teachers in response order', () => {
    const detail = StreamDetailResponse.fromJson(streamDetailBody);
    expect(detail).toEqual(
      new StreamDetailResponse('O Level', 'Cambridge O Level courses.', [
        new Course('Physics', [
          new CourseTeacher('phy/101', ayesha),
          new CourseTeacher(
            'phy-bilal',
            new Teacher('Bilal Ahmed', 'https://cdn.example/bilal.png'),
          ),
        ]),
        new Course('Chemistry', [new CourseTeacher('chem', ayesha)]),
      ]),
    );
  });

  test('a course detail reads every key, objective and teacher included, fields in order', () => {
    const detail = CourseDetailResponse.fromJson(courseDetailBody);
    expect(detail).toEqual(
      new CourseDetailResponse(
        'O Level Physics',
        'Build a solid understanding of motion.',
        'intro-vid',
        'https://cdn.example/physics.png',
        ['Describe motion', 'Apply Newton’s laws'],
        ayesha,
        [new Chapter('phy/101/ch-1', 'Motion'), new Chapter('phy/101/ch-2', 'Forces')],
      ),
    );
    expect(Object.keys(detail)).toEqual([
      'title',
      'longDescription',
      'introVideo',
      'thumbnail',
      'objective',
      'teacher',
      'chapters',
    ]);
  });

  test('a chapter detail reads lectures with and without their optional links', () => {
    const detail = ChapterDetailResponse.fromJson(chapterDetailBody);
    expect(detail.title).toBe('Motion');
    expect(detail.description).toBe('Motion in O Level physics.');
    expect(detail.lectures).toEqual([
      new Lecture({
        lectureId: 'lec-1',
        title: 'Speed and velocity',
        description: 'Scalars and vectors.',
        videoId: 'vid-1',
        videoTitle: 'Watch: Speed and velocity',
      }),
      new Lecture({
        lectureId: 'lec-2',
        title: 'Speed and velocity',
        description: 'Scalars and vectors.',
        videoId: 'vid-1',
        videoTitle: 'Watch: Speed and velocity',
        file: 'https://cdn.example/notes.pdf',
        fileTitle: 'Notes',
        form: 'https://forms.example/quiz',
        formTitle: 'Quiz',
      }),
    ]);
    expect(Object.keys(detail.lectures[1]!)).toEqual([
      'lectureId',
      'title',
      'description',
      'videoId',
      'videoTitle',
      'file',
      'fileTitle',
      'form',
      'formTitle',
    ]);
  });

  test.each([
    [
      'stream detail courses',
      { data: { title: 'S', description: '', courses: [] } },
      StreamDetailResponse.fromJson,
    ],
    [
      'course detail chapters and objective',
      withValueAt(
        withValueAt(courseDetailBody, ['data', 'chapters'], []),
        ['data', 'objective'],
        [],
      ),
      CourseDetailResponse.fromJson,
    ],
    [
      'chapter detail lectures',
      { data: { title: 'C', description: '', lectures: [] } },
      ChapterDetailResponse.fromJson,
    ],
    ['course teachers', { title: 'Lonely', teachers: [] }, Course.fromJson],
  ] as [string, Record<string, unknown>, Parse][])(
    'empty lists parse: %s',
    (_name, body, parse) => {
      expect(() => parse(body)).not.toThrow();
    },
  );
});

describe('optional lecture keys', () => {
  test.each([
    ['absent', REMOVE, undefined],
    ['null', null, undefined],
    ['an empty string, which counts as present', '', ''],
    ['a link', 'https://x.example/a', 'https://x.example/a'],
  ])('%s', (_name, value, expected) => {
    for (const key of ['file', 'fileTitle', 'form', 'formTitle'] as const) {
      const lecture = Lecture.fromJson(withValueAt(fullLecture, [key], value));
      expect(lecture[key]).toBe(expected);
    }
  });

  test.each([0, true, {}, ['https://x.example'], 1.5])('a non-string value %p fails', (value) => {
    for (const key of ['file', 'fileTitle', 'form', 'formTitle']) {
      expect(() => Lecture.fromJson(withValueAt(plainLecture, [key], value))).toThrow(TypeError);
    }
  });
});

// Every required key of every record, each with a value of another kind.
const requiredKeys: [string, Parse, unknown, Path, unknown][] = [
  ['Teacher', Teacher.fromJson, teacherBody, ['name'], 7],
  ['Teacher', Teacher.fromJson, teacherBody, ['profilePicture'], {}],
  [
    'CourseTeacher',
    CourseTeacher.fromJson,
    { course_id: 'c', teacher: teacherBody },
    ['course_id'],
    12,
  ],
  [
    'CourseTeacher',
    CourseTeacher.fromJson,
    { course_id: 'c', teacher: teacherBody },
    ['teacher'],
    'Ayesha',
  ],
  [
    'CourseTeacher',
    CourseTeacher.fromJson,
    { course_id: 'c', teacher: teacherBody },
    ['teacher', 'name'],
    [],
  ],
  ['Course', Course.fromJson, streamDetailBody.data.courses[0], ['title'], true],
  ['Course', Course.fromJson, streamDetailBody.data.courses[0], ['teachers'], {}],
  ['Course', Course.fromJson, streamDetailBody.data.courses[0], ['teachers', 1], 'phy-bilal'],
  ['StreamDetailResponse', StreamDetailResponse.fromJson, streamDetailBody, ['data'], []],
  ['StreamDetailResponse', StreamDetailResponse.fromJson, streamDetailBody, ['data', 'title'], 1],
  [
    'StreamDetailResponse',
    StreamDetailResponse.fromJson,
    streamDetailBody,
    ['data', 'description'],
    [],
  ],
  [
    'StreamDetailResponse',
    StreamDetailResponse.fromJson,
    streamDetailBody,
    ['data', 'courses'],
    'none',
  ],
  [
    'StreamDetailResponse',
    StreamDetailResponse.fromJson,
    streamDetailBody,
    ['data', 'courses', 1, 'teachers', 0, 'teacher', 'profilePicture'],
    3,
  ],
  ['Chapter', Chapter.fromJson, { chapter_id: 'c', title: 't' }, ['chapter_id'], 5],
  ['Chapter', Chapter.fromJson, { chapter_id: 'c', title: 't' }, ['title'], {}],
  ['CourseDetailResponse', CourseDetailResponse.fromJson, courseDetailBody, ['data'], 'x'],
  ...(['title', 'longDescription', 'intro_video', 'thumbnail'] as const).map(
    (key) =>
      [
        'CourseDetailResponse',
        CourseDetailResponse.fromJson,
        courseDetailBody,
        ['data', key],
        10,
      ] as [string, Parse, unknown, Path, unknown],
  ),
  [
    'CourseDetailResponse',
    CourseDetailResponse.fromJson,
    courseDetailBody,
    ['data', 'objective'],
    'Describe motion',
  ],
  [
    'CourseDetailResponse',
    CourseDetailResponse.fromJson,
    courseDetailBody,
    ['data', 'objective', 1],
    2,
  ],
  [
    'CourseDetailResponse',
    CourseDetailResponse.fromJson,
    courseDetailBody,
    ['data', 'teacher'],
    'Ayesha',
  ],
  [
    'CourseDetailResponse',
    CourseDetailResponse.fromJson,
    courseDetailBody,
    ['data', 'teacher', 'name'],
    {},
  ],
  [
    'CourseDetailResponse',
    CourseDetailResponse.fromJson,
    courseDetailBody,
    ['data', 'chapters'],
    {},
  ],
  [
    'CourseDetailResponse',
    CourseDetailResponse.fromJson,
    courseDetailBody,
    ['data', 'chapters', 0],
    'Motion',
  ],
  [
    'CourseDetailResponse',
    CourseDetailResponse.fromJson,
    courseDetailBody,
    ['data', 'chapters', 1, 'chapter_id'],
    1,
  ],
  ...(['lecture_id', 'title', 'description', 'videoId', 'videoTitle'] as const).map(
    (key) =>
      ['Lecture', Lecture.fromJson, fullLecture, [key], 42] as [
        string,
        Parse,
        unknown,
        Path,
        unknown,
      ],
  ),
  [
    'ChapterDetailResponse',
    ChapterDetailResponse.fromJson,
    chapterDetailBody,
    ['data'],
    [chapterDetailBody.data],
  ],
  [
    'ChapterDetailResponse',
    ChapterDetailResponse.fromJson,
    chapterDetailBody,
    ['data', 'title'],
    false,
  ],
  [
    'ChapterDetailResponse',
    ChapterDetailResponse.fromJson,
    chapterDetailBody,
    ['data', 'description'],
    0,
  ],
  [
    'ChapterDetailResponse',
    ChapterDetailResponse.fromJson,
    chapterDetailBody,
    ['data', 'lectures'],
    {},
  ],
  [
    'ChapterDetailResponse',
    ChapterDetailResponse.fromJson,
    chapterDetailBody,
    ['data', 'lectures', 1],
    null,
  ],
  [
    'ChapterDetailResponse',
    ChapterDetailResponse.fromJson,
    chapterDetailBody,
    ['data', 'lectures', 0, 'videoId'],
    null,
  ],
];

describe('broken bodies fail', () => {
  test.each(requiredKeys)('%s without %j', (_name, parse, body, path) => {
    expect(() => parse(withValueAt(body, path, REMOVE) as Record<string, unknown>)).toThrow(
      TypeError,
    );
  });

  test.each(requiredKeys)('%s with null at %j', (_name, parse, body, path) => {
    expect(() => parse(withValueAt(body, path, null) as Record<string, unknown>)).toThrow(
      TypeError,
    );
  });

  test.each(requiredKeys)(
    '%s with a value of another kind at %j',
    (_name, parse, body, path, value) => {
      expect(() => parse(withValueAt(body, path, value) as Record<string, unknown>)).toThrow(
        TypeError,
      );
    },
  );

  test('the failure names the key, not the value', () => {
    const body = withValueAt(chapterDetailBody, ['data', 'lectures', 0, 'videoId'], 'secret-token');
    const broken = withValueAt(body, ['data', 'lectures', 0, 'title'], 99);
    expect(() => ChapterDetailResponse.fromJson(broken)).toThrow(/"title"/);
    expect(() => ChapterDetailResponse.fromJson(broken)).not.toThrow(/secret-token|99/);
  });
});

const records: [string, Parse, Record<string, unknown>, object, string[]][] = [
  ['Teacher', Teacher.fromJson, teacherBody, Teacher.prototype, ['name', 'profilePicture']],
  [
    'Course',
    Course.fromJson,
    streamDetailBody.data.courses[1]!,
    Course.prototype,
    ['title', 'teachers'],
  ],
  [
    'Lecture',
    Lecture.fromJson,
    plainLecture,
    Lecture.prototype,
    [
      'lectureId',
      'title',
      'description',
      'videoId',
      'videoTitle',
      'file',
      'fileTitle',
      'form',
      'formTitle',
    ],
  ],
  [
    'Chapter',
    Chapter.fromJson,
    { chapter_id: 'c', title: 't' },
    Chapter.prototype,
    ['chapterId', 'title'],
  ],
  [
    'ChapterDetailResponse',
    ChapterDetailResponse.fromJson,
    chapterDetailBody,
    ChapterDetailResponse.prototype,
    ['title', 'description', 'lectures'],
  ],
];

describe('keys the records do not know', () => {
  test.each(records)(
    '%s ignores extra keys and takes no "__proto__" or "constructor" from JSON',
    (_n, parse, body, proto, keys) => {
      // JSON.parse makes "__proto__" an own key, as a hostile response would.
      const text = JSON.stringify(body).replace(
        /^\{/,
        '{"__proto__":{"polluted":true,"title":"from proto"},"constructor":{"prototype":{"polluted":true}},"extra":1,',
      );
      const record = parse(JSON.parse(text)) as Record<string, unknown>;
      expect(Object.getPrototypeOf(record)).toBe(proto);
      expect(Object.keys(record)).toEqual(keys);
      expect(record.polluted).toBeUndefined();
      expect(record.extra).toBeUndefined();
      expect(({} as Record<string, unknown>).polluted).toBeUndefined();
      expect(record).toEqual(parse(body));
    },
  );

  test('keys reached only through the prototype chain are not read', () => {
    const inherited = Object.create({
      name: 'Inherited',
      profilePicture: 'https://x.example/p.png',
    });
    expect(() => Teacher.fromJson(inherited)).toThrow(TypeError);
    const lecture = Object.assign(Object.create({ file: 'https://x.example/f.pdf' }), plainLecture);
    expect(Lecture.fromJson(lecture).file).toBeUndefined();
  });

  test('records and their lists are frozen', () => {
    const detail = ChapterDetailResponse.fromJson(chapterDetailBody);
    expect(Object.isFrozen(detail)).toBe(true);
    expect(Object.isFrozen(detail.lectures)).toBe(true);
    expect(Object.isFrozen(detail.lectures[0])).toBe(true);
    const course = CourseDetailResponse.fromJson(courseDetailBody);
    expect(Object.isFrozen(course.objective)).toBe(true);
    expect(Object.isFrozen(course.teacher)).toBe(true);
  });
});
