// The web build's policy and frames, against a build exported with the production set-up: the site
// on an https origin of its own and lecture files on a listed https origin (both played by routes,
// as there is no internet here), no custom player id.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import type { Browser, Frame, Locator, Page, Route } from 'playwright-core';

import { byTestId, launchBrowser, root, Session, type Backend } from './support/harness';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const lib = require('../scripts/lib');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createServer } = require('../server/index.js');

const BUILD = lib.journeyBuilds.httpsSite;
const SITE: string = BUILD.env.EXPO_PUBLIC_SITE_BASE_URL;
const FILES: string = BUILD.env.EXPO_PUBLIC_FILE_ORIGINS;
const ELSEWHERE = 'https://elsewhere.lark.test';
const PARTNER = 'https://partner.lark.test';
const BUILD_DIR: string = BUILD.outDir;
const PDF = fs.readFileSync(path.join(root, 'server', 'seed', 'files', 'physics-motion-notes.pdf'));

// One browser for the file, started by the first test that needs it: concurrent tests share the
// launch instead of each starting (and leaving open) a browser of its own.
let browser: Promise<Browser> | undefined;
const servers: { close(): Promise<void> }[] = [];

beforeAll(() => {
  // `npm run test:e2e` has made it already; this exports only when it is missing or stale.
  lib.buildWeb(BUILD);
}, 300_000);
afterAll(async () => {
  await (await browser)?.close();
  await Promise.all(servers.map((server) => server.close()));
});

async function startBackend(): Promise<Backend> {
  const server = await createServer({ port: 0, quiet: true, staticDir: BUILD_DIR });
  servers.push(server);
  const url: string = server.url;
  return {
    url,
    close: () => server.close(),
    dev: async (pathname, body) =>
      (
        await fetch(url + pathname, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify(body ?? {}),
        })
      ).json(),
    devGet: async (pathname) => (await fetch(url + pathname)).json(),
  };
}

async function openApp(options: Parameters<typeof Session.open>[2] = {}) {
  const backend = await startBackend();
  browser ??= launchBrowser();
  const session = await Session.open(await browser, backend, options);
  return { backend, session, page: session.page };
}

/** The development backend's own privacy page, with two links that leave the site added. */
async function sitePage(
  backend: Backend,
  pathname: string,
): Promise<{ body: string; headers: Record<string, string> }> {
  const reply = await fetch(backend.url + pathname);
  const headers = Object.fromEntries(reply.headers.entries());
  delete headers['content-length'];
  const links = `<p>Our video partner has <a id="partner-tab" href="${PARTNER}/privacy?from=lark" target="_blank" rel="noopener">its own privacy policy</a> and <a id="partner-plain" href="${PARTNER}/terms">its own terms</a>.</p>`;
  return { body: (await reply.text()).replace('</main>', `${links}\n</main>`), headers };
}

/** Serves the product site at SITE and a partner site, counting the requests each gets. */
async function routeSites(page: Page, backend: Backend) {
  const hits: string[] = [];
  await page.context().route(`${SITE}/**`, async (route) => {
    hits.push(route.request().url());
    const { pathname } = new URL(route.request().url());
    await route.fulfill({ status: 200, ...(await sitePage(backend, pathname)) });
  });
  await page.context().route(`${PARTNER}/**`, (route) => {
    hits.push(route.request().url());
    return route.fulfill({ body: '<h1>Partner</h1>', contentType: 'text/html' });
  });
  return hits;
}

/** Streams → ACCA → sign in → sign up → the privacy policy of the consent line. */
async function openPrivacyPolicy(page: Page) {
  await byTestId(page, 'stream-tile-acca').click();
  await byTestId(page, 'sign-in-button').click();
  await byTestId(page, 'signin-signup').last().click();
  await byTestId(page, 'signup-privacy').last().click();
  await policyHeading(page).waitFor();
}

const policyHeading = (page: Page) =>
  page
    .frameLocator('[data-testid="policy-frame"] >> nth=-1')
    .locator('h1', { hasText: 'Privacy Policy' });

/**
 * Clicks an element inside a frame with the pointer (locator clicks inside frames do not land under
 * jest), so the click carries a user activation as a learner's does.
 */
async function clickInFrame(page: Page, frameSelector: string, target: Locator) {
  const inner = await target.evaluate((el) => {
    el.scrollIntoView({ block: 'center' });
    // The first line box: a link that wraps has its middle in the text around it.
    const rect = el.getClientRects()[0] ?? el.getBoundingClientRect();
    return { x: rect.x + rect.width / 2, y: rect.y + rect.height / 2 };
  });
  const outer = (await page.locator(frameSelector).last().boundingBox())!;
  await page.mouse.click(outer.x + inner.x, outer.y + inner.y);
}

