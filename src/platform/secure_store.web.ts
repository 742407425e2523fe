import type { SecureStore } from './secure_store_types';

// Web: values live in IndexedDB, sealed with AES-GCM under a non-extractable key kept in the same
// database. A read of an entry that cannot exist answers without opening the database: in a profile
// where the database was never created (the browser lists its databases), or where localStorage's
// presence flags (see `presence`) say so. The flags hold entry names only, never a value.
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

/**
 * Which entries may exist, kept beside the database so that start-up can tell without opening it
 * that, say, no token is stored. One flag per entry name, set before the entry is written (and
 * again after) and removed only once it is deleted; "indexed" says that the flags cover every
 * entry (set once the database's entries were listed). Whatever goes wrong with the flags (storage
 * refused, cleared, edited) leaves an entry flagged or the index unmarked, and then the database
 * answers: a stale flag costs a read, it does not hide an entry.
 */
const presence = {
  flag: (key: string) => `${DB_NAME}:may-hold:${key}`,
  indexed: `${DB_NAME}:indexed`,
  storage(): Storage | undefined {
    try {
      return typeof localStorage === 'undefined' ? undefined : localStorage;
    } catch {
      return undefined;
    }
  },
  /** True only when the flags cover every entry and `key` has none. */
  knownAbsent(key: string): boolean {
    try {
      const storage = this.storage();
      return storage?.getItem(this.indexed) === '1' && storage.getItem(this.flag(key)) === null;
    } catch {
      return false;
    }
  },
  mayHold(key: string): void {
    try {
      this.storage()?.setItem(this.flag(key), '1');
    } catch {
      // Unflagged, the index must not be trusted any more.
      this.forgetIndex();
    }
  },
  gone(key: string): void {
    try {
      this.storage()?.removeItem(this.flag(key));
    } catch {
      // Still flagged: the next read asks the database.
    }
  },
  markIndexed(): void {
    try {
      this.storage()?.setItem(this.indexed, '1');
    } catch {
      // Unmarked: reads ask the database.
    }
  },
  forgetIndex(): void {
    try {
      this.storage()?.removeItem(this.indexed);
    } catch {
      // Nothing more can be done; a flag that cannot be set leaves reads to the database.
    }
  },
  isIndexed(): boolean {
    try {
      return this.storage()?.getItem(this.indexed) === '1';
    } catch {
      return false;
    }
  },
};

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
  presence.gone(key);
}

/**
 * Makes the flags cover every entry of an existing database, once per profile: every entry it
 * holds is flagged. Flags are only ever added here, so a write from another tab meanwhile (which
 * flags its entry first) stays flagged.
 */
let indexing: Promise<void> | undefined;

function ensureIndexed(): Promise<void> {
  if (presence.isIndexed()) return Promise.resolve();
  indexing ??= (async () => {
    const db = await openDatabase();
    const keys = await result(
      db.transaction(VALUE_STORE, 'readonly').objectStore(VALUE_STORE).getAllKeys(),
    );
    for (const key of keys) presence.mayHold(String(key));
    presence.markIndexed();
  })().finally(() => {
    indexing = undefined;
  });
  return indexing;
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

// Asked at start-up, so that the home's first reads have the answer. Once the database is known to
// be missing, this tab keeps that answer until it writes, or until another tab flags an entry (it
// does so before it writes: the storage event tells this tab).
let startupExistence: Promise<boolean> | undefined;
let knownMissing = false;
let generation = 0;

function databaseMayHaveChanged(): void {
  generation++;
  knownMissing = false;
  startupExistence = undefined;
}

if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
  window.addEventListener('storage', (event) => {
    if (event.key === null || event.key.startsWith(`${DB_NAME}:`)) databaseMayHaveChanged();
  });
}

async function existence(): Promise<boolean> {
  if (knownMissing) return false;
  const asked = generation;
  const found = await (startupExistence ?? databaseExists());
  if (!found && asked === generation) knownMissing = true;
  return found;
}

/** True when `key` cannot be stored: no database, or the flags say so. */
async function knownAbsent(key: string): Promise<boolean> {
  if (!(await existence())) return true;
  await ensureIndexed().catch(() => undefined);
  return presence.knownAbsent(key);
}

async function read(key: string): Promise<string | null> {
  if (await knownAbsent(key)) return null;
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
  // Flagged before it can exist, so that no reader ever takes it for absent.
  databaseMayHaveChanged();
  presence.mayHold(key);
  const db = await openDatabase();
  const sealed = await seal(await getMasterKey(db), key, value);
  const transaction = db.transaction(VALUE_STORE, 'readwrite');
  transaction.objectStore(VALUE_STORE).put(sealed, key);
  await completion(transaction);
  // Once more: a delete of the same entry in another tab meanwhile may have cleared the flag.
  presence.mayHold(key);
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
      if (!(await knownAbsent(key))) await removeEntry(key);
    }),
  // At start-up, ahead of the home's first read: whether the database exists at all (a fresh
  // profile has none, and none is made for reading), then the flags, then the database opened only
  // when one of `keys` may be stored.
  warmUp: (keys?: readonly string[]) => {
    const exists = databaseExists();
    startupExistence = exists;
    void exists
      .then(async (found) => {
        if (!found) return;
        await ensureIndexed();
        if (!keys || keys.some((key) => !presence.knownAbsent(key))) await openDatabase();
      })
      .catch(() => undefined);
  },
} satisfies SecureStore;
