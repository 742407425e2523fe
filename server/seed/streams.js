// The seed's streams and the courses in each, with the options that give a course unusual content.

/**
 * A course to generate, with the options that give it unusual content.
 * @typedef {object} CourseDef
 * @property {string} id
 * @property {string} subject a key of SUBJECTS (or a subject without chapters)
 * @property {string} teacher a key of TEACHERS
 * @property {string} [title] instead of "<stream> <course title>"
 * @property {string} [pdf] the notes file for its lectures
 * @property {number} [pastPapers] how many past-paper lectures, in a chapter of their own
 * @property {boolean} [fixtures] the first chapter holds the lecture tile's combinations
 * @property {boolean} [noChapters]
 * @property {boolean} [oddChapterId] the first chapter's id needs escaping in a URL
 * @property {boolean} [emptyChapter]
 * @property {boolean} [longChapter]
 */

/**
 * @typedef {object} StreamDef
 * @property {string} stream_id
 * @property {string} title
 * @property {boolean} subscribed
 * @property {string} description
 * @property {Array<[title: string, courses: CourseDef[]]>} courses
 */

/**
 * @param {string} id
 * @param {string} subject
 * @param {string} teacher
 * @param {Omit<CourseDef, 'id' | 'subject' | 'teacher'>} [extra]
 * @returns {CourseDef}
 */
function course(id, subject, teacher, extra = {}) {
  return { id, subject, teacher, ...extra };
}

const LONG_TITLE =
  'Academic Writing, Critical Reading, Referencing and Presenting Research Findings to a University Audience: A Complete Preparation Course';

/** @type {StreamDef[]} */
const STREAMS = [
  {
    stream_id: 'o-level',
    title: 'O Level',
    subscribed: true,
    description:
      'Cambridge O Level courses taught by experienced teachers, with lecture videos, notes and practice forms for every chapter.',
    courses: [
      [
        'Physics',
        [
          course('phy/101', 'physics', 't-ayesha', { pastPapers: 40, fixtures: true }),
          course('olevel-physics-bilal', 'physics', 't-bilal'),
        ],
      ],
      ['Chemistry', [course('olevel-chemistry', 'chemistry', 't-sara')]],
      [
        'Mathematics',
        [
          course('olevel-maths-omar', 'maths', 't-omar'),
          course('olevel-maths-bilal', 'maths', 't-bilal'),
          course('olevel-maths-usman', 'maths', 't-usman'),
        ],
      ],
      ['Biology', [course('olevel-biology', 'biology', 't-hina')]],
      ['English Language', [course('olevel-english', 'english', 't-hina')]],
    ],
  },
  {
    stream_id: 'as-level',
    title: 'AS Level',
    subscribed: true,
    description: 'The first year of Cambridge International A Level, one subject at a time.',
    courses: [
      ['Physics', [course('as-physics', 'physics', 't-ayesha')]],
      [
        'Chemistry',
        [
          course('as-chemistry-sara', 'chemistry', 't-sara'),
          course('as-chemistry-nadia', 'chemistry', 't-nadia'),
        ],
      ],
      ['Mathematics', [course('as-maths', 'maths', 't-omar')]],
      ['Economics', [course('as-economics', 'economics', 't-zara')]],
    ],
  },
  {
    stream_id: 'a2-level',
    title: 'A2 Level',
    subscribed: false,
    description: 'The second year of Cambridge International A Level, building on your AS courses.',
    courses: [
      ['Physics', [course('a2-physics', 'physics', 't-bilal')]],
      [
        'Further Mathematics',
        [
          course('a2-further-maths-omar', 'further-maths', 't-omar'),
          course('a2-further-maths-bilal', 'further-maths', 't-bilal'),
        ],
      ],
      ['Computer Science', [course('a2-computer-science', 'computer-science', 't-ali')]],
    ],
  },
  {
    stream_id: 'acca',
    title: 'ACCA',
    subscribed: false,
    description:
      'Papers of the ACCA qualification, from the Applied Knowledge exams to the Strategic Professional level.',
    courses: [
      [
        'F1 Accountant in Business',
        [
          course('acca/f1-daniel', 'acca-f1', 't-daniel', { pdf: 'acca-f1-summary' }),
          course('acca/f1-fatima', 'acca-f1', 't-fatima', { pdf: 'acca-f1-summary' }),
        ],
      ],
      ['F2 Management Accounting', [course('acca-f2', 'acca-f2', 't-fatima')]],
      ['F3 Financial Accounting', [course('acca-f3', 'acca-f3', 't-daniel')]],
      ['Strategic Business Leader', [course('acca-sbl', 'acca-sbl', 't-daniel')]],
    ],
  },
  {
    stream_id: 'prof/skills',
    title: 'Professional Skills',
    subscribed: false,
    description: 'Short practical courses for working professionals.',
    courses: [
      ['Excel for Accountants', [course('skills-excel', 'excel', 't-fatima')]],
      ['Business Communication', [course('skills-communication', 'communication', 't-zara')]],
    ],
  },
  {
    stream_id: 'ielts',
    title: 'IELTS',
    subscribed: false,
    description:
      'Preparation for the IELTS Academic test: writing, speaking, listening and reading.',
    courses: [
      [
        'Academic Writing',
        [
          course('ielts-writing', 'ielts-writing', 't-james', {
            pdf: 'ielts-writing-guide',
            oddChapterId: true,
          }),
        ],
      ],
      ['Speaking', [course('ielts-speaking', 'ielts-speaking', 't-james')]],
      [
        'Listening and Reading',
        [
          course('ielts-lr-james', 'ielts-lr', 't-james'),
          course('ielts-lr-hina', 'ielts-lr', 't-hina'),
        ],
      ],
    ],
  },
  {
    stream_id: 'uni-prep',
    title: 'University Prep',
    subscribed: false,
    description:
      'Get ready for university study. These courses cover the academic skills that first-year students are expected to have from day one: finding and evaluating sources, reading research critically, taking useful notes, paraphrasing and quoting correctly, referencing in the styles your department asks for, planning long pieces of writing, and presenting your findings to an audience. Each course is short, practical and built around tasks you will meet in your first semester.',
    courses: [
      ['Research Skills', [course('uni-research', 'research', 't-zara', { emptyChapter: true })]],
      [
        LONG_TITLE,
        [course('uni-long-title', 'research', 't-zara', { title: LONG_TITLE, longChapter: true })],
      ],
      [
        'Study Skills (coming soon)',
        [course('empty-course', 'study-skills', 't-ali', { noChapters: true })],
      ],
    ],
  },
  {
    stream_id: 'empty-stream',
    title: 'Short Courses',
    subscribed: false,
    description: 'New short courses are on their way. Check back soon.',
    courses: [],
  },
];

module.exports = { STREAMS };
