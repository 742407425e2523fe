import fs from 'node:fs';
import path from 'node:path';

import type { Browser, Locator, Page, Response } from 'playwright-core';

import {
  byTestId,
  launchBrowser,
  root,
  Session,
  startBackend,
  type Backend,
} from './support/harness';
import { waitFilled } from './support/flows';

// One browser for the file; each test has a backend of its own, so the tests run side by side.
let browser: Promise<Browser> | undefined;
const backends: Backend[] = [];
afterAll(async () => {
  if (browser) await (await browser).close();
  await Promise.all(backends.map((backend) => backend.close()));
});

async function openApp(options: Parameters<typeof Session.open>[2] = {}) {
  const backend = await startBackend();
  backends.push(backend);
  const session = await Session.open(await (browser ??= launchBrowser()), backend, options);
  return { backend, session, page: session.page };
}

const EMAIL = 'learner@lark.test';
const PASSWORD = 'Password1';
const PDF_PATH = '/files/physics-motion-notes.pdf';
// Stands in for VdoCipher's player (no internet here); lit, so the screenshots show the frame.
const STUB_PLAYER =
  '<html><body style="margin:0;height:100%;background:#2b3245;color:#fff">player</body></html>';

interface RecordedRequest {
  method: string;
  path: string;
  headers: Record<string, string>;
}

async function recorded(backend: Backend, prefix: string): Promise<RecordedRequest[]> {
  const list = (await backend.devGet('/__dev/requests')) as RecordedRequest[];
  return list.filter((r) => r.path.startsWith(prefix));
}

const hasAuthorization = (r: RecordedRequest) =>
  Object.keys(r.headers).some((name) => name.toLowerCase() === 'authorization');

/** The player id the web build was exported with (the default configuration when unset). */
function configuredPlayerId(): string | null {
  const stamp = JSON.parse(fs.readFileSync(path.join(root, 'dist', '.build-stamp.json'), 'utf8'));
  return stamp.env?.EXPO_PUBLIC_VDOCIPHER_PLAYER_ID || null;
}

/** Pages counted from the document's own object dictionaries. */
async function realPageCount(backend: Backend, pathname: string): Promise<number> {
  const bytes = Buffer.from(await (await fetch(backend.url + pathname)).arrayBuffer());
  return (bytes.toString('latin1').match(/\/Type\s*\/Page(?![a-zA-Z])/g) ?? []).length;
}

const dialogs = (page: Page) => page.locator('[role="alertdialog"]');

async function stubPlayer(page: Page) {
  await page.route('https://player.vdocipher.com/**', (r) =>
    r.fulfill({ body: STUB_PLAYER, contentType: 'text/html' }),
  );
}

/** Streams → O Level → Physics (first teacher) → first chapter. */
async function openChapter(page: Page) {
  await byTestId(page, 'stream-tile-o-level').click();
  await waitFilled(page, 'stream-detail-title');
  await byTestId(page, 'course-tile-0').click();
  await byTestId(page, 'teacher-row-0').click();
  await waitFilled(page, 'course-title');
  await byTestId(page, 'chapter-tile-0').click();
  await waitFilled(page, 'chapter-title');
}

async function openLectureRow(page: Page, lecture: number, row: 'video' | 'file') {
  const button = byTestId(page, `lecture-${lecture}-${row}`);
  if ((await button.count()) === 0) await byTestId(page, `lecture-tile-${lecture}`).click();
  await button.click();
}

const isVideoResponse = (r: Response) => /\/api\/lectures\/[^/]+\/video$/.test(r.url());

/**
 * Records the JSON bodies of the responses to `pattern` as they pass to the app. Read here rather
 * than from the response event: the browser may drop a body once the app adds a history entry.
 */
async function recordJson<T>(page: Page, pattern: string): Promise<T[]> {
  const bodies: T[] = [];
  await page.route(pattern, async (route) => {
    const response = await route.fetch();
    const text = await response.text();
    bodies.push(JSON.parse(text) as T);
    await route.fulfill({ response, body: text });
  });
  return bodies;
}

