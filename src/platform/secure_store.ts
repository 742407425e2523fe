import * as ExpoSecureStore from 'expo-secure-store';

import type { SecureStore } from './secure_store_types';

const DELETE_ATTEMPTS = 3;

// One chain for every operation, so that a read issued after a write or delete sees it.
let tail: Promise<unknown> = Promise.resolve();

function serialized<T>(operation: () => Promise<T>): Promise<T> {
  const result = tail.then(operation);
  tail = result.catch(() => undefined);
  return result;
}

/** The stored text, or null when absent; a read that fails is reported as `undefined`. */
async function tryRead(key: string): Promise<string | null | undefined> {
  try {
    return await ExpoSecureStore.getItemAsync(key);
  } catch {
    return undefined;
  }
}

// SDK 56's delete can resolve before the entry is gone: read it back and delete again.
async function deleteUntilGone(key: string): Promise<void> {
  for (let attempt = 0; attempt < DELETE_ATTEMPTS; attempt++) {
    await ExpoSecureStore.deleteItemAsync(key);
    if ((await tryRead(key)) === null) return;
  }
  throw new Error(`Secure store entry "${key}" could not be deleted`);
}

// An entry the keystore can no longer open (a broken key, a corrupt value) would fail every read
// for good: it is dropped and reads as absent, so the learner signs in again.
async function readOrDrop(key: string): Promise<string | null> {
  const value = await tryRead(key);
  if (value !== undefined) return value;
  await deleteUntilGone(key).catch(() => undefined);
  return null;
}

// A write over a broken entry can fail the same way: clear it and write once more.
async function writeOrReplace(key: string, value: string): Promise<void> {
  try {
    await ExpoSecureStore.setItemAsync(key, value);
  } catch {
    await deleteUntilGone(key).catch(() => undefined);
    await ExpoSecureStore.setItemAsync(key, value);
  }
}

/** Android: the system keystore-backed store, default options. */
export const secureStore = {
  getItem: (key: string) => serialized(() => readOrDrop(key)),
  setItem: (key: string, value: string) => serialized(() => writeOrReplace(key, value)),
  deleteItem: (key: string) => serialized(() => deleteUntilGone(key)),
  // The platform keystore needs no opening.
  warmUp: () => {},
} satisfies SecureStore;
