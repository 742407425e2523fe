import { MemorySecureStore } from '../../../src/platform/secure_store/memory_store';
import type { SecureStore } from '../../../src/platform/secure_store/types';
import { PreferenceService } from '../../../src/services/preference';
import { TokenService } from '../../../src/services/token';

function services(initial?: Record<string, string>) {
  const store = new MemorySecureStore({ initial, logWrites: true });
  return { store, tokens: new TokenService(store), preferences: new PreferenceService(store) };
}

/** A store whose writes finish only when the test says so. */
function gatedStore() {
  const started: string[] = [];
  const pending: (() => void)[] = [];
  const store: SecureStore = {
    getItem: () => Promise.resolve(null),
    setItem: (key) => {
      started.push(key);
      return new Promise<void>((resolve) => pending.push(resolve));
    },
    deleteItem: () => Promise.resolve(),
  };
  return { store, started, finishNext: () => pending.shift()?.() };
}

test('a fresh install has no token and no remembered credentials', async () => {
  const { tokens, preferences } = services();
  expect(await tokens.getAccessToken()).toBeUndefined();
  const credentials = await preferences.getLoginCredentials();
  expect(credentials.email).toBeUndefined();
  expect(credentials.password).toBeUndefined();
});

test.each([
  [
    'saveTokens',
    (s: ReturnType<typeof services>) => s.tokens.saveTokens('acc', 'ref'),
    ['access_token', 'refresh_token'],
  ],
  [
    'saveLoginCredentials',
    (s: ReturnType<typeof services>) => s.preferences.saveLoginCredentials('a@b.c', 'pw'),
    ['login_username', 'login_password'],
  ],
])('%s writes its two entries in order', async (_label, save, keys) => {
  const s = services();
  await save(s);
  expect(s.store.writes.map((w) => (w.op === 'set' ? w.key : `-${w.key}`))).toEqual(keys);
});

test.each([
  ['saveTokens', (store: SecureStore) => new TokenService(store).saveTokens('acc', 'ref')],
  [
    'saveLoginCredentials',
    (store: SecureStore) => new PreferenceService(store).saveLoginCredentials('a@b.c', 'pw'),
  ],
])('%s starts the second write only after the first has finished', async (_label, save) => {
  const gate = gatedStore();
  let done = false;
  const saving = save(gate.store).then(() => {
    done = true;
  });
  await new Promise((resolve) => setImmediate(resolve));
  expect(gate.started).toHaveLength(1);
  gate.finishNext();
  await new Promise((resolve) => setImmediate(resolve));
  expect(gate.started).toHaveLength(2);
  expect(done).toBe(false);
  gate.finishNext();
  await saving;
  expect(done).toBe(true);
});

test('saving overwrites an earlier pair', async () => {
  const { tokens, preferences, store } = services();
  await tokens.saveTokens('old', 'old-r');
  await tokens.saveTokens('new', 'new-r');
  await preferences.saveLoginCredentials('old@b.c', 'old');
  await preferences.saveLoginCredentials('new@b.c', 'new');
  expect(await tokens.getAccessToken()).toBe('new');
  expect(await preferences.getLoginCredentials()).toEqual({ email: 'new@b.c', password: 'new' });
  expect(store.snapshot()).toEqual({
    access_token: 'new',
    refresh_token: 'new-r',
    login_username: 'new@b.c',
    login_password: 'new',
  });
});

test('clearing the tokens leaves the remembered credentials', async () => {
  const { tokens, preferences, store } = services();
  await tokens.saveTokens('acc', 'ref');
  await preferences.saveLoginCredentials('a@b.c', 'pw');
  await tokens.clearTokens();
  expect(await tokens.getAccessToken()).toBeUndefined();
  expect(store.snapshot()).toEqual({ login_username: 'a@b.c', login_password: 'pw' });
  expect(await preferences.getLoginCredentials()).toEqual({ email: 'a@b.c', password: 'pw' });
});

test('an empty access token counts as stored', async () => {
  const { tokens } = services();
  await tokens.saveTokens('', 'ref');
  expect(await tokens.getAccessToken()).toBe('');
});

test('each remembered member is absent when its entry is', async () => {
  const { preferences } = services({ login_username: 'a@b.c' });
  expect(await preferences.getLoginCredentials()).toEqual({ email: 'a@b.c' });
});

test('a store failure reaches the caller', async () => {
  const failing: SecureStore = {
    getItem: () => Promise.reject(new Error('keystore locked')),
    setItem: () => Promise.reject(new Error('keystore locked')),
    deleteItem: () => Promise.reject(new Error('keystore locked')),
  };
  await expect(new TokenService(failing).getAccessToken()).rejects.toThrow('keystore locked');
  await expect(new TokenService(failing).clearTokens()).rejects.toThrow('keystore locked');
});

