// The Android store over expo-secure-store's own JavaScript, with only its native module replaced
// (jest-expo's stand-in), so every failure below reaches the app the way the keystore raises it.
// The stand-in keeps entries as SecureStoreModule.kt does: one shared-preferences slot per
// keychain service and key, each service with its own Keystore key; deleting an entry leaves the
// key as it is, and a broken key refuses every write until another service's key is used.
import ExpoSecureStoreNative from 'expo-secure-store/build/ExpoSecureStore';

import { secureStore } from '../../../src/platform/secure_store';

const native = ExpoSecureStoreNative as unknown as {
  getValueWithKeyAsync: jest.Mock;
  setValueWithKeyAsync: jest.Mock;
  deleteValueWithKeyAsync: jest.Mock;
};

/** A keystore entry: its text, or a failure that every read of it raises. */
interface Entry {
  value?: string;
  readFails?: boolean;
}

interface Options {
  keychainService?: string;
}

/** The keychain service the native module uses when none is given. */
const DEFAULT_SERVICE = 'key_v1';

/** Entries by slot: `<keychain service>-<key>`. */
let entries: Map<string, Entry>;
let deleteFails: boolean;
/** How many of the next writes the keystore refuses. */
let writeFailures: number;
/** Keychain services whose Keystore key is broken: it refuses every write and every read. */
let brokenKeys: Set<string>;

const serviceOf = (options?: Options) => options?.keychainService ?? DEFAULT_SERVICE;
const slot = (key: string, options?: Options) => `${serviceOf(options)}-${key}`;
/** The slot of `key` under the default service. */
const main = (key: string) => slot(key);

const keystoreError = () =>
  Object.assign(new Error('Could not decrypt the value'), { code: 'ERR_SECURESTORE_DECRYPT' });
const brokenKeyError = () =>
  Object.assign(new Error('Could not encrypt the value: Key user not authenticated'), {
    code: 'ERR_SECURESTORE_ENCRYPT',
  });

beforeEach(() => {
  entries = new Map();
  deleteFails = false;
  writeFailures = 0;
  brokenKeys = new Set();
  native.getValueWithKeyAsync.mockImplementation(async (key: string, options?: Options) => {
    const entry = entries.get(slot(key, options));
    if (entry?.readFails || (entry && brokenKeys.has(serviceOf(options)))) throw keystoreError();
    return entry?.value ?? null;
  });
  native.setValueWithKeyAsync.mockImplementation(
    async (value: string, key: string, options?: Options) => {
      if (brokenKeys.has(serviceOf(options))) throw brokenKeyError();
      if (writeFailures > 0) {
        writeFailures -= 1;
        throw keystoreError();
      }
      entries.set(slot(key, options), { value });
    },
  );
  native.deleteValueWithKeyAsync.mockImplementation(async (key: string, options?: Options) => {
    if (deleteFails) throw keystoreError();
    entries.delete(slot(key, options));
  });
});

afterEach(() => {
  native.getValueWithKeyAsync.mockReset();
  native.setValueWithKeyAsync.mockReset();
  native.deleteValueWithKeyAsync.mockReset();
});

describe('reading', () => {
  test.each<[string, Entry | undefined, boolean, string | null, boolean]>([
    // name, entry, delete fails, read result, entry still there
    ['a stored entry', { value: 'abc' }, false, 'abc', true],
    ['an absent entry', undefined, false, null, false],
    ['an entry the keystore cannot decrypt', { readFails: true }, false, null, false],
    ['an undecryptable entry whose delete fails too', { readFails: true }, true, null, true],
  ])('%s', async (_name, entry, failingDelete, expected, kept) => {
    if (entry) entries.set(main('access_token'), entry);
    deleteFails = failingDelete;
    expect(await secureStore.getItem('access_token')).toBe(expected);
    expect(entries.has(main('access_token'))).toBe(kept);
  });

  test('after a broken entry is dropped, sign-in can store a new one and read it back', async () => {
    entries.set(main('access_token'), { readFails: true });
    expect(await secureStore.getItem('access_token')).toBeNull();
    await secureStore.setItem('access_token', 'fresh');
    expect(await secureStore.getItem('access_token')).toBe('fresh');
  });

  test('a broken entry affects only its own key', async () => {
    entries.set(main('access_token'), { readFails: true });
    entries.set(main('login_username'), { value: 'learner@lark.test' });
    expect(await secureStore.getItem('access_token')).toBeNull();
    expect(await secureStore.getItem('login_username')).toBe('learner@lark.test');
  });
});

