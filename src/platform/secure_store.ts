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

// SDK 56's delete can resolve before the entry is gone: read it back and delete again.
async function deleteUntilGone(key: string): Promise<void> {
  for (let attempt = 0; attempt < DELETE_ATTEMPTS; attempt++) {
    await ExpoSecureStore.deleteItemAsync(key);
    if ((await ExpoSecureStore.getItemAsync(key)) === null) return;
  }
  throw new Error(`Secure store entry "${key}" could not be deleted`);
}

/** Android: the system keystore-backed store, default options. */
export const secureStore = {
  getItem: (key: string) => serialized(() => ExpoSecureStore.getItemAsync(key)),
  setItem: (key: string, value: string) =>
    serialized(() => ExpoSecureStore.setItemAsync(key, value)),
  deleteItem: (key: string) => serialized(() => deleteUntilGone(key)),
  // The platform keystore needs no opening.
  warmUp: () => {},
} satisfies SecureStore;
