import { platformTransport as webTransport } from '../../../src/services/http_transport.web';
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
    const elsewhere = /^\/api\/elsewhere\/(\d+)$/.exec(url);
    if (elsewhere) {
      res.writeHead(Number(elsewhere[1]), { Location: `${other.origin}/api/landing` });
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

test.each([301, 302, 303])(
  'a POST redirected with %i continues as a GET without the body',
  async (status) => {
    const { service } = makeService(main.baseUrl, { initial: { access_token: 'x' } });
    await expect(
      service.post(new NetworkRequest(`/redirect/${status}`, { q: 1 }), asIs),
    ).resolves.toEqual({ method: 'GET', body: '' });
    expect(main.requests[1]?.headers.authorization).toBe('Bearer x');
  },
);

// Node's fetch with "manual" (the tools and tests) hands each redirect back, as expo/fetch does on
// Android: the service decides, and a redirect that would carry the body again is refused.
describe('a body is never sent again by a redirect on the API origin', () => {
  test.each([
    ['POST', 307],
    ['POST', 308],
    ['DELETE', 307],
    ['DELETE', 308],
    ['DELETE', 301],
    ['DELETE', 302],
  ] as const)('a %s with a body redirected with %i fails the call', async (method, status) => {
    const { service } = makeService(main.baseUrl, { initial: { access_token: 'x' } });
    const request = new NetworkRequest(`/redirect/${status}`, { password: 'pw' });
    const failure = await failureOf(
      method === 'POST' ? service.post(request, asIs) : service.delete(request, asIs),
    );
    expectFailure(failure, UnknownNetworkException, 'An unknown error occurred.');
    expect(main.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      `${method} /api/redirect/${status}`,
    ]);
  });

  test.each([307, 308])(
    'a DELETE without a body redirected with %i is followed',
    async (status) => {
      const { service } = makeService(main.baseUrl, { initial: { access_token: 'x' } });
      await expect(
        service.delete(new NetworkRequest(`/redirect/${status}`), asIs),
      ).resolves.toEqual({ method: 'DELETE', body: '' });
      expect(main.requests.map((r) => r.url)).toEqual([`/api/redirect/${status}`, '/api/landing']);
    },
  );

  test.each([307, 308])('a read redirected with %i is followed', async (status) => {
    const { service } = makeService(main.baseUrl);
    await expect(service.get(new NetworkRequest(`/redirect/${status}`), asIs)).resolves.toEqual({
      method: 'GET',
      body: '',
    });
    expect(main.requests.map((r) => r.url)).toEqual([`/api/redirect/${status}`, '/api/landing']);
  });
});

describe('a redirect never leaves the API origin', () => {
  test.each([
    ['GET', 302],
    ['POST', 307],
    ['POST', 308],
  ] as const)('a %s redirected with %i elsewhere sends nothing there', async (method, status) => {
    const { service } = makeService(main.baseUrl, { initial: { access_token: 'x' } });
    const request = new NetworkRequest(`/elsewhere/${status}`, { password: 'pw' });
    const failure = await failureOf(
      method === 'GET' ? service.get(request, asIs) : service.post(request, asIs),
    );
    expectFailure(failure, UnknownNetworkException, 'An unknown error occurred.');
    expect(main.requests).toHaveLength(1);
    expect(other.requests).toHaveLength(0);
  });

  // No https server here: a fetch that answers for one keeps count of what is sent.
  test.each([
    ['https to http on the same host', 'http://api.example/api/landing', 1],
    ['https to another https host', 'https://elsewhere.example/api/landing', 1],
    ['https to a non-web scheme', 'file:///etc/passwd', 1],
    ['https to the same origin', 'https://api.example/api/landing', 2],
  ])('%s', async (_label, location, sent) => {
    const urls: string[] = [];
    const secure: typeof fetch = async (input) => {
      urls.push(String(input));
      return urls.length === 1
        ? new Response(null, { status: 308, headers: { Location: location } })
        : Response.json({ arrived: true });
    };
    const { service } = makeService('https://api.example/api', { fetch: secure });
    const call = service.get(new NetworkRequest('/users/profile'), asIs);
    if (sent === 2) await expect(call).resolves.toEqual({ arrived: true });
    else
      expectFailure(await failureOf(call), UnknownNetworkException, 'An unknown error occurred.');
    expect(urls).toHaveLength(sent);
  });
});

