import { NetworkService } from '../../../src/services/network';
import { UnknownNetworkException } from '../../../src/utils/network_exceptions';
import { NetworkRequest } from '../../../src/utils/network_request';
import {
  asIs,
  expectFailure,
  failureOf,
  makeService,
  send,
  startLoopback,
  type Loopback,
} from './loopback';

const UNKNOWN = 'An unknown error occurred.';

let server: Loopback;

beforeAll(async () => {
  server = await startLoopback((req, res) => {
    if (req.url === '/api/problem') {
      send(res, 200, 'application/problem+json; charset=utf-8', '{"kind":"problem"}');
    } else {
      send(res, 200, 'application/json; charset=utf-8', '{"ok":true}');
    }
  });
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
});

describe('headers', () => {
  test.each<[string, Record<string, string>, string | undefined]>([
    ['no token', {}, undefined],
    ['a token', { access_token: 'x' }, 'Bearer x'],
  ])('with %s', async (_label, initial, expected) => {
    const { service } = makeService(server.baseUrl, { initial });
    await expect(service.get(new NetworkRequest('/streams'), asIs)).resolves.toEqual({ ok: true });
    const [request] = server.requests;
    expect(request?.headers.authorization).toBe(expected);
    expect(request?.headers['content-type']).toBe('application/json');
    expect(request?.url).toBe('/api/streams');
  });

  test('an empty stored token still sends the bearer scheme', async () => {
    const passed: (string | undefined)[] = [];
    const spyingFetch: typeof fetch = (input, init) => {
      passed.push((init?.headers as Record<string, string>).Authorization);
      return fetch(input, init);
    };
    const { service } = makeService(server.baseUrl, {
      initial: { access_token: '' },
      fetch: spyingFetch,
    });
    await service.get(new NetworkRequest('/streams'), asIs);
    expect(passed).toEqual(['Bearer ']);
    // fetch trims trailing blanks of header values on the wire.
    expect(server.requests[0]?.headers.authorization).toBe('Bearer');
  });

  test('the token is read anew for every request', async () => {
    const { service, tokens } = makeService(server.baseUrl);
    const request = new NetworkRequest('/users/profile');
    await tokens.saveTokens('first', 'r1');
    await service.get(request, asIs);
    await tokens.saveTokens('second', 'r2');
    await service.get(request, asIs);
    await tokens.clearTokens();
    await service.get(request, asIs);
    expect(server.requests.map((r) => r.headers.authorization)).toEqual([
      'Bearer first',
      'Bearer second',
      undefined,
    ]);
  });

  test('a failing token lookup fails the call before anything is sent', async () => {
    const service = new NetworkService({
      baseUrl: server.baseUrl,
      fetch,
      tokenService: {
        getAccessToken: () => Promise.reject(new TypeError('store unavailable')),
        clearTokensIfCurrent: () => Promise.resolve(false),
      },
    });
    const failure = await failureOf(service.get(new NetworkRequest('/streams'), asIs));
    expectFailure(failure, UnknownNetworkException, UNKNOWN);
    expect(server.requests).toHaveLength(0);
  });

  test('a token that cannot be a header value is not sent and not shown', async () => {
    const { service } = makeService(server.baseUrl, { initial: { access_token: 'sec\nret' } });
    const failure = await failureOf(service.get(new NetworkRequest('/streams'), asIs));
    expectFailure(failure, UnknownNetworkException, UNKNOWN);
    expect(String(failure)).not.toContain('sec');
    expect(server.requests).toHaveLength(0);
  });
});