interface VideoBody {
  data: { otp: string; playbackInfo: string };
}

const videoBodies = new WeakMap<Session, VideoBody[]>();

/** Passes the video credentials through, keeping a copy for the checks. */
async function watchVideoCredentials(session: Session) {
  videoBodies.set(session, await recordJson<VideoBody>(session.page, '**/api/lectures/*/video'));
}

/** Opens a lecture's video and returns the credentials the backend sent for it. */
async function openVideo(session: Session, lecture = 0) {
  const [response] = await Promise.all([
    session.page.waitForResponse(isVideoResponse),
    openLectureRow(session.page, lecture, 'video'),
  ]);
  expect(response.ok()).toBe(true);
  const body = videoBodies.get(session)?.shift();
  if (!body) throw new Error('no video credentials were recorded');
  session.secret(body.data.otp);
  session.secret(body.data.playbackInfo);
  return body.data;
}

/** Signs in from the home screen through a stream's sign-in button. */
async function signIn(session: Session) {
  const { page } = session;
  session.secret(PASSWORD);
  await byTestId(page, 'stream-tile-o-level').click();
  await byTestId(page, 'sign-in-button').click();
  await byTestId(page, 'signin-email-input').last().fill(EMAIL);
  await byTestId(page, 'signin-password-input').last().fill(PASSWORD);
  const logins = await recordJson<{ accessToken?: string; refreshToken?: string }>(
    page,
    '**/api/auth/loginV2',
  );
  await byTestId(page, 'signin-submit').last().click();
  await byTestId(page, 'profile-button').waitFor();
  await page.unroute('**/api/auth/loginV2');
  expect(logins).toHaveLength(1);
  session.secret(logins[0]!.accessToken);
  session.secret(logins[0]!.refreshToken);
}

/** The keys held by the web secure store (read without creating its database). */
async function storedKeys(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const known = await indexedDB.databases();
    if (!known.some((db) => db.name === 'lark-secure-store')) return [];
    return new Promise<string[]>((resolve, reject) => {
      const open = indexedDB.open('lark-secure-store');
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const db = open.result;
        if (!db.objectStoreNames.contains('values')) {
          db.close();
          resolve([]);
          return;
        }
        const keys = db.transaction('values', 'readonly').objectStore('values').getAllKeys();
        keys.onsuccess = () => {
          db.close();
          resolve(keys.result.map(String));
        };
        keys.onerror = () => reject(keys.error);
      };
    });
  });
}

/** The stored keys once none of `gone` is left; the clearing is not awaited by the app. */
async function keysWithout(page: Page, gone: string[]): Promise<string[]> {
  let keys = await storedKeys(page);
  for (let tries = 0; tries < 40 && keys.some((key) => gone.includes(key)); tries++) {
    await page.waitForTimeout(50);
    keys = await storedKeys(page);
  }
  return keys;
}

/**
 * Taps an element inside a frame with the pointer at its centre. Locator clicks inside frames
 * never land under jest (its realm lacks `Symbol.dispose`, which the driver uses for frame handles).
 */
async function tapInFrame(page: Page, frameTestId: string, target: Locator) {
  const inner = await target.evaluate((el) => {
    el.scrollIntoView({ block: 'center' });
    const rect = el.getBoundingClientRect();
    return { x: rect.x + rect.width / 2, y: rect.y + rect.height / 2 };
  });
  const outer = (await byTestId(page, frameTestId).last().boundingBox())!;
  await page.mouse.click(outer.x + inner.x, outer.y + inner.y);
}

const orientation = (page: Page) =>
  page.evaluate(() => (window as unknown as { __larkOrientation?: string }).__larkOrientation);

