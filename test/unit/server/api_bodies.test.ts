// What the API takes from a request body, and the headers every API answer carries.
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

/**
 * The server is assigned in a `beforeAll`, after the `test.each` tables are built. A table row
 * that needs the server must therefore wrap its use in a function, as the fault rows below do.
 */
let server: DevServer;
setUpServer((started) => {
  server = started;
});

/**
 * This address must have no account when a test starts. The accepted sign-ups below use it three
 * times and expect a 201 each time, which works because the state is reset before each test.
 */
const NEW_EMAIL = 'cross-site@lark.test';
const signUp = { name: 'Visitor', email: NEW_EMAIL, password: 'Secret123', role: 'student' };

describe('the API takes JSON bodies only', () => {
  // What a page on another origin can send without a preflight: a form, or fetch with a text body
  // (text/plain) or with a Blob of no type (no Content-Type at all).
  const notJson: [string, string | null, (body: object) => string][] = [
    ['text/plain', 'text/plain;charset=UTF-8', (body) => JSON.stringify(body)],
    [
      'a form',
      'application/x-www-form-urlencoded',
      (body) => new URLSearchParams(Object.entries(body)).toString(),
    ],
    ['a multipart form', 'multipart/form-data; boundary=x', () => '--x--\r\n'],
    ['no Content-Type', null, (body) => JSON.stringify(body)],
    ['JSON only in name', 'text/json', (body) => JSON.stringify(body)],
  ];

  // A null type makes the client drop its default `Content-Type`, so that row really goes out
  // without one. The foreign Origin makes the request look like one sent by another site's page.
  test.each(notJson)(
    'a sign-up sent as %s is a 415 and leaves no account or code',
    async (_label, type, encode) => {
      const reply = await request(server, 'POST', '/api/auth/signup', {
        raw: encode(signUp),
        headers: { 'Content-Type': type, Origin: 'https://attacker.example' },
      });
      expect(reply.status).toBe(415);
      expect(reply.headers['content-type']).toMatch(/^application\/json/);
      expect(reply.json).toEqual({ statusCode: 415, message: expect.any(String) });
      // The state is read directly from the server object, because a 415 alone would not show that
      // the body had been left unused. Both the account and its mailed code must be absent.
      expect(server.state.findAccount(NEW_EMAIL)).toBeUndefined();
      expect(server.state.lastCodeFor(NEW_EMAIL)).toBeUndefined();
    },
  );

  test.each(notJson)(
    'a password-recovery request sent as %s is a 415 and mails no code',
    async (_label, type, encode) => {
      const reply = await request(server, 'POST', '/api/auth/forgot', {
        raw: encode({ email: SEED_EMAIL }),
        headers: { 'Content-Type': type },
      });
      expect(reply.status).toBe(415);
      // The seed address has an account, so a request that was handled would have left a code
      // here. With an unknown address, this check could pass for the wrong reason.
      expect(server.state.lastCodeFor(SEED_EMAIL)).toBeUndefined();
    },
  );

  // The rows mix real routes with one that does not exist and a GET that normally needs no body.
  // All must give 415, so the type check comes before routing: the unknown route does not get its
  // 404.
  test.each([
    ['POST', '/api/auth/loginV2'],
    ['POST', '/api/auth/verifyV2'],
    ['POST', '/api/auth/resend'],
    ['POST', '/api/question'],
    ['POST', '/api/users/resetPassword'],
    ['POST', '/api/no-such-route'],
    ['DELETE', '/api/users'],
    ['GET', '/api/streams'],
  ])('%s %s with a text body is a 415, before anything else is looked at', async (method, path) => {
    // A valid token rules out a 401 as the reason for the refusal. With it, `DELETE /api/users`
    // would otherwise go through, which is why the sign-in at the end matters.
    const token = await signIn(server, SEED_EMAIL, SEED_PASSWORD);
    const reply = await request(server, method, path, {
      raw: 'password=changed',
      token,
      headers: { 'Content-Type': 'text/plain' },
    });
    expect(reply.status).toBe(415);
    expect(typeof reply.json.message).toBe('string');
    // The account is as it was: same password, not deleted.
    expect(await signIn(server, SEED_EMAIL, SEED_PASSWORD)).toMatch(/^[0-9a-f]{64}$/);
  });

  // The media type is compared without regard to case and its parameters are ignored, so
  // `Application/JSON` and a charset suffix both pass.
  test.each([
    ['application/json', 201],
    ['application/json; charset=utf-8', 201],
    ['Application/JSON', 201],
  ])('a sign-up sent as %s is taken', async (type, status) => {
    const reply = await request(server, 'POST', '/api/auth/signup', {
      raw: JSON.stringify(signUp),
      headers: { 'Content-Type': type },
    });
    expect(reply.status).toBe(status);
    expect(server.state.lastCodeFor(NEW_EMAIL)).toMatch(/^\d{6}$/);
  });

  // With neither `body` nor `raw`, the client sends no payload and no `Content-Length`. The type
  // is demanded only of requests that carry a body; the same DELETE with a text body is refused
  // above.
  test.each([
    ['a GET without a body and without a type', 'GET', '/api/streams', 200],
    ['a DELETE without a body and without a type', 'DELETE', '/api/users', 200],
  ])('%s is answered as before', async (_label, method, path, status) => {
    const token = await signIn(server, SEED_EMAIL, SEED_PASSWORD);
    const reply = await request(server, method, path, {
      token,
      headers: { 'Content-Type': null },
    });
    expect(reply.status).toBe(status);
  });
});

