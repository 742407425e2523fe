// Steps that journeys share: typing into fields, reading dialogs, and walking to the screens.
import type { Page } from 'playwright-core';

import { byTestId, type Backend, type Session } from './harness';

export const SEED_EMAIL = 'learner@lark.test';
export const SEED_PASSWORD = 'Password1';
export const EXPIRED_MESSAGE = 'Session is expired, please login again';
export const DIALOG = '[role="alertdialog"], [role="dialog"]';

export const input = (page: Page, id: string) => byTestId(page, `${id}-input`).last();

export async function type(page: Page, id: string, value: string): Promise<void> {
  const field = input(page, id);
  await field.waitFor();
  await field.fill(value);
}

/** Waits until the topmost element with this test id is shown with some text (its screen loaded). */
export async function waitFilled(page: Page, testId: string): Promise<void> {
  await page.waitForFunction((id) => {
    const all = document.querySelectorAll(`[data-testid="${id}"]`);
    const last = all[all.length - 1] as HTMLElement | undefined;
    return !!last && last.offsetParent !== null && (last.textContent ?? '').trim().length > 0;
  }, testId);
}

/** Waits until the topmost element with this test id is drawn and visible. */
export async function waitShown(page: Page, testId: string): Promise<void> {
  await page.waitForFunction((id) => {
    const all = document.querySelectorAll(`[data-testid="${id}"]`);
    const last = all[all.length - 1] as HTMLElement | undefined;
    return !!last && last.offsetParent !== null;
  }, testId);
}

/** The text of the topmost dialog, once one is open. */
export async function dialogText(page: Page): Promise<string> {
  const dialog = page.locator(DIALOG).last();
  await dialog.waitFor();
  return (await dialog.innerText()).trim();
}

export async function dialogCount(page: Page): Promise<number> {
  return page.locator(DIALOG).count();
}

export async function closeDialog(page: Page, button = 'dialog-ok'): Promise<void> {
  const before = await dialogCount(page);
  await byTestId(page, button).last().click();
  await page.waitForFunction(
    ([selector, count]) => document.querySelectorAll(selector).length < count,
    [DIALOG, before] as const,
  );
}

/** The streams screen on top has loaded its list. */
export async function waitStreams(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('[data-testid="streams-spinner"]'));
  await waitShown(page, 'stream-tile-o-level');
}

/** From the streams screen: a stream's "Sign In" button opens the sign-in form. */
export async function openSignIn(page: Page): Promise<void> {
  await waitStreams(page);
  await byTestId(page, 'stream-tile-o-level').last().click();
  await waitShown(page, 'sign-in-button');
  await page.locator('[data-testid="sign-in-button"]:visible').last().click();
  await waitShown(page, 'signin-email-input');
}

/** Home → O Level → the first course's first teacher. */
export async function openCourse(page: Page): Promise<void> {
  await waitStreams(page);
  await byTestId(page, 'stream-tile-o-level').last().click();
  await waitFilled(page, 'stream-detail-title');
  await byTestId(page, 'course-tile-0').last().click();
  await byTestId(page, 'teacher-row-0').last().click();
  await waitFilled(page, 'course-title');
}

/** Registers the tokens of sign-in and verification answers as secrets, passing them on unchanged. */
export async function tapTokens(session: Session): Promise<string[]> {
  const issued: string[] = [];
  await session.page.route(/\/api\/auth\/(loginV2|verifyV2)$/, async (route) => {
    const response = await route.fetch();
    const body = (await response.json().catch(() => ({}))) as Record<string, unknown>;
    for (const key of ['accessToken', 'refreshToken']) {
      const value = body[key];
      if (typeof value === 'string') session.secret(value);
    }
    if (typeof body.accessToken === 'string') issued.push(body.accessToken);
    await route.fulfill({ response });
  });
  return issued;
}

export async function signIn(page: Page): Promise<void> {
  await openSignIn(page);
  await type(page, 'signin-email', SEED_EMAIL);
  await type(page, 'signin-password', SEED_PASSWORD);
  await byTestId(page, 'signin-submit').last().click();
  await waitShown(page, 'profile-button');
}

/** The one-time code the backend last sent to `email` (registered as a secret). */
export async function codeFor(session: Session, backend: Backend, email: string): Promise<string> {
  await waitShown(session.page, 'otp-code-input');
  const { code } = (await backend.devGet(`/__dev/otp?email=${encodeURIComponent(email)}`)) as {
    code?: string;
  };
  if (typeof code !== 'string') throw new Error('the backend sent no code');
  session.secret(code);
  return code;
}

/** Requests the page sent to `path` (below the origin) with `method`. */
export function sentTo(session: Session, method: string, path: string): number {
  return session.requests.filter(
    (request) => request.method() === method && new URL(request.url()).pathname === path,
  ).length;
}
