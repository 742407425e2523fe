import type { Browser, Page } from 'playwright-core';

import { axeViolations, byTestId, Session, type Backend, setUpJourney } from './support/harness';
import { dialogText } from './support/flows';

let backend: Backend;
let browser: Browser;
setUpJourney((services) => {
  ({ backend, browser } = services);
});

const tiles = (page: Page) => page.locator('[data-testid^="stream-tile-"]');

async function tileBoxes(page: Page) {
  const count = await tiles(page).count();
  const boxes = [];
  for (let i = 0; i < count; i++) boxes.push((await tiles(page).nth(i).boundingBox())!);
  return boxes;
}

/** Tiles per row, read from their positions on the page. */
async function rowsOf(page: Page): Promise<number[]> {
  const rows = new Map<number, number>();
  for (const box of await tileBoxes(page)) {
    const key = Math.round(box.y);
    rows.set(key, (rows.get(key) ?? 0) + 1);
  }
  return [...rows.entries()].sort((a, b) => a[0] - b[0]).map(([, n]) => n);
}

async function borderColor(page: Page, streamId: string): Promise<string> {
  return byTestId(page, `stream-tile-${streamId}`).evaluate(
    (el) => getComputedStyle(el).borderTopColor,
  );
}

describe.each([
  ['phone', 'light', 2],
  ['phone', 'dark', 2],
  ['tablet', 'light', 3],
  ['tablet', 'dark', 3],
] as const)('streams screen on a %s in %s mode', (viewport, scheme, columns) => {
  test('shows the seed streams in a grid with their border colours and no serious a11y issue', async () => {
    const session = await Session.open(browser, backend, { viewport, scheme });
    const { page } = session;
    await session.goto('/');
    await tiles(page).first().waitFor();
    await page.getByText('Select a Stream').waitFor();
    expect(await page.title()).toBe('LARK Online');
    await page.getByText('Empower your learning journey').waitFor();
    const rows = await rowsOf(page);
    expect(rows[0]).toBe(columns);
    const first = (await tileBoxes(page))[0]!;
    expect(first.width / first.height).toBeCloseTo(1.2, 1);
    expect(await borderColor(page, 'o-level')).toBe('rgb(255, 227, 211)');
    expect(await borderColor(page, 'as-level')).toBe('rgb(255, 240, 136)');
    expect(await borderColor(page, 'a2-level')).toBe('rgb(145, 254, 231)');
    expect(await borderColor(page, 'acca')).toBe('rgb(184, 233, 255)');
    // Signed out: no profile control.
    expect(await byTestId(page, 'profile-button').count()).toBe(0);
    const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    expect(background).toBe(scheme === 'dark' ? 'rgb(0, 0, 0)' : 'rgb(255, 255, 255)');
    await session.shot('streams');
    expect(await axeViolations(page)).toEqual([]);
    await session.close();
  });
});

describe('streams screen behaviour', () => {
  test('seven streams on a phone fill three rows and one tile at the start of the fourth', async () => {
    const streams = Array.from({ length: 7 }, (_, i) => ({
      stream_id: `s${i}`,
      title: `Stream ${i}`,
      totalCourses: i,
    }));
    await backend.dev('/__dev/fixture', { streams, subscribed: [] });
    const session = await Session.open(browser, backend, { viewport: 'phone' });
    await session.goto('/');
    await tiles(session.page).nth(6).waitFor();
    expect(await rowsOf(session.page)).toEqual([2, 2, 2, 1]);
    const boxes = await tileBoxes(session.page);
    expect(Math.round(boxes[6]!.x)).toBe(Math.round(boxes[0]!.x));
    await session.page.getByText('1 Courses', { exact: true }).waitFor();
    await session.close();
  });

  test('titles that differ in case or by a trailing blank get the brand border', async () => {
    await backend.dev('/__dev/fixture', {
      streams: [
        { stream_id: 'lower', title: 'o level', totalCourses: 1 },
        { stream_id: 'blank', title: 'O Level ', totalCourses: 2 },
        { stream_id: 'exact', title: 'O Level', totalCourses: 3 },
      ],
      subscribed: [],
    });
    const session = await Session.open(browser, backend);
    await session.goto('/');
    await tiles(session.page).nth(2).waitFor();
    expect(await borderColor(session.page, 'lower')).toBe('rgb(105, 36, 178)');
    expect(await borderColor(session.page, 'blank')).toBe('rgb(105, 36, 178)');
    expect(await borderColor(session.page, 'exact')).toBe('rgb(255, 227, 211)');
    await session.close();
  });

  test('both arrays empty show only the greeting', async () => {
    await backend.dev('/__dev/fixture', { streams: [], subscribed: [] });
    const session = await Session.open(browser, backend);
    const answered = session.page.waitForResponse((r) => r.url().endsWith('/api/streams'));
    await session.goto('/');
    await session.page.getByText('Empower your learning journey').waitFor();
    await answered;
    // The answer has been applied once the spinner has gone.
    await session.page.waitForFunction(
      () => !document.querySelector('[data-testid="streams-spinner"]'),
    );
    expect(await session.page.getByText('Select a Stream').count()).toBe(0);
    expect(await tiles(session.page).count()).toBe(0);
    await session.close();
  });

  test('backend down shows "Please check your internet connection"', async () => {
    const session = await Session.open(browser, backend);
    await session.page.route('**/api/streams', (route) => route.abort('connectionrefused'));
    await session.goto('/');
    await byTestId(session.page, 'dialog').waitFor();
    expect(await dialogText(session.page)).toContain('Please check your internet connection');
    await session.shot('streams-offline');
    await session.close();
  });

  test('an HTML 502 on a reload shows "Unknown error" and keeps the earlier tiles', async () => {
    const session = await Session.open(browser, backend);
    const { page } = session;
    await session.goto('/');
    await tiles(page).first().waitFor();
    const before = await tiles(page).count();
    await backend.dev('/__dev/fault', { path: '/api/streams', html: true });
    // Opening a stream and coming back (browser back) reloads the list.
    await tiles(page).first().click();
    await byTestId(page, 'back-button').first().waitFor();
    await page.goBack();
    await byTestId(page, 'dialog').waitFor();
    expect(await dialogText(page)).toContain('Unknown error');
    expect(await tiles(page).count()).toBe(before);
    // "OK" closes the dialog; the tiles stay.
    await byTestId(page, 'dialog-ok').click();
    expect(await byTestId(page, 'dialog').count()).toBe(0);
    expect(await tiles(page).count()).toBe(before);
    await session.close();
  });

  test('the web app and the API share one origin', async () => {
    const session = await Session.open(browser, backend);
    await session.goto('/');
    const status = await session.page.evaluate(async () => (await fetch('/api/streams')).status);
    expect(status).toBe(200);
    await session.close();
  });
});