describe('writing', () => {
  test.each<[string, number, boolean, string | undefined]>([
    // name, failing writes, resolves, stored value
    ['a plain write', 0, true, 'new'],
    ['a write over a broken entry: cleared and written again', 1, true, 'new'],
    ['a keystore that refuses the retry too: written under the spare key', 2, true, 'new'],
    ['a keystore that refuses every write, under either key', 4, false, undefined],
  ])('%s', async (_name, failures, resolves, stored) => {
    entries.set(main('refresh_token'), { value: 'old' });
    writeFailures = failures;
    const writing = secureStore.setItem('refresh_token', 'new');
    if (resolves) await writing;
    else await expect(writing).rejects.toThrow('Could not decrypt the value');
    expect(await secureStore.getItem('refresh_token')).toBe(stored ?? null);
  });

  test('a refused write does not block the operations after it', async () => {
    writeFailures = 4;
    await expect(secureStore.setItem('refresh_token', 'x')).rejects.toThrow();
    await secureStore.setItem('refresh_token', 'y');
    expect(await secureStore.getItem('refresh_token')).toBe('y');
  });
});

test('a delete whose read-back fails tries again and then reports the entry', async () => {
  entries.set(main('access_token'), { readFails: true });
  deleteFails = false;
  native.deleteValueWithKeyAsync.mockImplementation(async () => undefined);
  await expect(secureStore.deleteItem('access_token')).rejects.toThrow(/access_token/);
  expect(native.deleteValueWithKeyAsync).toHaveBeenCalledTimes(3);
});

describe('a broken Keystore key', () => {
  test('a write moves under a fresh key and reads back; the entry under the broken key is gone', async () => {
    entries.set(main('refresh_token'), { value: 'old' });
    brokenKeys.add(DEFAULT_SERVICE);
    await secureStore.setItem('refresh_token', 'new');
    expect(await secureStore.getItem('refresh_token')).toBe('new');
    expect(entries.has(main('refresh_token'))).toBe(false);
    const services = native.setValueWithKeyAsync.mock.calls.map(([, , options]) =>
      serviceOf(options as Options),
    );
    expect(services.at(-1)).not.toBe(DEFAULT_SERVICE);
  });

  test('sign-in, reads, a new sign-in and sign-out all keep working on it', async () => {
    brokenKeys.add(DEFAULT_SERVICE);
    await secureStore.setItem('access_token', 'a1');
    await secureStore.setItem('refresh_token', 'r1');
    expect(await secureStore.getItem('access_token')).toBe('a1');
    await secureStore.setItem('access_token', 'a2');
    expect(await secureStore.getItem('access_token')).toBe('a2');
    await secureStore.deleteItem('access_token');
    await secureStore.deleteItem('refresh_token');
    expect(await secureStore.getItem('access_token')).toBeNull();
    expect(await secureStore.getItem('refresh_token')).toBeNull();
    expect([...entries.keys()]).toEqual([]);
  });

  test('once the main key works again, its value is the one read', async () => {
    brokenKeys.add(DEFAULT_SERVICE);
    await secureStore.setItem('login_username', 'first@lark.test');
    brokenKeys.delete(DEFAULT_SERVICE);
    await secureStore.setItem('login_username', 'second@lark.test');
    expect(await secureStore.getItem('login_username')).toBe('second@lark.test');
    await secureStore.deleteItem('login_username');
    expect(await secureStore.getItem('login_username')).toBeNull();
  });

  test('with the spare key broken too, the write fails and nothing stale is read', async () => {
    entries.set(main('refresh_token'), { value: 'old' });
    brokenKeys.add(DEFAULT_SERVICE);
    native.setValueWithKeyAsync.mockImplementation(async () => {
      throw brokenKeyError();
    });
    await expect(secureStore.setItem('refresh_token', 'new')).rejects.toThrow(/encrypt/);
    expect(await secureStore.getItem('refresh_token')).toBeNull();
  });
});