describe.each(['phone', 'tablet'] as const)('viewers on a %s', (viewport) => {
  test.concurrent('a lecture video plays in the embed with the fetched credentials', async () => {
    const { backend, session, page } = await openApp({ viewport });
    await stubPlayer(page);
    await watchVideoCredentials(session);
    await session.goto('/');
    await openChapter(page);
    expect(await orientation(page)).not.toBe('all');

    const first = await openVideo(session);
    const frame = byTestId(page, 'video-player-frame').locator('iframe');
    await frame.waitFor();
    const src = new URL((await frame.getAttribute('src'))!);
    expect(src.origin).toBe('https://player.vdocipher.com');
    expect(src.searchParams.get('otp')).toBe(first.otp);
    expect(src.searchParams.get('playbackInfo')).toBe(first.playbackInfo);
    expect(src.searchParams.get('autoplay')).toBe('true');
    expect(src.searchParams.get('player')).toBe(configuredPlayerId());
    expect((await frame.getAttribute('allow'))?.split(/;\s*/)).toContain('encrypted-media');
    expect(await frame.getAttribute('allowfullscreen')).not.toBeNull();
    await page
      .frameLocator('[data-testid="video-player-frame"] iframe')
      .getByText('player')
      .waitFor();

    // The frame keeps 16:9; the back control sits 10 from the left and 20 from the top.
    const box = (await byTestId(page, 'video-player-frame').boundingBox())!;
    expect(box.width / box.height).toBeCloseTo(16 / 9, 1);
    const back = (await byTestId(page, 'back-button').last().boundingBox())!;
    expect([Math.round(back.x), Math.round(back.y)]).toEqual([10, 20]);
    expect(await orientation(page)).toBe('all');
    expect(await dialogs(page).count()).toBe(0);
    // The credentials stay out of the app's own history.
    const history = await page.evaluate(() => JSON.stringify(window.history.state) ?? '');
    expect(history).not.toContain(first.otp);
    await session.shot('video-player');

    // Leaving locks the app to portrait again; a second visit fetches afresh.
    await byTestId(page, 'back-button').last().click();
    await byTestId(page, 'lecture-0-video').waitFor();
    expect(await orientation(page)).toBe('portrait');
    const second = await openVideo(session);
    await byTestId(page, 'video-player-frame').locator('iframe').waitFor();
    expect(second.otp).toBe(first.otp);
    const videoPath = '/api/lectures/2c81cb7c694fb2f8636e8effe5b63713/video';
    expect((await recorded(backend, '/api/lectures/')).map((r) => r.path)).toEqual([
      videoPath,
      videoPath,
    ]);
    await page.goBack();
    await byTestId(page, 'lecture-0-video').waitFor();
    expect(await orientation(page)).toBe('portrait');
    await session.close();
  });

  test.concurrent(
    'a lecture PDF shows every page of the document without the app headers',
    async () => {
      const { backend, session, page } = await openApp({ viewport });
      await session.goto('/');
      await signIn(session);
      await backend.dev('/__dev/requests/clear');
      await openChapter(page);
      await openLectureRow(page, 1, 'file');
      const pages = byTestId(page, 'pdf-pages');
      await pages.waitFor();
      const expected = await realPageCount(backend, PDF_PATH);
      expect(expected).toBeGreaterThan(1);
      expect(Number(await pages.getAttribute('data-page-count'))).toBe(expected);
      const boxes = page.locator('[data-testid^="pdf-page-"]');
      expect(await boxes.count()).toBe(expected);
      await page.locator('[data-testid="pdf-page-1"][data-rendered="true"]').waitFor();
      // The last page is drawn once it is scrolled to.
      await byTestId(page, `pdf-page-${expected}`).scrollIntoViewIfNeeded();
      await page.locator(`[data-testid="pdf-page-${expected}"][data-rendered="true"]`).waitFor();
      expect(await orientation(page)).not.toBe('all');

      const file = await recorded(backend, PDF_PATH);
      expect(file.length).toBeGreaterThan(0);
      expect(file.filter(hasAuthorization)).toEqual([]);
      // Signed in: the app's own calls do carry the token.
      expect((await recorded(backend, '/api/chapters/')).every(hasAuthorization)).toBe(true);
      await byTestId(page, `pdf-page-1`).scrollIntoViewIfNeeded();
      await session.shot('pdf-viewer');
      await session.close();
    },
  );

  test.concurrent.each([
    ['Privacy Policy', 'profile-privacy', '/privacy-policy.html', 'Terms of Service'],
    ['Terms and Conditions', 'profile-terms', '/terms-of-services.html', 'Privacy Policy'],
  ])(
    'the %s page opens from the profile and follows its link inside the frame',
    async (title, button, pagePath, linkText) => {
      const { backend, session, page } = await openApp({ viewport });
      await session.goto('/');
      await signIn(session);
      await byTestId(page, 'profile-button').click();
      // Loaded: the account's email in place of the placeholder.
      await byTestId(page, 'profile-email').getByText(EMAIL).waitFor();
      await backend.dev('/__dev/requests/clear');
      await byTestId(page, button).click();
      await waitFilled(page, 'policy-title');
      expect((await byTestId(page, 'policy-title').last().innerText()).trim()).toBe(title);
      const element = byTestId(page, 'policy-frame').last();
      expect(await element.getAttribute('src')).toBe(backend.url + pagePath);
      const frame = page.frameLocator('[data-testid="policy-frame"] >> nth=-1');
      await frame.locator('h1').waitFor();
      await session.shot(`policy-${pagePath.slice(1, -5)}`);

      const other =
        pagePath === '/privacy-policy.html' ? '/terms-of-services.html' : '/privacy-policy.html';
      await tapInFrame(page, 'policy-frame', frame.getByRole('link', { name: linkText }));
      await frame.locator('h1', { hasText: linkText }).waitFor();
      const inner = page.frames().find((f) => f.url() === backend.url + other);
      expect(inner).toBeDefined();
      // Still inside the app's screen, with one page open.
      expect(page.url().startsWith(backend.url)).toBe(true);
      expect(page.context().pages()).toHaveLength(1);
      expect((await byTestId(page, 'policy-title').last().innerText()).trim()).toBe(title);

      const site = [...(await recorded(backend, pagePath)), ...(await recorded(backend, other))];
      expect(site.map((r) => r.path).sort()).toEqual([pagePath, other].sort());
      expect(site.filter(hasAuthorization)).toEqual([]);

      await byTestId(page, 'back-button').last().click();
      await waitFilled(page, 'profile-name');
      await session.close();
    },
  );
});