const REDIRECTS = new Set([301, 302, 303, 307, 308]);

/**
 * Node's fetch dressed as a browser's: with "manual" the request reaches the server, then the
 * redirect comes back opaque; with "follow" it is followed and `url` is where it ended.
 */
const browserFetch: typeof fetch = async (input, init) => {
  const response = await fetch(input, init);
  if (init?.redirect !== 'manual' || !REDIRECTS.has(response.status)) return response;
  await response.body?.cancel();
  return {
    type: 'opaqueredirect',
    status: 0,
    url: String(input),
    headers: new Headers(),
    body: null,
  } as unknown as Response;
};

describe('in a browser', () => {
  const inBrowser = (initial: Record<string, string> = {}) =>
    makeService(main.baseUrl, {
      fetch: browserFetch,
      redirect: webTransport.redirect,
      initial,
    });

  test.each([301, 302, 303, 307, 308])(
    'a POST redirected with %i reaches the API once and goes no further: the call fails',
    async (status) => {
      const { service } = inBrowser({ access_token: 'x' });
      const sent = { email: 'a@b.c', password: 'secret' };
      for (const path of [`/redirect/${status}`, `/elsewhere/${status}`]) {
        const failure = await failureOf(service.post(new NetworkRequest(path, sent), asIs));
        expectFailure(failure, UnknownNetworkException, 'An unknown error occurred.');
      }
      expect(main.requests.map((r) => r.url)).toEqual([
        `/api/redirect/${status}`,
        `/api/elsewhere/${status}`,
      ]);
      // Neither the landing page nor another origin ever saw the body.
      expect(other.requests).toHaveLength(0);
    },
  );

  test('a DELETE is not left to the browser either', async () => {
    const { service } = inBrowser({ access_token: 'x' });
    const failure = await failureOf(service.delete(new NetworkRequest('/elsewhere/307'), asIs));
    expectFailure(failure, UnknownNetworkException, 'An unknown error occurred.');
    expect(other.requests).toHaveLength(0);
  });

  test.each([301, 302, 303, 307, 308])(
    'a read redirected with %i on the API origin is followed',
    async (status) => {
      const { service } = inBrowser();
      await expect(service.get(new NetworkRequest(`/redirect/${status}`), asIs)).resolves.toEqual({
        method: 'GET',
        body: '',
      });
      expect(main.requests.map((r) => r.url)).toEqual([`/api/redirect/${status}`, '/api/landing']);
    },
  );

  test('a redirect that ends on another origin is refused', async () => {
    const { service } = inBrowser({ access_token: 'x' });
    const failure = await failureOf(service.get(new NetworkRequest('/elsewhere/302'), asIs));
    expectFailure(failure, UnknownNetworkException, 'An unknown error occurred.');
    // The browser has already been there; the answer is not used.
    expect(other.requests).toHaveLength(1);
    expect(other.requests[0]?.headers.authorization).toBeUndefined();
  });

  test('an answer from the API origin without a redirect is used', async () => {
    const { service } = inBrowser();
    await expect(service.get(new NetworkRequest('/hops/0'), asIs)).resolves.toEqual({
      arrived: true,
    });
  });

  test('a fetch that hides redirects under "manual" never sends the request again', async () => {
    const { service } = makeService(main.baseUrl, { fetch: browserFetch, redirect: 'manual' });
    const failure = await failureOf(service.post(new NetworkRequest('/redirect/307', {}), asIs));
    expectFailure(failure, UnknownNetworkException, 'An unknown error occurred.');
    expect(main.requests).toHaveLength(1);
  });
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
