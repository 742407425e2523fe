import { DevServer, get, request, startServer } from './client';

let server: DevServer;

beforeAll(async () => {
  server = await startServer();
});

afterAll(() => server.close());

const seg = encodeURIComponent;

function expectText(value: unknown) {
  expect(typeof value).toBe('string');
}

describe('GET /api/streams', () => {
  it('lists subscribed and other streams with the keys the streams screen reads', async () => {
    const reply = await get(server, '/api/streams');
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^application\/json/);
    const { subscribedStreams, otherStreams } = reply.json.data;
    expect(subscribedStreams.length).toBeGreaterThan(0);
    expect(otherStreams.length).toBeGreaterThan(0);
    const all = [...subscribedStreams, ...otherStreams];
    for (const stream of all) {
      expectText(stream.stream_id);
      expectText(stream.title);
      expect(Number.isInteger(stream.totalCourses)).toBe(true);
    }
    expect(all.map((s) => s.title)).toEqual(
      expect.arrayContaining([
        'O Level',
        'AS Level',
        'A2 Level',
        'ACCA',
        'IELTS',
        'University Prep',
      ]),
    );
  });

  it('counts exactly the courses that each stream detail lists', async () => {
    const { data } = (await get(server, '/api/streams')).json;
    for (const stream of [...data.subscribedStreams, ...data.otherStreams]) {
      const detail = await get(server, `/api/streams/${seg(stream.stream_id)}`);
      expect(detail.status).toBe(200);
      expect(detail.json.data.courses).toHaveLength(stream.totalCourses);
    }
  });
});

describe('GET /api/streams/:id', () => {
  it('gives title, description and courses whose teachers each carry their own course id', async () => {
    const { data } = (await get(server, '/api/streams/o-level')).json;
    expect(data.title).toBe('O Level');
    expectText(data.description);
    const teacherCounts = data.courses.map((c: { teachers: unknown[] }) => c.teachers.length);
    expect(teacherCounts).toContain(1);
    expect(teacherCounts.some((n: number) => n >= 2)).toBe(true);
    const ids: string[] = [];
    for (const course of data.courses) {
      expectText(course.title);
      for (const entry of course.teachers) {
        expectText(entry.course_id);
        expectText(entry.teacher.name);
        expect(entry.teacher.profilePicture.startsWith(`${server.url}/images/`)).toBe(true);
        ids.push(entry.course_id);
      }
    }
    expect(new Set(ids).size).toBe(ids.length);
    for (const id of ids) expect((await get(server, `/api/courses/${seg(id)}`)).status).toBe(200);
  });

  it('serves a teacher picture that exists and one that does not', async () => {
    const { data } = (await get(server, '/api/streams/o-level')).json;
    const pictures: string[] = data.courses.flatMap((c: any) =>
      c.teachers.map((t: any) => t.teacher.profilePicture),
    );
    const statuses = await Promise.all(
      pictures.map(async (url) => (await get(server, new URL(url).pathname)).status),
    );
    expect(statuses).toContain(200);
    expect(statuses).toContain(404);
  });
});

describe('GET /api/courses/:id', () => {
  it('gives every key of the course screen, with chapters that resolve', async () => {
    const reply = await get(server, `/api/courses/${seg('phy/101')}`);
    expect(reply.status).toBe(200);
    const data = reply.json.data;
    for (const key of ['title', 'longDescription', 'intro_video', 'thumbnail'])
      expectText(data[key]);
    expect(data.objective.length).toBeGreaterThan(0);
    data.objective.forEach(expectText);
    expectText(data.teacher.name);
    expectText(data.teacher.profilePicture);
    const thumbnail = await get(server, new URL(data.thumbnail).pathname);
    expect(thumbnail.status).toBe(200);
    expect(thumbnail.headers['content-type']).toBe('image/png');
    for (const chapter of data.chapters) {
      expectText(chapter.title);
      const detail = await get(server, `/api/chapters/${seg(chapter.chapter_id)}`);
      expect(detail.json.data.title).toBe(chapter.title);
    }
    const video = await get(server, `/api/lectures/${seg(data.intro_video)}/video`);
    expect(video.status).toBe(200);
  });

  it.each([
    ['another host', 'lark.example:4321', () => server.url],
    ['a loopback name on another port', 'localhost:1', () => server.url],
    [
      'localhost on its own port',
      () => `localhost:${server.port}`,
      () => `http://localhost:${server.port}`,
    ],
  ])('builds absolute addresses from its own origin: a Host of %s', async (_l, host, origin) => {
    const reply = await get(server, `/api/courses/${seg('phy/101')}`, {
      headers: { Host: typeof host === 'string' ? host : host() },
    });
    const thumbnail: string = reply.json.data.thumbnail;
    expect(thumbnail.startsWith(`${origin()}/images/`)).toBe(true);
    expect(thumbnail).toMatch(/\.png$/);
  });
});

