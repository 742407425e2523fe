// 401 answers: the session ends once, and only for the token the request was sent with.
import { MemorySecureStore } from '../../../src/platform/secure_store/memory_store';
import { NetworkService } from '../../../src/services/network';
import { PreferenceService } from '../../../src/services/preference';
import { TokenService } from '../../../src/services/token';
import {
  DomainNetworkException,
  SessionExpiredException,
} from '../../../src/utils/network_exceptions';
import { NetworkRequest } from '../../../src/utils/network_request';
import { EXPIRED, DEADLINE_MS, held, canned, server, serveErrors } from './error_server';
import { asIs, expectFailure, failureOf, makeService } from './loopback';

serveErrors();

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