test('the policy page of an https site shows in the frame; outside links open new tabs', async () => {
  const { backend, session, page } = await openApp({ viewport: 'phone' });
  const hits = await routeSites(page, backend);
  await session.goto('/');
  await openPrivacyPolicy(page);
  const frameSelector = '[data-testid="policy-frame"]';
  expect(await page.locator(frameSelector).last().getAttribute('src')).toBe(
    `${SITE}/privacy-policy.html`,
  );
  await session.shot('policy-https-site');
  const historyLength = await page.evaluate(() => history.length);
  const appAddress = page.url();
  const inFrame = page.frameLocator(`${frameSelector} >> nth=-1`);

  // A link the page opens in a new window: a normal tab with no handle on the app.
  const [tab] = await Promise.all([
    page.context().waitForEvent('page'),
    clickInFrame(page, frameSelector, inFrame.locator('#partner-tab')),
  ]);
  await tab.waitForLoadState();
  expect(tab.url()).toBe(`${PARTNER}/privacy?from=lark`);
  expect(await tab.evaluate(() => window.opener === null)).toBe(true);
  await tab.close();

  // A plain link would take the frame off the site: the policy refuses that, the app opens the
  // address (cut to its origin by the browser) in a tab and puts the policy page back. Twice: the
  // second refusal replaces the forward entry the first one left.
  for (const round of [1, 2]) {
    const [opened] = await Promise.all([
      page.context().waitForEvent('page'),
      clickInFrame(page, frameSelector, inFrame.locator('#partner-plain')),
    ]);
    await opened.waitForLoadState();
    expect(new URL(opened.url()).origin).toBe(PARTNER);
    await opened.close();
    await until(() => hits.filter((hit) => hit.startsWith(SITE)).length === 1 + round);
    await policyHeading(page).waitFor();
    const frame = await frameOf(page, frameSelector);
    expect(frame.url()).toBe(`${SITE}/privacy-policy.html`);
    expect(page.url()).toBe(appAddress);
    // At most the forward entry the refused page left behind.
    expect(await page.evaluate(() => history.length)).toBeLessThanOrEqual(historyLength + 1);
  }
  expect(hits.filter((hit) => hit.startsWith(PARTNER)).sort()).toEqual([
    `${PARTNER}/`,
    `${PARTNER}/`,
    `${PARTNER}/privacy?from=lark`,
  ]);

  // No dead entry is left in the frame's history: one Back leaves the policy screen.
  await page.goBack();
  await byTestId(page, 'signup-submit').last().waitFor();
  await session.close();
});

async function until(condition: () => boolean, timeoutMs = 10_000) {
  const end = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > end) throw new Error('timed out waiting for a condition');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

async function frameOf(page: Page, selector: string): Promise<Frame> {
  const handle = await page.locator(selector).last().elementHandle();
  const frame = await handle?.contentFrame();
  if (!frame) throw new Error(`no frame in ${selector}`);
  return frame;
}

test('the page fetches only from its own origin and the listed file origins', async () => {
  const { session, page } = await openApp();
  const reached: string[] = [];
  for (const origin of [FILES, ELSEWHERE]) {
    await page.route(`${origin}/**`, (route) => {
      reached.push(new URL(route.request().url()).origin);
      return route.fulfill({ body: 'ok', headers: { 'Access-Control-Allow-Origin': '*' } });
    });
  }
  await session.goto('/');
  await page.locator('[data-testid^="stream-tile-"]').first().waitFor();
  const outcome = (address: string) =>
    page.evaluate(async (url) => {
      try {
        return (await fetch(url, { method: 'POST', body: 'data' })).status;
      } catch (error) {
        return String(error);
      }
    }, address);
  expect(await outcome(`${FILES}/ping`)).toBe(200);
  expect(await outcome(`${ELSEWHERE}/collect`)).toMatch(/TypeError/);
  expect(await outcome('https://player.vdocipher.com/collect')).toMatch(/TypeError/);
  expect(reached).toEqual([FILES]);
  await session.close();
});

/** Streams → O Level → Physics (first teacher) → first chapter. */
async function openChapter(page: Page) {
  await byTestId(page, 'stream-tile-o-level').click();
  await byTestId(page, 'course-tile-0').click();
  await byTestId(page, 'teacher-row-0').click();
  await byTestId(page, 'chapter-tile-0').click();
  await byTestId(page, 'chapter-title').last().waitFor();
}

async function openLectureRow(page: Page, lecture: number, row: 'video' | 'file') {
  const button = byTestId(page, `lecture-${lecture}-${row}`);
  await button
    .or(byTestId(page, `lecture-tile-${lecture}`))
    .first()
    .waitFor();
  if ((await button.count()) === 0) await byTestId(page, `lecture-tile-${lecture}`).click();
  await button.click();
}

async function serveFile(route: Route) {
  await route.fulfill({
    body: PDF,
    contentType: 'application/pdf',
    headers: { 'Access-Control-Allow-Origin': '*' },
  });
}

