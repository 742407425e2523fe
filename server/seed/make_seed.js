// Generates catalogue.json, the seed catalogue and accounts of the development backend.
// Run: node server/seed/make_seed.js
// Paths that start with "/" (pictures, PDFs, forms) are made absolute by the server for each request.
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

/** @typedef {[title: string, lectureTitles: string[]]} ChapterDef */
/** @typedef {{ pitch: string, objective: string[], chapters: ChapterDef[] }} SubjectDef */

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

/** The seed being built, with each course's title until its chapters are written. */
/** @typedef {import('../types').Seed & { courseTitles?: Record<string, string> }} Draft */

/** @param {string} key */
const videoId = (key) => crypto.createHash('sha1').update(key).digest('hex').slice(0, 32);

/** @type {Record<string, [name: string, picture: string]>} */
const TEACHERS = {
  't-ayesha': ['Ayesha Khan', 'teacher-ayesha.png'],
  't-bilal': ['Bilal Ahmed', 'teacher-bilal.png'],
  't-sara': ['Sara Malik', 'teacher-sara.png'],
  't-omar': ['Omar Farooq', 'teacher-omar.png'],
  't-hina': ['Hina Siddiqui', 'teacher-hina.png'],
  't-nadia': ['Nadia Iqbal', 'teacher-nadia.png'],
  't-ali': ['Ali Hassan', 'teacher-ali.png'],
  't-daniel': ['Daniel Brooks', 'teacher-daniel.png'],
  't-fatima': ['Fatima Raza', 'teacher-fatima.png'],
  't-james': ['James Carter', 'teacher-james.png'],
  't-zara': ['Zara Hussain', 'teacher-zara.png'],
  // Its picture does not exist, so the teachers dialog shows its error icon.
  't-usman': ['Usman Tariq', 'teacher-usman-missing.png'],
};