describe('every API answer carries nosniff and a policy that runs nothing', () => {
  const expectApiHeaders = (headers: Record<string, unknown>) => {
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['content-security-policy']).toBe("default-src 'none'");
  };

  // Checking for 200 here makes a refused fault fail at once. Otherwise the test would go on to
  // examine the ordinary answer instead of the faulted one.
  const fault = async (spec: Record<string, unknown>) =>
    expect((await post(server, '/__dev/fault', spec)).status).toBe(200);

  // Faults get the same headers as real answers, even when they choose their own content type or
  // have no body. `%E0%A4%A` ends in an incomplete escape, so the path cannot be decoded and the
  // answer is a 400.
  test.each<[string, () => Promise<unknown>, string, number]>([
    ['an answer', async () => undefined, '/api/streams', 200],
    ['a 404', async () => undefined, '/api/streams/no-such-stream', 404],
    ['an unknown route', async () => undefined, '/api/nothing/here', 404],
    ['a malformed path', async () => undefined, '/api/courses/%E0%A4%A', 400],
    [
      'a fault that answers an HTML page',
      () => fault({ path: '/api/streams', html: true }),
      '/api/streams',
      502,
    ],
    [
      'a fault that answers HTML as text',
      () =>
        fault({
          path: '/api/streams',
          status: 200,
          body: '<script>alert(1)</script>',
          contentType: 'text/html',
        }),
      '/api/streams',
      200,
    ],
    [
      'a fault with no body',
      () => fault({ path: '/api/streams', status: 204 }),
      '/api/streams',
      204,
    ],
  ])('%s', async (_label, arrange, path, status) => {
    await arrange();
    const reply = await get(server, path);
    expect(reply.status).toBe(status);
    expectApiHeaders(reply.headers);
  });

  test('a 401, a 415, a 422 and a CORS preflight', async () => {
    const replies = [
      await get(server, '/api/users/profile', { token: 'not-a-token' }),
      await request(server, 'POST', '/api/auth/forgot', {
        raw: '{}',
        headers: { 'Content-Type': 'text/plain' },
      }),
      await post(server, '/api/auth/signup', { email: 'not an email' }),
      await request(server, 'OPTIONS', '/api/auth/loginV2', {
        headers: {
          Origin: server.url,
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'content-type',
        },
      }),
    ];
    // The statuses are compared in the order sent, which proves that each reply is the intended
    // kind before its headers are checked.
    expect(replies.map((r) => r.status)).toEqual([401, 415, 422, 204]);
    for (const reply of replies) expectApiHeaders(reply.headers);
  });

  test("the app's page and files do not get the API's policy", async () => {
    // This rules out only the API's exact policy; a page may have another one or none.
    for (const path of ['/', '/files/physics-motion-notes.pdf', '/privacy-policy.html']) {
      const reply = await get(server, path);
      expect(reply.headers['content-security-policy']).not.toBe("default-src 'none'");
    }
  });
});