describe('lecture files by origin', () => {
  test.concurrent.each([
    ['on the listed file origin opens', `${FILES}/physics-motion-notes.pdf`, 'pages', [FILES]],
    [
      'elsewhere fails at once and says why',
      `${ELSEWHERE}/notes.pdf`,
      /not set up to download/,
      [],
    ],
    ['redirected elsewhere fails', `${FILES}/moved.pdf`, /could not be opened/, [FILES]],
  ])('a PDF %s', async (_name, file, expected, origins) => {
    const { session, page } = await openApp();
    const reached: string[] = [];
    await page.route(`${FILES}/**`, (route) => {
      reached.push(FILES);
      if (route.request().url().endsWith('/moved.pdf')) {
        return route.fulfill({ status: 302, headers: { Location: `${ELSEWHERE}/notes.pdf` } });
      }
      return serveFile(route);
    });
    await page.route(`${ELSEWHERE}/**`, (route) => {
      reached.push(ELSEWHERE);
      return serveFile(route);
    });
    await page.route('**/api/chapters/**', async (route) => {
      const response = await route.fetch();
      const body = await response.json();
      body.data.lectures[1].file = file;
      await route.fulfill({ response, json: body });
    });
    await session.goto('/');
    await openChapter(page);
    await openLectureRow(page, 1, 'file');
    if (expected === 'pages') {
      await page.locator('[data-testid="pdf-page-1"][data-rendered="true"]').waitFor();
      expect(await byTestId(page, 'pdf-error').count()).toBe(0);
    } else {
      const error = byTestId(page, 'pdf-error');
      await error.waitFor({ timeout: 10_000 });
      expect(await error.innerText()).toMatch(expected);
      expect(await page.locator('[data-testid^="pdf-page-"]').count()).toBe(0);
      await session.shot(`pdf-origin-${new URL(file).pathname.slice(1).replace('.pdf', '')}`);
    }
    expect(reached).toEqual(origins);
    await session.close();
  });
});

test('other sites cannot frame the app', async () => {
  const { backend, session, page } = await openApp();
  // Another origin (another port) whose page frames the app.
  const framer = http.createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end(
      `<!doctype html><title>framer</title><iframe id="app" src="${backend.url}/" width="390" height="600"></iframe>`,
    );
  });
  await new Promise<void>((resolve) => framer.listen(0, '127.0.0.1', resolve));
  servers.push({
    close: () =>
      new Promise<void>((resolve) => {
        framer.close(() => resolve());
        framer.closeAllConnections();
      }),
  });
  const port = (framer.address() as AddressInfo).port;
  const answered = page.waitForResponse((r) => r.url() === `${backend.url}/`);
  await page.goto(`http://127.0.0.1:${port}/`);
  const response = await answered;
  expect(response.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
  expect(response.headers()['x-frame-options']).toBe('DENY');
  await page.waitForTimeout(500);
  const frame = await frameOf(page, '#app');
  // The browser shows its own error page in place of the app, and no app script loads.
  expect(frame.url()).not.toContain(backend.url);
  expect(session.requests.some((r) => r.url().includes('/_expo/static/'))).toBe(false);
  expect(await page.evaluate(() => document.title)).toBe('framer');
  await session.close();
});

test('the video frame plays sandboxed, with the account default player when none is set', async () => {
  const { session, page } = await openApp();
  await page.route('https://player.vdocipher.com/**', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: '<html><body style="margin:0;background:#2b3245;color:#fff">player</body></html>',
    }),
  );
  const credentials: { otp: string; playbackInfo: string }[] = [];
  await page.route('**/api/lectures/*/video', async (route) => {
    const response = await route.fetch();
    const body = await response.json();
    credentials.push(body.data);
    await route.fulfill({ response, json: body });
  });
  await session.goto('/');
  await openChapter(page);
  await openLectureRow(page, 0, 'video');
  const iframe = byTestId(page, 'video-player-frame').locator('iframe');
  await iframe.waitFor();
  for (const value of Object.values(credentials[0] ?? {})) session.secret(String(value));
  const src = new URL((await iframe.getAttribute('src'))!);
  expect(src.searchParams.has('player')).toBe(false);
  expect((await iframe.getAttribute('sandbox'))?.split(' ').sort()).toEqual([
    'allow-orientation-lock',
    'allow-presentation',
    'allow-same-origin',
    'allow-scripts',
  ]);
  const frame = await frameOf(page, '[data-testid="video-player-frame"] iframe');
  await frame.getByText('player').waitFor();
  // What the player needs works inside the sandbox. (Popups and moving the app are left out of the
  // token list above; trying them here would make the browser log the frame's credentialed address.)
  const inside = await frame.evaluate(() => {
    const policy = (
      document as unknown as { featurePolicy?: { allowsFeature(f: string): boolean } }
    ).featurePolicy;
    return {
      // The player's own origin, not an opaque one: its storage and encrypted media work.
      origin: self.origin,
      fullscreen: document.fullscreenEnabled,
      features: ['autoplay', 'fullscreen', 'encrypted-media'].map((f) => policy?.allowsFeature(f)),
    };
  });
  expect(inside).toEqual({
    origin: 'https://player.vdocipher.com',
    fullscreen: true,
    features: [true, true, true],
  });
  await session.shot('video-sandboxed');
  await session.close();
});
