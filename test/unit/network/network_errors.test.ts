import type { ServerResponse } from 'node:http';

import { MemorySecureStore } from '../../../src/platform/memory_store';
import { NetworkService } from '../../../src/services/network';
import { MAX_JOINED_ITEMS } from '../../../src/services/network_error_mapping';
import { PreferenceService } from '../../../src/services/preference';
import { TokenService } from '../../../src/services/token';
import {
  DomainNetworkException,
  SessionExpiredException,
  NoInternetException,
  ResponseFormatException,
  TimeoutNetworkException,
  UnknownNetworkException,
} from '../../../src/utils/network_exceptions';
import { NetworkRequest } from '../../../src/utils/network_request';
import {
  asIs,
  closedPort,
  expectFailure,
  failureOf,
  makeService,
  send,
  startLoopback,
  type Loopback,
} from './loopback';

const NO_INTERNET = 'Please check your internet connection';
const TIMEOUT = 'The request timed out. Please try again later.';
const UNKNOWN = 'An unknown error occurred.';
const UNEXPECTED = 'The server sent an unexpected response. Please try again later.';
const EXPIRED = 'Session is expired, please login again';
const DEADLINE_MS = 300;
const BODY_CAP = 16 * 1024 * 1024;

/** `depth` arrays inside one another around `inner`. */
function nested(depth: number, inner = ''): string {
  return '['.repeat(depth) + inner + ']'.repeat(depth);
}

/** A JSON object of exactly `bytes` bytes. */
function paddedObject(bytes: number): string {
  const object = '{"ok":true}';
  return object + ' '.repeat(bytes - object.length);
}

/** 401 answers held back until the test lets them go. */
const held: (() => void)[] = [];
/** How the last "endless" body ended: the client hung up, or the server sent it all. */
let endlessOutcome: Promise<'hung up' | 'sent all'> = Promise.resolve('sent all');

/**
 * Writes blanks as fast as the client reads them until the client goes away; a client that reads
 * on gets four times the cap and then the end of a valid object.
 */
function endless(res: ServerResponse, status: number): void {
  res.writeHead(status, { 'Content-Type': 'application/json' });
  const chunk = Buffer.alloc(64 * 1024, ' ');
  let left = (4 * BODY_CAP) / chunk.length;
  let open = true;
  endlessOutcome = new Promise((resolve) => {
    res.on('close', () => {
      open = false;
      resolve(left > 0 ? 'hung up' : 'sent all');
    });
  });
  const pump = () => {
    while (open && left > 0) {
      left -= 1;
      if (!res.write(chunk)) {
        res.once('drain', pump);
        return;
      }
    }
    if (open) res.end('"}');
  };
  res.write('{"message":"', pump);
}

/** Canned answers, keyed by path below "/api". */
const canned = new Map<string, { status: number; type: string | null; body: string }>();
const timers = new Set<ReturnType<typeof setTimeout>>();

function later(ms: number, step: () => void): void {
  const timer = setTimeout(() => {
    timers.delete(timer);
    step();
  }, ms);
  timers.add(timer);
}

function drip(res: ServerResponse, pieces: string[], gapMs: number): void {
  const [first, ...rest] = pieces;
  if (first === undefined) {
    res.end();
    return;
  }
  res.write(first);
  later(gapMs, () => drip(res, rest, gapMs));
}

let server: Loopback;

beforeAll(async () => {
  server = await startLoopback((req, res) => {
    const path = (req.url ?? '').replace(/^\/api/, '');
    const answer = canned.get(path);
    if (answer) {
      send(res, answer.status, answer.type, answer.body);
      return;
    }
    switch (path) {
      case '/no-headers':
        return; // never answers
      case '/late-headers':
        later(DEADLINE_MS / 2, () => send(res, 200, 'application/json', '{"late":true}'));
        return;
      case '/stalled-body':
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.write('{"partial":');
        return;
      case '/slow-body':
        // Each gap is shorter than the deadline; the whole body takes longer than it.
        res.writeHead(200, { 'Content-Type': 'application/json' });
        drip(res, ['{"a"', ':', '[1,', '2]', '}'], DEADLINE_MS / 3);
        return;
      case '/quick-pieces':
        // A body in pieces whose whole stays well within the deadline.
        res.writeHead(200, { 'Content-Type': 'application/json' });
        drip(res, ['{"a"', ':', '[1,', '2]', '}'], DEADLINE_MS / 20);
        return;
      case '/trickle':
        // One byte at a time, without end.
        res.writeHead(200, { 'Content-Type': 'application/json' });
        drip(
          res,
          Array.from({ length: 10_000 }, () => ' '),
          10,
        );
        return;
      case '/dropped-body':
        res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
        res.write('{"partial":', () => later(20, () => res.socket?.destroy()));
        return;
      case '/endless-ok':
        endless(res, 200);
        return;
      case '/endless-error':
        endless(res, 422);
        return;
      case '/declared-huge':
        // Announces more than the cap, then sends nothing: waiting for it would time out.
        res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': BODY_CAP + 1 });
        res.flushHeaders();
        return;
      case '/held-401':
        held.push(() => send(res, 401, 'application/json', '{"message":"expired"}'));
        return;
      case '/expired':
        // A 401 whose body never ends: it must not be waited for.
        res.writeHead(401, { 'Content-Type': 'application/json' });
        res.write('{"message":');
        return;
      default:
        send(res, 200, 'application/json', '{"ok":true}');
    }
  });
});

