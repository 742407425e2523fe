// Steps the audit journeys share: waits for screens and dialogs, and answers rewritten on their way.
import type { Browser, Page, Route } from 'playwright-core';

import { launchBrowser, byTestId } from './harness';
import { waitFilled } from './flows';

export const EMAIL = 'learner@lark.test';
export const NEW_PASSWORD = 'Fresh-Pass-2468';
export const FAULT_MESSAGE = 'Service unavailable for the audit';
export const PDF_PATH = '/files/physics-motion-notes.pdf';
// Lecture 1 of chapter phy/101/ch-1: a video and a PDF.
export const LECTURE_VIDEO_PATH = '/api/lectures/dfce9abaa69b0ad14b9c68b5ed5e5e94/video';

// One browser for the whole file, started by the first test that needs it.
let browser: Promise<Browser> | undefined;
export const sharedBrowser = () => (browser ??= launchBrowser());

/** Closes the file's browser, if a test started it, once the file's tests have run. */
export function setUpSharedBrowser(): void {
  afterAll(async () => {
    if (browser) await (await browser).close();
  });
}

/** Waits until some element with this test id is shown (earlier screens stay in the DOM, hidden). */
export async function shown(page: Page, testId: string) {
  await page.waitForFunction(
    (id) =>
      Array.from(document.querySelectorAll(`[data-testid="${id}"]`)).some(
        (el) => (el as HTMLElement).offsetParent !== null,
      ),
    testId,
  );
}

/** The home screen: the only streams screen on the stack, on top. */
export async function atHome(page: Page, timeout?: number) {
  await page.waitForFunction(
    () => {
      const lists = document.querySelectorAll('[data-testid="streams-list"]');
      return lists.length === 1 && (lists[0] as HTMLElement).offsetParent !== null;
    },
    undefined,
    { timeout },
  );
}

export async function waitDialog(page: Page): Promise<string> {
  const dialog = page.locator('[role="alertdialog"]').last();
  await dialog.waitFor();
  return (await dialog.innerText()).trim();
}

export async function closeDialog(page: Page) {
  await byTestId(page, 'dialog-ok').last().click();
  await page.waitForFunction(() => document.querySelectorAll('[role="alertdialog"]').length === 0);
}

/** The profile shows the account, not its placeholders or its spinner. */
export async function profileLoaded(page: Page) {
  await page.waitForFunction((email) => {
    const all = document.querySelectorAll('[data-testid="profile-email"]');
    const last = all[all.length - 1] as HTMLElement | undefined;
    return !!last && last.offsetParent !== null && last.textContent?.trim() === email;
  }, EMAIL);
}

export async function policyLoaded(page: Page) {
  await waitFilled(page, 'policy-title');
  await page.frameLocator('[data-testid="policy-frame"] >> nth=-1').locator('body').waitFor();
}

/** Passes a JSON response through with `change` applied to its body. */
export function rewrite(change: (body: { data: Record<string, unknown> }) => void) {
  return async (route: Route) => {
    const response = await route.fetch();
    const body = await response.json();
    change(body);
    await route.fulfill({ response, json: body });
  };
}

/** Every audited screen with its violations; a clean run maps each to []. */
export type Report = Record<string, string[]>;

export const clean = (report: Report) =>
  Object.fromEntries(Object.keys(report).map((k) => [k, []]));
