// The Android store over expo-secure-store's own JavaScript, with only its native module replaced
// (jest-expo's stand-in). The stand-in behaves as expo-secure-store 57's SecureStoreModule.kt does
// (paths under node_modules/expo-secure-store/android/src/main/java/expo/modules/securestore/), and
// rejects the way expo-modules-core 57 hands a failure to JavaScript.
//
// - One shared-preferences slot per keychain service and key (`<service>-<key>`, :364-366), each
//   service with its own Keystore key (SecureStoreOptions.kt:12, default "key_v1"), made on the
//   service's first write (:203, 327-340) and kept.
// - Read: no slot, null (:93-98). A record that cannot be parsed, or whose fields are missing, is a
//   DecryptException (:122-129, 173-174). No Keystore key for it: the slot is deleted, null
//   (:136-143). A key the system invalidated: null, the slot kept (:156-158). A value the key cannot
//   decrypt (AEADBadTagException is a BadPaddingException): the slot is deleted, null (:159-168).
//   Any other failure of the Keystore: DecryptException (:169-174). No React context:
//   ReactContextLost, before any of that (:28, 91, 357).
// - Write: an invalidated key is deleted and replaced, and the write made again (:212-216); any
//   other failure of the key is an EncryptException (:218-219); no context: ReactContextLost (:180).
// - Delete: removes the slot with a synchronous commit() and throws DeleteException when the commit
//   fails (:243-254, 381-390); the Keystore key is never touched.
// - The code of the rejection is inferred from the exception's class name (CodedException.kt:43-56
//   in expo-modules-core's android/src/main/java/expo/modules/kotlin/exception/); the call's
//   decoration keeps it and puts its own sentence first (CodedException.kt:156-172). The promise is
//   rejected with `new CodedError(code, message)` (JavaCallback.cpp:254-300, Exceptions.cpp:54-71,
//   src/sweet/setUpJsLogger.fx.ts:62).
import { CodedError } from 'expo-modules-core';
import ExpoSecureStoreNative from 'expo-secure-store/build/ExpoSecureStore';

import { secureStore } from '../../../src/platform/secure_store';

const native = ExpoSecureStoreNative as unknown as {
  getValueWithKeyAsync: jest.Mock;
  setValueWithKeyAsync: jest.Mock;
  deleteValueWithKeyAsync: jest.Mock;
};

interface Options {
  keychainService?: string;
}

/**
 * A slot: a value sealed under one of its service's keys, or a record that cannot be decoded, found
 * either before the module looks up the key (the record's JSON, :122-129) or in the decryption
 * (its fields, AESEncryptor.kt:142-153).
 */
type Slot = { value: string; keyMadeAt: number } | { undecodable: string; inFields: boolean };

interface KeystoreKey {
  madeAt: number;
  invalidated: boolean;
  /** Refuses every use: a Keystore failure that does not pass. */
  broken: boolean;
}

const DEFAULT_SERVICE = 'key_v1';

let slots: Map<string, Slot>;
let keys: Map<string, KeystoreKey>;
let made: number;
/** Failures of the Keystore still to come, each failing one use of a key, then passing. */
let keystoreHiccups: number;
let contextLost: boolean;
let commitFails: boolean;

const serviceOf = (options?: Options) => options?.keychainService ?? DEFAULT_SERVICE;
const slotOf = (key: string, options?: Options) => `${serviceOf(options)}-${key}`;
const main = (key: string) => slotOf(key);
const spare = (key: string) => `lark_spare-${key}`;

/** How a failure of `fn` reaches JavaScript. */
function rejection(fn: string, code: string, message: string): CodedError {
  return new CodedError(
    code,
    `Call to function 'ExpoSecureStore.${fn}' has been rejected.\n→ Caused by: ${message}`,
  );
}

const decryptFailure = (key: string, options: Options | undefined, cause: string) =>
  rejection(
    'getValueWithKeyAsync',
    'ERR_DECRYPT',
    `Could not decrypt the value for key '${key}' under keychain '${serviceOf(options)}'. Caused by: ${cause}`,
  );

const contextLostFailure = (fn: string) =>
  rejection(fn, 'ERR_REACT_CONTEXT_LOST', 'The react context has been lost');