describe('video failures', () => {
  test.concurrent(
    "a player frame loaded while the browser is offline gives way to the screen's error page",
    async () => {
      const { session, page } = await openApp();
      await stubPlayer(page);
      // The credentials arrive, then the connection drops before the frame loads.
      await page.route('**/api/lectures/*/video', async (route) => {
        const response = await route.fetch();
        const body = (await response.json()) as VideoBody;
        session.secret(body.data.otp);
        session.secret(body.data.playbackInfo);
        await page.context().setOffline(true);
        await route.fulfill({ response, json: body });
      });
      await session.goto('/');
      await openChapter(page);
      await openLectureRow(page, 0, 'video');
      const error = byTestId(page, 'video-error');
      await error.waitFor();
      expect(await error.textContent()).toBe('This video could not be played.');
      expect(await page.locator('iframe').count()).toBe(0);
      await session.shot('video-player-offline');
      await page.context().setOffline(false);
      await page.goBack();
      await waitFilled(page, 'chapter-title');
      await session.close();
    },
  );

  test.concurrent.each([
    [
      'an unknown video id shows the backend message',
      'Video not found',
      async (page: Page) => {
        await page.route('**/api/chapters/**', async (route) => {
          const response = await route.fetch();
          const body = await response.json();
          body.data.lectures[0].videoId = 'no-such-video';
          await route.fulfill({ response, json: body });
        });
      },
    ],
    [
      'an unreachable backend shows the connection message',
      'Please check your internet connection',
      async (page: Page) => {
        await page.route('**/api/lectures/**', (route) => route.abort('connectionrefused'));
      },
    ],
    [
      'a 200 answer with an empty "otp" shows the unexpected-response message',
      'The server sent an unexpected response. Please try again later.',
      async (page: Page) => {
        const data = { otp: '', playbackInfo: 'eyJ2aWRlb0lkIjoieCJ9' };
        await page.route('**/api/lectures/**', (route) => route.fulfill({ json: { data } }));
      },
    ],
    [
      'a 200 answer without "playbackInfo" shows the unexpected-response message',
      'The server sent an unexpected response. Please try again later.',
      async (page: Page) => {
        const data = { otp: '20160313versASE323' };
        await page.route('**/api/lectures/**', (route) => route.fulfill({ json: { data } }));
      },
    ],
  ])('%s on the error page and no dialog', async (_name, message, prepare) => {
    const { session, page } = await openApp();
    await prepare(page);
    await session.goto('/');
    await openChapter(page);
    await openLectureRow(page, 0, 'video');
    const error = byTestId(page, 'video-error');
    await error.waitFor();
    expect((await error.innerText()).trim()).toBe(message);
    const style = await error.evaluate((el) => {
      const css = getComputedStyle(el);
      const rect = el.getBoundingClientRect();
      return {
        color: css.color,
        size: css.fontSize,
        weight: css.fontWeight,
        centre: { x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 },
      };
    });
    const [r, g, b] = style.color.match(/\d+/g)!.map(Number) as [number, number, number];
    expect(r).toBeGreaterThan(150);
    expect(Math.max(g, b)).toBeLessThan(r / 2);
    expect(style.size).toBe('24px');
    expect(style.weight).toBe('700');
    const size = page.viewportSize()!;
    expect(Math.abs(style.centre.x - size.width / 2)).toBeLessThan(2);
    expect(Math.abs(style.centre.y - size.height / 2)).toBeLessThan(2);
    expect(await byTestId(page, 'video-player-frame').count()).toBe(0);
    await page.waitForTimeout(300);
    expect(await dialogs(page).count()).toBe(0);
    // The page has no back control of its own; the system back leaves it.
    expect(await page.locator('[data-testid="back-button"]:visible').count()).toBe(0);
    await page.goBack();
    await byTestId(page, 'lecture-0-video').waitFor();
    expect(await orientation(page)).toBe('portrait');
    await session.close();
  });

  test.concurrent(
    'while the credentials load, the page has a Back control that leaves',
    async () => {
      const { session, page } = await openApp();
      // The answer is held back until the learner has left.
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route('**/api/lectures/**', async (route) => {
        await held;
        await route.continue().catch(() => undefined);
      });
      await session.goto('/');
      await openChapter(page);
      await openLectureRow(page, 0, 'video');
      await byTestId(page, 'video-spinner').waitFor();
      const back = page.locator('[data-testid="back-button"]:visible');
      expect(await back.count()).toBe(1);
      await back.click();
      await byTestId(page, 'lecture-0-video').waitFor();
      const answered = page.waitForResponse((r) => r.url().includes('/api/lectures/'));
      release();
      // The late answer has reached the page (and the frame's next tasks have run).
      await answered;
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
      expect(await byTestId(page, 'video-player-frame').count()).toBe(0);
      expect(await dialogs(page).count()).toBe(0);
      expect(await orientation(page)).toBe('portrait');
      await session.close();
    },
  );

  test.concurrent(
    'an expired sign-in clears the tokens and replaces the player with the streams screen',
    async () => {
      const { backend, session, page } = await openApp();
      await stubPlayer(page);
      await session.goto('/');
      await signIn(session);
      expect(await storedKeys(page)).toEqual(
        expect.arrayContaining(['access_token', 'refresh_token']),
      );
      await openChapter(page);
      await byTestId(page, 'lecture-tile-0').click();
      await backend.dev('/__dev/token/revoke', {});
      await backend.dev('/__dev/requests/clear');
      const [response] = await Promise.all([
        page.waitForResponse(isVideoResponse),
        byTestId(page, 'lecture-0-video').click(),
      ]);
      expect(response.status()).toBe(401);
      const sent = await recorded(backend, '/api/lectures/');
      expect(sent.length).toBe(1);
      expect(hasAuthorization(sent[0]!)).toBe(true);

      // A streams screen takes the player's place; the player keeps failures off dialogs.
      await page.waitForFunction(() => {
        const tiles = Array.from(document.querySelectorAll('[data-testid="stream-tile-o-level"]'));
        return tiles.some((el) => (el as HTMLElement).offsetParent !== null);
      });
      await page.waitForTimeout(300);
      expect(await dialogs(page).count()).toBe(0);
      expect(await byTestId(page, 'profile-button').count()).toBe(0);
      expect(await byTestId(page, 'video-player-frame').count()).toBe(0);
      expect(await byTestId(page, 'video-error').count()).toBe(0);
      const left = await keysWithout(page, ['access_token', 'refresh_token']);
      expect(left).not.toContain('access_token');
      expect(left).not.toContain('refresh_token');
      expect(await orientation(page)).toBe('portrait');
      await session.close();
    },
  );
});

