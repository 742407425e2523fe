import { createServer } from '../../../server/index';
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

const login = (email: string, password: string) =>
  post(server, '/api/auth/loginV2', { email, password, platform: 'android', role: 'student' });

async function lastCode(email: string): Promise<string> {
  const reply = await get(server, `/__dev/otp?email=${encodeURIComponent(email)}`);
  expect(reply.status).toBe(200);
  return reply.json.code;
}

const verify = (email: string, otp: string) =>
  post(server, '/api/auth/verifyV2', { email, otp, platform: 'android' });

const TOKEN = /^[0-9a-f]{64}$/;

describe('sign in', () => {
  it('issues an access and a refresh token to the seeded learner', async () => {
    const reply = await login(SEED_EMAIL, SEED_PASSWORD);
    expect(reply.status).toBe(200);
    expect(reply.json.accessToken).toMatch(TOKEN);
    expect(reply.json.refreshToken).toMatch(TOKEN);
    expect(reply.json.accessToken).not.toBe(reply.json.refreshToken);
  });

  test.each([
    ['a wrong password', SEED_EMAIL, 'password1'],
    ['an unknown email', 'nobody@lark.test', SEED_PASSWORD],
  ])('refuses %s with a 400 text message, not a 401', async (_, email, password) => {
    const reply = await login(email, password);
    expect(reply.status).toBe(400);
    expect(reply.json).toEqual({ statusCode: 400, message: 'Invalid email or password' });
  });

  test.each([
    ['no password', { email: SEED_EMAIL, platform: 'android', role: 'student' }],
    [
      'a numeric password',
      { email: SEED_EMAIL, password: 1, platform: 'android', role: 'student' },
    ],
    ['a null email', { email: null, password: 'x', platform: 'android', role: 'student' }],
    ['no platform', { email: SEED_EMAIL, password: SEED_PASSWORD, role: 'student' }],
    ['an array body', [SEED_EMAIL, SEED_PASSWORD]],
    ['a text body', 'hello'],
  ])('answers a body with %s with a 400 text message', async (_, body) => {
    const reply = await post(server, '/api/auth/loginV2', body);
    expect(reply.status).toBe(400);
    expect(reply.json.statusCode).toBe(400);
    expect(typeof reply.json.message).toBe('string');
  });

  it('answers malformed JSON with a 400 text message', async () => {
    const reply = await request(server, 'POST', '/api/auth/loginV2', { raw: '{"email": ' });
    expect(reply.status).toBe(400);
    expect(reply.json).toEqual({ statusCode: 400, message: 'Request body is not valid JSON' });
  });
});

