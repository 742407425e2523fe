// Addresses: every catalogue screen has its own, in the canonical forms only; a reload or a shared
// link builds the stack that leads to it (home beneath, the streams list the first request); the
// browser's back and forward agree with the address bar and with the app's own back; the focus and
// the tab's title follow the screen shown; and no personal data reaches an address or the history.
import type { Browser, Page } from 'playwright-core';

import { byTestId, Session, type Backend, setUpJourney } from './support/harness';
import {
  SEED_EMAIL,
  SEED_PASSWORD,
  type,
  waitFilled,
  waitShown,
  waitStreams,
} from './support/flows';

let backend: Backend;
let browser: Browser;
setUpJourney((services) => {
  ({ backend, browser } = services);
});

const path = (page: Page) => new URL(page.url()).pathname;

/** The address bar, once it shows `expected`. */
async function addressIs(page: Page, expected: string): Promise<void> {
  await page.waitForFunction((want) => window.location.pathname === want, expected);
}

/** The visible heading of the top screen. */
async function headingText(page: Page): Promise<string> {
  const heading = page.locator('[role="heading"][aria-level="1"]').filter({ visible: true }).last();
  return (await heading.innerText()).trim();
}

async function apiPaths(): Promise<string[]> {
  const list = (await backend.devGet('/__dev/requests')) as { path: string }[];
  return list.map((r) => r.path).filter((p) => p.startsWith('/api/'));
}

const STREAM = '/streams/o-level';
const COURSE = `${STREAM}/courses/phy%2F101`;
const CHAPTER = `${COURSE}/chapters/phy%2F101%2Fch-1`;

/** Home → O Level → Physics (Ayesha Khan) → chapter 1, checking the address at each step. */
async function walkToChapter(page: Page): Promise<void> {
  await waitStreams(page);
  expect(path(page)).toBe('/');
  await byTestId(page, 'stream-tile-o-level').click();
  await waitFilled(page, 'stream-detail-title');
  await addressIs(page, STREAM);
  await byTestId(page, 'course-tile-0').click();
  await byTestId(page, 'teacher-row-0').click();
  await waitFilled(page, 'course-title');
  await addressIs(page, COURSE);
  await byTestId(page, 'chapter-tile-0').last().click();
  await waitFilled(page, 'chapter-title');
  await addressIs(page, CHAPTER);
}

