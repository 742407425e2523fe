// The web store's fast answer: a fresh profile's home asks for the streams without creating the
// encrypted store or writing anything of it. Nothing of the store goes into localStorage, signed in
// or out, and a tab that found no store sees one that another tab made since.
import type { Page } from 'playwright-core';

import { closeDialog, signIn, tapTokens, waitStreams } from './support/flows';
import { byTestId, Session, setUpJourney, type JourneyServices } from './support/harness';

let services: JourneyServices;
setUpJourney((started) => (services = started));

const STORE = 'lark-secure-store';

/**
 * The page's localStorage, entry by entry, less the page loader's one entry: the names of the
 * entry scripts it has run, and nothing else.
 */
async function localEntries(page: Page): Promise<Record<string, string>> {
  const { 'lark:entry-ran': ran, ...rest } = await page.evaluate(() =>
    Object.fromEntries(Object.entries(localStorage)),
  );
  if (ran !== undefined)
    expect(ran).toMatch(/^\/_expo\/static\/js\/web\/entry-[0-9a-f]{32}\.js( |$)/);
  expect((ran ?? '').replace(/\/_expo\/static\/js\/web\/entry-[0-9a-f]{32}\.js/g, '').trim()).toBe(
    '',
  );
  return rest;
}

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

test('signed in and signed out again, localStorage holds nothing of the store', async () => {
  const session = await Session.open(services.browser, services.backend);
  const issued = await tapTokens(session);
  await session.goto('/');
  await signIn(session.page);
  expect(issued.length).toBeGreaterThan(0);
  expect(await homeLoad(session)).toEqual({ authorized: true });
  expect(await storeExists(session.page)).toBe(true);
  expect(await localEntries(session.page)).toEqual({});
  await byTestId(session.page, 'profile-button').last().click();
  await byTestId(session.page, 'profile-logout').last().click();
  await closeDialog(session.page, 'dialog-yes');
  await byTestId(session.page, 'profile-button').last().waitFor({ state: 'detached' });
  // A returning signed-out learner: the store exists and is asked; it holds no token.
  expect(await homeLoad(session)).toEqual({ authorized: false });
  expect(await localEntries(session.page)).toEqual({});
  await session.close();
});

test('the store deleted beside a signed-in profile: the home is signed out', async () => {
  const session = await Session.open(services.browser, services.backend);
  await session.goto('/');
  await signIn(session.page);
  // Deleted on a blank page of the same origin, so that no running app holds the database open.
  await session.page.goto(`${services.backend.url}/blank.txt`);
  await session.page.evaluate(
    (store) =>
      new Promise<void>((resolve, reject) => {
        const request = indexedDB.deleteDatabase(store);
        request.onsuccess = () => resolve();
        request.onerror = () => reject(request.error);
        request.onblocked = () => resolve();
      }),
    STORE,
  );
  expect(await homeLoad(session)).toEqual({ authorized: false });
  expect(await session.page.locator('[data-testid="profile-button"]:visible').count()).toBe(0);
  await session.close();
});

test('a tab that found no store sees the one another tab made since', async () => {
  const session = await Session.open(services.browser, services.backend);
  // This tab starts in a fresh profile: no store at its start-up.
  expect(await homeLoad(session)).toEqual({ authorized: false });
  const other = await session.context.newPage();
  await other.goto(services.backend.url + '/');
  await signIn(other);
  await other.close();
  // The next request of the first tab reads the token the other tab stored.
  const request = session.page.waitForRequest((r) => /\/api\/.+/.test(r.url()));
  await byTestId(session.page, 'stream-tile-o-level').last().click();
  const sent = await request;
  expect((await sent.allHeaders())['authorization']).toBeDefined();
  await session.close();
});