describe('sign up, verify, set the password', () => {
  const email = 'new.learner@lark.test';

  it('runs the whole flow: code by /__dev, verify, reset password, sign in with it', async () => {
    const signUp = await post(server, '/api/auth/signup', {
      name: 'New Learner',
      email,
      password: 'first-pass',
      role: 'student',
    });
    expect(signUp.status).toBe(201);
    expect(typeof signUp.json.message).toBe('string');
    // Not verified yet: the right password still does not sign in.
    expect((await login(email, 'first-pass')).status).toBe(400);

    const code = await lastCode(email);
    expect(code).toMatch(/^\d{6}$/);
    const verified = await verify(email, code);
    expect(verified.status).toBe(200);
    const { accessToken, refreshToken } = verified.json;
    expect(accessToken).toMatch(TOKEN);
    expect(refreshToken).toMatch(TOKEN);

    const profile = await get(server, '/api/users/profile', { token: accessToken });
    expect(profile.json).toEqual({ data: { name: 'New Learner', email, phone: '' } });

    const reset = await post(
      server,
      '/api/users/resetPassword',
      { password: 'second-pass' },
      {
        token: accessToken,
      },
    );
    expect(reset.status).toBe(200);
    expect(typeof reset.json.message).toBe('string');

    expect((await login(email, 'first-pass')).status).toBe(400);
    const again = await login(email, 'second-pass');
    expect(again.status).toBe(200);
    expect(again.json.accessToken).not.toBe(accessToken);
  });

  it('keeps the phone number when one is given', async () => {
    await post(server, '/api/auth/signup', {
      name: 'P',
      email,
      password: 'x',
      role: 'student',
      phone: '+92 300 1234567',
    });
    const { accessToken } = (await verify(email, await lastCode(email))).json;
    const profile = await get(server, '/api/users/profile', { token: accessToken });
    expect(profile.json.data.phone).toBe('+92 300 1234567');
  });

  it('refuses a wrong code, accepts the right one once', async () => {
    await post(server, '/api/auth/signup', { name: 'N', email, password: 'x', role: 'student' });
    const code = await lastCode(email);
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    const refused = await verify(email, wrong);
    expect(refused.status).toBe(400);
    expect(refused.json).toEqual({ statusCode: 400, message: 'Invalid code' });
    expect((await verify(email, code)).status).toBe(200);
    expect((await verify(email, code)).json).toEqual({ statusCode: 400, message: 'Invalid code' });
  });

  it('lets a code expire after ten minutes', async () => {
    await post(server, '/api/auth/signup', { name: 'N', email, password: 'x', role: 'student' });
    const code = await lastCode(email);
    const start = Date.now();
    server.state.now = () => start + 10 * 60 * 1000 + 1000;
    try {
      const reply = await verify(email, code);
      expect(reply.status).toBe(400);
      expect(typeof reply.json.message).toBe('string');
    } finally {
      server.state.now = () => Date.now();
    }
  });

  it('replaces the code on resend', async () => {
    await post(server, '/api/auth/signup', { name: 'N', email, password: 'x', role: 'student' });
    const first = await lastCode(email);
    const resend = await post(server, '/api/auth/resend', { email });
    expect(resend.status).toBe(200);
    expect(typeof resend.json.message).toBe('string');
    const second = await lastCode(email);
    if (second !== first) expect((await verify(email, first)).status).toBe(400);
    expect((await verify(email, second)).status).toBe(200);
  });

  it('refuses an email that already has an account with a 400 text message', async () => {
    const reply = await post(server, '/api/auth/signup', {
      name: 'Again',
      email: SEED_EMAIL.toUpperCase(),
      password: 'x',
      role: 'student',
    });
    expect(reply.status).toBe(400);
    expect(typeof reply.json.message).toBe('string');
  });

  const valid = { name: 'N', email: 'v@lark.test', password: 'p', role: 'student' };
  test.each([
    ['a blank name', { ...valid, name: '   ' }, ['name should not be empty']],
    ['a bad email', { ...valid, email: 'not-an-email' }, ['email must be an email']],
    ['no password', { ...valid, password: undefined }, ['password should not be empty']],
    ['a numeric phone', { ...valid, phone: 3001234567 }, ['phone must be a string']],
    ['an unknown role', { ...valid, role: 'admin' }, [expect.stringMatching(/^role must be/)]],
    [
      'two problems',
      { ...valid, name: '', email: 'x' },
      ['name should not be empty', 'email must be an email'],
    ],
  ])('answers %s with a 422 and an array of texts', async (_, body, messages) => {
    const reply = await post(server, '/api/auth/signup', body);
    expect(reply.status).toBe(422);
    expect(reply.json).toEqual({ statusCode: 422, message: messages });
    expect(server.state.findAccount(body.email as string)).toBeUndefined();
  });
});

describe('password recovery', () => {
  it('sends a code for an account, and answers the same for an unknown email', async () => {
    const known = await post(server, '/api/auth/forgot', { email: SEED_EMAIL });
    const unknown = await post(server, '/api/auth/forgot', { email: 'who@lark.test' });
    expect(known.status).toBe(200);
    expect(known.json.success).toBe(true);
    expect(typeof known.json.message).toBe('string');
    expect(unknown.json).toEqual(known.json);
    expect((await get(server, '/__dev/otp?email=who%40lark.test')).status).toBe(404);

    const { accessToken } = (await verify(SEED_EMAIL, await lastCode(SEED_EMAIL))).json;
    await post(
      server,
      '/api/users/resetPassword',
      { password: 'Recovered9' },
      { token: accessToken },
    );
    expect((await login(SEED_EMAIL, SEED_PASSWORD)).status).toBe(400);
    expect((await login(SEED_EMAIL, 'Recovered9')).status).toBe(200);
  });

  it('refuses a blank new password', async () => {
    const token = await signIn(server, SEED_EMAIL, SEED_PASSWORD);
    const reply = await post(server, '/api/users/resetPassword', { password: ' ' }, { token });
    expect(reply.status).toBe(400);
    expect((await login(SEED_EMAIL, SEED_PASSWORD)).status).toBe(200);
  });
});

