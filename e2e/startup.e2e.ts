// Start-up: the page arrives with the home's first frame drawn, its loading spinner included, and
// asks for that frame's pictures alone (the window's form and theme), so the learner sees the home
// before any script has run; the app then takes that frame over without a jump, drawing the same
// pictures without fetching them again, and the streams list is still the first thing asked of the
// backend.
import type { Browser, Page, Route } from 'playwright-core';

import {
  launchBrowser,
  screenshotDir,
  Session,
  startBackend,
  viewports,
  type Backend,
  type ViewportName,
} from './support/harness';

let backend: Backend;
let browser: Browser;

beforeAll(async () => {
  backend = await startBackend();
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await backend?.close();
});
afterEach(async () => {
  await backend.dev('/__dev/reset');
});

interface Painted {
  heading: string;
  headingColor: string;
  pageColor: string;
  /** Each shown image: its file (light or dark folder) and where it sits. */
  images: string[];
  texts: string[];
  /** Where the loading spinner sits, if one is shown. */
  spinner?: string;
}

/** What is painted under `scope` (the drawn frame or the app's root): texts, images, colours. */
function painted(page: Page, scope: string): Promise<Painted> {
  return page.evaluate((scope) => {
    const shown = (el: Element) => {
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0;
    };
    const place = (el: Element) => {
      const r = el.getBoundingClientRect();
      return `${r.x},${r.y} ${r.width}x${r.height}`;
    };
    const root = document.querySelector(scope)!;
    // The drawn frame paints its texts from data-text attributes; the app has text nodes.
    const text = (el: Element) =>
      el.textContent || el.querySelector('[data-text]')?.getAttribute('data-text') || '';
    const heading = Array.from(root.querySelectorAll('h1')).find(shown)!;
    const frame = heading.closest('[style*="background-color"]')!;
    // Each picture by the file it draws; the drawn frame also names its own.
    const images = Array.from(root.querySelectorAll<HTMLElement>('[style*="background-image"]'))
      .filter(shown)
      .map((el) => {
        const url = /url\("?([^")]+)"?\)/.exec(getComputedStyle(el).backgroundImage)?.[1] ?? '';
        const file = /\/images\/(\w+\/\w+)\./.exec(url)?.[1] ?? '?';
        const named = el.getAttribute('data-img');
        return `${file}${named && named !== `${file}.png` ? ` (named ${named})` : ''} @ ${place(el)}`;
      })
      .sort();
    const texts = Array.from(root.querySelectorAll('h1, [dir="auto"]'))
      .filter(shown)
      .map((el) => `${text(el)} @ ${place(el)}`);
    const spinner = Array.from(root.querySelectorAll('[role="progressbar"]')).find(shown);
    return {
      heading: text(heading),
      headingColor: getComputedStyle(heading).color,
      pageColor: getComputedStyle(frame).backgroundColor,
      images,
      texts,
      ...(spinner ? { spinner: place(spinner) } : {}),
    };
  }, scope);
}

const layoutShift = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        let total = 0;
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries() as (PerformanceEntry & { value: number })[])
            total += entry.value;
        }).observe({ type: 'layout-shift', buffered: true });
        requestAnimationFrame(() => resolve(total));
      }),
  );

/** Resolves once every image of the drawn frame's shown variant is decoded. */
const frameImagesDecoded = (page: Page) =>
  page.evaluate(async () => {
    const urls = Array.from(document.querySelectorAll<HTMLElement>('#first-frame [data-img]'))
      .filter((el) => el.getBoundingClientRect().width > 0)
      .map((el) => /url\("?([^")]+)"?\)/.exec(getComputedStyle(el).backgroundImage)?.[1] ?? '');
    await Promise.all(
      urls.map((url) => {
        const image = new Image();
        image.src = url;
        return image.decode();
      }),
    );
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    return urls;
  });

/** The image files this page has fetched, one entry per fetch. */
const imageRequests = (page: Page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => new URL(e.name).pathname)
      .filter((pathname) => pathname.endsWith('.png')),
  );

