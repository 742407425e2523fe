import { recordedBearer } from '../../../server/state';
import {
  DevServer,
  SEED_EMAIL,
  SEED_PASSWORD,
  get,
  post,
  request,
  signIn,
  setUpServer,
} from './client';

let server: DevServer;
setUpServer((started) => {
  server = started;
});

const fault = async (spec: Record<string, unknown>) => {
  const reply = await post(server, '/__dev/fault', spec);
  expect(reply.status).toBe(200);
};

async function expectNormalStreams() {
  const reply = await get(server, '/api/streams');
  expect(reply.status).toBe(200);
  expect(reply.json.data.subscribedStreams.length).toBeGreaterThan(0);
}

describe('faults', () => {
  test.each([
    [
      'a status with a JSON body',
      { status: 422, body: { statusCode: 422, message: ['first', 'second'] } },
      {
        status: 422,
        type: /^application\/json/,
        text: '{"statusCode":422,"message":["first","second"]}',
      },
    ],
    [
      'a status with a text body',
      { status: 404, body: 'Gone' },
      { status: 404, type: /^text\/plain/, text: 'Gone' },
    ],
    ['a status without a body', { status: 204 }, { status: 204, type: undefined, text: '' }],
    [
      'a 200 with a chosen content type',
      { status: 200, body: '[1,2]', contentType: 'application/json' },
      { status: 200, type: /^application\/json$/, text: '[1,2]' },
    ],
    [
      'an HTML error page',
      { html: true },
      {
        status: 502,
        type: /^text\/html/,
        text: expect.stringContaining('<h1>502 Bad Gateway</h1>'),
      },
    ],
  ])('plays %s once', async (_, spec, expected) => {
    await fault({ path: '/api/streams', ...spec });
    const reply = await get(server, '/api/streams');
    expect(reply.status).toBe(expected.status);
    if (expected.type) expect(reply.headers['content-type']).toMatch(expected.type);
    else expect(reply.headers['content-type']).toBeUndefined();
    expect(reply.text).toEqual(expected.text);
    await expectNormalStreams();
  });

  it('delays the next request, which then gets its usual answer', async () => {
    await fault({ path: '/api/streams', delayMs: 300 });
    const started = Date.now();
    await expectNormalStreams();
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    const next = Date.now();
    await expectNormalStreams();
    expect(Date.now() - next).toBeLessThan(250);
  });

  it('drops the connection without an answer', async () => {
    await fault({ path: '/api/streams', drop: true });
    await expect(get(server, '/api/streams')).rejects.toThrow(/socket hang up|ECONNRESET/);
    await expectNormalStreams();
  });

  it('plays `count` times, for the named method and the exact raw path only', async () => {
    await fault({ path: '/api/courses/phy%2F101', method: 'get', count: 2, status: 500, body: {} });
    expect((await request(server, 'POST', '/api/courses/phy%2F101')).status).toBe(404);
    expect((await get(server, '/api/courses/phy%2f101')).status).toBe(200); // other spelling
    expect((await get(server, '/api/courses/phy%2F101')).status).toBe(500);
    expect((await get(server, '/api/courses/phy%2F101')).status).toBe(500);
    expect((await get(server, '/api/courses/phy%2F101')).status).toBe(200);
  });

  it('can be cleared', async () => {
    await fault({ path: '/api/streams', status: 503, body: 'down' });
    expect((await post(server, '/__dev/faults/clear')).json).toEqual({ pending: 0 });
    expect((await get(server, '/api/streams')).status).toBe(200);
  });

  test.each([
    [{ status: 500 }],
    [{ path: 'api/streams' }],
    [{ path: '/api/streams', count: 0 }],
    [{ path: '/api/streams', status: 99 }],
    [{ path: '/api/streams', delayMs: -1 }],
    // Only the API: never the app's own page, its files or the site's pages.
    [{ path: '/', html: true }],
    [{ path: '/index.html', status: 200, body: '<script>alert(1)</script>' }],
    [{ path: '/files/acca-f1-summary.pdf', html: true }],
    [{ path: '/privacy-policy.html', status: 503, body: 'down' }],
    [{ path: '/apix/streams', status: 500 }],
  ])('refuses the fault %j', async (spec) => {
    const reply = await post(server, '/__dev/fault', spec);
    expect(reply.status).toBe(400);
    expect(typeof reply.json.message).toBe('string');
    expect(server.state.faults).toHaveLength(0);
  });
});

