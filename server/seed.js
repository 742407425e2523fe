// The catalogue of the development backend: the seed file plus large fixtures generated at start-up
// (too big to commit), and the response bodies built from them for one request's origin.
const { Buffer } = require('node:buffer');
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

/** @typedef {import('./types').Seed} Seed */
/** @typedef {import('./types').SeedLecture} SeedLecture */
/** @typedef {import('./types').SeedStream} SeedStream */
/** @typedef {import('./types').StreamEntry} StreamEntry */

const DEFAULT_SEED_FILE = path.join(__dirname, 'seed', 'catalogue.json');
/** @type {ReadonlyArray<keyof SeedLecture>} the members a lecture answer carries, in order */
const LECTURE_KEYS = [
  'lecture_id',
  'title',
  'description',
  'videoId',
  'videoTitle',
  'file',
  'fileTitle',
  'form',
  'formTitle',
];

/** @param {string} key */
const hex = (key) => crypto.createHash('sha1').update(key).digest('hex').slice(0, 32);

/**
 * Seed paths beginning with "/" become addresses on the server that answers the request.
 * @template T
 * @param {string} origin
 * @param {T} value
 * @returns {T | string}
 */
const absolute = (origin, value) =>
  typeof value === 'string' && value.startsWith('/') ? origin + value : value;

/**
 * The seed file, trusted to have the catalogue's shape (it is this repository's own file).
 * @param {string} [seedFile]
 * @returns {Seed}
 */
function readSeed(seedFile = DEFAULT_SEED_FILE) {
  return JSON.parse(fs.readFileSync(seedFile, 'utf8'));
}

/**
 * @param {string} chapterId
 * @param {number} count
 * @returns {import('./types').SeedChapter}
 */
function benchLectures(chapterId, count) {
  const lectures = [];
  for (let i = 1; i <= count; i++) {
    /** @type {SeedLecture} */
    const lecture = {
      lecture_id: `${chapterId}/lec-${i}`,
      title: `Lecture ${i}`,
      description: `Generated lecture ${i} of ${count}.`,
      videoId: hex(`bench-video:${i % 25}`),
      videoTitle: `Video ${i}`,
    };
    if (i % 3 === 1)
      Object.assign(lecture, { file: '/files/physics-motion-notes.pdf', fileTitle: 'Notes (PDF)' });
    if (i % 5 === 2) Object.assign(lecture, { form: `/forms/bench-${i}`, formTitle: 'Quiz' });
    lectures.push(lecture);
  }
  return {
    title: `Benchmark chapter (${count} lectures)`,
    description: `A generated chapter with ${count} lectures.`,
    lectures,
  };
}

/**
 * Adds the benchmark streams "bench-2000" and "bench-20" and the chapters "bench-5000" and "bench-50".
 * @param {Seed} data
 */
function addBenchFixtures(data) {
  const teacherIds = Object.keys(data.teachers);
  /** @param {number} n */
  const pick = (n) => teacherIds[n % teacherIds.length];
  data.chapters['bench-5000'] = benchLectures('bench-5000', 5000);
  data.chapters['bench-50'] = benchLectures('bench-50', 50);
  if (!data.chapters['empty-chapter']) {
    data.chapters['empty-chapter'] = {
      title: 'Empty chapter',
      description: 'No lectures.',
      lectures: [],
    };
  }
  /**
   * @param {string} id
   * @param {number} n
   */
  const benchCourse = (id, n) => {
    data.courses[id] = {
      title: `Benchmark course ${n}`,
      longDescription: `Generated course ${n}, with a 50-lecture and a 5,000-lecture chapter.`,
      intro_video: hex(`bench-intro:${n % 25}`),
      thumbnail: '/images/course-bench.png',
      objective: ['Measure how the app copes with large lists'],
      teacher: pick(n),
      chapters: ['bench-50', 'bench-5000', 'empty-chapter'],
    };
  };
  /** @type {import('./types').SeedStreamCourse[]} */
  const courses = [];
  for (let n = 1; n <= 2000; n++) {
    const id = `bench-course-${n}`;
    benchCourse(id, n);
    const teachers = [{ course_id: id, teacher: pick(n) }];
    if (n % 10 === 0) {
      benchCourse(`${id}/b`, n);
      teachers.push({ course_id: `${id}/b`, teacher: pick(n + 1) });
    }
    courses.push({ title: `Benchmark course ${n}`, teachers });
  }
  /**
   * @param {string} id
   * @param {import('./types').SeedStreamCourse[]} list
   * @returns {SeedStream}
   */
  const stream = (id, list) => ({
    stream_id: id,
    title: `Benchmark (${list.length} courses)`,
    subscribed: false,
    hidden: true, // reachable by id (or through /__dev/fixture), not listed by default
    description: `A generated stream with ${list.length} courses.`,
    courses: list,
  });
  data.streams.push(stream('bench-2000', courses), stream('bench-20', courses.slice(0, 20)));
}

