// Steps the viewer journeys share: the app on a backend of its own, the stub player, video credentials.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import type { Browser, Page, Response, Locator, Route } from 'playwright-core';

import { root, type Backend, startBackend, launchBrowser, Session, byTestId } from './harness';
import { waitFilled } from './flows';

// One browser for the file; each test has a backend of its own, so the tests run side by side.
let browser: Promise<Browser> | undefined;
const backends: Backend[] = [];
const fileServers: http.Server[] = [];

/** Closes the file's browser, backends and file servers once its tests have run. */
export function setUpViewerJourney(): void {
  afterAll(async () => {
    if (browser) await (await browser).close();
    await Promise.all(backends.map((backend) => backend.close()));
    await Promise.all(
      fileServers.map((server) => {
        server.closeAllConnections();
        return new Promise((resolve) => server.close(resolve));
      }),
    );
  });
}

export interface FileServer {
  url: string;
  /** Body bytes written so far, over every answer. */
  written(): number;
  /** Whether the client closed a connection before its answer was complete. */
  cutShort(): boolean;
}

/**
 * A loopback server for lecture files that the backend cannot play: answers that trickle, stream
 * without end or come in steps. `handler` writes the answer; `count` adds to `written`.
 */
export async function startFileServer(
  handler: (res: http.ServerResponse, count: (bytes: number) => void) => void,
): Promise<FileServer> {
  let written = 0;
  let cutShort = false;
  const server = http.createServer((_req, res) => {
    res.on('close', () => {
      if (!res.writableFinished) cutShort = true;
    });
    handler(res, (bytes) => (written += bytes));
  });
  fileServers.push(server);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  return { url: `http://127.0.0.1:${port}`, written: () => written, cutShort: () => cutShort };
}

/**
 * Sends the page's request for the lecture file to `server` instead: the page still sees its own
 * address (the request leaves the browser for the loopback server, and its answer streams back).
 */
export async function serveLectureFileFrom(page: Page, server: FileServer): Promise<void> {
  await page.route(`**${PDF_PATH}`, (route: Route) =>
    route.continue({ url: `${server.url}${PDF_PATH}` }),
  );
}

/** The lecture PDF's bytes, as the backend serves them. */
export const pdfBytes = () =>
  fs.readFileSync(path.join(root, 'server', 'seed', 'files', path.basename(PDF_PATH)));

export async function openApp(options: Parameters<typeof Session.open>[2] = {}) {
  const backend = await startBackend();
  backends.push(backend);
  const session = await Session.open(await (browser ??= launchBrowser()), backend, options);
  return { backend, session, page: session.page };
}

export const EMAIL = 'learner@lark.test';
export const PASSWORD = 'Password1';
export const PDF_PATH = '/files/physics-motion-notes.pdf';
// Stands in for VdoCipher's player (no internet here); lit, so the screenshots show the frame.
export const STUB_PLAYER =
  '<html><body style="margin:0;height:100%;background:#2b3245;color:#fff">player</body></html>';

export interface RecordedRequest {
  method: string;
  path: string;
  headers: Record<string, string>;
}

export async function recorded(backend: Backend, prefix: string): Promise<RecordedRequest[]> {
  const list = (await backend.devGet('/__dev/requests')) as RecordedRequest[];
  return list.filter((r) => r.path.startsWith(prefix));
}

export const hasAuthorization = (r: RecordedRequest) =>
  Object.keys(r.headers).some((name) => name.toLowerCase() === 'authorization');

/** The player id the web build was exported with (the default configuration when unset). */
export function configuredPlayerId(): string | null {
  const stamp = JSON.parse(fs.readFileSync(path.join(root, 'dist', '.build-stamp.json'), 'utf8'));
  return stamp.env?.EXPO_PUBLIC_VDOCIPHER_PLAYER_ID || null;
}

/** Pages counted from the document's own object dictionaries. */
export async function realPageCount(backend: Backend, pathname: string): Promise<number> {
  const bytes = Buffer.from(await (await fetch(backend.url + pathname)).arrayBuffer());
  return (bytes.toString('latin1').match(/\/Type\s*\/Page(?![a-zA-Z])/g) ?? []).length;
}

export const dialogs = (page: Page) => page.locator('[role="alertdialog"]');

export async function stubPlayer(page: Page) {
  await page.route('https://player.vdocipher.com/**', (r) =>
    r.fulfill({ body: STUB_PLAYER, contentType: 'text/html' }),
  );
}

/** Streams → O Level → Physics (first teacher) → first chapter. */
export async function openChapter(page: Page) {
  await byTestId(page, 'stream-tile-o-level').click();
  await waitFilled(page, 'stream-detail-title');
  await byTestId(page, 'course-tile-0').click();
  await byTestId(page, 'teacher-row-0').click();
  await waitFilled(page, 'course-title');
  await byTestId(page, 'chapter-tile-0').click();
  await waitFilled(page, 'chapter-title');
}

export async function openLectureRow(page: Page, lecture: number, row: 'video' | 'file') {
  const button = byTestId(page, `lecture-${lecture}-${row}`);
  if ((await button.count()) === 0) await byTestId(page, `lecture-tile-${lecture}`).click();
  await button.click();
}

export const isVideoResponse = (r: Response) => /\/api\/lectures\/[^/]+\/video$/.test(r.url());

/**
 * Records the JSON bodies of the responses to `pattern` as they pass to the app. Read here rather
 * than from the response event: the browser may drop a body once the app adds a history entry.
 */
export async function recordJson<T>(page: Page, pattern: string): Promise<T[]> {
  const bodies: T[] = [];
  await page.route(pattern, async (route) => {
    const response = await route.fetch();
    const text = await response.text();
    bodies.push(JSON.parse(text) as T);
    await route.fulfill({ response, body: text });
  });
  return bodies;
}

export interface VideoBody {
  data: { otp: string; playbackInfo: string };
}

export const videoBodies = new WeakMap<Session, VideoBody[]>();

/** Passes the video credentials through, keeping a copy for the checks. */
export async function watchVideoCredentials(session: Session) {
  videoBodies.set(session, await recordJson<VideoBody>(session.page, '**/api/lectures/*/video'));
}

/** Opens a lecture's video and returns the credentials the backend sent for it. */
export async function openVideo(session: Session, lecture = 0) {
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
export async function signIn(session: Session) {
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
export async function storedKeys(page: Page): Promise<string[]> {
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
export async function keysWithout(page: Page, gone: string[]): Promise<string[]> {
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
export async function tapInFrame(page: Page, frameTestId: string, target: Locator) {
  const inner = await target.evaluate((el) => {
    el.scrollIntoView({ block: 'center' });
    const rect = el.getBoundingClientRect();
    return { x: rect.x + rect.width / 2, y: rect.y + rect.height / 2 };
  });
  const outer = (await byTestId(page, frameTestId).last().boundingBox())!;
  await page.mouse.click(outer.x + inner.x, outer.y + inner.y);
}

export const orientation = (page: Page) =>
  page.evaluate(() => (window as unknown as { __larkOrientation?: string }).__larkOrientation);
