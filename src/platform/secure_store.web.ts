import type { SecureStore } from './secure_store_types';

// Web: values live in IndexedDB, sealed with AES-GCM under a non-extractable key kept in the same
// database; nothing of it goes anywhere else. A read in a profile where the database was never
// created (the browser lists its databases) answers without opening, and so without creating, it.
const DB_NAME = 'lark-secure-store';
const DB_VERSION = 1;
const KEY_STORE = 'keys';
const VALUE_STORE = 'values';
const MASTER_KEY_ID = 'master';
const IV_BYTES = 12;

interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

let database: Promise<IDBDatabase> | undefined;
let masterKey: Promise<CryptoKey> | undefined;

function forgetConnection(): void {
  database = undefined;
  masterKey = undefined;
}

function result<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function completion(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () =>
      reject(transaction.error ?? new Error('IndexedDB transaction failed'));
    transaction.onabort = () =>
      reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
  });
}

function openDatabase(): Promise<IDBDatabase> {
  if (database) return database;
  const opening = new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, DB_VERSION);
    request.onupgradeneeded = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains(KEY_STORE)) db.createObjectStore(KEY_STORE);
      if (!db.objectStoreNames.contains(VALUE_STORE)) db.createObjectStore(VALUE_STORE);
    };
    request.onsuccess = () => {
      const db = request.result;
      // Another tab upgrades or deletes the database: step aside and reopen on next use.
      db.onversionchange = () => {
        db.close();
        forgetConnection();
      };
      db.onclose = forgetConnection;
      resolve(db);
    };
    request.onerror = () => reject(request.error ?? new Error('IndexedDB could not be opened'));
  });
  database = opening;
  opening.catch(() => {
    if (database === opening) database = undefined;
  });
  return opening;
}

async function loadMasterKey(db: IDBDatabase): Promise<CryptoKey> {
  const stored: unknown = await result(
    db.transaction(KEY_STORE, 'readonly').objectStore(KEY_STORE).get(MASTER_KEY_ID),
  );
  if (stored instanceof CryptoKey) return stored;
  const generated = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  // Keep whichever key reached the database first: another tab may have made one meanwhile.
  const transaction = db.transaction(KEY_STORE, 'readwrite');
  const keys = transaction.objectStore(KEY_STORE);
  let chosen = generated;
  const current = keys.get(MASTER_KEY_ID);
  current.onsuccess = () => {
    if (current.result instanceof CryptoKey) chosen = current.result;
    else keys.put(generated, MASTER_KEY_ID);
  };
  await completion(transaction);
  return chosen;
}

function getMasterKey(db: IDBDatabase): Promise<CryptoKey> {
  if (masterKey) return masterKey;
  const loading = loadMasterKey(db);
  masterKey = loading;
  loading.catch(() => {
    if (masterKey === loading) masterKey = undefined;
  });
  return loading;
}

// The entry's name is bound in as associated data, so sealed values cannot be swapped between keys.
async function seal(cryptoKey: CryptoKey, key: string, value: string): Promise<SealedValue> {
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const data = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) },
    cryptoKey,
    new TextEncoder().encode(value),
  );
  return { iv, data };
}

async function unseal(cryptoKey: CryptoKey, key: string, sealed: unknown): Promise<string> {
  const { iv, data } = (sealed ?? {}) as Partial<SealedValue>;
  if (!(iv instanceof Uint8Array) || !(data instanceof ArrayBuffer)) {
    throw new Error('Malformed secure store entry');
  }
  const plain = await crypto.subtle.decrypt(
    { name: 'AES-GCM', iv: new Uint8Array(iv), additionalData: new TextEncoder().encode(key) },
    cryptoKey,
    data,
  );
  return new TextDecoder().decode(plain);
}

async function remove(db: IDBDatabase, key: string): Promise<void> {
  const transaction = db.transaction(VALUE_STORE, 'readwrite');
  transaction.objectStore(VALUE_STORE).delete(key);
  await completion(transaction);
}

/** Whether the database exists, without creating it; true when the browser cannot tell. */
async function databaseExists(): Promise<boolean> {
  if (typeof indexedDB === 'undefined' || typeof indexedDB.databases !== 'function') return true;
  try {
    return (await indexedDB.databases()).some((info) => info.name === DB_NAME);
  } catch {
    return true;
  }
}

// Asked at start-up, so that the home's first read has the answer at once; every later read asks
// afresh (another tab may have created the database since), unless the database is open here.
let startupExistence: Promise<boolean> | undefined;

function existence(): Promise<boolean> {
  if (database) return Promise.resolve(true);
  const asked = startupExistence ?? databaseExists();
  startupExistence = undefined;
  return asked;
}

async function read(key: string): Promise<string | null> {
  if (!(await existence())) return null;
  const db = await openDatabase();
  const sealed: unknown = await result(
    db.transaction(VALUE_STORE, 'readonly').objectStore(VALUE_STORE).get(key),
  );
  if (sealed === undefined) return null;
  const cryptoKey = await getMasterKey(db);
  try {
    return await unseal(cryptoKey, key, sealed);
  } catch {
    // Unreadable (its key is gone or the record is damaged): it can never be read again.
    await remove(db, key);
    return null;
  }
}

async function removeEntry(key: string): Promise<void> {
  await remove(await openDatabase(), key);
}

async function write(key: string, value: string): Promise<void> {
  startupExistence = undefined;
  const db = await openDatabase();
  const sealed = await seal(await getMasterKey(db), key, value);
  const transaction = db.transaction(VALUE_STORE, 'readwrite');
  transaction.objectStore(VALUE_STORE).put(sealed, key);
  await completion(transaction);
}

// One chain for every operation, so that a read issued after a write or delete sees it.
let tail: Promise<unknown> = Promise.resolve();

function serialized<T>(operation: () => Promise<T>): Promise<T> {
  const next = tail.then(operation);
  tail = next.catch(() => undefined);
  return next;
}

export const secureStore = {
  getItem: (key: string) => serialized(() => read(key)),
  setItem: (key: string, value: string) => serialized(() => write(key, value)),
  deleteItem: (key: string) =>
    serialized(async () => {
      if (await existence()) await removeEntry(key);
    }),
  // At start-up, ahead of the home's first read: whether the database exists at all (a fresh
  // profile has none, and none is made for reading); when it does, it is opened at once.
  warmUp: () => {
    const exists = databaseExists();
    startupExistence = exists;
    void exists
      .then(async (found) => {
        if (found) await openDatabase();
      })
      .catch(() => undefined);
  },
} satisfies SecureStore;
