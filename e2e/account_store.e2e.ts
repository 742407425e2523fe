// What a sign-in leaves behind: a revoked token clears it, and the web store keeps nothing readable.
import type { Page } from 'playwright-core';

import { recordedBearer } from '../server/state';
import {
  backend,
  setUpAccountJourney,
  waitValue,
  openSignIn,
  signIn,
  open,
  openProfile,
  logout,
  requestsTo,
  signInForm,
} from './support/account';
import { byTestId } from './support/harness';
import {
  SEED_EMAIL,
  SEED_PASSWORD,
  dialogText,
  closeDialog,
  input,
  waitFilled,
  waitStreams,
} from './support/flows';

setUpAccountJourney();

describe('an expired sign-in', () => {
  test.each(['a reload', 'coming back from a stream'] as const)(
    'a revoked token on the stream list after %s clears the sign-in and keeps the remembered email',
    async (how) => {
      const { session, page, issued } = await open();
      session.secret(SEED_PASSWORD);
      await session.goto('/');
      // The home's signed-in reload must be answered before the token is revoked.
      const reloaded = page.waitForResponse(
        (r) =>
          r.url().endsWith('/api/streams') && r.request().headers().authorization !== undefined,
      );
      const { accessToken } = await signIn(page, issued, SEED_EMAIL, SEED_PASSWORD);
      await reloaded;
      if (how === 'coming back from a stream') {
        await byTestId(page, 'stream-tile-acca').last().click();
        await waitFilled(page, 'stream-detail-title');
      }
      await backend.dev('/__dev/token/revoke', { token: accessToken });
      await backend.dev('/__dev/requests/clear');
      if (how === 'a reload') await page.reload();
      else await page.goBack();

      expect(await dialogText(page)).toContain('Session is expired, please login again');
      const sent = await requestsTo('/api/streams');
      expect(sent.map((r) => r.headers.authorization)).toContain(recordedBearer(accessToken));
      await closeDialog(page);
      await page.waitForFunction(() => !document.querySelector('[data-testid="profile-button"]'));
      // Coming back keeps the tiles of the earlier load.
      if (how === 'coming back from a stream') await waitStreams(page);

      // The tokens are gone: the next load goes out without one and is answered.
      await backend.dev('/__dev/requests/clear');
      await page.reload();
      await waitStreams(page);
      const again = await requestsTo('/api/streams');
      expect(again.length).toBeGreaterThan(0);
      expect(again.filter((r) => r.headers.authorization !== undefined)).toEqual([]);
      expect(await page.locator('[role="alertdialog"]').count()).toBe(0);
      expect(await byTestId(page, 'profile-button').count()).toBe(0);

      // The remembered email outlives the expiry (the web keeps no password).
      await openSignIn(page);
      await waitValue(page, 'signin-email', SEED_EMAIL);
      expect(await signInForm(page)).toEqual({
        email: SEED_EMAIL,
        password: '',
        rememberMe: 'true',
      });
      await session.close();
    },
  );
});

/** Every form in which a stored value could be read back without the key. */
function readableForms(value: string): string[] {
  const bytes = Buffer.from(value, 'utf8');
  return [
    value,
    bytes.toString('base64'),
    bytes.toString('base64url'),
    bytes.toString('hex'),
    bytes.toString('hex').toUpperCase(),
    Buffer.from(value, 'utf16le').toString('latin1'),
  ];
}