describe('the request record', () => {
  it('keeps method, raw path and headers, but not the /__dev/ calls', async () => {
    const token = await signIn(server, SEED_EMAIL, SEED_PASSWORD);
    await post(server, '/__dev/requests/clear');
    await get(server, '/api/courses/phy%2F101', { token });
    await get(server, '/files/acca-f1-summary.pdf');
    const records = (await get(server, '/__dev/requests')).json;
    expect(records).toHaveLength(2);
    expect(records[0]).toMatchObject({
      method: 'GET',
      path: '/api/courses/phy%2F101',
      headers: { authorization: recordedBearer(token), 'content-type': 'application/json' },
    });
    expect(records[1].path).toBe('/files/acca-f1-summary.pdf');
    const filtered = (await get(server, '/__dev/requests?path=%2Ffiles%2Facca-f1-summary.pdf'))
      .json;
    expect(filtered).toHaveLength(1);
  });

  it('keeps credentials, codes and bodies out, and still tells tokens apart', async () => {
    const email = 'recorded@lark.test';
    const password = 'Recorded-Secret-9';
    const signUp = { name: 'R', email, password, role: 'student' };
    expect((await post(server, '/api/auth/signup', signUp)).status).toBe(201);
    const otp = server.state.lastCodeFor(email) ?? '';
    const verified = await post(server, '/api/auth/verifyV2', { email, otp, platform: 'web' });
    const { accessToken, refreshToken } = verified.json;
    const second = await signIn(server, email, password);
    await get(server, '/api/users/profile', { token: accessToken });
    await get(server, '/api/users/profile', { token: second });
    await post(
      server,
      '/api/users/resetPassword',
      { password: 'Next-Secret-7' },
      { token: second },
    );
    await post(server, '/__dev/token/revoke', { token: second });
    await get(server, '/api/streams', { token: second });
    await get(server, '/api/streams', { headers: { Authorization: `Basic ${btoa('u:hunter2')}` } });
    await get(server, '/api/streams', { headers: { Authorization: 'Bearer guessable-secret' } });
    await get(server, '/api/streams', { headers: { Cookie: 'session=cookie-secret; theme=dark' } });

    const records = (await get(server, '/__dev/requests')).json as {
      path: string;
      headers: Record<string, string>;
    }[];
    const text = JSON.stringify(records);
    for (const secret of [
      password,
      'Next-Secret-7',
      otp,
      accessToken,
      refreshToken,
      second,
      btoa('u:hunter2'),
      'hunter2',
      'guessable-secret',
      'cookie-secret',
    ]) {
      expect(text).not.toContain(secret);
    }
    const authorizations = records.map((r) => r.headers.authorization).filter(Boolean);
    expect(authorizations).toEqual([
      recordedBearer(accessToken),
      recordedBearer(second),
      recordedBearer(second),
      // Revoked, and still told apart from the others.
      recordedBearer(second),
      'Basic <redacted>',
      'Bearer <redacted>',
    ]);
    expect(recordedBearer(accessToken)).not.toBe(recordedBearer(second));
    expect(records[records.length - 1]?.headers.cookie).toBe(
      'session=<redacted>; theme=<redacted>',
    );
  });

  it('keeps the last 200 requests', async () => {
    for (let i = 0; i < 205; i++) await get(server, `/api/streams/n-${i}`);
    const records = (await get(server, '/__dev/requests')).json;
    expect(records).toHaveLength(200);
    expect(records[0].path).toBe('/api/streams/n-5');
    expect(records[199].path).toBe('/api/streams/n-204');
  });
});