/** One use of the service's key: throws what the Keystore throws. */
function useKey(key: KeystoreKey): void {
  if (key.broken) throw new Error('Keystore operation failed');
  if (keystoreHiccups > 0) {
    keystoreHiccups -= 1;
    throw new Error('Keystore operation failed');
  }
}

function makeKey(service: string): KeystoreKey {
  made += 1;
  const key = { madeAt: made, invalidated: false, broken: false };
  keys.set(service, key);
  return key;
}

beforeEach(() => {
  slots = new Map();
  keys = new Map();
  made = 0;
  keystoreHiccups = 0;
  contextLost = false;
  commitFails = false;

  native.getValueWithKeyAsync.mockImplementation(async (key: string, options?: Options) => {
    if (contextLost) throw contextLostFailure('getValueWithKeyAsync');
    const slot = slots.get(slotOf(key, options));
    if (!slot) return null;
    if ('undecodable' in slot && !slot.inFields) {
      throw decryptFailure(key, options, slot.undecodable);
    }
    const keystoreKey = keys.get(serviceOf(options));
    if (!keystoreKey) {
      slots.delete(slotOf(key, options));
      return null;
    }
    if ('undecodable' in slot) throw decryptFailure(key, options, slot.undecodable);
    if (keystoreKey.invalidated) return null;
    try {
      useKey(keystoreKey);
    } catch (error) {
      throw decryptFailure(key, options, (error as Error).message);
    }
    if (slot.keyMadeAt !== keystoreKey.madeAt) {
      slots.delete(slotOf(key, options));
      return null;
    }
    return slot.value;
  });

  native.setValueWithKeyAsync.mockImplementation(
    async (value: string, key: string, options?: Options) => {
      if (contextLost) throw contextLostFailure('setValueWithKeyAsync');
      const service = serviceOf(options);
      let keystoreKey = keys.get(service) ?? makeKey(service);
      if (keystoreKey.invalidated) keystoreKey = makeKey(service);
      try {
        useKey(keystoreKey);
      } catch (error) {
        throw rejection(
          'setValueWithKeyAsync',
          'ERR_ENCRYPT',
          `Could not encrypt the value for key '${key}' under keychain '${service}'. Caused by: ${(error as Error).message}`,
        );
      }
      slots.set(slotOf(key, options), { value, keyMadeAt: keystoreKey.madeAt });
    },
  );

  native.deleteValueWithKeyAsync.mockImplementation(async (key: string, options?: Options) => {
    if (contextLost) throw contextLostFailure('deleteValueWithKeyAsync');
    if (commitFails) {
      throw rejection(
        'deleteValueWithKeyAsync',
        'ERR_DELETE',
        `Could not delete the value for key '${key}' under keychain '${serviceOf(options)}'. Caused by: Could not delete the item from SecureStore`,
      );
    }
    slots.delete(slotOf(key, options));
  });
});

afterEach(() => {
  native.getValueWithKeyAsync.mockReset();
  native.setValueWithKeyAsync.mockReset();
  native.deleteValueWithKeyAsync.mockReset();
});

/** A signed-in learner's token, stored the way the app stores it. */
async function signedIn(): Promise<void> {
  await secureStore.setItem('access_token', 'abc');
  expect(slots.has(main('access_token'))).toBe(true);
}

describe('a failure that passes keeps the entry', () => {
  test.each<[string, () => void, () => void]>([
    ['a Keystore hiccup', () => (keystoreHiccups = 1), () => undefined],
    ['a torn-down React context', () => (contextLost = true), () => (contextLost = false)],
  ])('%s: absent this time, the token again on the next read', async (_name, fail, pass) => {
    await signedIn();
    fail();
    expect(await secureStore.getItem('access_token')).toBeNull();
    expect(slots.has(main('access_token'))).toBe(true);
    expect(native.deleteValueWithKeyAsync.mock.calls.map(([, o]) => serviceOf(o))).toEqual([
      // The write's removal of a spare copy, never a delete of the token.
      'lark_spare',
    ]);
    pass();
    expect(await secureStore.getItem('access_token')).toBe('abc');
  });

  test('a failed read of the main entry does not fall back to an older spare copy', async () => {
    await signedIn();
    // A copy whose removal failed.
    slots.set(spare('access_token'), { value: 'older', keyMadeAt: makeKey('lark_spare').madeAt });
    keystoreHiccups = 1;
    expect(await secureStore.getItem('access_token')).toBeNull();
    expect(await secureStore.getItem('access_token')).toBe('abc');
  });
});

