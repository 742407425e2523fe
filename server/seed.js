// The catalogue of the development backend: the seed file plus large fixtures generated at start-up
// (too big to commit), and the response bodies built from them for one request's origin.
const { Buffer } = require('node:buffer');
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const DEFAULT_SEED_FILE = path.join(__dirname, 'seed', 'catalogue.json');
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

const hex = (key) => crypto.createHash('sha1').update(key).digest('hex').slice(0, 32);

/** Seed paths beginning with "/" become addresses on the server that answers the request. */
const absolute = (origin, value) =>
  typeof value === 'string' && value.startsWith('/') ? origin + value : value;

function readSeed(seedFile = DEFAULT_SEED_FILE) {
  return JSON.parse(fs.readFileSync(seedFile, 'utf8'));
}

function benchLectures(chapterId, count) {
  const lectures = [];
  for (let i = 1; i <= count; i++) {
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

/** Adds the benchmark streams "bench-2000" and "bench-20" and the chapters "bench-5000" and "bench-50". */
function addBenchFixtures(data) {
  const teacherIds = Object.keys(data.teachers);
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
  constructor(data) {
    addBenchFixtures(data);
    this.teachers = data.teachers;
    this.streams = new Map(data.streams.map((s) => [s.stream_id, s]));
    this.courses = new Map(Object.entries(data.courses));
    this.chapters = new Map(Object.entries(data.chapters));
    this.videos = new Set();
    for (const course of this.courses.values()) this.videos.add(course.intro_video);
    for (const chapter of this.chapters.values())
      for (const l of chapter.lectures) this.videos.add(l.videoId);
  }

  _teacher(id, origin) {
    const teacher = this.teachers[id] ?? {
      name: 'LARK Teacher',
      profilePicture: '/images/teacher-ali.png',
    };
    return { name: teacher.name, profilePicture: absolute(origin, teacher.profilePicture) };
  }

  /** The body of GET /streams. */
  streamList() {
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

  streamDetail(id, origin) {
    let stream = this.streams.get(id);
    // Streams listed by `/__dev/fixture {streams: N}` ("gen-1" ...) open as the 20-course stream.
    const generated = /^gen-(\d+)$/.exec(id);
    if (!stream && generated)
      stream = { ...this.streams.get('bench-20'), title: `Stream ${generated[1]}` };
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

  chapterDetail(id, origin) {
    const chapter = this.chapters.get(id);
    if (!chapter) return undefined;
    return {
      title: chapter.title,
      description: chapter.description,
      lectures: chapter.lectures.map((lecture) => {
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

  hasVideo(id) {
    return this.videos.has(id);
  }
}

/** `count` generated stream entries for `/__dev/fixture`; each opens as a 20-course stream. */
function generatedStreams(count, from = 1) {
  const titles = ['O Level', 'AS Level', 'A2 Level', 'ACCA'];
  return Array.from({ length: count }, (_, i) => ({
    stream_id: `gen-${from + i}`,
    title: i < titles.length ? titles[i] : `Stream ${from + i}`,
    totalCourses: 20,
  }));
}

/** Fake but stable VdoCipher-style playback credentials for a video id. */
function videoCredentials(videoId) {
  const digest = crypto.createHmac('sha256', 'lark-dev-video').update(videoId).digest('hex');
  return {
    otp: `20160313versASE323${digest.slice(0, 46)}`,
    playbackInfo: Buffer.from(JSON.stringify({ videoId })).toString('base64'),
  };
}

module.exports = { Catalogue, readSeed, generatedStreams, videoCredentials, DEFAULT_SEED_FILE };
