// The Android store over expo-secure-store's own JavaScript, with only its native module replaced
// (jest-expo's stand-in), so every failure below reaches the app the way the keystore raises it.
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

let entries: Map<string, Entry>;
let deleteFails: boolean;
/** How many of the next writes the keystore refuses. */
let writeFailures: number;

const keystoreError = () =>
  Object.assign(new Error('Could not decrypt the value'), { code: 'ERR_SECURESTORE_DECRYPT' });

beforeEach(() => {
  entries = new Map();
  deleteFails = false;
  writeFailures = 0;
  native.getValueWithKeyAsync.mockImplementation(async (key: string) => {
    const entry = entries.get(key);
    if (entry?.readFails) throw keystoreError();
    return entry?.value ?? null;
  });
  native.setValueWithKeyAsync.mockImplementation(async (value: string, key: string) => {
    if (writeFailures > 0) {
      writeFailures -= 1;
      throw keystoreError();
    }
    entries.set(key, { value });
  });
  native.deleteValueWithKeyAsync.mockImplementation(async (key: string) => {
    if (deleteFails) throw keystoreError();
    entries.delete(key);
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
    if (entry) entries.set('access_token', entry);
    deleteFails = failingDelete;
    expect(await secureStore.getItem('access_token')).toBe(expected);
    expect(entries.has('access_token')).toBe(kept);
  });

  test('after a broken entry is dropped, sign-in can store a new one and read it back', async () => {
    entries.set('access_token', { readFails: true });
    expect(await secureStore.getItem('access_token')).toBeNull();
    await secureStore.setItem('access_token', 'fresh');
    expect(await secureStore.getItem('access_token')).toBe('fresh');
  });

  test('a broken entry affects only its own key', async () => {
    entries.set('access_token', { readFails: true });
    entries.set('login_username', { value: 'learner@lark.test' });
    expect(await secureStore.getItem('access_token')).toBeNull();
    expect(await secureStore.getItem('login_username')).toBe('learner@lark.test');
  });
});

describe('writing', () => {
  test.each<[string, number, boolean, string | undefined]>([
    // name, failing writes, resolves, stored value
    ['a plain write', 0, true, 'new'],
    ['a write over a broken entry: cleared and written again', 1, true, 'new'],
    ['a keystore that refuses the retry too', 2, false, undefined],
  ])('%s', async (_name, failures, resolves, stored) => {
    entries.set('refresh_token', { value: 'old' });
    writeFailures = failures;
    const writing = secureStore.setItem('refresh_token', 'new');
    if (resolves) await writing;
    else await expect(writing).rejects.toThrow('Could not decrypt the value');
    expect(entries.get('refresh_token')?.value).toBe(stored);
  });

  test('a refused write does not block the operations after it', async () => {
    writeFailures = 2;
    await expect(secureStore.setItem('refresh_token', 'x')).rejects.toThrow();
    await secureStore.setItem('refresh_token', 'y');
    expect(await secureStore.getItem('refresh_token')).toBe('y');
  });
});

test('a delete whose read-back fails tries again and then reports the entry', async () => {
  entries.set('access_token', { readFails: true });
  deleteFails = false;
  native.deleteValueWithKeyAsync.mockImplementation(async () => undefined);
  await expect(secureStore.deleteItem('access_token')).rejects.toThrow(/access_token/);
  expect(native.deleteValueWithKeyAsync).toHaveBeenCalledTimes(3);
});