describe('a lasting fault', () => {
  test.each([
    // The record fails to parse (SecureStoreModule.kt:122-126).
    [
      'a record that is not JSON',
      'Could not parse the encrypted JSON item in SecureStore: Value garbage of type java.lang.String cannot be converted to JSONObject',
      false,
    ],
    // No "scheme" in it (:128-129).
    [
      'a record without its scheme',
      'Could not find the encryption scheme used for key: access_token',
      false,
    ],
    // A field of the sealed value missing (AESEncryptor.kt:142, org.json's "No value for").
    ['a record without its ciphertext', 'No value for ct', true],
    // A tag length that is not a number (AESEncryptor.kt:144, org.json's getInt).
    [
      'a record whose tag length is not a number',
      'Value x at tlen of type java.lang.String cannot be converted to int',
      true,
    ],
    // A tag shorter than the module accepts (AESEncryptor.kt:151-153).
    ['a record with a short tag', 'Authentication tag length must be at least 96 bits long', true],
  ])('%s is dropped and reads as absent', async (_name, cause, inFields) => {
    makeKey(DEFAULT_SERVICE);
    slots.set(main('access_token'), { undecodable: cause, inFields });
    expect(await secureStore.getItem('access_token')).toBeNull();
    expect(slots.has(main('access_token'))).toBe(false);
  });

  test('a value its key cannot decrypt is dropped by the module; a new sign-in is kept', async () => {
    await signedIn();
    // The app reinstalled with its preferences restored: a new key, the old value.
    makeKey(DEFAULT_SERVICE);
    expect(await secureStore.getItem('access_token')).toBeNull();
    expect(slots.has(main('access_token'))).toBe(false);
    await secureStore.setItem('access_token', 'fresh');
    expect(await secureStore.getItem('access_token')).toBe('fresh');
  });

  test('a key the system invalidated reads as absent; the next write replaces the key', async () => {
    await signedIn();
    keys.get(DEFAULT_SERVICE)!.invalidated = true;
    expect(await secureStore.getItem('access_token')).toBeNull();
    await secureStore.setItem('access_token', 'fresh');
    expect(await secureStore.getItem('access_token')).toBe('fresh');
    expect(keys.get(DEFAULT_SERVICE)!.invalidated).toBe(false);
  });

  test('an undecodable entry whose delete fails still reads as absent', async () => {
    makeKey(DEFAULT_SERVICE);
    slots.set(main('access_token'), { undecodable: 'No value for iv', inFields: true });
    commitFails = true;
    expect(await secureStore.getItem('access_token')).toBeNull();
    expect(slots.has(main('access_token'))).toBe(true);
  });

  test('a broken entry affects only its own key', async () => {
    await secureStore.setItem('login_username', 'learner@lark.test');
    slots.set(main('access_token'), { undecodable: 'No value for ct', inFields: true });
    expect(await secureStore.getItem('access_token')).toBeNull();
    expect(await secureStore.getItem('login_username')).toBe('learner@lark.test');
  });
});