describe('bearer tokens', () => {
  test.each([
    ['GET', '/api/users/profile'],
    ['POST', '/api/users/resetPassword'],
    ['DELETE', '/api/users'],
  ])('%s %s needs a token', async (method, path) => {
    const reply = await request(server, method, path, { body: { password: 'x' } });
    expect(reply.status).toBe(401);
    expect(reply.json).toEqual({ statusCode: 401, message: 'Unauthorized' });
  });

  it('gives the profile of the token, with an empty phone when none was given', async () => {
    const token = await signIn(server, 'nophone@lark.test', 'Password1');
    const reply = await get(server, '/api/users/profile', { token });
    expect(reply.json).toEqual({
      data: { name: 'Nomi Phoneless', email: 'nophone@lark.test', phone: '' },
    });
  });

  test.each([
    ['GET', '/api/streams'],
    ['GET', '/api/streams/o-level'],
    ['GET', '/api/lectures/whatever/video'],
    ['POST', '/api/auth/loginV2'],
    ['POST', '/api/question'],
    ['GET', '/api/no-such-endpoint'],
  ])('%s %s refuses an unknown token with a 401', async (method, path) => {
    const reply = await request(server, method, path, { token: 'f'.repeat(64), body: {} });
    expect(reply.status).toBe(401);
    expect(reply.json).toEqual({ statusCode: 401, message: 'Unauthorized' });
  });

  it('refuses an empty bearer token and a refresh token used as one', async () => {
    const { refreshToken } = (await login(SEED_EMAIL, SEED_PASSWORD)).json;
    expect((await get(server, '/api/streams', { token: '' })).status).toBe(401);
    expect((await get(server, '/api/streams', { token: refreshToken })).status).toBe(401);
  });

  it('refuses a revoked token on /api/streams, and keeps other tokens working', async () => {
    const revoked = await signIn(server, SEED_EMAIL, SEED_PASSWORD);
    const kept = await signIn(server, SEED_EMAIL, SEED_PASSWORD);
    expect((await get(server, '/api/streams', { token: revoked })).status).toBe(200);
    const reply = await post(server, '/__dev/token/revoke', { token: revoked });
    expect(reply.json).toEqual({ revoked: 1 });
    expect((await get(server, '/api/streams', { token: revoked })).status).toBe(401);
    expect((await get(server, '/api/streams', { token: kept })).status).toBe(200);
    await post(server, '/__dev/token/revoke', {});
    expect((await get(server, '/api/streams', { token: kept })).status).toBe(401);
  });
});

describe('deleting the account', () => {
  it('ends its tokens and its sign-in, and leaves other accounts alone', async () => {
    const token = await signIn(server, SEED_EMAIL, SEED_PASSWORD);
    const other = await signIn(server, 'nophone@lark.test', 'Password1');
    const reply = await request(server, 'DELETE', '/api/users', { token });
    expect(reply.status).toBe(200);
    expect(typeof reply.json.message).toBe('string');

    expect((await get(server, '/api/users/profile', { token })).status).toBe(401);
    expect((await get(server, '/api/streams', { token })).status).toBe(401);
    const again = await login(SEED_EMAIL, SEED_PASSWORD);
    expect(again.status).toBe(400);
    expect(typeof again.json.message).toBe('string');
    expect((await get(server, '/api/users/profile', { token: other })).status).toBe(200);
  });

  it('frees the email for a new sign-up, whose account the old token cannot open', async () => {
    const token = await signIn(server, SEED_EMAIL, SEED_PASSWORD);
    await request(server, 'DELETE', '/api/users', { token });
    const reply = await post(server, '/api/auth/signup', {
      name: 'Back',
      email: SEED_EMAIL,
      password: 'x',
      role: 'student',
    });
    expect(reply.status).toBe(201);
    await verify(SEED_EMAIL, await lastCode(SEED_EMAIL));
    expect((await get(server, '/api/users/profile', { token })).status).toBe(401);
  });
});

describe('the console', () => {
  it('tells where each one-time code can be read unless quiet, and never prints the code', async () => {
    const lines: string[] = [];
    const spy = jest.spyOn(console, 'log').mockImplementation((line: unknown) => {
      lines.push(String(line));
    });
    const loud = await createServer({ port: 0 });
    try {
      await request(loud, 'POST', '/api/auth/signup', {
        body: { name: 'Loud', email: 'loud@lark.test', password: 'Secret-123', role: 'student' },
      });
      const code = (await request(loud, 'GET', '/__dev/otp?email=loud%40lark.test')).json.code;
      expect(lines).toEqual([
        'One-time code sent to loud@lark.test (GET /__dev/otp?email=loud%40lark.test)',
      ]);
      expect(lines.join('\n')).not.toContain(code);
    } finally {
      await loud.close();
      spy.mockRestore();
    }
  });
});