describe('questions', () => {
  const question = {
    topic: 'Kinematics',
    name: 'What is a vector?',
    contactNumber: '+923001234567',
    question: 'What is a vector?',
    courseId: 'phy/101',
  };

  it('keeps each question and lists it, with the asker when signed in', async () => {
    const token = await signIn(server, SEED_EMAIL, SEED_PASSWORD);
    const first = await post(server, '/api/question', question, { token });
    expect(first.status).toBe(200);
    expect(typeof first.json.message).toBe('string');
    await post(server, '/api/question', { ...question, topic: 'Anonymous' });
    const list = (await get(server, '/__dev/questions')).json;
    expect(list).toEqual([
      expect.objectContaining({ ...question, account: SEED_EMAIL }),
      expect.objectContaining({ topic: 'Anonymous', account: null }),
    ]);
  });

  test.each([
    ['no courseId', { ...question, courseId: undefined }],
    ['a numeric topic', { ...question, topic: 7 }],
    ['a blank question', { ...question, question: '  ' }],
  ])('refuses a question with %s', async (_, body) => {
    const reply = await post(server, '/api/question', body);
    expect(reply.status).toBe(400);
    expect(typeof reply.json.message).toBe('string');
    expect((await get(server, '/__dev/questions')).json).toEqual([]);
  });
});

describe('the streams fixture', () => {
  it('lists a number of generated streams until reset', async () => {
    await post(server, '/__dev/fixture', { streams: 2000 });
    const { data } = (await get(server, '/api/streams')).json;
    expect(data.subscribedStreams).toEqual([]);
    expect(data.otherStreams).toHaveLength(2000);
    expect(new Set(data.otherStreams.map((s: any) => s.stream_id)).size).toBe(2000);
    const opened = await get(server, `/api/streams/${data.otherStreams[1999].stream_id}`);
    expect(opened.json.data.courses).toHaveLength(20);
    await post(server, '/__dev/reset');
    await expectNormalStreams();
  });

  it('answers the given objects as they are', async () => {
    const odd = { stream_id: 'x', title: 'No count' };
    const mine = { stream_id: 'o-level', title: 'O Level', totalCourses: 1 };
    await post(server, '/__dev/fixture', { streams: [odd], subscribed: [mine] });
    const { data } = (await get(server, '/api/streams')).json;
    expect(data).toEqual({ subscribedStreams: [mine], otherStreams: [odd] });
  });
});

describe('reset', () => {
  it('restores the seed: new accounts, tokens, codes, questions and faults are gone', async () => {
    const body = { name: 'Temp', email: 'temp@lark.test', password: 'x', role: 'student' };
    await post(server, '/api/auth/signup', body);
    const token = await signIn(server, SEED_EMAIL, SEED_PASSWORD);
    await fault({ path: '/api/streams/o-level', status: 500 });
    expect((await post(server, '/__dev/reset')).status).toBe(200);
    expect((await get(server, '/__dev/otp?email=temp%40lark.test')).status).toBe(404);
    expect((await post(server, '/api/auth/signup', body)).status).toBe(201);
    expect((await get(server, '/api/streams', { token })).status).toBe(401);
    expect((await get(server, '/api/streams/o-level')).status).toBe(200);
    expect((await get(server, '/__dev/requests')).json).toHaveLength(3);
  });
});

describe('bad input never crashes the server', () => {
  it('refuses a body over 1 MB with a 400 and keeps serving', async () => {
    const raw = JSON.stringify({ email: 'a'.repeat(1024 * 1024 + 10) });
    const reply = await request(server, 'POST', '/api/auth/forgot', { raw });
    expect(reply.status).toBe(400);
    expect(reply.json.message).toMatch(/too large/);
    await expectNormalStreams();
  });

  test.each([
    ['not JSON', '{"email":'],
    ['JSON null', 'null'],
    ['a JSON number', '42'],
    [
      'invalid UTF-8 inside a string',
      Buffer.from([0x7b, 0x22, 0x65, 0x22, 0x3a, 0x22, 0xff, 0x22, 0x7d]),
    ],
  ])('answers %s with a 400 text message', async (_, raw) => {
    const reply = await request(server, 'POST', '/api/auth/resend', { raw });
    expect(reply.status).toBe(400);
    expect(typeof reply.json.message).toBe('string');
  });

  it('answers unknown /__dev/ routes with a 404', async () => {
    expect((await get(server, '/__dev/nothing')).json).toEqual({
      statusCode: 404,
      message: 'Not found',
    });
  });
});