describe('writing', () => {
  test.each<[string, number, boolean, string | null]>([
    // name, Keystore failures in a row, resolves, stored value
    ['a plain write', 0, true, 'new'],
    ['a write the Keystore refuses once is made again', 1, true, 'new'],
    ['refused twice: written under the spare key', 2, true, 'new'],
    ['refused under either key', 4, false, null],
  ])('%s', async (_name, failures, resolves, stored) => {
    await secureStore.setItem('refresh_token', 'old');
    keystoreHiccups = failures;
    const writing = secureStore.setItem('refresh_token', 'new');
    if (resolves) await writing;
    else await expect(writing).rejects.toMatchObject({ code: 'ERR_ENCRYPT' });
    keystoreHiccups = 0;
    expect(await secureStore.getItem('refresh_token')).toBe(stored);
  });

  test('a write under the main key removes the copy an earlier write left under the spare', async () => {
    keys.set(DEFAULT_SERVICE, { madeAt: 0, invalidated: false, broken: true });
    await secureStore.setItem('login_password', 'first');
    expect(slots.has(spare('login_password'))).toBe(true);
    keys.get(DEFAULT_SERVICE)!.broken = false;
    await secureStore.setItem('login_password', 'second');
    expect(slots.has(spare('login_password'))).toBe(false);
    expect(await secureStore.getItem('login_password')).toBe('second');
  });

  test('a refused write does not block the operations after it', async () => {
    keystoreHiccups = 4;
    await expect(secureStore.setItem('refresh_token', 'x')).rejects.toThrow();
    await secureStore.setItem('refresh_token', 'y');
    expect(await secureStore.getItem('refresh_token')).toBe('y');
  });
});

describe('deleting', () => {
  test('a resolved delete is gone without reading back', async () => {
    await signedIn();
    await secureStore.deleteItem('access_token');
    expect(slots.size).toBe(0);
    expect(native.getValueWithKeyAsync).not.toHaveBeenCalled();
    expect(await secureStore.getItem('access_token')).toBeNull();
  });

  test('tries both services before it reports the first failure', async () => {
    await signedIn();
    slots.set(spare('access_token'), { value: 'older', keyMadeAt: makeKey('lark_spare').madeAt });
    let calls = 0;
    native.deleteValueWithKeyAsync.mockImplementation(async (key: string, options?: Options) => {
      calls += 1;
      if (calls === 1) throw contextLostFailure('deleteValueWithKeyAsync');
      slots.delete(slotOf(key, options));
    });
    await expect(secureStore.deleteItem('access_token')).rejects.toMatchObject({
      code: 'ERR_REACT_CONTEXT_LOST',
    });
    expect(slots.has(spare('access_token'))).toBe(false);
    expect(slots.has(main('access_token'))).toBe(true);
  });

  test('a refused commit is reported', async () => {
    await signedIn();
    commitFails = true;
    await expect(secureStore.deleteItem('access_token')).rejects.toMatchObject({
      code: 'ERR_DELETE',
    });
  });
});

describe('a broken Keystore key', () => {
  const breakMainKey = () =>
    keys.set(DEFAULT_SERVICE, { madeAt: 0, invalidated: false, broken: true });

  test('a write moves under a fresh key and reads back; the entry under the broken key is gone', async () => {
    await secureStore.setItem('refresh_token', 'old');
    keys.get(DEFAULT_SERVICE)!.broken = true;
    await secureStore.setItem('refresh_token', 'new');
    expect(await secureStore.getItem('refresh_token')).toBe('new');
    expect(slots.has(main('refresh_token'))).toBe(false);
    expect(slots.has(spare('refresh_token'))).toBe(true);
  });

  test('sign-in, reads, a new sign-in and sign-out all keep working on it', async () => {
    breakMainKey();
    await secureStore.setItem('access_token', 'a1');
    await secureStore.setItem('refresh_token', 'r1');
    expect(await secureStore.getItem('access_token')).toBe('a1');
    await secureStore.setItem('access_token', 'a2');
    expect(await secureStore.getItem('access_token')).toBe('a2');
    await secureStore.deleteItem('access_token');
    await secureStore.deleteItem('refresh_token');
    expect(await secureStore.getItem('access_token')).toBeNull();
    expect(await secureStore.getItem('refresh_token')).toBeNull();
    expect([...slots.keys()]).toEqual([]);
  });

  test('with the spare key broken too, the write fails and nothing stale is read', async () => {
    await secureStore.setItem('refresh_token', 'old');
    keys.get(DEFAULT_SERVICE)!.broken = true;
    keys.set('lark_spare', { madeAt: 0, invalidated: false, broken: true });
    await expect(secureStore.setItem('refresh_token', 'new')).rejects.toMatchObject({
      code: 'ERR_ENCRYPT',
    });
    expect(await secureStore.getItem('refresh_token')).toBeNull();
  });
});