describe('GET /api/chapters/:id', () => {
  const LECTURE_KEYS = ['lecture_id', 'title', 'description', 'videoId', 'videoTitle'];
  const OPTIONAL_KEYS = ['file', 'fileTitle', 'form', 'formTitle'];

  it('gives lectures with required texts and optional texts in every combination', async () => {
    const { data } = (await get(server, `/api/chapters/${seg('phy/101/ch-1')}`)).json;
    expectText(data.title);
    expectText(data.description);
    for (const lecture of data.lectures) {
      for (const key of LECTURE_KEYS) expectText(lecture[key]);
      for (const key of OPTIONAL_KEYS) if (key in lecture) expectText(lecture[key]);
    }
    const has = (l: object, keys: string[]) => keys.every((k) => k in l);
    const lectures: object[] = data.lectures;
    expect(lectures.some((l) => OPTIONAL_KEYS.every((k) => !(k in l)))).toBe(true);
    expect(lectures.some((l) => has(l, ['form']) && !has(l, ['formTitle']))).toBe(true);
    expect(lectures.some((l: any) => l.file === '')).toBe(true);
    expect(lectures.some((l) => has(l, OPTIONAL_KEYS))).toBe(true);
  });

  it('links lecture files to real PDFs on this server', async () => {
    const { data } = (await get(server, `/api/chapters/${seg('phy/101/ch-1')}`)).json;
    const file = data.lectures.find((l: any) => l.file).file as string;
    expect(file.startsWith(`${server.url}/files/`)).toBe(true);
    const pdf = await get(server, new URL(file).pathname);
    expect(pdf.headers['content-type']).toBe('application/pdf');
    expect(pdf.text.startsWith('%PDF-1.4')).toBe(true);
  });
});

describe('catalogue answers sent again', () => {
  // A server of its own: nothing kept from the other tests.
  let fresh: DevServer;
  beforeEach(async () => {
    fresh = await startServer();
  });
  afterEach(async () => {
    jest.restoreAllMocks();
    await fresh.close();
  });

  it.each([
    ['a chapter', 'chapterDetail', '/api/chapters/bench-5000'],
    ['a course', 'courseDetail', `/api/courses/${seg('phy/101')}`],
    ['a stream', 'streamDetail', '/api/streams/bench-2000'],
  ] as const)(
    '%s is built once per origin, with that origin’s addresses',
    async (_l, kind, path) => {
      const built = jest.spyOn(fresh.catalogue, kind);
      const localhost = { headers: { Host: `localhost:${fresh.port}` } };
      const first = await get(fresh, path);
      const again = await get(fresh, path);
      expect(built).toHaveBeenCalledTimes(1);
      expect(again.status).toBe(200);
      expect(again.text).toBe(first.text);
      expect(Number(again.headers['content-length'])).toBe(again.body.length);

      const other = await get(fresh, path, localhost);
      expect(built).toHaveBeenCalledTimes(2);
      expect(other.text).toContain(`http://localhost:${fresh.port}/`);
      expect(other.text).not.toContain(fresh.url);
      expect((await get(fresh, path, localhost)).text).toBe(other.text);
      expect((await get(fresh, path)).text).toBe(first.text);
      expect(built).toHaveBeenCalledTimes(2);
    },
  );

  it('an unknown id stays a 404 each time, and keeps nothing', async () => {
    const built = jest.spyOn(fresh.catalogue, 'chapterDetail');
    for (let i = 0; i < 2; i++) {
      const reply = await get(fresh, '/api/chapters/no-such-chapter');
      expect(reply.status).toBe(404);
      expect(reply.json).toEqual({ statusCode: 404, message: 'Chapter not found' });
    }
    expect(built).toHaveBeenCalledTimes(2);
  });
});

