import type { SecureStore } from './types';

// Web: values live in IndexedDB, sealed with AES-GCM under a non-extractable key kept in the same
// database; nothing of it goes anywhere else. A read in a profile where the database was never
// created (the browser lists its databases) answers without opening, and so without creating, it.
//
// A deleted record's bytes stay in the database's files for a while, beside the key. So when the
// app forgets a sign-in, the store makes a new key and seals what it keeps again under it
// (`renewKey`): what was sealed before cannot be opened with the key the database then holds. The
// key is kept as the first versions kept it, with an id beside it; a write lands only while the id
// is still the one of the key it sealed with, so a tab holding the old key cannot seal under it
// once another tab has renewed it.
const DB_NAME = 'lark-secure-store';
const DB_VERSION = 1;
const KEY_STORE = 'keys';
const VALUE_STORE = 'values';
const MASTER_KEY_ID = 'master';
/** The id of the key under `MASTER_KEY_ID`; the first versions' key has none. */
const MASTER_KEY_NAME_ID = 'master-id';
const FIRST_KEY_ID = 'first';
const IV_BYTES = 12;
/** Attempts of a write or a renewal that another tab's renewal overtook. */
const ATTEMPTS = 3;

interface StoreKey {
  id: string;
  key: CryptoKey;
}

interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function keyIdOf(stored: unknown): string {
  return typeof stored === 'string' ? stored : FIRST_KEY_ID;
}

/** Requests, in `keys` of a transaction, for the store's key and its id. */
function keyRequests(keys: IDBObjectStore): Promise<StoreKey | undefined> {
  return Promise.all([
    result<unknown>(keys.get(MASTER_KEY_ID)),
    result<unknown>(keys.get(MASTER_KEY_NAME_ID)),
  ]).then(([key, id]) => (key instanceof CryptoKey ? { id: keyIdOf(id), key } : undefined));
}

function putKey(keys: IDBObjectStore, storeKey: StoreKey): void {
  keys.put(storeKey.key, MASTER_KEY_ID);
  keys.put(storeKey.id, MASTER_KEY_NAME_ID);
}

let database: Promise<IDBDatabase> | undefined;

function forgetConnection(): void {
  database = undefined;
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

async function newStoreKey(): Promise<StoreKey> {
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  const id = Array.from(crypto.getRandomValues(new Uint8Array(16)), (byte) =>
    byte.toString(16).padStart(2, '0'),
  ).join('');
  return { id, key };
}

/** The store's key, made on first use. */
async function currentKey(db: IDBDatabase): Promise<StoreKey> {
  const stored = await keyRequests(db.transaction(KEY_STORE, 'readonly').objectStore(KEY_STORE));
  if (stored) return stored;
  const generated = await newStoreKey();
  // Keep whichever key reached the database first: another tab may have made one meanwhile.
  const transaction = db.transaction(KEY_STORE, 'readwrite');
  const keys = transaction.objectStore(KEY_STORE);
  let chosen = generated;
  const current = keys.get(MASTER_KEY_ID);
  const currentId = keys.get(MASTER_KEY_NAME_ID);
  currentId.onsuccess = () => {
    if (current.result instanceof CryptoKey) {
      chosen = { id: keyIdOf(currentId.result), key: current.result };
    } else {
      putKey(keys, generated);
    }
  };
  await completion(transaction);
  return chosen;
}

// The entry's name is bound in as associated data, so sealed values cannot be swapped between keys.
async function seal(storeKey: StoreKey, key: string, value: string): Promise<SealedValue> {
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const data = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) },
    storeKey.key,
    new TextEncoder().encode(value),
  );
  return { iv, data };
}

/** Fails for a value sealed under another key: AES-GCM checks the key with the value's tag. */
async function unseal(
  storeKey: StoreKey | undefined,
  key: string,
  sealed: unknown,
): Promise<string> {
  const { iv, data } = (sealed ?? {}) as Partial<SealedValue>;
  if (!(iv instanceof Uint8Array) || !(data instanceof ArrayBuffer)) {
    throw new Error('Malformed secure store entry');
  }
  if (!storeKey) throw new Error('Secure store entry without a key');
  const plain = await crypto.subtle.decrypt(
    { name: 'AES-GCM', iv: new Uint8Array(iv), additionalData: new TextEncoder().encode(key) },
    storeKey.key,
    data,
  );
  return new TextDecoder().decode(plain);
}