afterEach(() => {
  timers.forEach(clearTimeout);
  timers.clear();
  canned.clear();
  server.requests.length = 0;
});
afterAll(() => server.close());

function shortDeadlines() {
  return makeService(server.baseUrl, {
    connectTimeoutMs: DEADLINE_MS,
    receiveTimeoutMs: DEADLINE_MS,
  });
}

describe('transport failures', () => {
  test('a refused port means no internet', async () => {
    const port = await closedPort();
    const { service } = makeService(`http://127.0.0.1:${port}/api`);
    const failure = await failureOf(service.get(new NetworkRequest('/streams'), asIs));
    expectFailure(failure, NoInternetException, NO_INTERNET);
  });

  test.each([
    ['no headers', '/no-headers'],
    ['a body that starts, then stalls', '/stalled-body'],
    // The receive deadline covers the body to its last byte, not each gap.
    ['a body whose pauses each stay within the deadline, its whole past it', '/slow-body'],
    ['a body trickled a byte at a time', '/trickle'],
  ])('%s within the deadline times out', async (_label, path) => {
    const { service } = shortDeadlines();
    const started = Date.now();
    const failure = await failureOf(service.get(new NetworkRequest(path), asIs));
    expectFailure(failure, TimeoutNetworkException, TIMEOUT);
    expect(Date.now() - started).toBeGreaterThanOrEqual(DEADLINE_MS - 20);
    expect(Date.now() - started).toBeLessThan(DEADLINE_MS * 5);
  });

  test.each([
    ['headers just within the deadline', '/late-headers', { late: true }],
    ['a body in pieces that ends within the deadline', '/quick-pieces', { a: [1, 2] }],
  ])('%s succeeds', async (_label, path, expected) => {
    const { service } = shortDeadlines();
    await expect(service.get(new NetworkRequest(path), asIs)).resolves.toEqual(expected);
  });

  test('a connection lost while reading the body is an unknown failure', async () => {
    const { service } = makeService(server.baseUrl);
    const failure = await failureOf(service.get(new NetworkRequest('/dropped-body'), asIs));
    expectFailure(failure, UnknownNetworkException, UNKNOWN);
  });

  // Browser and React Native failures cannot be produced here: these stand in for their fetch.
  test.each<[string, unknown, new () => Error, string]>([
    [
      'a bare TypeError (browser, React Native)',
      new TypeError('Failed to fetch'),
      NoInternetException,
      NO_INTERNET,
    ],
    [
      'host not found',
      new TypeError('fetch failed', { cause: { code: 'ENOTFOUND' } }),
      NoInternetException,
      NO_INTERNET,
    ],
    [
      'refused on every address',
      new TypeError('fetch failed', { cause: { errors: [{ code: 'ECONNREFUSED' }] } }),
      NoInternetException,
      NO_INTERNET,
    ],
    [
      'an operating system connect time-out',
      new TypeError('fetch failed', { cause: { code: 'ETIMEDOUT' } }),
      TimeoutNetworkException,
      TIMEOUT,
    ],
    [
      'a failed handshake',
      new TypeError('fetch failed', { cause: { code: 'ERR_TLS_CERT_ALTNAME_INVALID' } }),
      UnknownNetworkException,
      UNKNOWN,
    ],
    ['something else', new Error('boom'), UnknownNetworkException, UNKNOWN],
  ])('fetch rejecting with %s', async (_label, rejection, kind, message) => {
    const { service } = makeService(server.baseUrl, { fetch: () => Promise.reject(rejection) });
    expectFailure(await failureOf(service.get(new NetworkRequest('/x'), asIs)), kind, message);
  });
});

