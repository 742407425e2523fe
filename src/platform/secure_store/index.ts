import * as ExpoSecureStore from 'expo-secure-store';

import { allSteps } from '../all_steps';
import type { SecureStore } from './types';

// Paths below are under node_modules/expo-secure-store/android/src/main/java/expo/modules/securestore/
// (expo-secure-store 57). A rejection reaches JavaScript as expo-modules-core's CodedError, its
// `code` inferred from the Kotlin exception's class name (DecryptException: ERR_DECRYPT,
// ReactContextLost: ERR_REACT_CONTEXT_LOST) and kept through the call's decoration.
//
// expo-secure-store encrypts every entry of a keychain service with one Keystore key, made once and
// kept. Only KeyPermanentlyInvalidatedException makes the module delete the key and make another
// (SecureStoreModule.kt:212-216); any other failure of the key fails every write (:218-219), and
// deleting an entry never touches the key. Entries therefore live under the default service, or,
// once its key has failed a write, under a spare service whose own key is made on its first write.
// An entry is under one of the two, and an entry under the main service is the latest one.
const MAIN: ExpoSecureStore.SecureStoreOptions = {};
const SPARE: ExpoSecureStore.SecureStoreOptions = { keychainService: 'lark_spare' };

// One chain for every operation, so that a read issued after a write or delete sees it.
let tail: Promise<unknown> = Promise.resolve();

function serialized<T>(operation: () => Promise<T>): Promise<T> {
  const result = tail.then(operation);
  tail = result.catch(() => undefined);
  return result;
}

// The lasting faults are settled by the module itself, never rejected: a key the system invalidated
// reads as null (SecureStoreModule.kt:156-158; the next write replaces the key), and a value its key
// cannot decrypt (BadPaddingException, AEADBadTagException among them) is deleted and reads as null
// (:159-168), as is a value whose key is gone (:136-143). What still rejects with ERR_DECRYPT is a
// record that can never be decoded, named by these messages, or a failure of the Keystore itself
// (any other GeneralSecurityException or exception, :169-174), which may pass.
const UNDECODABLE_RECORD = [
  /Could not parse the encrypted JSON item/, // SecureStoreModule.kt:122-126
  /Could not find the encryption scheme/, // :128-129
  /has an unknown encoding scheme/, // :153
  /Authentication tag length must be at least/, // encryptors/AESEncryptor.kt:151-153
  // A field missing or mistyped (org.json's JSONObject.getString and getInt, AESEncryptor.kt:142-144)
  // or not base 64 (android.util.Base64.decode, :145-146), wrapped at SecureStoreModule.kt:173-174.
  /No value for (ct|iv|tlen|esk)\b/,
  /at (tlen|ct|iv|esk) of type .* cannot be converted/,
  /bad base-64/,
];

/** Whether a failed read means the entry can never be read: a record that cannot be decoded. */
function isLasting(error: unknown): boolean {
  if (!(error instanceof Error) || (error as { code?: unknown }).code !== 'ERR_DECRYPT') {
    return false;
  }
  return UNDECODABLE_RECORD.some((pattern) => pattern.test(error.message));
}

/**
 * The stored text, or null when absent. An entry that can never be read is dropped; after any other
 * failure (the Keystore busy, the React context torn down) it stays and reads as absent this time.
 */
async function readFrom(
  key: string,
  service: ExpoSecureStore.SecureStoreOptions,
): Promise<{ value: string | null; failed: boolean }> {
  try {
    return { value: await ExpoSecureStore.getItemAsync(key, service), failed: false };
  } catch (error) {
    if (isLasting(error))
      await ExpoSecureStore.deleteItemAsync(key, service).catch(() => undefined);
    return { value: null, failed: true };
  }
}

async function read(key: string): Promise<string | null> {
  const main = await readFrom(key, MAIN);
  // An entry under the main service, readable or not, is newer than anything under the spare.
  if (main.value !== null || main.failed) return main.value;
  return (await readFrom(key, SPARE)).value;
}

// A Keystore operation refused once may pass the next time. (The module's write never reads the
// entry it replaces, SecureStoreModule.kt:178-225, so an unreadable entry cannot be what refused it.)
async function writeTwice(
  key: string,
  value: string,
  service: ExpoSecureStore.SecureStoreOptions,
): Promise<void> {
  try {
    await ExpoSecureStore.setItemAsync(key, value, service);
  } catch {
    await ExpoSecureStore.setItemAsync(key, value, service);
  }
}

// The module's delete resolves only once the entry is gone: it removes the value from the shared
// preferences with a synchronous commit() and throws DeleteException (ERR_DELETE) when that fails
// (SecureStoreModule.kt:243-254, 381-390). So a resolved delete needs no reading back.
async function write(key: string, value: string): Promise<void> {
  try {
    await writeTwice(key, value, MAIN);
  } catch {
    // The main key itself is refused: the entry moves under the spare key, once no older value is
    // left under the main one to be read first.
    await ExpoSecureStore.deleteItemAsync(key, MAIN);
    await writeTwice(key, value, SPARE);
    return;
  }
  // The copy an earlier write left under the spare key goes. Should that fail, it is still never
  // read while this entry exists, and a delete tries it again.
  await ExpoSecureStore.deleteItemAsync(key, SPARE).catch(() => undefined);
}

function remove(key: string): Promise<void> {
  return allSteps([
    () => ExpoSecureStore.deleteItemAsync(key, MAIN),
    () => ExpoSecureStore.deleteItemAsync(key, SPARE),
  ]);
}

/** Android: the system keystore-backed store, default options, with a spare key. */
export const secureStore = {
  getItem: (key: string) => serialized(() => read(key)),
  setItem: (key: string, value: string) => serialized(() => write(key, value)),
  deleteItem: (key: string) => serialized(() => remove(key)),
  // The platform keystore needs no opening.
  warmUp: () => {},
} satisfies SecureStore;
