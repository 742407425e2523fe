// What a sign-in leaves behind: a revoked token clears it, and the web store keeps nothing readable.
import { recordedBearer } from '../server/state';
import {
  backend,
  setUpAccountJourney,
  waitValue,
  openSignIn,
  signIn,
  open,
  requestsTo,
  signInForm,
} from './support/account';
import { byTestId } from './support/harness';
import {
  SEED_EMAIL,
  SEED_PASSWORD,
  dialogText,
  closeDialog,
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