describe('PDF viewer failures', () => {
  test.concurrent.each([
    ['an empty link', 4, undefined],
    ['a page that is not a PDF', 1, '/privacy-policy.html'],
    ['a missing file', 1, '/files/no-such-notes.pdf'],
  ])('%s shows the viewer failure state', async (_name, lecture, file) => {
    const { session, page } = await openApp();
    if (file !== undefined) {
      await page.route('**/api/chapters/**', async (route) => {
        const response = await route.fetch();
        const body = await response.json();
        body.data.lectures[lecture].file = file;
        await route.fulfill({ response, json: body });
      });
    }
    await session.goto('/');
    await openChapter(page);
    await openLectureRow(page, lecture, 'file');
    await byTestId(page, 'pdf-error').waitFor();
    expect((await byTestId(page, 'pdf-error').innerText()).trim().length).toBeGreaterThan(0);
    expect(await page.locator('[data-testid^="pdf-page-"]').count()).toBe(0);
    expect(await dialogs(page).count()).toBe(0);
    await page.goBack();
    await byTestId(page, `lecture-${lecture}-file`).waitFor();
    await session.close();
  });
});

describe('policy pages from the sign-up consent line', () => {
  test.concurrent(
    'both links open their page inside the app for a learner who is not signed in',
    async () => {
      const { backend, session, page } = await openApp({ viewport: 'phone' });
      await session.goto('/');
      await byTestId(page, 'stream-tile-acca').click();
      await byTestId(page, 'sign-in-button').click();
      await byTestId(page, 'signin-signup').last().click();
      await byTestId(page, 'signup-terms').waitFor();
      for (const [link, title, pagePath, heading] of [
        ['signup-terms', 'Terms and Conditions', '/terms-of-services.html', 'Terms of Service'],
        ['signup-privacy', 'Privacy Policy', '/privacy-policy.html', 'Privacy Policy'],
      ] as const) {
        await byTestId(page, link).last().click();
        await waitFilled(page, 'policy-title');
        expect((await byTestId(page, 'policy-title').last().innerText()).trim()).toBe(title);
        expect(await byTestId(page, 'policy-frame').last().getAttribute('src')).toBe(
          backend.url + pagePath,
        );
        await page
          .frameLocator('[data-testid="policy-frame"] >> nth=-1')
          .locator('h1', { hasText: heading })
          .waitFor();
        await page.goBack();
        await byTestId(page, 'signup-submit').last().waitFor();
      }
      const site = [
        ...(await recorded(backend, '/privacy-policy.html')),
        ...(await recorded(backend, '/terms-of-services.html')),
      ];
      expect(site).toHaveLength(2);
      expect(site.filter(hasAuthorization)).toEqual([]);
      await session.close();
    },
  );
});