// Per form: the frame's images (background corners and the brand icon) that the app shows.
const cases: [ViewportName, 'light' | 'dark', string[]][] = [
  ['phone', 'light', ['bg_default_top_right', 'bg_default_bottom_left', 'bg_default_bottom_right']],
  ['phone', 'dark', ['bg_default_top_right', 'bg_default_bottom_left', 'bg_default_bottom_right']],
  [
    'tablet',
    'light',
    ['bg_default_top_right', 'tab_bg_default_bottom_mid', 'tab_bg_default_bottom_left'],
  ],
  [
    'tablet',
    'dark',
    ['bg_default_top_right', 'tab_bg_default_bottom_mid', 'tab_bg_default_bottom_left'],
  ],
  [
    'tabletLandscape',
    'dark',
    [
      'bg_default_top_right',
      'tab_bg_default_bottom_mid',
      'tab_bg_default_bottom_right',
      'tab_bg_default_bottom_left',
      'streams_character',
    ],
  ],
];

describe.each(cases)('%s, %s', (viewport, scheme, backgrounds) => {
  test('the home frame is drawn with JavaScript off, in the form and theme of the window', async () => {
    const context = await browser.newContext({
      viewport: viewports[viewport],
      colorScheme: scheme,
      javaScriptEnabled: false,
    });
    const page = await context.newPage();
    const problems: string[] = [];
    page.on('pageerror', (error) => problems.push(error.message));
    const images: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'image') images.push(new URL(request.url()).pathname);
    });
    // The load event waits for the pictures of the page's style sheets.
    await page.goto(`${backend.url}/`);
    const frame = await painted(page, '#first-frame');
    await page.screenshot({ path: `${screenshotDir}/startup-no-js-${viewport}-${scheme}.png` });
    await context.close();

    expect(frame.heading).toBe('Empower your learning journey');
    expect(frame.texts.map((t) => t.split(' @ ')[0])).toEqual([
      'Empower your learning journey',
      'Learn anytime, anywhere, at your own convenience.',
    ]);
    const dark = scheme === 'dark';
    expect(frame.pageColor).toBe(dark ? 'rgb(0, 0, 0)' : 'rgb(255, 255, 255)');
    expect(frame.headingColor).toBe(dark ? 'rgb(246, 247, 249)' : 'rgb(35, 39, 46)');
    const files = frame.images.map((image) => image.split(' @ ')[0]);
    const folder = dark ? 'dark' : 'light';
    expect(files.sort()).toEqual(
      [...backgrounds, 'icon_lark'].map((name) => `${folder}/${name}`).sort(),
    );
    // A slow start shows that it is loading. The page asked for its own form's and theme's
    // pictures, each once, and for no other.
    expect(frame.spinner).toBeDefined();
    const fetched = images.map(
      (pathname) => /\/images\/(\w+\/\w+)\./.exec(pathname)?.[1] ?? pathname,
    );
    expect(fetched.sort()).toEqual(files.sort());
    expect(problems).toEqual([]);
  });

  test('the app takes the frame over without a jump; the streams list is the first call', async () => {
    // No streams: the home at rest then looks exactly like its first frame.
    await backend.dev('/__dev/fixture', { streams: [], subscribed: [] });
    const session = await Session.open(browser, backend, { viewport, scheme });
    const { page } = session;
    const held: Route[] = [];
    let released = false;
    await page.route('**/_expo/static/js/**', (route) =>
      released ? route.continue() : void held.push(route),
    );
    // The streams answer waits until the app's spinner has been looked at.
    let answer: (route: Route) => void = () => {};
    const streamsAsked = new Promise<Route>((resolve) => (answer = resolve));
    await page.route('**/api/streams', (route) => answer(route));

    await page.goto(`${backend.url}/`, { waitUntil: 'commit' });
    // The page may still be arriving: look once it has been read to its end.
    await page.waitForFunction(() => document.readyState !== 'loading');
    expect((await frameImagesDecoded(page)).length).toBeGreaterThan(0);
    const before = await painted(page, '#first-frame');
    // The spinner turns: compared by its place, and left out of the pictures.
    expect(before.spinner).toBeDefined();
    const still = await page.addStyleTag({
      content: '[role="progressbar"] { visibility: hidden !important; }',
    });
    const beforeShot = await page.screenshot();
    await still.evaluate((element) => (element as HTMLElement).remove());
    expect(held.length).toBeGreaterThan(0);
    // The drawn frame is a picture: text and role searches find only the app's home, never it.
    expect(await page.getByText('Empower your learning journey').count()).toBe(0);
    expect(await page.getByRole('heading').count()).toBe(0);
    expect(session.requests.filter((r) => r.url().includes('/api/'))).toEqual([]);

    released = true;
    for (const route of held) await route.continue();
    const streams = await streamsAsked;
    await page.locator('#first-frame').waitFor({ state: 'detached' });
    // While the streams are on their way the app shows the spinner where the frame drew it.
    const loading = await painted(page, '#root');
    expect(loading).toEqual(before);
    await streams.continue();
    await page.locator('[data-testid="streams-spinner"]').waitFor({ state: 'detached' });
    const after = await painted(page, '#root');
    const afterShot = await page.screenshot({
      path: `${screenshotDir}/startup-taken-over-${viewport}-${scheme}.png`,
    });

    const { spinner: _, ...beforeAtRest } = before;
    expect(after).toEqual(beforeAtRest);
    expect(afterShot.equals(beforeShot)).toBe(true);
    // The app draws the frame's own pictures: each was fetched once, by the page (the other icons
    // are fetched once the home has its streams, for later screens).
    const framePictures = [...new Set(before.images.map((image) => image.split(' @ ')[0]))];
    const fetched = (await imageRequests(page)).map(
      (pathname) => /\/images\/(\w+\/\w+)\./.exec(pathname)?.[1] ?? '',
    );
    expect(framePictures.map((file) => [file, fetched.filter((f) => f === file).length])).toEqual(
      framePictures.map((file) => [file, 1]),
    );
    expect(framePictures.length).toBeGreaterThan(0);
    expect(await layoutShift(page)).toBe(0);
    expect(session.console.filter((line) => /hydrat|#41[89]|#42[35]/i.test(line))).toEqual([]);
    const api = session.requests
      .map((r) => new URL(r.url()).pathname)
      .filter((pathname) => pathname.startsWith('/api/'));
    expect(api[0]).toBe('/api/streams');
    await session.close();
  });
});