describe('bodies', () => {
  const body = { email: 'a@b.c', tags: [1, 'two'], nested: { on: true } };

  test.each([
    ['GET ignores the body', 'get', body, 'GET', ''],
    ['POST sends the body as JSON', 'post', body, 'POST', JSON.stringify(body)],
    ['POST without a body sends nothing', 'post', undefined, 'POST', ''],
    ['DELETE sends a given body as JSON', 'delete', body, 'DELETE', JSON.stringify(body)],
    ['DELETE without a body sends nothing', 'delete', undefined, 'DELETE', ''],
  ] as const)('%s', async (_label, operation, given, method, sent) => {
    const { service } = makeService(server.baseUrl);
    await service[operation](new NetworkRequest('/users', given), asIs);
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(request?.method).toBe(method);
    expect(request?.body).toBe(sent);
    expect(request?.headers['content-type']).toBe('application/json');
  });

  test('a body that cannot be encoded fails before sending', async () => {
    const circular: Record<string, unknown> = {};
    circular.self = circular;
    const { service } = makeService(server.baseUrl);
    const failure = await failureOf(service.post(new NetworkRequest('/question', circular), asIs));
    expectFailure(failure, UnknownNetworkException, UNKNOWN);
    expect(server.requests).toHaveLength(0);
  });
});

describe('paths', () => {
  test.each(['a/b', '../x', '..%2F', 'x?y=1#z', 'a b', '%2e%2e', '\\..'])(
    'identifier %p stays inside one segment',
    async (id) => {
      const { service } = makeService(server.baseUrl);
      await service.get(
        NetworkRequest.fromTemplate('/streams/{stream_id}', { stream_id: id }),
        asIs,
      );
      const url = server.requests[0]?.url ?? '';
      const segments = url.split('/');
      expect(segments.slice(0, 3)).toEqual(['', 'api', 'streams']);
      expect(segments).toHaveLength(4);
      expect(decodeURIComponent(segments[3] ?? '')).toBe(id);
    },
  );

  test('an identifier with "/" reaches the server encoded', async () => {
    const { service } = makeService(server.baseUrl);
    await service.get(
      NetworkRequest.fromTemplate('/lectures/{video_id}/video', { video_id: 'a/b' }),
      asIs,
    );
    expect(server.requests[0]?.url).toBe('/api/lectures/a%2Fb/video');
  });

  test.each(['', '.', '..'])('identifier %p sends nothing', async (id) => {
    const { service } = makeService(server.baseUrl);
    const failure = await failureOf(
      (async () =>
        service.get(
          NetworkRequest.fromTemplate('/streams/{stream_id}', { stream_id: id }),
          asIs,
        ))(),
    );
    expectFailure(failure, UnknownNetworkException, UNKNOWN);
    expect(server.requests).toHaveLength(0);
  });

  test.each([
    'streams',
    '/streams/..',
    '/streams/./x',
    '/streams/%2E%2e',
    '/streams/.%2E/x',
    '/streams/\\..',
    '/streams/.\t./x',
    '/streams?page=2',
    '/streams#top',
  ])('the service refuses the path %p and sends nothing', async (path) => {
    const { service } = makeService(server.baseUrl);
    const failure = await failureOf(service.get(new NetworkRequest(path), asIs));
    expectFailure(failure, UnknownNetworkException, UNKNOWN);
    expect(server.requests).toHaveLength(0);
  });

  test('a base address with a trailing slash forms the same URL', async () => {
    const { service } = makeService(`${server.baseUrl}/`);
    await service.get(new NetworkRequest('/streams'), asIs);
    expect(server.requests[0]?.url).toBe('/api/streams');
  });
});

describe('decoding', () => {
  test('a JSON object goes to the parser and its result is returned', async () => {
    const { service } = makeService(server.baseUrl);
    const parsed = await service.get(new NetworkRequest('/streams'), (json) => ({
      seen: Object.keys(json),
    }));
    expect(parsed).toEqual({ seen: ['ok'] });
  });

  test('structured JSON content types are decoded as JSON', async () => {
    const { service } = makeService(server.baseUrl);
    await expect(service.get(new NetworkRequest('/problem'), asIs)).resolves.toEqual({
      kind: 'problem',
    });
  });
});
