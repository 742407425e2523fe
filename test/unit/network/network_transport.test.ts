// Failures of the connection itself: refused ports, deadlines, dropped bodies and the body cap.
import {
  NoInternetException,
  ResponseFormatException,
  TimeoutNetworkException,
  UnknownNetworkException,
} from '../../../src/utils/network_exceptions';
import { NetworkRequest } from '../../../src/utils/network_request';
import {
  NO_INTERNET,
  TIMEOUT,
  UNKNOWN,
  UNEXPECTED,
  DEADLINE_MS,
  BODY_CAP,
  paddedObject,
  endlessOutcome,
  canned,
  server,
  shortDeadlines,
  serveErrors,
} from './error_server';
import { asIs, closedPort, expectFailure, failureOf, makeService } from './loopback';

serveErrors();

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