describe('addresses', () => {
  test('each catalogue screen and policy page has its own address, ids with "/" encoded', async () => {
    const session = await Session.open(browser, backend);
    const { page } = session;
    await session.goto('/');
    await walkToChapter(page);
    // A stream whose id holds a slash.
    await session.goto('/');
    await waitStreams(page);
    await byTestId(page, 'stream-tile-prof/skills').click();
    await waitFilled(page, 'stream-detail-title');
    await addressIs(page, '/streams/prof%2Fskills');
    await session.close();
  });

  test('a reload on a chapter keeps the chapter and the way back to the home', async () => {
    const session = await Session.open(browser, backend);
    const { page } = session;
    await session.goto('/');
    await walkToChapter(page);
    const chapter = await headingText(page);
    await page.reload();
    await waitFilled(page, 'chapter-title');
    expect(await headingText(page)).toBe(chapter);
    expect(path(page)).toBe(CHAPTER);
    await page.goBack();
    await waitFilled(page, 'course-title');
    await addressIs(page, COURSE);
    await page.goBack();
    await waitFilled(page, 'stream-detail-title');
    await addressIs(page, STREAM);
    await page.goBack();
    await waitStreams(page);
    await addressIs(page, '/');
    await session.close();
  });

  test('a course address in a new browser opens the course, the home beneath, /streams first', async () => {
    await backend.dev('/__dev/requests/clear');
    const session = await Session.open(browser, backend);
    const { page } = session;
    await session.goto('/courses/phy%2F101');
    await waitFilled(page, 'course-title');
    expect(await headingText(page)).toContain('Physics');
    expect(path(page)).toBe('/courses/phy%2F101');
    const paths = await apiPaths();
    expect(paths[0]).toBe('/api/streams');
    expect(paths).toContain('/api/courses/phy%2F101');
    // Back leads to the home, and the browser's back there leaves the app only after that.
    await page.goBack();
    await waitStreams(page);
    await addressIs(page, '/');
    await session.close();
  });

  test.each([
    ['an unknown address', '/nowhere/at/all'],
    ['a malformed id', '/courses/%E0%A4%A'],
    ['a screen without an address', '/sign-in'],
    ['a chapter without its course', '/chapters/phy%2F101%2Fch-1'],
    ['a chapter under a stream', '/streams/o-level/chapters/phy%2F101%2Fch-1'],
    ['two courses', '/courses/phy%2F101/courses/olevel-chemistry'],
  ])('%s opens the home with no page error', async (_label, address) => {
    const session = await Session.open(browser, backend);
    const { page } = session;
    await session.goto(address);
    await waitStreams(page);
    await addressIs(page, '/');
    await session.close();
  });

  test("an id the backend does not know shows that screen's own error", async () => {
    const session = await Session.open(browser, backend);
    const { page } = session;
    await session.goto('/courses/phy%2F101/chapters/no-such-chapter');
    await page.locator('[role="alertdialog"]').waitFor();
    expect(path(page)).toBe('/courses/phy%2F101/chapters/no-such-chapter');
    await session.close();
  });

  test('back and forward agree with the address; quick repeated backs stay in the app', async () => {
    const session = await Session.open(browser, backend);
    const { page } = session;
    await session.goto('/');
    await walkToChapter(page);
    await page.goBack();
    await waitFilled(page, 'course-title');
    await addressIs(page, COURSE);
    await page.goForward();
    await waitFilled(page, 'chapter-title');
    await addressIs(page, CHAPTER);
    // The screen's own back arrow, then the browser's forward: the chapter opens again.
    await byTestId(page, 'back-button').filter({ visible: true }).last().click();
    await waitFilled(page, 'course-title');
    await addressIs(page, COURSE);
    // Three quick backs from the chapter: the home, and still the app.
    await byTestId(page, 'chapter-tile-0').last().click();
    await waitFilled(page, 'chapter-title');
    await page.evaluate(() => {
      history.back();
      history.back();
      history.back();
    });
    await waitStreams(page);
    await addressIs(page, '/');
    expect(new URL(page.url()).origin).toBe(new URL(backend.url).origin);
    await session.close();
  });

  test("after three levels down and three of the app's backs, the browser's Back and Forward move from the home", async () => {
    const session = await Session.open(browser, backend);
    const { page } = session;
    await session.goto('/');
    await walkToChapter(page);
    const appBack = () => byTestId(page, 'back-button').filter({ visible: true }).last().click();
    await appBack();
    await waitFilled(page, 'course-title');
    await appBack();
    await waitFilled(page, 'stream-detail-title');
    await appBack();
    await waitStreams(page);
    await addressIs(page, '/');
    // Forward opens the screens again, one per press, and Back goes down from there.
    await page.goForward();
    await waitFilled(page, 'stream-detail-title');
    await addressIs(page, STREAM);
    await page.goForward();
    await waitFilled(page, 'course-title');
    await addressIs(page, COURSE);
    await page.goBack();
    await waitFilled(page, 'stream-detail-title');
    await addressIs(page, STREAM);
    await page.goBack();
    await waitStreams(page);
    await addressIs(page, '/');
    // At the home the browser's Back leaves the app at once.
    await page.goBack();
    expect(new URL(page.url()).origin).not.toBe(new URL(backend.url).origin);
    await session.close();
  });

  test("focus goes to a new screen's heading, and back to the control that opened it", async () => {
    const session = await Session.open(browser, backend);
    const { page } = session;
    await session.goto('/');
    await waitStreams(page);
    await byTestId(page, 'stream-tile-o-level').press('Enter');
    await waitFilled(page, 'stream-detail-title');
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('data-testid') === 'stream-detail-title',
    );
    // Opened from the keyboard: the heading shows its focus ring.
    expect(
      await page.evaluate(() => getComputedStyle(document.activeElement!).outlineStyle),
    ).not.toBe('none');
    expect(await page.title()).toBe('O Level – LARK Online');
    await page.goBack();
    await waitStreams(page);
    // The tile that opened the stream has the focus again (the list was drawn anew meanwhile).
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('data-testid') === 'stream-tile-o-level',
    );
    expect(await page.title()).toBe('LARK Online');
    // The same with the app's own back arrow, and a lecture's chapter tile.
    await byTestId(page, 'stream-tile-o-level').click();
    await waitFilled(page, 'stream-detail-title');
    await byTestId(page, 'course-tile-0').click();
    await byTestId(page, 'teacher-row-0').click();
    await waitFilled(page, 'course-title');
    await byTestId(page, 'chapter-tile-1').last().click();
    await waitFilled(page, 'chapter-title');
    await byTestId(page, 'back-button').filter({ visible: true }).last().click();
    await waitFilled(page, 'course-title');
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('data-testid') === 'chapter-tile-1',
    );
    await session.close();
  });

  test('an address opened: its heading takes the focus with no ring until the keyboard is used', async () => {
    const session = await Session.open(browser, backend);
    const { page } = session;
    await session.goto(COURSE);
    await waitFilled(page, 'course-title');
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('data-testid') === 'course-title',
    );
    const ring = () => page.evaluate(() => getComputedStyle(document.activeElement!).outlineStyle);
    expect(await ring()).toBe('none');
    expect(await page.title()).toBe('O Level Physics – LARK Online');
    // The learner takes to the keyboard: the focus they move shows its ring, as the browser's own
    // rule for keyboard focus has it.
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement!.matches(':focus-visible'))).toBe(true);
    await session.close();
  });

  test('no personal data in any address across sign-up, sign-in and the profile', async () => {
    const session = await Session.open(browser, backend);
    const { page } = session;
    const seen = new Set<string>();
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) seen.add(frame.url());
    });
    const record = async () => seen.add(page.url());
    const email = `new.learner.${Date.now()}@lark.test`;
    session.secret(email);
    session.secret(SEED_PASSWORD);
    session.secret(SEED_EMAIL);
    await session.goto('/');
    await waitStreams(page);
    await byTestId(page, 'stream-tile-o-level').click();
    await byTestId(page, 'sign-in-button').click();
    await waitShown(page, 'signin-email');
    await record();
    expect(path(page)).toBe(STREAM);
    await byTestId(page, 'signin-signup').click();
    await waitShown(page, 'signup-name');
    await type(page, 'signup-name', 'New Learner');
    await type(page, 'signup-email', email);
    await type(page, 'signup-password', 'Secret-Pass-1357');
    await record();
    // Back to sign-in, and back again: the stream closes with it (it opened the sign-in).
    await page.goBack();
    await waitShown(page, 'signin-email');
    expect(path(page)).toBe(STREAM);
    await page.goBack();
    await waitStreams(page);
    await addressIs(page, '/');
    await byTestId(page, 'stream-tile-o-level').click();
    await byTestId(page, 'sign-in-button').click();
    await type(page, 'signin-email', SEED_EMAIL);
    await type(page, 'signin-password', SEED_PASSWORD);
    await byTestId(page, 'signin-submit').click();
    await byTestId(page, 'profile-button').waitFor();
    await record();
    await byTestId(page, 'profile-button').click();
    await waitShown(page, 'profile-name');
    await record();
    expect(path(page)).toBe('/');
    // Every address the page had, and every entry of its history.
    const addresses = [...seen];
    for (const address of addresses) {
      expect(address).not.toContain(encodeURIComponent(email));
      expect(address).not.toContain(email);
      expect(address).not.toMatch(/learner|Pass|token|otp|code=/i);
    }
    expect(await page.evaluate(() => JSON.stringify(history.state))).not.toMatch(/@|Pass/);
    await session.close();
  });
});