test('the drawn frame leaves at once when the app shows the streams themselves', async () => {
  const session = await Session.open(browser, backend);
  await session.goto('/');
  await session.page.locator('[data-testid^="stream-tile-"]').first().waitFor();
  expect(await session.page.locator('#first-frame').count()).toBe(0);
  // The live home is what a learner (and every journey) finds: one heading, the app's own.
  expect(await session.page.getByRole('heading', { level: 1 }).count()).toBe(1);
  await session.close();
});

test('the largest paint is the drawn frame, on screen before any app script runs', async () => {
  const session = await Session.open(browser, backend);
  const { page } = session;
  await page.addInitScript(() => {
    const seen: number[] = [];
    (window as unknown as { __lcp: number[] }).__lcp = seen;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) seen.push(entry.startTime);
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  });
  await session.goto('/');
  // The app has run and shown the streams (its spinner may not be there yet when this starts).
  await page.locator('[data-testid^="stream-tile-"]').first().waitFor();
  const timing = await page.evaluate(() => ({
    fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
    main: performance.getEntriesByName('lark:main')[0]?.startTime ?? NaN,
    lcp: (window as unknown as { __lcp: number[] }).__lcp,
  }));
  // The entry scripts start once the frame's first paint is presented, so that paint never waits
  // for them; the app's own pictures (the same ones) add no later, larger paint.
  expect(timing.fcp).toBeLessThan(timing.main);
  expect(timing.lcp.length).toBeGreaterThan(0);
  for (const at of timing.lcp) expect(at).toBeLessThan(timing.main);
  await session.close();
});

test('each entry script is fetched once: the page asks for the last, the loader for the rest after the paint', async () => {
  const session = await Session.open(browser, backend);
  const { page } = session;
  await session.goto('/');
  await page.locator('[data-testid^="stream-tile-"]').first().waitFor();
  const { chunks, fcp, timings } = await page.evaluate(() => ({
    chunks: (document.querySelector('script[data-chunks]')?.getAttribute('data-chunks') ?? '')
      .split(' ')
      .filter(Boolean),
    fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
    timings: performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.includes('/_expo/static/js/web/entry-'))
      .map((entry) => ({ path: new URL(entry.name).pathname, start: entry.startTime })),
  }));
  const fetched = session.requests
    .map((request) => new URL(request.url()).pathname)
    .filter((pathname) => pathname.startsWith('/_expo/static/js/web/entry-'));
  expect(chunks.length).toBeGreaterThan(1);
  expect(fetched.sort()).toEqual([...chunks].sort());
  expect(timings.map((t) => t.path).sort()).toEqual([...chunks].sort());
  // The last, which runs the app, was asked for before the first paint; the others after it.
  const startOf = (path: string) => timings.find((t) => t.path === path)?.start ?? NaN;
  expect(startOf(chunks.at(-1) ?? '')).toBeLessThan(fcp);
  for (const path of chunks.slice(0, -1)) expect([path, startOf(path) > fcp]).toEqual([path, true]);
  await session.close();
});