test('a failed token operation does not hold up the ones after it', async () => {
  let failNext = true;
  const store = new MemorySecureStore();
  const flaky: SecureStore = {
    getItem: (key) => store.getItem(key),
    setItem: (key, value) => {
      if (!failNext) return store.setItem(key, value);
      failNext = false;
      return Promise.reject(new Error('keystore locked'));
    },
    deleteItem: (key) => store.deleteItem(key),
  };
  const tokens = new TokenService(flaky);
  const first = tokens.saveTokens('a', 'r');
  const second = tokens.saveTokens('b', 'r2');
  await expect(first).rejects.toThrow('keystore locked');
  await second;
  expect(await tokens.getAccessToken()).toBe('b');
});

test.each([
  ['the stored token', 'acc', true, {}],
  ['another token', 'old', false, { access_token: 'acc', refresh_token: 'ref' }],
  ['no token', undefined, false, { access_token: 'acc', refresh_token: 'ref' }],
])('clearTokensIfCurrent with %s', async (_label, carried, cleared, left) => {
  const { tokens, store } = services({ access_token: 'acc', refresh_token: 'ref' });
  await expect(tokens.clearTokensIfCurrent(carried)).resolves.toBe(cleared);
  expect(store.snapshot()).toEqual(left);
});

describe('PreferenceService.clearLoginCredentials', () => {
  test('removes both remembered values and leaves the tokens', async () => {
    const store = new MemorySecureStore();
    const tokens = new TokenService(store);
    const preferences = new PreferenceService(store);
    await tokens.saveTokens('access', 'refresh');
    await preferences.saveLoginCredentials('a@b.cd', 'secret');
    await preferences.clearLoginCredentials();
    expect(await preferences.getLoginCredentials()).toEqual({});
    expect(await tokens.getAccessToken()).toBe('access');
  });
});

describe('where passwords are not kept (the web)', () => {
  const webPreferences = (store: SecureStore) =>
    new PreferenceService(store, undefined, undefined, false);

  test('"Remember Me" keeps the email only', async () => {
    const store = new MemorySecureStore({ logWrites: true });
    await webPreferences(store).saveLoginCredentials('a@b.c', 'pw');
    expect(store.snapshot()).toEqual({ login_username: 'a@b.c' });
    expect(await webPreferences(store).getLoginCredentials()).toEqual({ email: 'a@b.c' });
  });

  test.each([
    ['read', (p: PreferenceService) => p.getLoginCredentials()],
    ['sign-in saved', (p: PreferenceService) => p.saveLoginCredentials('new@b.c', 'new-pw')],
  ])('a password stored by an earlier version is removed when the pair is %s', async (_l, use) => {
    const store = new MemorySecureStore({
      initial: { login_username: 'a@b.c', login_password: 'old-pw' },
    });
    const preferences = webPreferences(store);
    const read = await use(preferences);
    if (read) expect(read).toEqual({ email: 'a@b.c' });
    expect(store.snapshot()).not.toHaveProperty('login_password');
    expect(JSON.stringify(store.snapshot())).not.toContain('pw');
  });

  test('Android keeps the pair', async () => {
    const store = new MemorySecureStore();
    await new PreferenceService(store).saveLoginCredentials('a@b.c', 'pw');
    expect(await new PreferenceService(store).getLoginCredentials()).toEqual({
      email: 'a@b.c',
      password: 'pw',
    });
  });
});