// Per subject: thumbnail, a one-line pitch, objectives, and chapters as [title, lecture titles].
/** @type {Record<string, SubjectDef>} */
const SUBJECTS = {
  physics: {
    pitch: 'Build a solid understanding of motion, forces, energy, waves and electricity.',
    objective: [
      'Describe and analyse motion with equations and graphs',
      'Apply Newton’s laws to everyday situations',
      'Solve structured exam questions with confidence',
    ],
    chapters: [
      [
        'Motion',
        [
          'Speed and velocity',
          'Acceleration',
          'Distance-time graphs',
          'Speed-time graphs',
          'Free fall',
        ],
      ],
      [
        'Forces',
        [
          'Balanced and unbalanced forces',
          'Newton’s laws',
          'Friction and drag',
          'Moments',
          'Pressure',
        ],
      ],
      ['Energy', ['Forms of energy', 'Work and power', 'Efficiency', 'Energy resources']],
      [
        'Waves',
        ['Wave properties', 'Reflection and refraction', 'Sound', 'The electromagnetic spectrum'],
      ],
    ],
  },
  chemistry: {
    pitch: 'From atoms to industrial processes: the chemistry you need, explained step by step.',
    objective: [
      'Explain atomic structure and bonding',
      'Balance equations and do mole calculations',
      'Plan safe practical work',
    ],
    chapters: [
      [
        'Atomic structure',
        ['Protons, neutrons and electrons', 'Isotopes', 'Electron shells', 'The periodic table'],
      ],
      [
        'Bonding',
        ['Ionic bonding', 'Covalent bonding', 'Metallic bonding', 'Structure and properties'],
      ],
      ['Stoichiometry', ['Formulae and equations', 'The mole', 'Reacting masses', 'Concentration']],
    ],
  },
  maths: {
    pitch: 'Master algebra, geometry, trigonometry and statistics with clear worked examples.',
    objective: [
      'Manipulate algebraic expressions fluently',
      'Solve problems in geometry and trigonometry',
      'Interpret statistical data',
    ],
    chapters: [
      [
        'Algebra',
        [
          'Expanding and factorising',
          'Linear equations',
          'Simultaneous equations',
          'Quadratics',
          'Inequalities',
        ],
      ],
      [
        'Geometry',
        ['Angles and polygons', 'Circle theorems', 'Similarity and congruence', 'Transformations'],
      ],
      ['Trigonometry', ['Right-angled triangles', 'Sine and cosine rules', 'Bearings']],
      ['Statistics', ['Averages and spread', 'Cumulative frequency', 'Probability']],
    ],
  },
  biology: {
    pitch: 'Cells, organisms and ecosystems, with diagrams and exam technique.',
    objective: [
      'Describe cell structure and transport',
      'Explain human physiology',
      'Analyse ecological data',
    ],
    chapters: [
      ['Cells', ['Cell structure', 'Diffusion and osmosis', 'Enzymes']],
      [
        'Human biology',
        ['Nutrition', 'Transport in humans', 'Respiration', 'Coordination and response'],
      ],
      ['Ecology', ['Food chains and webs', 'Nutrient cycles', 'Human influences']],
    ],
  },
  english: {
    pitch: 'Read closely and write clearly: directed writing, composition and comprehension.',
    objective: [
      'Summarise passages accurately',
      'Write well-organised compositions',
      'Use a wide range of vocabulary',
    ],
    chapters: [
      ['Reading', ['Skimming and scanning', 'Summary writing', 'Writer’s effect']],
      [
        'Writing',
        [
          'Narrative writing',
          'Descriptive writing',
          'Argumentative writing',
          'Letters and reports',
        ],
      ],
    ],
  },
  economics: {
    pitch: 'How markets work, why they fail and what governments do about it.',
    objective: [
      'Use demand and supply diagrams',
      'Evaluate government intervention',
      'Write analytical essays',
    ],
    chapters: [
      ['Basic economic ideas', ['Scarcity and choice', 'Opportunity cost', 'Economic systems']],
      ['The price system', ['Demand', 'Supply', 'Elasticity', 'Market equilibrium']],
      ['Government intervention', ['Taxes and subsidies', 'Price controls', 'Market failure']],
    ],
  },
  'further-maths': {
    pitch: 'Complex numbers, matrices and proof for students who want to go further.',
    objective: [
      'Work with complex numbers',
      'Use matrices for transformations',
      'Write rigorous proofs by induction',
    ],
    chapters: [
      [
        'Complex numbers',
        ['Arithmetic of complex numbers', 'The Argand diagram', 'De Moivre’s theorem'],
      ],
      ['Matrices', ['Matrix operations', 'Determinants', 'Transformations']],
      ['Proof', ['Proof by induction', 'Series and summation']],
    ],
  },
  'computer-science': {
    pitch: 'Algorithms, data structures and programming for A2 Computer Science.',
    objective: [
      'Write and trace algorithms',
      'Choose suitable data structures',
      'Understand how computers execute programs',
    ],
    chapters: [
      ['Algorithms', ['Searching', 'Sorting', 'Recursion', 'Big O notation']],
      ['Data structures', ['Stacks and queues', 'Linked lists', 'Binary trees', 'Hash tables']],
      ['Programming paradigms', ['Object-oriented programming', 'Declarative programming']],
    ],
  },
  'acca-f1': {
    pitch: 'The business environment, governance, people and the role of accounting.',
    objective: [
      'Understand business organisations and their environment',
      'Apply governance and ethics principles',
      'Explain internal control and fraud',
    ],
    chapters: [
      ['The business organisation', ['Types of organisation', 'Stakeholders', 'PESTEL analysis']],
      [
        'Governance and ethics',
        ['Corporate governance', 'The ACCA Code of Ethics', 'Corporate social responsibility'],
      ],
      ['Accounting and control', ['The accounting function', 'Internal control', 'Fraud']],
    ],
  },
  'acca-f2': {
    pitch: 'Costing, budgeting and performance measurement for management accountants.',
    objective: ['Calculate product costs', 'Prepare budgets', 'Measure performance with variances'],
    chapters: [
      ['Cost accounting', ['Cost classification', 'Absorption costing', 'Marginal costing']],
      [
        'Budgeting',
        ['Budget preparation', 'Flexible budgets', 'Standard costing', 'Variance analysis'],
      ],
    ],
  },
  'acca-f3': {
    pitch: 'Double entry, the trial balance and financial statements from first principles.',
    objective: [
      'Record transactions with double entry',
      'Prepare a trial balance',
      'Prepare simple financial statements',
    ],
    chapters: [
      [
        'Recording transactions',
        ['Double entry bookkeeping', 'Ledger accounts', 'The trial balance'],
      ],
      [
        'Financial statements',
        [
          'The statement of profit or loss',
          'The statement of financial position',
          'Consolidations basics',
        ],
      ],
    ],
  },
  'acca-sbl': {
    pitch: 'Leadership, strategy and governance in a case-study examination.',
    objective: [
      'Analyse a complex case',
      'Recommend and justify strategy',
      'Communicate as a senior adviser',
    ],
    chapters: [
      ['Leadership', ['Leadership styles', 'Organisational culture']],
      ['Strategy', ['Strategic position', 'Strategic choices', 'Strategic action']],
      ['Exam technique', ['Reading the pre-seen', 'Professional skills marks']],
    ],
  },
  excel: {
    pitch: 'Spreadsheet skills that save accountants hours every week.',
    objective: [
      'Build reliable formulas',
      'Summarise data with pivot tables',
      'Present figures clearly',
    ],
    chapters: [
      ['Formulas', ['Cell references', 'Lookup functions', 'Logical functions']],
      ['Analysis', ['Pivot tables', 'Charts', 'Data validation']],
    ],
  },
  communication: {
    pitch: 'Write emails and reports people read, and present with confidence.',
    objective: ['Write clear business emails', 'Structure reports', 'Deliver short presentations'],
    chapters: [
      ['Writing at work', ['Clear emails', 'Report structure', 'Editing your own writing']],
      ['Speaking at work', ['Meetings', 'Presentations']],
    ],
  },
  'ielts-writing': {
    pitch: 'Task 1 and Task 2 strategies for a higher band score.',
    objective: [
      'Describe charts and processes',
      'Plan and write a Task 2 essay',
      'Avoid common grammar errors',
    ],
    chapters: [
      ['Task 1', ['Line graphs', 'Bar charts and tables', 'Processes and maps']],
      ['Task 2', ['Opinion essays', 'Discussion essays', 'Problem and solution essays']],
    ],
  },
  'ielts-speaking': {
    pitch: 'Speak fluently and naturally in all three parts of the test.',
    objective: [
      'Answer Part 1 questions naturally',
      'Speak for two minutes in Part 2',
      'Discuss abstract topics in Part 3',
    ],
    chapters: [
      [
        'The speaking test',
        ['Part 1: introduction', 'Part 2: the long turn', 'Part 3: discussion'],
      ],
      ['Language', ['Pronunciation', 'Linking words', 'Idiomatic language']],
    ],
  },
  'ielts-lr': {
    pitch: 'Strategies and timed practice for the listening and reading papers.',
    objective: [
      'Predict answers in listening',
      'Manage time in reading',
      'Handle every question type',
    ],
    chapters: [
      ['Listening', ['Form completion', 'Multiple choice', 'Maps and plans']],
      ['Reading', ['True, false, not given', 'Matching headings', 'Sentence completion']],
    ],
  },
  research: {
    pitch: 'Find, read and cite academic sources before your first semester.',
    objective: [
      'Search academic databases',
      'Read research papers critically',
      'Reference in APA style',
    ],
    chapters: [
      ['Finding sources', ['Library databases', 'Evaluating sources']],
      ['Using sources', ['Note-taking', 'Paraphrasing and quoting', 'Referencing']],
    ],
  },
};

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

/** @type {Record<string, string>} */
const PDF_FOR_SUBJECT = {
  physics: 'physics-motion-notes',
  'acca-f1': 'acca-f1-summary',
  'ielts-writing': 'ielts-writing-guide',
};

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