describe('401', () => {
  async function signedIn() {
    const store = new MemorySecureStore();
    const tokens = new TokenService(store);
    await tokens.saveTokens('access', 'refresh');
    await new PreferenceService(store).saveLoginCredentials('a@b.c', 'pw');
    const expired = jest.fn();
    const service = new NetworkService({
      baseUrl: server.baseUrl,
      tokenService: tokens,
      fetch,
      connectTimeoutMs: DEADLINE_MS,
      receiveTimeoutMs: DEADLINE_MS,
      onSessionExpired: expired,
    });
    return { store, tokens, expired, service };
  }

  test('clears the tokens, keeps the credentials and reports the ended session once', async () => {
    const { store, tokens, expired, service } = await signedIn();
    const failures = await Promise.all([
      failureOf(service.get(new NetworkRequest('/expired'), asIs)),
      failureOf(service.post(new NetworkRequest('/expired', { email: 'a@b.c' }), asIs)),
    ]);
    for (const failure of failures) {
      expectFailure(failure, SessionExpiredException, EXPIRED);
      expect((failure as DomainNetworkException).errorCode).toBe(401);
    }
    // Whichever answer comes first clears the session; the other finds it gone and is told apart.
    const current = failures.map((failure) => (failure as SessionExpiredException).current);
    expect(current.sort()).toEqual([false, true]);
    expect(expired).toHaveBeenCalledTimes(1);
    expect(await tokens.getAccessToken()).toBeUndefined();
    expect(store.snapshot()).toEqual({ login_username: 'a@b.c', login_password: 'pw' });
  });

  test('a 401 for a token replaced since (a new sign-in) changes nothing', async () => {
    const { store, tokens, expired } = await signedIn();
    // The answer is held until the learner has signed in again.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const service = new NetworkService({
      baseUrl: server.baseUrl,
      tokenService: tokens,
      fetch: async (input, init) => {
        const response = await fetch(input, init);
        await held;
        return response;
      },
      onSessionExpired: expired,
    });
    const call = failureOf(service.get(new NetworkRequest('/expired'), asIs));
    await tokens.saveTokens('new-access', 'new-refresh');
    release();
    const failure = await call;
    expectFailure(failure, SessionExpiredException, EXPIRED);
    expect((failure as SessionExpiredException).current).toBe(false);
    expect(expired).not.toHaveBeenCalled();
    expect(store.snapshot()).toMatchObject({
      access_token: 'new-access',
      refresh_token: 'new-refresh',
    });
  });

  test('a 401 for a request sent without a token still ends the (absent) session', async () => {
    const expired = jest.fn();
    const service = new NetworkService({
      baseUrl: server.baseUrl,
      tokenService: new TokenService(new MemorySecureStore()),
      fetch,
      onSessionExpired: expired,
    });
    const failure = await failureOf(service.get(new NetworkRequest('/expired'), asIs));
    expect((failure as SessionExpiredException).current).toBe(true);
    expect(expired).toHaveBeenCalledTimes(1);
  });

  test('applies to every endpoint, sign-in included', async () => {
    const { expired, service } = await signedIn();
    canned.set('/auth/loginV2', { status: 401, type: 'application/json', body: '{"message":"x"}' });
    const failure = await failureOf(service.post(new NetworkRequest('/auth/loginV2', {}), asIs));
    expectFailure(failure, DomainNetworkException, EXPIRED);
    expect(expired).toHaveBeenCalledTimes(1);
  });

  test('a failing token clear or seam does not hide the 401', async () => {
    const onSessionExpired = jest.fn(() => {
      throw new Error('no navigator yet');
    });
    const service = new NetworkService({
      baseUrl: server.baseUrl,
      fetch,
      onSessionExpired,
      tokenService: {
        getAccessToken: () => Promise.resolve('t'),
        clearTokensIfCurrent: () => Promise.reject(new Error('store down')),
      },
    });
    const failure = await failureOf(service.get(new NetworkRequest('/expired'), asIs));
    expectFailure(failure, DomainNetworkException, EXPIRED);
    expect(onSessionExpired).toHaveBeenCalledTimes(1);
  });
});