describe('identifiers travel as one encoded segment', () => {
  test.each([
    ['streams', 'prof/skills', 'Professional Skills'],
    ['courses', 'phy/101', 'O Level Physics'],
    ['courses', 'acca/f1-fatima', 'ACCA F1 Accountant in Business'],
    ['chapters', 'phy/101/ch-1', 'Motion'],
    ['chapters', 'ielts-writing: task 1?part=a#b', 'Task 1'],
  ])('/%s/%s', async (kind, id, title) => {
    const encoded = await get(server, `/api/${kind}/${seg(id)}`);
    expect(encoded.status).toBe(200);
    expect(encoded.json.data.title).toBe(title);
    if (id.includes('/')) {
      // Unencoded, the slash splits the id into two segments: a different (unknown) path.
      expect((await get(server, `/api/${kind}/${id}`)).status).toBe(404);
    }
  });

  it('keeps a percent sign of an id encoded', async () => {
    expect((await get(server, `/api/courses/${seg('phy%2F101')}`)).status).toBe(404);
  });

  it('answers a malformed escape with a 400 text message', async () => {
    const reply = await get(server, '/api/courses/%E0%A4%A');
    expect(reply.status).toBe(400);
    expect(typeof reply.json.message).toBe('string');
  });
});

describe('fixtures for tests and benchmarks', () => {
  test.each([
    ['streams', 'bench-2000', 'courses', 2000],
    ['streams', 'bench-20', 'courses', 20],
    ['streams', 'empty-stream', 'courses', 0],
    ['courses', 'empty-course', 'chapters', 0],
    ['chapters', 'bench-5000', 'lectures', 5000],
    ['chapters', 'bench-50', 'lectures', 50],
    ['chapters', 'phy/101/past-papers', 'lectures', 40],
    ['chapters', 'empty-chapter', 'lectures', 0],
  ])('/%s/%s has %s: %i', async (kind, id, key, count) => {
    const reply = await get(server, `/api/${kind}/${seg(id)}`);
    expect(reply.status).toBe(200);
    expect(reply.json.data[key]).toHaveLength(count);
  });

  it('opens every course of the big stream, also the second teacher of a two-teacher course', async () => {
    const { data } = (await get(server, '/api/streams/bench-2000')).json;
    const second = data.courses.find((c: any) => c.teachers.length === 2).teachers[1].course_id;
    expect((await get(server, `/api/courses/${seg(second)}`)).status).toBe(200);
    const last = data.courses[1999].teachers[0].course_id;
    const course = (await get(server, `/api/courses/${seg(last)}`)).json.data;
    expect(course.chapters.map((c: any) => c.chapter_id)).toEqual(
      expect.arrayContaining(['bench-50', 'bench-5000']),
    );
  });

  it('keeps the benchmark streams out of the default list', async () => {
    const { data } = (await get(server, '/api/streams')).json;
    const ids = [...data.subscribedStreams, ...data.otherStreams].map((s) => s.stream_id);
    expect(ids).not.toContain('bench-2000');
    expect(ids).toContain('empty-stream');
  });

  it('has long titles for the ellipsis cases', async () => {
    const { data } = (await get(server, '/api/streams/uni-prep')).json;
    expect(Math.max(...data.courses.map((c: any) => c.title.length))).toBeGreaterThan(100);
  });
});

describe('GET /api/lectures/:id/video', () => {
  it('gives stable VdoCipher-like credentials per video', async () => {
    const { data } = (await get(server, `/api/chapters/${seg('phy/101/ch-1')}`)).json;
    const [a, b] = data.lectures.map((l: any) => l.videoId);
    const first = (await get(server, `/api/lectures/${seg(a)}/video`)).json.data;
    const again = (await get(server, `/api/lectures/${seg(a)}/video`)).json.data;
    const other = (await get(server, `/api/lectures/${seg(b)}/video`)).json.data;
    expect(first).toEqual(again);
    expect(first.otp).not.toBe(other.otp);
    expect(first.otp.length).toBeGreaterThanOrEqual(20);
    expect(JSON.parse(Buffer.from(first.playbackInfo, 'base64').toString('utf8'))).toEqual({
      videoId: a,
    });
  });

  it('answers an unknown video with a 404 error body', async () => {
    const reply = await get(server, '/api/lectures/no-such-video/video');
    expect(reply.status).toBe(404);
    expect(reply.json).toEqual({ statusCode: 404, message: 'Video not found' });
  });
});

describe('unknown things', () => {
  test.each([
    ['GET', '/api/streams/no-such-stream', 'Stream not found'],
    ['GET', '/api/courses/no-such-course', 'Course not found'],
    ['GET', '/api/chapters/no-such-chapter', 'Chapter not found'],
    ['GET', '/api/nothing-here', 'Not found'],
    ['GET', '/api/streams/', 'Not found'],
    ['POST', '/api/streams', 'Not found'],
    ['GET', '/api', 'Not found'],
  ])('%s %s is a 404 with "%s"', async (method, path, message) => {
    const reply = await request(server, method, path);
    expect(reply).toMatchObject({ status: 404, json: { statusCode: 404, message } });
  });
});