class Catalogue {
  /** @param {Seed} data the seed, to which the benchmark fixtures are added */
  constructor(data) {
    addBenchFixtures(data);
    this.teachers = data.teachers;
    this.streams = new Map(data.streams.map((s) => [s.stream_id, s]));
    this.courses = new Map(Object.entries(data.courses));
    this.chapters = new Map(Object.entries(data.chapters));
    /** @type {Set<string>} */
    this.videos = new Set();
    for (const course of this.courses.values()) this.videos.add(course.intro_video);
    for (const chapter of this.chapters.values())
      for (const l of chapter.lectures) this.videos.add(l.videoId);
  }

  /**
   * @param {string} id
   * @param {string} origin
   */
  _teacher(id, origin) {
    const teacher = this.teachers[id] ?? {
      name: 'LARK Teacher',
      profilePicture: '/images/teacher-ali.png',
    };
    return { name: teacher.name, profilePicture: absolute(origin, teacher.profilePicture) };
  }

  /**
   * The body of GET /streams.
   * @returns {{ subscribedStreams: StreamEntry[], otherStreams: StreamEntry[] }}
   */
  streamList() {
    /**
     * @param {SeedStream} s
     * @returns {StreamEntry}
     */
    const entry = (s) => ({
      stream_id: s.stream_id,
      title: s.title,
      totalCourses: s.courses.length,
    });
    const listed = [...this.streams.values()].filter((s) => !s.hidden);
    return {
      subscribedStreams: listed.filter((s) => s.subscribed).map(entry),
      otherStreams: listed.filter((s) => !s.subscribed).map(entry),
    };
  }

  /**
   * @param {string} id
   * @param {string} origin
   */
  streamDetail(id, origin) {
    let stream = this.streams.get(id);
    // Streams listed by `/__dev/fixture {streams: N}` ("gen-1" ...) open as the 20-course stream.
    const generated = /^gen-(\d+)$/.exec(id);
    const template = this.streams.get('bench-20');
    if (!stream && generated && template) stream = { ...template, title: `Stream ${generated[1]}` };
    if (!stream) return undefined;
    return {
      title: stream.title,
      description: stream.description,
      courses: stream.courses.map((c) => ({
        title: c.title,
        teachers: c.teachers.map((t) => ({
          course_id: t.course_id,
          teacher: this._teacher(t.teacher, origin),
        })),
      })),
    };
  }

  /**
   * @param {string} id
   * @param {string} origin
   */
  courseDetail(id, origin) {
    const course = this.courses.get(id);
    if (!course) return undefined;
    return {
      title: course.title,
      longDescription: course.longDescription,
      intro_video: course.intro_video,
      thumbnail: absolute(origin, course.thumbnail),
      objective: [...course.objective],
      teacher: this._teacher(course.teacher, origin),
      chapters: course.chapters.map((chapterId) => ({
        chapter_id: chapterId,
        title: this.chapters.get(chapterId)?.title ?? chapterId,
      })),
    };
  }

  /**
   * @param {string} id
   * @param {string} origin
   */
  chapterDetail(id, origin) {
    const chapter = this.chapters.get(id);
    if (!chapter) return undefined;
    return {
      title: chapter.title,
      description: chapter.description,
      lectures: chapter.lectures.map((lecture) => {
        /** @type {Partial<Record<keyof SeedLecture, string>>} */
        const out = {};
        for (const key of LECTURE_KEYS) {
          if (key in lecture)
            out[key] =
              key === 'file' || key === 'form' ? absolute(origin, lecture[key]) : lecture[key];
        }
        return out;
      }),
    };
  }

  /** @param {string} id */
  hasVideo(id) {
    return this.videos.has(id);
  }
}

/**
 * `count` generated stream entries for `/__dev/fixture`; each opens as a 20-course stream.
 * @param {number} count
 * @param {number} [from]
 * @returns {StreamEntry[]}
 */
function generatedStreams(count, from = 1) {
  const titles = ['O Level', 'AS Level', 'A2 Level', 'ACCA'];
  return Array.from({ length: count }, (_, i) => ({
    stream_id: `gen-${from + i}`,
    title: i < titles.length ? titles[i] : `Stream ${from + i}`,
    totalCourses: 20,
  }));
}

/**
 * Fake but stable VdoCipher-style playback credentials for a video id.
 * @param {string} videoId
 * @returns {{ otp: string, playbackInfo: string }}
 */
function videoCredentials(videoId) {
  const digest = crypto.createHmac('sha256', 'lark-dev-video').update(videoId).digest('hex');
  return {
    otp: `20160313versASE323${digest.slice(0, 46)}`,
    playbackInfo: Buffer.from(JSON.stringify({ videoId })).toString('base64'),
  };
}

module.exports = { Catalogue, readSeed, generatedStreams, videoCredentials, DEFAULT_SEED_FILE };