describe('error bodies', () => {
  const json = 'application/json';
  test.each<[string, number, string | null, string, number, string]>([
    [
      'array message',
      422,
      json,
      '{"statusCode":422,"message":["first","second"]}',
      422,
      '[first, second]',
    ],
    ['text message only', 404, json, '{"message":"Stream not found"}', 0, 'Stream not found'],
    ['status code without message', 400, json, '{"statusCode":400}', 400, 'Unknown error'],
    ['nulls', 400, json, '{"statusCode":null,"message":null}', 0, 'Unknown error'],
    [
      'number message, text code',
      400,
      json,
      '{"statusCode":"400","message":42}',
      0,
      'Unknown error',
    ],
    [
      'fractional code, object message',
      409,
      json,
      '{"statusCode":1.5,"message":{"a":1}}',
      0,
      'Unknown error',
    ],
    [
      'nested array message',
      422,
      json,
      '{"statusCode":422,"message":[1,["a","b"],null]}',
      422,
      '[1, [a, b], null]',
    ],
    [
      'problem+json',
      403,
      'application/problem+json',
      '{"statusCode":403,"message":"No"}',
      403,
      'No',
    ],
    ['HTML page', 502, 'text/html', '<html><body>Bad gateway</body></html>', 0, 'Unknown error'],
    [
      'JSON text as text/plain',
      500,
      'text/plain',
      '{"statusCode":500,"message":"x"}',
      0,
      'Unknown error',
    ],
    ['empty JSON body', 500, json, '', 0, 'Unknown error'],
    ['malformed JSON', 500, json, '{"message":', 0, 'Unknown error'],
    ['JSON array', 500, json, '["x"]', 0, 'Unknown error'],
    ['redirect without location', 302, null, '', 0, 'Unknown error'],
    [
      'message nested 20,000 arrays deep',
      422,
      json,
      `{"statusCode":422,"message":${nested(20_000, '"x"')}}`,
      422,
      'Unknown error',
    ],
    [
      'message nested 32 arrays deep',
      422,
      json,
      `{"statusCode":422,"message":${nested(32, '"x"')}}`,
      422,
      `${nested(32, 'x')}`,
    ],
    [
      'message nested 33 arrays deep',
      422,
      json,
      `{"statusCode":422,"message":${nested(33, '"x"')}}`,
      422,
      'Unknown error',
    ],
    [
      'object nested 20,000 deep inside a message',
      400,
      json,
      `{"statusCode":400,"message":["a",${'{"a":'.repeat(20_000)}1${'}'.repeat(20_000)}]}`,
      400,
      'Unknown error',
    ],
    [
      'a list of 3 million problems: the first 1,000 joined, then "…"',
      422,
      json,
      `{"statusCode":422,"message":[${'"p",'.repeat(3_000_000)}"last"]}`,
      422,
      `[${'p, '.repeat(MAX_JOINED_ITEMS)}…]`,
    ],
    [
      'the limit counts items in nested lists too',
      422,
      json,
      `{"statusCode":422,"message":[["a","b"],[${'"q",'.repeat(MAX_JOINED_ITEMS)}"r"],"s"]}`,
      422,
      `[[a, b], [${'q, '.repeat(MAX_JOINED_ITEMS - 4)}…]]`,
    ],
    [
      'a list of exactly 1,000 problems: all of them',
      422,
      json,
      `{"statusCode":422,"message":[${Array(MAX_JOINED_ITEMS).fill('"p"').join(',')}]}`,
      422,
      `[${Array(MAX_JOINED_ITEMS).fill('p').join(', ')}]`,
    ],
    [
      'shallow object inside a message',
      400,
      json,
      '{"statusCode":400,"message":["a",{"b":[1]}]}',
      400,
      '[a, {"b":[1]}]',
    ],
  ])('%s', async (_label, status, type, body, errorCode, message) => {
    canned.set('/failing', { status, type, body });
    const { service } = makeService(server.baseUrl);
    const failure = await failureOf(service.get(new NetworkRequest('/failing'), asIs));
    expectFailure(failure, DomainNetworkException, message);
    expect((failure as DomainNetworkException).errorCode).toBe(errorCode);
  });
});