/** The same sealed record: its nonce is drawn afresh for every sealing. */
function sameSealing(a: unknown, b: unknown): boolean {
  const left = (a as Partial<SealedValue> | undefined)?.iv;
  const right = (b as Partial<SealedValue> | undefined)?.iv;
  if (!(left instanceof Uint8Array) || !(right instanceof Uint8Array)) return false;
  return left.length === right.length && left.every((byte, index) => byte === right[index]);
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
  // The value and the key in one transaction: a renewal in another tab changes both at once.
  const transaction = db.transaction([KEY_STORE, VALUE_STORE], 'readonly');
  const [sealed, storeKey] = await Promise.all([
    result<unknown>(transaction.objectStore(VALUE_STORE).get(key)),
    keyRequests(transaction.objectStore(KEY_STORE)),
  ]);
  if (sealed === undefined) return null;
  try {
    return await unseal(storeKey, key, sealed);
  } catch {
    // Unreadable (its key is gone or the record is damaged): it can never be read again.
    await remove(db, key);
    return null;
  }
}

async function removeEntry(key: string): Promise<void> {
  await remove(await openDatabase(), key);
}

/** Puts the sealed value unless the store's key is no longer `keyId`'s; whether it was put. */
async function putSealed(
  db: IDBDatabase,
  key: string,
  sealed: SealedValue,
  keyId: string,
): Promise<boolean> {
  const transaction = db.transaction([KEY_STORE, VALUE_STORE], 'readwrite');
  let put = false;
  const current = transaction.objectStore(KEY_STORE).get(MASTER_KEY_NAME_ID);
  current.onsuccess = () => {
    if (keyIdOf(current.result) !== keyId) return;
    transaction.objectStore(VALUE_STORE).put(sealed, key);
    put = true;
  };
  await completion(transaction);
  return put;
}

async function write(key: string, value: string): Promise<void> {
  startupExistence = undefined;
  const db = await openDatabase();
  for (let attempt = 0; attempt < ATTEMPTS; attempt++) {
    const storeKey = await currentKey(db);
    if (await putSealed(db, key, await seal(storeKey, key, value), storeKey.id)) return;
  }
  throw new Error('The secure store key kept changing during a write');
}

/** Every value as stored, by entry name, with the key, as one transaction saw them. */
async function snapshot(
  db: IDBDatabase,
): Promise<{ storeKey: StoreKey | undefined; values: Map<string, unknown> }> {
  const transaction = db.transaction([KEY_STORE, VALUE_STORE], 'readonly');
  const values = transaction.objectStore(VALUE_STORE);
  const [storeKey, names, records] = await Promise.all([
    keyRequests(transaction.objectStore(KEY_STORE)),
    result(values.getAllKeys()),
    result<unknown[]>(values.getAll()),
  ]);
  return {
    storeKey,
    values: new Map(names.map((name, index) => [String(name), records[index]])),
  };
}

/**
 * One renewal: what the store holds is unsealed, sealed under a new key and put back with it in one
 * transaction, which gives up (false) if anything changed since it was read. An entry that cannot
 * be unsealed is deleted.
 */
async function renewOnce(db: IDBDatabase): Promise<boolean> {
  const before = await snapshot(db);
  if (!before.storeKey && before.values.size === 0) return true;
  const next = await newStoreKey();
  const resealed = new Map<string, SealedValue>();
  for (const [name, sealed] of before.values) {
    const plain = await unseal(before.storeKey, name, sealed).catch(() => undefined);
    if (plain !== undefined) resealed.set(name, await seal(next, name, plain));
  }

  const transaction = db.transaction([KEY_STORE, VALUE_STORE], 'readwrite');
  const keys = transaction.objectStore(KEY_STORE);
  let changed = false;
  const giveUp = () => {
    changed = true;
    transaction.abort();
  };
  const currentKey = keys.get(MASTER_KEY_ID);
  const currentId = keys.get(MASTER_KEY_NAME_ID);
  currentId.onsuccess = () => {
    const unchanged = before.storeKey
      ? currentKey.result instanceof CryptoKey && keyIdOf(currentId.result) === before.storeKey.id
      : currentKey.result === undefined;
    if (!unchanged) return giveUp();
    const cursor = transaction.objectStore(VALUE_STORE).openCursor();
    cursor.onsuccess = () => {
      const entry = cursor.result;
      if (!entry) {
        putKey(keys, next);
        return;
      }
      const name = String(entry.key);
      if (!sameSealing(entry.value, before.values.get(name))) return giveUp();
      const value = resealed.get(name);
      if (value) entry.update(value);
      else entry.delete();
      entry.continue();
    };
  };
  try {
    await completion(transaction);
    return true;
  } catch (error) {
    if (changed) return false;
    throw error;
  }
}

async function renewKey(): Promise<void> {
  // No database: nothing was ever sealed here.
  if (!(await existence())) return;
  const db = await openDatabase();
  for (let attempt = 0; attempt < ATTEMPTS; attempt++) {
    if (await renewOnce(db)) return;
  }
  throw new Error('The secure store changed during every renewal of its key');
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
  renewKey: () => serialized(renewKey),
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
