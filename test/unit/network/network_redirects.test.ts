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

let main: Loopback;
let other: Loopback;

beforeAll(async () => {
  other = await startLoopback((_req, res) => send(res, 200, 'application/json', '{"other":true}'));
  main = await startLoopback((req, res, body) => {
    const url = req.url ?? '';
    const hops = /^\/api\/hops\/(\d+)$/.exec(url);
    if (hops) {
      const left = Number(hops[1]);
      if (left === 0) send(res, 200, 'application/json', '{"arrived":true}');
      else {
        res.writeHead(302, { Location: `/api/hops/${left - 1}` });
        res.end('moved');
      }
      return;
    }
    const status = /^\/api\/redirect\/(\d+)$/.exec(url);
    if (status) {
      res.writeHead(Number(status[1]), { Location: '/api/landing' });
      res.end();
      return;
    }
    if (url === '/api/elsewhere') {
      res.writeHead(307, { Location: `${other.origin}/api/landing` });
      res.end();
      return;
    }
    send(res, 200, 'application/json', JSON.stringify({ method: req.method, body }));
  });
});
afterAll(async () => {
  await main.close();
  await other.close();
});
beforeEach(() => {
  main.requests.length = 0;
  other.requests.length = 0;
});

test('up to five redirects are followed', async () => {
  const { service } = makeService(main.baseUrl);
  await expect(service.get(new NetworkRequest('/hops/5'), asIs)).resolves.toEqual({
    arrived: true,
  });
  expect(main.requests).toHaveLength(6);
});

test('a sixth redirect fails the call', async () => {
  const { service } = makeService(main.baseUrl);
  const failure = await failureOf(service.get(new NetworkRequest('/hops/6'), asIs));
  expectFailure(failure, UnknownNetworkException, 'An unknown error occurred.');
  expect(main.requests).toHaveLength(6);
});

test.each([
  [301, 'GET', ''],
  [302, 'GET', ''],
  [303, 'GET', ''],
  [307, 'POST', '{"q":1}'],
  [308, 'POST', '{"q":1}'],
])('a POST redirected with %i continues as %s', async (status, method, body) => {
  const { service } = makeService(main.baseUrl, { initial: { access_token: 'x' } });
  await expect(
    service.post(new NetworkRequest(`/redirect/${status}`, { q: 1 }), asIs),
  ).resolves.toEqual({ method, body });
  expect(main.requests[1]?.headers.authorization).toBe('Bearer x');
});

test('the token is not carried to another origin', async () => {
  const { service } = makeService(main.baseUrl, { initial: { access_token: 'x' } });
  await expect(service.get(new NetworkRequest('/elsewhere'), asIs)).resolves.toEqual({
    other: true,
  });
  expect(main.requests[0]?.headers.authorization).toBe('Bearer x');
  expect(other.requests[0]?.headers.authorization).toBeUndefined();
});

// Browsers hide the redirect from `redirect: 'manual'`; this stands in for such a fetch.
test('a platform that hides redirects follows them itself', async () => {
  const modes: (string | undefined)[] = [];
  const browserLike: typeof fetch = async (input, init) => {
    modes.push(init?.redirect);
    if (init?.redirect === 'manual') {
      return { type: 'opaqueredirect', status: 0, headers: new Headers() } as Response;
    }
    return fetch(input, init);
  };
  const { service } = makeService(main.baseUrl, { fetch: browserLike });
  await expect(service.get(new NetworkRequest('/hops/2'), asIs)).resolves.toEqual({
    arrived: true,
  });
  await service.get(new NetworkRequest('/hops/0'), asIs);
  expect(modes).toEqual(['manual', 'follow', 'follow']);
});

// React Native's fetch has no body stream; this stands in for it.
test('a response without a body stream is read as text', async () => {
  const streamless: typeof fetch = async (input, init) => {
    const response = await fetch(input, init);
    return {
      status: response.status,
      type: response.type,
      headers: response.headers,
      body: undefined,
      text: () => response.text(),
    } as unknown as Response;
  };
  const { service } = makeService(main.baseUrl, { fetch: streamless });
  await expect(service.get(new NetworkRequest('/hops/1'), asIs)).resolves.toEqual({
    arrived: true,
  });
});
