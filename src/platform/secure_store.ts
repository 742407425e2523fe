import * as ExpoSecureStore from 'expo-secure-store';

import type { SecureStore } from './secure_store_types';

const DELETE_ATTEMPTS = 3;

// expo-secure-store encrypts every entry of a keychain service with one Keystore key, made once
// and kept: a key the Keystore can no longer use fails every write, and deleting the entry does
// not replace it (the module makes a fresh key only for a new alias). Entries therefore live
// under the default service, or, once its key has failed a write, under a spare service whose
// own key is made on its first write. An entry is under one of the two.
const MAIN: ExpoSecureStore.SecureStoreOptions = {};
const SPARE: ExpoSecureStore.SecureStoreOptions = { keychainService: 'lark_spare' };

// One chain for every operation, so that a read issued after a write or delete sees it.
let tail: Promise<unknown> = Promise.resolve();

function serialized<T>(operation: () => Promise<T>): Promise<T> {
  const result = tail.then(operation);
  tail = result.catch(() => undefined);
  return result;
}

/** The stored text, or null when absent; a read that fails is reported as `undefined`. */
async function tryRead(
  key: string,
  service: ExpoSecureStore.SecureStoreOptions,
): Promise<string | null | undefined> {
  try {
    return await ExpoSecureStore.getItemAsync(key, service);
  } catch {
    return undefined;
  }
}

// SDK 56's delete can resolve before the entry is gone: read it back and delete again.
async function deleteUntilGone(
  key: string,
  service: ExpoSecureStore.SecureStoreOptions,
): Promise<void> {
  for (let attempt = 0; attempt < DELETE_ATTEMPTS; attempt++) {
    await ExpoSecureStore.deleteItemAsync(key, service);
    if ((await tryRead(key, service)) === null) return;
  }
  throw new Error(`Secure store entry "${key}" could not be deleted`);
}

// An entry the keystore can no longer open (a broken key, a corrupt value) would fail every read
// for good: it is dropped and reads as absent, so the learner signs in again.
async function readOrDrop(
  key: string,
  service: ExpoSecureStore.SecureStoreOptions,
): Promise<string | null> {
  const value = await tryRead(key, service);
  if (value !== undefined) return value;
  await deleteUntilGone(key, service).catch(() => undefined);
  return null;
}

async function read(key: string): Promise<string | null> {
  return (await readOrDrop(key, MAIN)) ?? (await readOrDrop(key, SPARE));
}

// A write over a broken entry can fail the same way: clear it and write once more.
async function writeOrReplace(
  key: string,
  value: string,
  service: ExpoSecureStore.SecureStoreOptions,
): Promise<void> {
  try {
    await ExpoSecureStore.setItemAsync(key, value, service);
  } catch {
    await deleteUntilGone(key, service).catch(() => undefined);
    await ExpoSecureStore.setItemAsync(key, value, service);
  }
}

async function write(key: string, value: string): Promise<void> {
  try {
    await writeOrReplace(key, value, MAIN);
  } catch {
    // The main key itself is refused: the entry moves under the spare key, once no older value
    // is left under the main one to be read first.
    await deleteUntilGone(key, MAIN);
    await writeOrReplace(key, value, SPARE);
  }
  // A value left under the spare key by an earlier write is never read while this one exists
  // (reads try the main key first), and a delete removes both.
}

async function remove(key: string): Promise<void> {
  await deleteUntilGone(key, MAIN);
  if ((await tryRead(key, SPARE)) !== null) await deleteUntilGone(key, SPARE);
}

/** Android: the system keystore-backed store, default options, with a spare key. */
export const secureStore = {
  getItem: (key: string) => serialized(() => read(key)),
  setItem: (key: string, value: string) => serialized(() => write(key, value)),
  deleteItem: (key: string) => serialized(() => remove(key)),
  // The platform keystore needs no opening.
  warmUp: () => {},
} satisfies SecureStore;
