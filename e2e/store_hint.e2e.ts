// The web store's fast answers: a fresh profile's home asks for the streams without creating the
// encrypted store or writing anything; a signed-in learner stays signed in through every way the
// presence flags can go stale (an older profile without them, cleared flags, flags for entries that
// are gone), and the flags never hold anything but entry names.
import type { Page } from 'playwright-core';

import { closeDialog, signIn, tapTokens, waitStreams } from './support/flows';
import { byTestId, Session, setUpJourney, type JourneyServices } from './support/harness';

let services: JourneyServices;
setUpJourney((started) => (services = started));

const STORE = 'lark-secure-store';

/** The page's localStorage, entry by entry. */
const localEntries = (page: Page) =>
  page.evaluate(() => Object.fromEntries(Object.entries(localStorage)));

const storeExists = (page: Page) =>
  page.evaluate(
    async (name) => (await indexedDB.databases()).some((db) => db.name === name),
    STORE,
  );

/** Whether the streams request of the latest home load carried a token. */
async function homeLoad(session: Session): Promise<{ authorized: boolean }> {
  const request = session.page.waitForRequest((r) => r.url().endsWith('/api/streams'));
  await session.goto('/');
  const sent = await request;
  await waitStreams(session.page);
  return { authorized: (await sent.allHeaders())['authorization'] !== undefined };
}

test('a fresh profile asks for the streams without creating the encrypted store', async () => {
  const session = await Session.open(services.browser, services.backend);
  expect(await homeLoad(session)).toEqual({ authorized: false });
  expect(await storeExists(session.page)).toBe(false);
  // The home's first request is still the streams list; nothing was written anywhere.
  const api = session.requests.filter((r) => r.url().includes('/api/')).map((r) => r.url());
  expect(api[0]).toMatch(/\/api\/streams$/);
  expect(await localEntries(session.page)).toEqual({});
  // A second visit asks nothing of the store either.
  expect(await homeLoad(session)).toEqual({ authorized: false });
  expect(await storeExists(session.page)).toBe(false);
  await session.close();
});

test('signed in, the flags name the stored entries and hold no value', async () => {
  const session = await Session.open(services.browser, services.backend);
  const issued = await tapTokens(session);
  await session.goto('/');
  await signIn(session.page);
  expect(await homeLoad(session)).toEqual({ authorized: true });
  const entries = await localEntries(session.page);
  expect(entries).toMatchObject({
    [`${STORE}:indexed`]: '1',
    [`${STORE}:may-hold:access_token`]: '1',
    [`${STORE}:may-hold:refresh_token`]: '1',
  });
  // Names only: every key is the store's own, every value a bare "1".
  for (const [key, value] of Object.entries(entries)) {
    expect(key).toMatch(new RegExp(`^${STORE}:(indexed|may-hold:[a-z_]+)$`));
    expect(value).toBe('1');
  }
  expect(issued.length).toBeGreaterThan(0);
  for (const token of issued) expect(JSON.stringify(entries)).not.toContain(token);
  await session.close();
});

// Each way the flags can be out of step with the store; the store itself decides.
const stale: [string, (page: Page) => Promise<void>, boolean][] = [
  [
    'a profile from before the flags (none at all)',
    (page) => page.evaluate(() => localStorage.clear()),
    true,
  ],
  [
    'flags without the index mark',
    (page) => page.evaluate((store) => localStorage.removeItem(`${store}:indexed`), STORE),
    true,
  ],
  [
    'flags for entries that are gone (the database deleted)',
    (page) =>
      page.evaluate(
        (store) =>
          new Promise<void>((resolve, reject) => {
            const request = indexedDB.deleteDatabase(store);
            request.onsuccess = () => resolve();
            request.onerror = () => reject(request.error);
            request.onblocked = () => resolve();
          }),
        STORE,
      ),
    false,
  ],
];

test.each(stale)('stale flags, %s: the store answers', async (_, spoil, signedIn) => {
  const session = await Session.open(services.browser, services.backend);
  await session.goto('/');
  await signIn(session.page);
  // Spoiled on a blank page of the same origin, so that no running app holds the database open.
  await session.page.goto(`${services.backend.url}/blank.txt`);
  await spoil(session.page);
  expect(await homeLoad(session)).toEqual({ authorized: signedIn });
  expect(await session.page.locator('[data-testid="profile-button"]:visible').count()).toBe(
    signedIn ? 1 : 0,
  );
  if (signedIn) {
    // The flags are rebuilt from the store's own entries.
    expect(await localEntries(session.page)).toMatchObject({
      [`${STORE}:indexed`]: '1',
      [`${STORE}:may-hold:access_token`]: '1',
    });
  }
  await session.close();
});

test('signing out clears the flags of the removed tokens', async () => {
  const session = await Session.open(services.browser, services.backend);
  await session.goto('/');
  await signIn(session.page);
  await byTestId(session.page, 'profile-button').last().click();
  await byTestId(session.page, 'profile-logout').last().click();
  await closeDialog(session.page, 'dialog-yes');
  await session.page.waitForFunction(
    (store) => localStorage.getItem(`${store}:may-hold:access_token`) === null,
    STORE,
  );
  const entries = await localEntries(session.page);
  expect(entries[`${STORE}:indexed`]).toBe('1');
  expect(entries[`${STORE}:may-hold:refresh_token`]).toBeUndefined();
  expect(await homeLoad(session)).toEqual({ authorized: false });
  await session.close();
});
