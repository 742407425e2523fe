// Generates catalogue.json, the seed catalogue and accounts of the development backend.
// Run: node server/seed/make_seed.js
// Paths that start with "/" (pictures, PDFs, forms) are made absolute by the server for each request.
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const { STREAMS } = require('./streams');
const { TEACHERS, SUBJECTS, PDF_FOR_SUBJECT } = require('./subjects');

/** @typedef {import('./streams').CourseDef} CourseDef */

/** The seed being built, with each course's title until its chapters are written. */
/** @typedef {import('../types').Seed & { courseTitles?: Record<string, string> }} Draft */

/** @param {string} key */
const videoId = (key) => crypto.createHash('sha1').update(key).digest('hex').slice(0, 32);

/**
 * Optional keys by position, so every chapter mixes lectures with and without a PDF and a form.
 * @param {number} index
 * @param {string} slug
 * @param {string} pdf
 * @returns {Partial<SeedLecture>}
 */
function materials(index, slug, pdf) {
  switch (index % 4) {
    case 1:
      return { file: `/files/${pdf}.pdf`, fileTitle: 'Lecture notes (PDF)' };
    case 2:
      return { form: `/forms/${slug}`, formTitle: 'Practice quiz' };
    case 3:
      return {
        file: `/files/${pdf}.pdf`,
        fileTitle: 'Summary sheet (PDF)',
        form: `/forms/${slug}`,
        formTitle: 'Feedback form',
      };
    default:
      return {};
  }
}

/** @typedef {import('../types').SeedLecture} SeedLecture */

/**
 * @param {string} id
 * @param {string} title
 * @param {string} description
 * @param {Partial<SeedLecture>} [extra]
 * @returns {SeedLecture}
 */
function lecture(id, title, description, extra = {}) {
  return {
    lecture_id: id,
    title,
    description,
    videoId: videoId(`video:${id}`),
    videoTitle: `Watch: ${title}`,
    ...extra,
  };
}

// The first chapter of "phy/101" holds one lecture for each combination the lecture tile must handle.
/** @param {string} chapterId */
function fixtureLectures(chapterId) {
  /** @param {number} n */
  const id = (n) => `${chapterId}/lec-${n}`;
  return [
    lecture(id(1), 'Speed and velocity', 'Scalars and vectors; average speed.'),
    lecture(id(2), 'Acceleration', 'Rate of change of velocity.', {
      file: '/files/physics-motion-notes.pdf',
      fileTitle: 'Motion notes (PDF)',
    }),
    lecture(id(3), 'Distance-time graphs', 'Reading speed from a gradient.', {
      form: '/forms/distance-time-quiz',
      formTitle: 'Graph quiz',
    }),
    lecture(id(4), 'Speed-time graphs', 'Area under the graph.', {
      form: '/forms/speed-time-quiz',
    }),
    lecture(id(5), 'Free fall', 'Notes for this lecture are being written.', {
      file: '',
      fileTitle: 'Notes (coming soon)',
    }),
    lecture(id(6), 'Terminal velocity', 'Drag, weight and a resultant force of zero.', {
      file: '/files/physics-motion-notes.pdf',
      form: '/forms/terminal-velocity-quiz',
      formTitle: 'Check your understanding',
    }),
    lecture(
      id(7),
      'A worked exam question on motion graphs, with a detailed mark scheme, examiner comments and the most common mistakes that cost candidates marks',
      'A long lecture title.',
      {
        file: '/files/physics-motion-notes.pdf',
        fileTitle: 'Mark scheme (PDF)',
        form: '/forms/motion-graphs-exam',
        formTitle: 'Try it yourself',
      },
    ),
  ];
}

/**
 * Writes the course and its chapters into the catalogue.
 * @param {CourseDef} def
 * @param {string} streamTitle
 * @param {Draft} catalogue
 */
