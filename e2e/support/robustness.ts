// Steps the robustness journeys share: pressing twice, held answers, and where the focus is.
import type { Browser, Page } from 'playwright-core';

import { type Backend, setUpJourney, Session, byTestId } from './harness';
import { SEED_PASSWORD, DIALOG, waitStreams, tapTokens } from './flows';

/** The file's backend and browser, started by `setUpRobustnessJourney` (live bindings). */
export let backend: Backend;
export let browser: Browser;

/** One backend and one browser for the journey file, used by the steps below. */
export function setUpRobustnessJourney(): void {
  setUpJourney((services) => {
    backend = services.backend;
    browser = services.browser;
  });
}

export type Mode = 'double click' | 'Enter twice';
export const modes: Mode[] = ['double click', 'Enter twice'];

/** Holds the next request to `path` back for a moment, so a second activation lands mid-flight. */
export async function slowNext(path: string) {
  await backend.dev('/__dev/fault', { path, delayMs: 700 });
}

export async function activate(page: Page, testId: string, mode: Mode) {
  const button = byTestId(page, testId).last();
  await button.waitFor();
  if (mode === 'double click') {
    await button.dblclick();
  } else {
    await button.focus();
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
  }
}

export async function open(options: Parameters<typeof Session.open>[2] = {}) {
  const session = await Session.open(browser, backend, options);
  await tapTokens(session);
  session.secret(SEED_PASSWORD);
  await session.goto('/');
  await waitStreams(session.page);
  return { session, page: session.page };
}

/** The id of the element that has the focus, or of its nearest ancestor with one. */
export async function focusedTestId(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const active = document.activeElement;
    return active?.closest('[data-testid]')?.getAttribute('data-testid') ?? null;
  });
}

export async function focusIsInTopDialog(page: Page): Promise<boolean> {
  return page.evaluate((selector) => {
    const dialogs = document.querySelectorAll(selector);
    const top = dialogs[dialogs.length - 1];
    return !!top && !!document.activeElement && top.contains(document.activeElement);
  }, DIALOG);
}

/** The layer that holds the screens: inert while a dialog or the overlay is up. */
export async function screensInert(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const screen = document.querySelector(
      '[data-testid="frame-phone"], [data-testid="frame-tablet"]',
    );
    return !!screen?.closest('[inert]');
  });
}
