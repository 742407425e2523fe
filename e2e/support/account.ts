// Steps the account journeys share: fields and buttons, the tokens issued on the way, the profile.
import type { Browser, Page } from 'playwright-core';

import { type Backend, setUpJourney, Session, axeViolations, byTestId } from './harness';
import { input, type, dialogText, closeDialog, waitStreams } from './flows';

/** The file's backend and browser, started by `setUpAccountJourney` (live bindings). */
export let backend: Backend;
export let browser: Browser;

/** One backend and one browser for the journey file, used by the steps below. */
export function setUpAccountJourney(): void {
  setUpJourney((services) => {
    backend = services.backend;
    browser = services.browser;
  });
}

export interface RecordedRequest {
  method: string;
  path: string;
  headers: Record<string, string | undefined>;
}

export interface Tokens {
  accessToken: string;
  refreshToken: string;
}

export async function valueOf(page: Page, id: string): Promise<string> {
  return input(page, id).inputValue();
}

export async function isEnabled(page: Page, id: string): Promise<boolean> {
  const button = byTestId(page, id).last();
  await button.waitFor();
  return (await button.getAttribute('aria-disabled')) !== 'true';
}

/** Waits until the topmost button with this id is (or is not) enabled. */
export async function waitEnabled(page: Page, id: string, enabled = true) {
  await page.waitForFunction(
    ([testId, want]) => {
      const all = document.querySelectorAll(`[data-testid="${testId}"]`);
      const last = all[all.length - 1];
      return !!last && (last.getAttribute('aria-disabled') !== 'true') === want;
    },
    [id, enabled] as const,
  );
}

/** Waits until the topmost element with this id is shown with exactly this text. */
export async function waitText(page: Page, id: string, text: string) {
  await page.waitForFunction(
    ([testId, want]) => {
      const all = document.querySelectorAll(`[data-testid="${testId}"]`);
      const last = all[all.length - 1] as HTMLElement | undefined;
      return !!last && last.offsetParent !== null && (last.textContent ?? '').trim() === want;
    },
    [id, text] as const,
  );
}

/** Waits until the topmost field with this id holds exactly this value. */
export async function waitValue(page: Page, id: string, value: string) {
  await page.waitForFunction(
    ([testId, want]) => {
      const all = document.querySelectorAll<HTMLInputElement>(`[data-testid="${testId}-input"]`);
      return all[all.length - 1]?.value === want;
    },
    [id, value] as const,
  );
}

export async function errorText(page: Page, id: string): Promise<string> {
  const error = byTestId(page, `${id}-error`).last();
  await error.waitFor();
  return (await error.innerText()).trim();
}

export async function waitSignedOut(page: Page) {
  await waitStreams(page);
  await page.waitForFunction(() => !document.querySelector('[data-testid="profile-button"]'));
}

/** From the streams screen: a stream's "Sign In" button opens the sign-in form. */
export async function openSignIn(page: Page) {
  await waitStreams(page);
  await byTestId(page, 'stream-tile-o-level').last().click();
  // An earlier stream screen may still lie hidden in the stack: wait for the new one's button.
  await page.waitForFunction(() => {
    const all = document.querySelectorAll('[data-testid="sign-in-button"]');
    const last = all[all.length - 1] as HTMLElement | undefined;
    return !!last && last.offsetParent !== null;
  });
  // The new stream screen redraws its header once its load starts and ends: press the button on show.
  await page.locator('[data-testid="sign-in-button"]:visible').last().click();
  await input(page, 'signin-email').waitFor();
}

/**
 * Reads every token the backend issues (sign-in and verification answers) on its way to the page,
 * registers it as a secret, and passes the answer on unchanged.
 */
export async function tapTokens(session: Session): Promise<Tokens[]> {
  const issued: Tokens[] = [];
  await session.page.route(/\/api\/auth\/(loginV2|verifyV2)$/, async (route) => {
    const response = await route.fetch();
    const body = (await response.json().catch(() => ({}))) as Partial<Tokens>;
    if (typeof body.accessToken === 'string' && typeof body.refreshToken === 'string') {
      session.secret(body.accessToken);
      session.secret(body.refreshToken);
      issued.push({ accessToken: body.accessToken, refreshToken: body.refreshToken });
    }
    await route.fulfill({ response });
  });
  return issued;
}

/** Presses the button and returns the tokens that its answer carried. */
export async function pressForTokens(
  page: Page,
  issued: Tokens[],
  buttonId: string,
): Promise<Tokens> {
  const before = issued.length;
  await byTestId(page, buttonId).last().click();
  for (let waited = 0; issued.length === before; waited += 50) {
    if (waited > 10_000) throw new Error(`no tokens after pressing ${buttonId}`);
    await page.waitForTimeout(50);
  }
  return issued[issued.length - 1]!;
}

export async function signIn(page: Page, issued: Tokens[], email: string, password: string) {
  await openSignIn(page);
  await type(page, 'signin-email', email);
  await type(page, 'signin-password', password);
  expect(await byTestId(page, 'signin-remember').last().getAttribute('aria-checked')).toBe('true');
  const tokens = await pressForTokens(page, issued, 'signin-submit');
  await byTestId(page, 'profile-button').last().waitFor();
  return tokens;
}

/** A session whose issued tokens are tapped as secrets. */
export async function open(options: Parameters<typeof Session.open>[2] = {}) {
  const session = await Session.open(browser, backend, options);
  const issued = await tapTokens(session);
  return { session, page: session.page, issued };
}

export async function codeFor(session: Session, email: string): Promise<string> {
  // Asked once the verification screen shows, so the backend has sent the code.
  await input(session.page, 'otp-code').waitFor();
  const { code } = (await backend.devGet(`/__dev/otp?email=${encodeURIComponent(email)}`)) as {
    code?: string;
  };
  if (typeof code !== 'string') throw new Error('the backend sent no code');
  session.secret(code);
  return code;
}

export async function openProfile(page: Page) {
  await byTestId(page, 'profile-button').last().click();
  await byTestId(page, 'profile-logout').last().waitFor();
}

export async function logout(page: Page) {
  await byTestId(page, 'profile-logout').last().click();
  const text = await dialogText(page);
  expect(text).toContain('Confirm Logout');
  expect(text).toContain('Are you sure you want to log out?');
  await closeDialog(page, 'dialog-yes');
  await waitSignedOut(page);
}

/** Screenshot and accessibility check of the screen on top; findings are kept for the end. */
export async function audit(session: Session, screen: string, findings: Record<string, string[]>) {
  await session.shot(screen);
  const violations = await axeViolations(session.page);
  if (violations.length > 0) findings[screen] = violations;
}

export async function requestsTo(pathname: string): Promise<RecordedRequest[]> {
  const list = (await backend.devGet('/__dev/requests')) as RecordedRequest[];
  return list.filter((r) => r.path === pathname);
}

export function requestTo(page: Page, pathname: string) {
  return page.waitForRequest((r) => new URL(r.url()).pathname === pathname);
}

/**
 * The sign-in form as shown. The remembered pair is read from the store after the form appears and
 * nothing marks an empty read, so the form is given time to fill in before it is read.
 */
export async function signInForm(page: Page) {
  await page.waitForTimeout(500);
  return {
    email: await valueOf(page, 'signin-email'),
    password: await valueOf(page, 'signin-password'),
    rememberMe: await byTestId(page, 'signin-remember').last().getAttribute('aria-checked'),
  };
}
