// Every dialog is modal: named by its title, focus in and kept in, nothing behind reachable, focus
// given back.
import type { Page } from 'playwright-core';

import {
  setUpRobustnessJourney,
  open,
  focusedTestId,
  focusIsInTopDialog,
  screensInert,
} from './support/robustness';
import { byTestId } from './support/harness';
import { SEED_EMAIL, DIALOG, type, waitFilled, openSignIn, signIn } from './support/flows';

setUpRobustnessJourney();

type DialogCase = {
  name: string;
  /** Opens the dialog from a fresh home screen; returns the test id of the control that opened it. */
  open: (page: Page) => Promise<string>;
  title: string;
  role: 'dialog' | 'alertdialog';
};

const dialogCases: DialogCase[] = [
  {
    name: 'error',
    title: 'Error',
    role: 'alertdialog',
    open: async (page) => {
      await openSignIn(page);
      await type(page, 'signin-email', SEED_EMAIL);
      await type(page, 'signin-password', 'wrong-password');
      await byTestId(page, 'signin-submit').last().focus();
      await page.keyboard.press('Enter');
      return 'signin-submit';
    },
  },
  {
    name: 'message',
    title: 'Success!',
    role: 'alertdialog',
    open: async (page) => {
      await openSignIn(page);
      await byTestId(page, 'signin-forgot').last().click();
      await type(page, 'forgot-email', SEED_EMAIL);
      await byTestId(page, 'forgot-submit').last().click();
      await byTestId(page, 'otp-resend').last().click();
      return 'otp-resend';
    },
  },
  {
    name: 'teachers',
    title: 'Select Your Physics teacher.',
    role: 'dialog',
    open: async (page) => {
      await byTestId(page, 'stream-tile-o-level').last().click();
      await waitFilled(page, 'stream-detail-title');
      await byTestId(page, 'course-tile-0').last().click();
      return 'course-tile-0';
    },
  },
  {
    name: 'logout',
    title: 'Confirm Logout',
    role: 'alertdialog',
    open: async (page) => {
      await signIn(page);
      await byTestId(page, 'profile-button').last().click();
      await byTestId(page, 'profile-logout').last().click();
      return 'profile-logout';
    },
  },
  {
    name: 'delete',
    title: 'Confirm Delete',
    role: 'alertdialog',
    open: async (page) => {
      await signIn(page);
      await byTestId(page, 'profile-button').last().click();
      await byTestId(page, 'profile-delete').last().click();
      return 'profile-delete';
    },
  },
];

describe.each(dialogCases)('the $name dialog is modal', ({ open: openIt, title, role }) => {
  test('named by its title, focus in and kept in, nothing behind reachable, focus given back', async () => {
    const { session, page } = await open();
    const opener = await openIt(page);
    const dialog = page.locator(DIALOG).last();
    await dialog.waitFor();
    expect(await dialog.getAttribute('role')).toBe(role);
    expect(await dialog.getAttribute('aria-modal')).toBe('true');
    expect(await dialog.getAttribute('aria-label')).toBe(title);
    await page.waitForFunction((selector) => {
      const dialogs = document.querySelectorAll(selector);
      const top = dialogs[dialogs.length - 1];
      return !!top && top.contains(document.activeElement);
    }, DIALOG);
    for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      expect(await focusIsInTopDialog(page)).toBe(true);
    }
    expect(await screensInert(page)).toBe(true);
    // A click on the screen behind lands on the barrier; the screen's controls are out of reach.
    expect(await byTestId(page, opener).last().isEnabled()).toBe(true);
    expect(
      await page.evaluate((id) => {
        const all = document.querySelectorAll(`[data-testid="${id}"]`);
        return !!all[all.length - 1]?.closest('[inert]');
      }, opener),
    ).toBe(true);

    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    await page.waitForFunction((id) => {
      const active = document.activeElement?.closest('[data-testid]');
      return active?.getAttribute('data-testid') === id;
    }, opener);
    expect(await focusedTestId(page)).toBe(opener);
    expect(await screensInert(page)).toBe(false);
    await session.close();
  });
});