function buildCourse(def, streamTitle, catalogue) {
  const subject = SUBJECTS[def.subject];
  const teacherName = TEACHERS[def.teacher]?.[0] ?? 'a LARK teacher';
  const pdf = def.pdf ?? PDF_FOR_SUBJECT[def.subject] ?? 'physics-motion-notes';
  const courseTitle = def.title ?? `${streamTitle} ${catalogue.courseTitles?.[def.id]}`;
  /** @type {string[]} */
  const chapterIds = [];
  const chapterDefs = def.noChapters || !subject ? [] : subject.chapters;
  chapterDefs.forEach(([title, lectureTitles], c) => {
    const chapterId =
      def.oddChapterId && c === 0 ? `${def.id}: task 1?part=a#b` : `${def.id}/ch-${c + 1}`;
    const lectures =
      def.fixtures && c === 0
        ? fixtureLectures(chapterId)
        : lectureTitles.map((t, l) =>
            lecture(
              `${chapterId}/lec-${l + 1}`,
              t,
              `${t}: key ideas, worked examples and practice.`,
              materials(l, `${def.subject}-${c + 1}-${l + 1}`, pdf),
            ),
          );
    catalogue.chapters[chapterId] = {
      title,
      description: `${title}, part of ${courseTitle}, taught by ${teacherName}.`,
      lectures,
    };
    chapterIds.push(chapterId);
  });
  if (def.pastPapers) {
    const chapterId = `${def.id}/past-papers`;
    const lectures = [];
    for (let i = 0; i < def.pastPapers; i++) {
      const year = 2015 + Math.floor(i / 4);
      const session = i % 2 === 0 ? 'May/June' : 'Oct/Nov';
      const title = `${session} ${year} Paper ${(i % 2) + 1}, Question ${(i % 8) + 1}`;
      lectures.push(
        lecture(
          `${chapterId}/lec-${i + 1}`,
          title,
          `A walkthrough of ${title}.`,
          materials(i, `past-paper-${i + 1}`, pdf),
        ),
      );
    }
    catalogue.chapters[chapterId] = {
      title: 'Past paper walkthroughs',
      description: 'Forty past-paper questions solved step by step.',
      lectures,
    };
    chapterIds.push(chapterId);
  }
  if (def.emptyChapter) {
    const chapterId = 'empty-chapter';
    catalogue.chapters[chapterId] = {
      title: 'Workshops (coming soon)',
      description: 'Live workshop recordings will appear here.',
      lectures: [],
    };
    chapterIds.push(chapterId);
  }
  if (def.longChapter) {
    const chapterId = `${def.id}/long`;
    const title =
      'Presenting research findings: structuring a talk, designing slides that support rather than repeat what you say, and answering questions from the audience';
    catalogue.chapters[chapterId] = {
      title,
      description: `${'This chapter has a deliberately long description so that the screen shows it in full, without cutting it. '.repeat(6).trim()}`,
      lectures: [
        lecture(`${chapterId}/lec-1`, title, 'The long title again, for the lecture tile.'),
      ],
    };
    chapterIds.push(chapterId);
  }
  catalogue.courses[def.id] = {
    title: courseTitle,
    longDescription:
      `${subject ? subject.pitch : ''} ${teacherName} guides you through every chapter with short video lectures, downloadable notes and practice forms. Watch the introduction to see how the course works.`.trim(),
    intro_video: videoId(`intro:${def.id}`),
    thumbnail: `/images/course-${def.subject}.png`,
    objective: subject ? subject.objective : [],
    teacher: def.teacher,
    chapters: chapterIds,
  };
}

function main() {
  /** @type {Draft & { courseTitles: Record<string, string> }} */
  const catalogue = { teachers: {}, streams: [], courses: {}, chapters: {}, courseTitles: {} };
  for (const [id, [name, picture]] of Object.entries(TEACHERS)) {
    catalogue.teachers[id] = { name, profilePicture: `/images/${picture}` };
  }
  for (const stream of STREAMS) {
    const courses = stream.courses.map(([title, defs]) => {
      for (const def of defs) catalogue.courseTitles[def.id] = title;
      return { title, teachers: defs.map((def) => ({ course_id: def.id, teacher: def.teacher })) };
    });
    catalogue.streams.push({
      stream_id: stream.stream_id,
      title: stream.title,
      subscribed: stream.subscribed,
      description: stream.description,
      courses,
    });
    for (const [, defs] of stream.courses)
      for (const def of defs) buildCourse(def, stream.title, catalogue);
  }
  /** @type {Draft} */
  const seed = catalogue;
  delete seed.courseTitles;
  seed.accounts = [
    {
      name: 'Lark Learner',
      email: 'learner@lark.test',
      password: 'Password1',
      phone: '+923001234567',
    },
    { name: 'Nomi Phoneless', email: 'nophone@lark.test', password: 'Password1' },
  ];
  const file = path.join(__dirname, 'catalogue.json');
  fs.writeFileSync(file, `${JSON.stringify(catalogue, null, 1)}\n`);
  const lectures = Object.values(catalogue.chapters).reduce((n, ch) => n + ch.lectures.length, 0);
  console.log(
    `Wrote ${file}: ${catalogue.streams.length} streams, ${Object.keys(catalogue.courses).length} courses, ` +
      `${Object.keys(catalogue.chapters).length} chapters, ${lectures} lectures`,
  );
}

main();
