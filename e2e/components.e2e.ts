// The shared fields and buttons in each of their states, audited with axe in both themes.
import type { Browser, Page } from 'playwright-core';

import { axeViolations, byTestId, Session, type Backend, setUpJourney } from './support/harness';

let backend: Backend;
let browser: Browser;
setUpJourney(
  (services) => {
    ({ backend, browser } = services);
  },
  { reset: false },
);

async function openSignIn(page: Page) {
  await byTestId(page, 'stream-tile-acca').click();
  await page.waitForFunction(() => {
    const button = document.querySelector('[data-testid="sign-in-button"]') as HTMLElement | null;
    return !!button && button.offsetParent !== null;
  });
  await byTestId(page, 'sign-in-button').click();
  await byTestId(page, 'signin-email-input').waitFor();
}

describe.each([
  ['phone', 'light'],
  ['phone', 'dark'],
  ['tablet', 'light'],
  ['tablet', 'dark'],
] as const)('fields and buttons on a %s in %s mode', (viewport, scheme) => {
  test('idle, invalid, focused, revealed, disabled and enabled states pass the audit', async () => {
    const session = await Session.open(browser, backend, { viewport, scheme });
    const { page } = session;
    await session.goto('/');
    await openSignIn(page);
    // Idle, with the primary button disabled.
    expect(await byTestId(page, 'signin-submit').getAttribute('aria-disabled')).toBe('true');
    expect(await axeViolations(page)).toEqual([]);

    // An invalid email shows its error; the focused password field is drawn focused.
    await byTestId(page, 'signin-email-input').fill('not-an-email');
    await byTestId(page, 'signin-email-error').waitFor();
    expect((await byTestId(page, 'signin-email-error').innerText()).trim()).toBe(
      'Enter valid email address',
    );
    await byTestId(page, 'signin-password-input').fill('secret');
    await byTestId(page, 'signin-password-input').focus();
    expect(await byTestId(page, 'signin-password-input').getAttribute('type')).toBe('password');
    await byTestId(page, 'signin-password-toggle').click();
    expect(await byTestId(page, 'signin-password-input').getAttribute('type')).not.toBe('password');
    await session.shot('components-invalid');
    expect(await axeViolations(page)).toEqual([]);

    // A valid pair enables the primary button.
    await byTestId(page, 'signin-email-input').fill('learner@lark.test');
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="signin-submit"]')?.getAttribute('aria-disabled') !==
        'true',
    );
    await session.shot('components-enabled');
    expect(await axeViolations(page)).toEqual([]);
    await session.close();
  });
});