describe('the web store', () => {
  test('keeps no readable token or password in IndexedDB, Web Storage or cookies', async () => {
    const { session, page, issued } = await open();
    session.secret(SEED_PASSWORD);
    await session.goto('/');
    const tokens = await signIn(page, issued, SEED_EMAIL, SEED_PASSWORD);

    // After a reload the sign-in comes back, so it is stored.
    await page.reload();
    await byTestId(page, 'profile-button').last().waitFor();
    await byTestId(page, 'stream-tile-o-level').last().click();
    // Loaded, not the empty shell drawn before the sign-in check.
    await waitFilled(page, 'stream-detail-title');
    expect(await byTestId(page, 'sign-in-button').count()).toBe(0);
    await page.goBack();
    await byTestId(page, 'profile-button').last().waitFor();

    const dump = await page.evaluate(async () => {
      const bytesOf = (view: ArrayBufferView | ArrayBuffer): number[] =>
        Array.from(
          view instanceof ArrayBuffer
            ? new Uint8Array(view)
            : new Uint8Array(view.buffer, view.byteOffset, view.byteLength),
        );
      const blobs: number[][] = [];
      const plain = (value: unknown, depth = 0): unknown => {
        if (depth > 20) return '[too deep]';
        if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
          const bytes = bytesOf(value as ArrayBuffer);
          blobs.push(bytes);
          return { bytes };
        }
        if (typeof CryptoKey !== 'undefined' && value instanceof CryptoKey) {
          return {
            cryptoKey: {
              type: value.type,
              extractable: value.extractable,
              algorithm: value.algorithm,
              usages: value.usages,
            },
          };
        }
        if (value instanceof Blob) return { blob: value.size };
        if (value instanceof Date) return value.toISOString();
        if (value instanceof Map)
          return [...value.entries()].map(([k, v]) => [plain(k, depth + 1), plain(v, depth + 1)]);
        if (value instanceof Set) return [...value].map((v) => plain(v, depth + 1));
        if (Array.isArray(value)) return value.map((v) => plain(v, depth + 1));
        if (value && typeof value === 'object') {
          return Object.fromEntries(
            Object.entries(value).map(([k, v]) => [k, plain(v, depth + 1)]),
          );
        }
        return value;
      };
      const request = <T>(r: IDBRequest<T>) =>
        new Promise<T>((resolve, reject) => {
          r.onsuccess = () => resolve(r.result);
          r.onerror = () => reject(r.error);
        });
      const databases = [];
      for (const info of await indexedDB.databases()) {
        if (!info.name) continue;
        const db = await request(indexedDB.open(info.name));
        const stores = [];
        for (const storeName of Array.from(db.objectStoreNames)) {
          const store = db.transaction(storeName, 'readonly').objectStore(storeName);
          const keys = await request(store.getAllKeys());
          const values = await request(store.getAll());
          stores.push({
            name: storeName,
            records: keys.map((k, i) => [plain(k), plain(values[i])]),
          });
        }
        db.close();
        databases.push({ name: info.name, stores });
      }
      const webStorage = (storage: Storage) =>
        Array.from({ length: storage.length }, (_, i) => {
          const key = storage.key(i) ?? '';
          return [key, storage.getItem(key)];
        });
      return {
        json: JSON.stringify({
          databases,
          local: webStorage(localStorage),
          session: webStorage(sessionStorage),
          cookie: document.cookie,
        }),
        blobs,
        recordCount: databases.reduce(
          (n, db) => n + db.stores.reduce((m, s) => m + s.records.length, 0),
          0,
        ),
      };
    });
    const cookies = JSON.stringify(await session.context.cookies());
    // Sealed records exist: the store is in use, just not readable.
    expect(dump.recordCount).toBeGreaterThanOrEqual(4);
    // The web keeps no password at all, not even sealed.
    expect(dump.json).not.toContain('login_password');
    const haystacks = [
      dump.json,
      cookies,
      ...dump.blobs.map((bytes) => Buffer.from(bytes).toString('latin1')),
    ];
    const leaks: string[] = [];
    const watched = {
      'access token': tokens.accessToken,
      'refresh token': tokens.refreshToken,
      password: SEED_PASSWORD,
      email: SEED_EMAIL,
    };
    for (const [label, value] of Object.entries(watched)) {
      for (const form of readableForms(value)) {
        if (haystacks.some((text) => text.includes(form))) leaks.push(label);
      }
    }
    expect(leaks).toEqual([]);
    await session.close();
  });
});

