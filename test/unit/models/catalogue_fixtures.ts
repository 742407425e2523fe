// One small catalogue tree shared by the record tests: a stream with a one-teacher and a
// two-teacher course, one course's detail, and a chapter with lectures with and without links.

export const teacherBody = {
  name: 'Ayesha Khan',
  profilePicture: 'https://cdn.example/ayesha.png',
};

export const streamDetailBody = {
  data: {
    title: 'O Level',
    description: 'Cambridge O Level courses.',
    courses: [
      {
        title: 'Physics',
        teachers: [
          { course_id: 'phy/101', teacher: teacherBody },
          {
            course_id: 'phy-bilal',
            teacher: { name: 'Bilal Ahmed', profilePicture: 'https://cdn.example/bilal.png' },
          },
        ],
      },
      { title: 'Chemistry', teachers: [{ course_id: 'chem', teacher: teacherBody }] },
    ],
  },
};

export const courseDetailBody = {
  data: {
    objective: ['Describe motion', 'Apply Newton’s laws'],
    chapters: [
      { chapter_id: 'phy/101/ch-1', title: 'Motion' },
      { chapter_id: 'phy/101/ch-2', title: 'Forces' },
    ],
    title: 'O Level Physics',
    longDescription: 'Build a solid understanding of motion.',
    intro_video: 'intro-vid',
    thumbnail: 'https://cdn.example/physics.png',
    teacher: teacherBody,
  },
};

export const plainLecture = {
  lecture_id: 'lec-1',
  title: 'Speed and velocity',
  description: 'Scalars and vectors.',
  videoId: 'vid-1',
  videoTitle: 'Watch: Speed and velocity',
};

export const fullLecture = {
  ...plainLecture,
  lecture_id: 'lec-2',
  file: 'https://cdn.example/notes.pdf',
  fileTitle: 'Notes',
  form: 'https://forms.example/quiz',
  formTitle: 'Quiz',
};

export const chapterDetailBody = {
  data: {
    lectures: [plainLecture, fullLecture],
    title: 'Motion',
    description: 'Motion in O Level physics.',
  },
};

/** A deep copy of `body` with the value at `path` replaced, or removed when `value` is REMOVE. */
export const REMOVE = Symbol('remove');

export function withValueAt(
  body: unknown,
  path: readonly (string | number)[],
  value: unknown,
): any {
  const copy = structuredClone(body);
  let node: any = copy;
  for (const step of path.slice(0, -1)) node = node[step];
  const last = path[path.length - 1]!;
  if (value === REMOVE) delete node[last];
  else node[last] = value;
  return copy;
}
