// The video and PDF viewers when their credentials, player or file fail.
import type { ServerResponse } from 'node:http';

import type { Page } from 'playwright-core';

import {
  setUpViewerJourney,
  openApp,
  recorded,
  hasAuthorization,
  dialogs,
  stubPlayer,
  STUB_PLAYER,
  openChapter,
  openLectureRow,
  isVideoResponse,
  type VideoBody,
  signIn,
  storedKeys,
  keysWithout,
  orientation,
  watchVideoCredentials,
  openVideo,
  startFileServer,
  serveLectureFileFrom,
} from './support/viewers';
import { PDF_MAX_BYTES } from '../src/platform/pdf_view/types';
import { byTestId } from './support/harness';
import { waitFilled } from './support/flows';

setUpViewerJourney();

const CAP = PDF_MAX_BYTES;

/** Whether `check` holds within a few seconds. */
async function eventually(check: () => boolean): Promise<boolean> {
  for (let tries = 0; tries < 100 && !check(); tries++) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return check();
}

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

describe("an unreachable player's host", () => {
  test.concurrent.each([
    ['refuses the connection', 'connectionrefused'],
    ['has no address', 'namenotresolved'],
    ['cannot be reached', 'addressunreachable'],
  ] as const)(
    "that %s, while the API answers, gives way to the screen's error page",
    async (_name, reason) => {
      const { session, page } = await openApp();
      await page.route('https://player.vdocipher.com/**', (route) => route.abort(reason));
      await watchVideoCredentials(session);
      await session.goto('/');
      await openChapter(page);
      await openVideo(session);
      const error = byTestId(page, 'video-error');
      await error.waitFor();
      expect((await error.innerText()).trim()).toBe('This video could not be played.');
      expect(await page.locator('iframe').count()).toBe(0);
      expect(await dialogs(page).count()).toBe(0);
      await session.shot(`video-player-unreachable-${reason}`);
      await page.goBack();
      await byTestId(page, 'lecture-0-video').waitFor();
      expect(await orientation(page)).toBe('portrait');
      await session.close();
    },
  );

  test.concurrent.each([
    ['an error status', { status: 404, body: 'not here' }],
    // The probe follows it to a site the page may not fetch: the host answered all the same.
    [
      'a redirect to another site',
      { status: 302, headers: { Location: 'https://elsewhere.test/' } },
    ],
  ])('that answers its probe with %s keeps the frame', async (_name, answer) => {
    const { session, page } = await openApp();
    const probes: string[] = [];
    await page.route('https://player.vdocipher.com/**', (route) => {
      if (route.request().method() !== 'HEAD')
        return route.fulfill({ body: STUB_PLAYER, contentType: 'text/html' });
      probes.push(route.request().url());
      return route.fulfill(answer);
    });
    await watchVideoCredentials(session);
    await session.goto('/');
    await openChapter(page);
    await openVideo(session);
    await page
      .frameLocator('[data-testid="video-player-frame"] iframe')
      .getByText('player')
      .waitFor();
    // The probe asked the embed's path, with nothing of the playback.
    expect(probes).toEqual(['https://player.vdocipher.com/v2/']);
    await page.waitForTimeout(300);
    expect(await byTestId(page, 'video-error').count()).toBe(0);
    expect(await page.locator('iframe').count()).toBe(1);
    await session.close();
  });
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

describe('PDF downloads that do not end well', () => {
  const TIMED_OUT = [
    'This document could not be opened.',
    'The request timed out. Please try again later.',
  ];
  /** The failure's lines: what happened, then its cause. */
  const lines = async (page: Page) =>
    (await byTestId(page, 'pdf-error').innerText()).split(/\n+/).map((line) => line.trim());

  test.concurrent('offline, the viewer names the cause', async () => {
    const { session, page } = await openApp();
    await session.goto('/');
    await openChapter(page);
    // Every screen's code is in by now (fetched at idle), as for a learner who has been browsing.
    await page.waitForLoadState('networkidle');
    await page.context().setOffline(true);
    await openLectureRow(page, 1, 'file');
    const error = byTestId(page, 'pdf-error');
    await error.waitFor();
    expect(await lines(page)).toEqual([
      'This document could not be opened.',
      'Please check your internet connection',
    ]);
    expect(await dialogs(page).count()).toBe(0);
    await session.shot('pdf-offline');
    await page.context().setOffline(false);
    await page.goBack();
    await byTestId(page, 'lecture-1-file').waitFor();
    await session.close();
  });

  test.concurrent(
    'a body that trickles ends at the deadline, however steadily it comes',
    async () => {
      const files = await startFileServer((res, count) => {
        res.writeHead(200, { 'Content-Type': 'application/pdf' });
        const timer = setInterval(() => {
          count(1);
          res.write('%');
        }, 100);
        res.on('close', () => clearInterval(timer));
      });
      const { session, page } = await openApp();
      // The page's timers run on a clock the test can move on.
      await page.clock.install();
      await serveLectureFileFrom(page, files);
      await session.goto('/');
      await openChapter(page);
      await openLectureRow(page, 1, 'file');
      await byTestId(page, 'pdf-progress').waitFor();
      expect(await eventually(() => files.written() > 5)).toBe(true);
      // Just short of the deadline, bytes still coming: still downloading.
      await page.clock.fastForward('04:58');
      await page.waitForTimeout(300);
      expect(await byTestId(page, 'pdf-error').count()).toBe(0);
      expect(files.cutShort()).toBe(false);
      await page.clock.fastForward('00:03');
      const error = byTestId(page, 'pdf-error');
      await error.waitFor();
      expect(await lines(page)).toEqual(TIMED_OUT);
      expect(await eventually(() => files.cutShort())).toBe(true);
      await session.close();
    },
  );

  test.concurrent.each([
    [
      'a declared size over the cap is refused at its headers',
      (res: ServerResponse) => {
        res.writeHead(200, {
          'Content-Type': 'application/pdf',
          'Content-Length': String(CAP + 1),
        });
        res.flushHeaders();
      },
    ],
    [
      'a stream of unknown size stops once past the cap',
      (res: ServerResponse, count: (bytes: number) => void) => {
        res.writeHead(200, { 'Content-Type': 'application/pdf' });
        const chunk = Buffer.alloc(1024 * 1024, 0x25);
        const next = () => {
          while (!res.destroyed) {
            count(chunk.length);
            if (!res.write(chunk)) {
              res.once('drain', next);
              return;
            }
          }
        };
        next();
      },
    ],
  ])('%s', async (_name, answer) => {
    const files = await startFileServer(answer);
    const { session, page } = await openApp();
    await serveLectureFileFrom(page, files);
    await session.goto('/');
    await openChapter(page);
    await openLectureRow(page, 1, 'file');
    const error = byTestId(page, 'pdf-error');
    await error.waitFor({ timeout: 30_000 });
    expect(await lines(page)).toEqual(['This document could not be opened.']);
    expect(await eventually(() => files.cutShort())).toBe(true);
    // What the sockets held when the viewer stopped reading, at most.
    expect(files.written()).toBeLessThan(CAP + 64 * 1024 * 1024);
    await session.close();
  });
});