/** A sealed value's bytes, as the test keeps them. */
interface SealedBytes {
  iv: number[];
  data: number[];
}

/**
 * Copies the web store's key into the page under `label` (a key cannot leave the page). Returns the
 * id recorded beside the key (null: none, as the first versions kept it), the entries' names and
 * their sealed bytes, as its database holds them now.
 */
async function keepStoreCopy(page: Page, label: string) {
  return page.evaluate(async (name) => {
    const request = <T>(r: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
    const db = await request(indexedDB.open('lark-secure-store'));
    const transaction = db.transaction(['keys', 'values'], 'readonly');
    const key: unknown = await request(transaction.objectStore('keys').get('master'));
    const id: unknown = await request(transaction.objectStore('keys').get('master-id'));
    const names = (await request(transaction.objectStore('values').getAllKeys())).map(String);
    const values = (await request(transaction.objectStore('values').getAll())) as {
      iv: Uint8Array;
      data: ArrayBuffer;
    }[];
    db.close();
    const kept = window as unknown as { storeKeys?: Record<string, unknown> };
    kept.storeKeys = { ...kept.storeKeys, [name]: key };
    const sealed: Record<string, { iv: number[]; data: number[] }> = Object.fromEntries(
      names.map((n, i) => [
        n,
        { iv: Array.from(values[i]!.iv), data: Array.from(new Uint8Array(values[i]!.data)) },
      ]),
    );
    if (!(key instanceof CryptoKey)) throw new Error('the store holds no key');
    return { keyId: typeof id === 'string' ? id : null, names: names.sort(), sealed };
  }, label);
}

/** Opens the sealed value of `entry` with the key kept as `keyLabel`: its text, or "refused". */
async function openCopy(page: Page, keyLabel: string, entry: string, sealed?: SealedBytes) {
  if (!sealed) throw new Error(`no sealed copy of ${entry}`);
  return page.evaluate(
    async ([label, name, bytes]) => {
      const key = (window as unknown as { storeKeys: Record<string, CryptoKey> }).storeKeys[label]!;
      try {
        const plain = await crypto.subtle.decrypt(
          {
            name: 'AES-GCM',
            iv: new Uint8Array(bytes.iv),
            additionalData: new TextEncoder().encode(name),
          },
          key,
          new Uint8Array(bytes.data),
        );
        return new TextDecoder().decode(plain);
      } catch {
        return 'refused';
      }
    },
    [keyLabel, entry, sealed] as const,
  );
}

describe("forgetting a sign-in renews the web store's key", () => {
  const SIGNED_IN = ['access_token', 'login_username', 'refresh_token'];

  test("after logout nothing sealed before opens with the store's key; the email is sealed anew", async () => {
    const { session, page, issued } = await open();
    session.secret(SEED_PASSWORD);
    await session.goto('/');
    const tokens = await signIn(page, issued, SEED_EMAIL, SEED_PASSWORD);
    const before = await keepStoreCopy(page, 'before');
    expect(before.names).toEqual(SIGNED_IN);
    // The copy is read as the store seals it: with the key of its time it opens.
    expect(await openCopy(page, 'before', 'access_token', before.sealed.access_token)).toBe(
      tokens.accessToken,
    );

    await openProfile(page);
    await logout(page);
    const after = await keepStoreCopy(page, 'after');
    expect(after.keyId).not.toBeNull();
    expect(after.keyId).not.toBe(before.keyId);
    expect(after.names).toEqual(['login_username']);
    for (const entry of SIGNED_IN) {
      const opened = await openCopy(page, 'after', entry, before.sealed[entry]);
      expect([entry, opened]).toEqual([entry, 'refused']);
    }
    expect(await openCopy(page, 'after', 'login_username', after.sealed.login_username)).toBe(
      SEED_EMAIL,
    );

    // The remembered email reads back, after a reload too.
    await page.reload();
    await openSignIn(page);
    await waitValue(page, 'signin-email', SEED_EMAIL);
    await session.close();
  });

  test("after the account is deleted nothing sealed before opens with the store's key", async () => {
    const { session, page, issued } = await open();
    session.secret(SEED_PASSWORD);
    await session.goto('/');
    await signIn(page, issued, SEED_EMAIL, SEED_PASSWORD);
    const before = await keepStoreCopy(page, 'before');
    expect(before.names).toEqual(SIGNED_IN);

    await openProfile(page);
    await byTestId(page, 'profile-delete').last().click();
    await byTestId(page, 'dialog-yes').last().click();
    await page.getByText('Success!', { exact: true }).waitFor();
    await closeDialog(page);
    const after = await keepStoreCopy(page, 'after');
    expect(after.keyId).not.toBe(before.keyId);
    expect(after.names).toEqual([]);
    for (const entry of SIGNED_IN) {
      const opened = await openCopy(page, 'after', entry, before.sealed[entry]);
      expect([entry, opened]).toEqual([entry, 'refused']);
    }
    await session.close();
  });

  test('a password an older version stored goes at start-up, before any sign-in screen', async () => {
    const { session, page } = await open();
    session.secret(SEED_PASSWORD);
    await session.goto('/');
    await waitStreams(page);
    // The store as the first versions left it: a key without an id, and the password beside the email.
    await page.evaluate(
      async ([email, password]) => {
        const request = <T>(r: IDBRequest<T>) =>
          new Promise<T>((resolve, reject) => {
            r.onsuccess = () => resolve(r.result);
            r.onerror = () => reject(r.error);
          });
        const opening = indexedDB.open('lark-secure-store', 1);
        opening.onupgradeneeded = () => {
          opening.result.createObjectStore('keys');
          opening.result.createObjectStore('values');
        };
        const db = await request(opening);
        const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
          'encrypt',
          'decrypt',
        ]);
        const seal = async (name: string, value: string) => {
          const iv = crypto.getRandomValues(new Uint8Array(12));
          const data = await crypto.subtle.encrypt(
            { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
            key,
            new TextEncoder().encode(value),
          );
          return { iv, data };
        };
        const username = await seal('login_username', email);
        const stored = await seal('login_password', password);
        const transaction = db.transaction(['keys', 'values'], 'readwrite');
        transaction.objectStore('keys').put(key, 'master');
        transaction.objectStore('values').put(username, 'login_username');
        transaction.objectStore('values').put(stored, 'login_password');
        await new Promise((resolve, reject) => {
          transaction.oncomplete = resolve;
          transaction.onerror = () => reject(transaction.error);
        });
        db.close();
      },
      [SEED_EMAIL, SEED_PASSWORD] as const,
    );
    const old = await keepStoreCopy(page, 'old');
    expect(old.keyId).toBeNull();
    expect(old.names).toEqual(['login_password', 'login_username']);

    await page.reload();
    await waitStreams(page);
    // The password is deleted, then the key renewed: wait for both.
    const settled = (copy: { keyId: string | null; names: string[] }) =>
      copy.keyId !== null && !copy.names.includes('login_password');
    let after = await keepStoreCopy(page, 'after');
    for (let waited = 0; !settled(after) && waited < 10_000; waited += 100) {
      await page.waitForTimeout(100);
      after = await keepStoreCopy(page, 'after');
    }
    expect(await input(page, 'signin-email').count()).toBe(0);
    expect(after.names).toEqual(['login_username']);
    expect(after.keyId).not.toBeNull();
    expect(await openCopy(page, 'after', 'login_password', old.sealed.login_password)).toBe(
      'refused',
    );

    // The email the older version remembered is still offered.
    await openSignIn(page);
    await waitValue(page, 'signin-email', SEED_EMAIL);
    expect(await signInForm(page)).toEqual({ email: SEED_EMAIL, password: '', rememberMe: 'true' });
    await session.close();
  });
});