describe('successful responses that are not a JSON object', () => {
  test.each<[string, number, string | null, string]>([
    ['array', 200, 'application/json', '[{"id":1}]'],
    ['text', 200, 'text/plain', 'hello'],
    ['JSON sent as text', 200, 'text/plain', '{"id":1}'],
    ['empty', 200, 'application/json', ''],
    ['null', 200, 'application/json', 'null'],
    ['malformed', 201, 'application/json', '{"id":'],
    ['204', 204, null, ''],
  ])('%s', async (_label, status, type, body) => {
    canned.set('/odd', { status, type, body });
    const parser = jest.fn(asIs);
    const { service } = makeService(server.baseUrl);
    const failure = await failureOf(service.get(new NetworkRequest('/odd'), parser));
    expectFailure(failure, ResponseFormatException, UNEXPECTED);
    expect(parser).not.toHaveBeenCalled();
  });

  test('a parser that rejects the object gives the same failure, without its own details', async () => {
    canned.set('/profile', { status: 200, type: 'application/json', body: '{"name":"private"}' });
    const { service } = makeService(server.baseUrl, { initial: { access_token: 'tok-123' } });
    const failure = await failureOf(
      service.get(new NetworkRequest('/profile'), (json) => {
        throw new TypeError(`missing email in ${JSON.stringify(json)} for tok-123`);
      }),
    );
    expectFailure(failure, ResponseFormatException, UNEXPECTED);
    expect(String(failure)).not.toMatch(/private|tok-123/);
  });
});

describe('body cap', () => {
  test.each<[string, number, string, boolean]>([
    ['a body of exactly 16 MB is read', 200, paddedObject(BODY_CAP), true],
    ['a body one byte over 16 MB is refused', 200, paddedObject(BODY_CAP + 1), false],
    ['an error body over 16 MB is refused', 500, paddedObject(BODY_CAP + 1), false],
  ])('%s', async (_label, status, body, read) => {
    canned.set('/large', { status, type: 'application/json', body });
    const { service } = makeService(server.baseUrl);
    const call = service.get(new NetworkRequest('/large'), asIs);
    if (read) await expect(call).resolves.toEqual({ ok: true });
    else expectFailure(await failureOf(call), ResponseFormatException, UNEXPECTED);
  });

  test.each(['/endless-ok', '/endless-error'])(
    'an endless body at %s is cut off at the cap',
    async (path) => {
      const { service } = makeService(server.baseUrl);
      const failure = await failureOf(service.get(new NetworkRequest(path), asIs));
      expectFailure(failure, ResponseFormatException, UNEXPECTED);
      // The service let the connection go rather than reading on.
      expect(await endlessOutcome).toBe('hung up');
    },
  );

  test('a declared length over the cap is refused before the body is read', async () => {
    const { service } = shortDeadlines();
    const failure = await failureOf(service.get(new NetworkRequest('/declared-huge'), asIs));
    expectFailure(failure, ResponseFormatException, UNEXPECTED);
  });
});

describe('a 401 to a request sent with another token', () => {
  async function untilHeld(count: number): Promise<void> {
    while (held.length < count) await new Promise((resolve) => setTimeout(resolve, 5));
  }

  test.each<[string, Record<string, string>, (tokens: TokenService) => Promise<void>, boolean]>([
    [
      'nothing changed meanwhile',
      { access_token: 'old', refresh_token: 'r1' },
      async () => {},
      true,
    ],
    [
      'a sign-in meanwhile',
      { access_token: 'old', refresh_token: 'r1' },
      (tokens) => tokens.saveTokens('new', 'r2'),
      false,
    ],
    [
      'a sign-out and a new sign-in meanwhile',
      { access_token: 'old', refresh_token: 'r1' },
      async (tokens) => {
        await tokens.clearTokens();
        await tokens.saveTokens('new', 'r2');
      },
      false,
    ],
    ['sent signed out, then a sign-in', {}, (tokens) => tokens.saveTokens('new', 'r2'), false],
  ])('%s', async (_label, initial, meanwhile, cleared) => {
    const { service, tokens, store } = makeService(server.baseUrl, { initial });
    const call = failureOf(service.get(new NetworkRequest('/held-401'), asIs));
    await untilHeld(1);
    await meanwhile(tokens);
    const before = store.snapshot();
    held.shift()?.();
    expectFailure(await call, DomainNetworkException, EXPIRED);
    // A read issued after the 401 sees the outcome of its clear.
    expect(await tokens.getAccessToken()).toBe(cleared ? undefined : before.access_token);
    expect(store.snapshot()).toEqual(cleared ? {} : before);
  });

  test('a sign-in saved right after the 401 is not cleared by it', async () => {
    const { service, tokens } = makeService(server.baseUrl, {
      initial: { access_token: 'old', refresh_token: 'r1' },
    });
    const call = failureOf(service.get(new NetworkRequest('/held-401'), asIs));
    await untilHeld(1);
    held.shift()?.();
    await call;
    // The clear is still under way (read, then delete); the save waits for it.
    await tokens.saveTokens('new', 'r2');
    expect(await tokens.getAccessToken()).toBe('new');
  });
});