describe('reads of the access token asked for together', () => {
  /** A store that counts its reads of the access token and answers each when the test says so. */
  function countingStore(initial: Record<string, string>) {
    const values = new Map(Object.entries(initial));
    const answers: (() => void)[] = [];
    let reads = 0;
    const store: SecureStore = {
      getItem: (key) => {
        if (key === 'access_token') reads += 1;
        return new Promise((resolve) => answers.push(() => resolve(values.get(key) ?? null)));
      },
      setItem: (key, value) => {
        values.set(key, value);
        return Promise.resolve();
      },
      deleteItem: (key) => {
        values.delete(key);
        return Promise.resolve();
      },
    };
    const answerAll = async () => {
      for (let round = 0; round < 5; round++) {
        await new Promise((resolve) => setImmediate(resolve));
        answers.splice(0).forEach((answer) => answer());
      }
    };
    return { store, reads: () => reads, answerAll };
  }

  test('share one read of the store', async () => {
    const s = countingStore({ access_token: 'acc' });
    const tokens = new TokenService(s.store);
    const both = Promise.all([tokens.getAccessToken(), tokens.getAccessToken()]);
    await s.answerAll();
    expect(await both).toEqual(['acc', 'acc']);
    expect(s.reads()).toBe(1);
    // Once answered, the next read asks the store again.
    const later = tokens.getAccessToken();
    await s.answerAll();
    expect(await later).toBe('acc');
    expect(s.reads()).toBe(2);
  });

  test.each([
    ['a save', (t: TokenService) => t.saveTokens('new', 'new-r'), 'new'],
    ['a clear', (t: TokenService) => t.clearTokens(), undefined],
  ])('never share across %s queued between them', async (_label, change, after) => {
    const s = countingStore({ access_token: 'old' });
    const tokens = new TokenService(s.store);
    const first = tokens.getAccessToken();
    const changed = change(tokens);
    const second = tokens.getAccessToken();
    await s.answerAll();
    await changed;
    expect(await first).toBe('old');
    expect(await second).toBe(after);
    expect(s.reads()).toBe(2);
  });
});

describe('forgetting a sign-in renews the key of a store that keeps it beside the entries', () => {
  /** A store with `renewKey`, logging every operation; `failing` names operations that reject. */
  function renewingStore(initial: Record<string, string>, failing: string[] = []) {
    const entries = new MemorySecureStore({ initial });
    const log: string[] = [];
    const step = async <T>(name: string, run: () => Promise<T>): Promise<T> => {
      log.push(name);
      if (failing.includes(name)) throw new Error(`${name} failed`);
      return run();
    };
    const store: SecureStore = {
      getItem: (key) => step(`get ${key}`, () => entries.getItem(key)),
      setItem: (key, value) => step(`set ${key}`, () => entries.setItem(key, value)),
      deleteItem: (key) => step(`delete ${key}`, () => entries.deleteItem(key)),
      renewKey: () => step('renew', async () => undefined),
    };
    return { store, log, entries };
  }

  const SIGNED_IN = {
    access_token: 'acc',
    refresh_token: 'ref',
    login_username: 'a@b.c',
  };

  test.each<[string, string[], string[], string | undefined, Record<string, string>]>([
    // name, failing operations, log, first failure, entries left
    [
      'logout deletes both tokens, then renews the key',
      [],
      ['delete access_token', 'delete refresh_token', 'renew'],
      undefined,
      { login_username: 'a@b.c' },
    ],
    [
      'a failed delete: every step is still tried, and the first failure reported',
      ['delete access_token', 'renew'],
      ['delete access_token', 'delete refresh_token', 'renew'],
      'delete access_token failed',
      { access_token: 'acc', login_username: 'a@b.c' },
    ],
  ])('%s', async (_name, failing, log, failure, left) => {
    const s = renewingStore(SIGNED_IN, failing);
    const clearing = new TokenService(s.store).clearTokens();
    if (failure) await expect(clearing).rejects.toThrow(failure);
    else await clearing;
    expect(s.log).toEqual(log);
    expect(s.entries.snapshot()).toEqual(left);
  });

  test('a 401 clears the tokens without renewing the key', async () => {
    const s = renewingStore(SIGNED_IN);
    expect(await new TokenService(s.store).clearTokensIfCurrent('acc')).toBe(true);
    expect(s.log).toEqual(['get access_token', 'delete access_token', 'delete refresh_token']);
  });

  test('account deletion renews the key once the remembered pair is gone', async () => {
    const s = renewingStore(SIGNED_IN);
    await new PreferenceService(s.store).clearLoginCredentials();
    expect(s.log).toEqual(['delete login_username', 'delete login_password', 'renew']);
  });

  test.each<[string, boolean, Record<string, string>, string[]]>([
    // name, passwords kept, entries, log
    [
      'the web, a password stored by an older version: deleted, then the key renewed',
      false,
      { login_username: 'a@b.c', login_password: 'old-pw' },
      ['get login_password', 'delete login_password', 'renew'],
    ],
    ['the web, no password stored: nothing changes', false, SIGNED_IN, ['get login_password']],
    ['Android, which keeps the password', true, { login_password: 'pw' }, []],
  ])('forgetUnkeptPassword on %s', async (_name, keeps, initial, log) => {
    const s = renewingStore(initial);
    await new PreferenceService(s.store, undefined, undefined, keeps).forgetUnkeptPassword();
    expect(s.log).toEqual(log);
    expect(s.entries.snapshot().login_password).toBe(keeps ? 'pw' : undefined);
  });
});
