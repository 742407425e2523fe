// The app under real input: a double click or Enter pressed twice sends one request, the browser's
// back and Escape wait while the overlay is up, every dialog is modal (focus in, kept in, given
// back; nothing behind reachable), screens whose code cannot be fetched fail softly, a 401 lands
// on a usable streams screen, and an expanded lecture stays expanded while its chapter is open.
import type { Browser, Page } from 'playwright-core';

import { byTestId, Session, type Backend, setUpJourney } from './support/harness';
import {
  closeDialog,
  codeFor,
  dialogCount,
  dialogText,
  DIALOG,
  EXPIRED_MESSAGE,
  input,
  openCourse,
  openSignIn,
  SEED_EMAIL,
  SEED_PASSWORD,
  sentTo,
  signIn,
  tapTokens,
  type,
  waitFilled,
  waitShown,
  waitStreams,
} from './support/flows';

let backend: Backend;
let browser: Browser;
setUpJourney((services) => {
  ({ backend, browser } = services);
});

type Mode = 'double click' | 'Enter twice';
const modes: Mode[] = ['double click', 'Enter twice'];

/** Holds the next request to `path` back for a moment, so a second activation lands mid-flight. */
async function slowNext(path: string) {
  await backend.dev('/__dev/fault', { path, delayMs: 700 });
}

async function activate(page: Page, testId: string, mode: Mode) {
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

async function open(options: Parameters<typeof Session.open>[2] = {}) {
  const session = await Session.open(browser, backend, options);
  await tapTokens(session);
  session.secret(SEED_PASSWORD);
  await session.goto('/');
  await waitStreams(session.page);
  return { session, page: session.page };
}

/** The id of the element that has the focus, or of its nearest ancestor with one. */
async function focusedTestId(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const active = document.activeElement;
    return active?.closest('[data-testid]')?.getAttribute('data-testid') ?? null;
  });
}

async function focusIsInTopDialog(page: Page): Promise<boolean> {
  return page.evaluate((selector) => {
    const dialogs = document.querySelectorAll(selector);
    const top = dialogs[dialogs.length - 1];
    return !!top && !!document.activeElement && top.contains(document.activeElement);
  }, DIALOG);
}

/** The layer that holds the screens: inert while a dialog or the overlay is up. */
async function screensInert(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const screen = document.querySelector(
      '[data-testid="frame-phone"], [data-testid="frame-tablet"]',
    );
    return !!screen?.closest('[inert]');
  });
}

describe.each(modes)('%s sends each request once', (mode) => {
  test('sign up, resend the code, verify, set the password', async () => {
    const { session, page } = await open();
    const email = `once-${mode.replace(' ', '-')}@lark.test`;
    const password = 'NewPassword1';
    session.secret(password);
    await openSignIn(page);
    await byTestId(page, 'signin-signup').last().click();
    await type(page, 'signup-name', 'Once Only');
    await type(page, 'signup-email', email);
    await type(page, 'signup-password', password);
    await slowNext('/api/auth/signup');
    await activate(page, 'signup-submit', mode);
    await waitShown(page, 'otp-code-input');
    expect(sentTo(session, 'POST', '/api/auth/signup')).toBe(1);

    await slowNext('/api/auth/resend');
    await activate(page, 'otp-resend', mode);
    expect(await dialogText(page)).toContain('Success!');
    expect(await dialogCount(page)).toBe(1);
    expect(sentTo(session, 'POST', '/api/auth/resend')).toBe(1);
    await closeDialog(page);

    const code = await codeFor(session, backend, email);
    await type(page, 'otp-code', code);
    await slowNext('/api/auth/verifyV2');
    await activate(page, 'otp-verify', mode);
    await waitShown(page, 'setpw-password-input');
    expect(sentTo(session, 'POST', '/api/auth/verifyV2')).toBe(1);
    expect(await dialogCount(page)).toBe(0);

    await type(page, 'setpw-password', password);
    await type(page, 'setpw-confirm', password);
    await slowNext('/api/users/resetPassword');
    await activate(page, 'setpw-submit', mode);
    await waitStreams(page);
    await waitShown(page, 'profile-button');
    expect(sentTo(session, 'POST', '/api/users/resetPassword')).toBe(1);
    expect(await dialogCount(page)).toBe(0);
    await session.close();
  });

  test('ask for a recovery code', async () => {
    const { session, page } = await open();
    await openSignIn(page);
    await byTestId(page, 'signin-forgot').last().click();
    await type(page, 'forgot-email', SEED_EMAIL);
    await slowNext('/api/auth/forgot');
    await activate(page, 'forgot-submit', mode);
    await waitShown(page, 'otp-code-input');
    // The one code sent is still the one that verifies.
    expect(sentTo(session, 'POST', '/api/auth/forgot')).toBe(1);
    const code = await codeFor(session, backend, SEED_EMAIL);
    await type(page, 'otp-code', code);
    await byTestId(page, 'otp-verify').last().click();
    await waitShown(page, 'setpw-password-input');
    expect(await dialogCount(page)).toBe(0);
    await session.close();
  });

  test('sign in, send a question, delete the profile', async () => {
    const { session, page } = await open();
    await openSignIn(page);
    await type(page, 'signin-email', SEED_EMAIL);
    await type(page, 'signin-password', SEED_PASSWORD);
    await slowNext('/api/auth/loginV2');
    await activate(page, 'signin-submit', mode);
    await waitShown(page, 'profile-button');
    expect(sentTo(session, 'POST', '/api/auth/loginV2')).toBe(1);

    await openCourse(page);
    await byTestId(page, 'question-button').last().click();
    await type(page, 'feedback-topic', 'Once');
    await type(page, 'feedback-contact', '+923001234567');
    await type(page, 'feedback-question', 'Sent once?');
    await slowNext('/api/question');
    await activate(page, 'feedback-submit', mode);
    expect(await dialogText(page)).toContain('Question submitted!');
    expect(await dialogCount(page)).toBe(1);
    expect(sentTo(session, 'POST', '/api/question')).toBe(1);
    expect(await backend.devGet('/__dev/questions')).toHaveLength(1);
    await closeDialog(page);
    // The course screen beneath the form is still there.
    await waitFilled(page, 'course-title');

    await session.goto('/');
    await waitShown(page, 'profile-button');
    await byTestId(page, 'profile-button').last().click();
    await byTestId(page, 'profile-delete').last().click();
    expect(await dialogText(page)).toContain('Confirm Delete');
    await slowNext('/api/users');
    await activate(page, 'dialog-yes', mode);
    expect(await dialogText(page)).toContain('Success!');
    expect(sentTo(session, 'DELETE', '/api/users')).toBe(1);
    await closeDialog(page);
    await waitStreams(page);
    expect(await byTestId(page, 'profile-button').count()).toBe(0);
    await session.close();
  });
});

describe('while the overlay is up', () => {
  test('back, Escape, Tab and clicks do nothing; the answer then closes only the form', async () => {
    const { session, page } = await open();
    await signIn(page);
    await openCourse(page);
    await byTestId(page, 'question-button').last().click();
    await type(page, 'feedback-topic', 'Busy');
    await type(page, 'feedback-contact', '+923001234567');
    await type(page, 'feedback-question', 'Held back?');
    await backend.dev('/__dev/fault', { path: '/api/question', delayMs: 1500 });
    await byTestId(page, 'feedback-submit').last().click();
    await byTestId(page, 'loading-overlay').waitFor();
    expect(await screensInert(page)).toBe(true);

    await page.goBack();
    await page.keyboard.press('Escape');
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => !!document.activeElement?.closest('[inert]'))).toBe(false);
    await input(page, 'feedback-topic')
      .click({ force: true })
      .catch(() => undefined);
    expect(
      await input(page, 'feedback-topic').evaluate((el) => el === document.activeElement),
    ).toBe(false);

    expect(await dialogText(page)).toContain('Question submitted!');
    await byTestId(page, 'loading-overlay').waitFor({ state: 'detached' });
    await closeDialog(page);
    // Only the form closed: the course screen is on top, and back leads to the stream.
    await waitFilled(page, 'course-title');
    expect(await input(page, 'feedback-topic').count()).toBe(0);
    await page.goBack();
    await waitFilled(page, 'stream-detail-title');
    await session.close();
  });
});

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

test('a double click on a course with two teachers opens one teachers dialog, and it stays', async () => {
  const { session, page } = await open();
  await byTestId(page, 'stream-tile-o-level').last().click();
  await waitFilled(page, 'stream-detail-title');
  await byTestId(page, 'course-tile-0').last().dblclick();
  await byTestId(page, 'teachers-dialog').waitFor();
  await page.waitForTimeout(300);
  expect(await byTestId(page, 'teachers-dialog').count()).toBe(1);
  await byTestId(page, 'teacher-row-1').click();
  await waitFilled(page, 'course-title');
  await session.close();
});

describe('a screen whose code cannot be fetched', () => {
  test('leaves the learner where they were with the connection error, and the next tap opens it', async () => {
    const session = await Session.open(browser, backend);
    const { page } = session;
    // Every screen after the home is its own chunk; block them all (the idle prefetch fails too).
    const chunks = /\/_expo\/static\/js\/web\/view-[^/]*\.js$/;
    let blocked = 0;
    await page.route(chunks, (route) => {
      blocked++;
      return route.abort('internetdisconnected');
    });
    await session.goto('/');
    await waitStreams(page);
    await byTestId(page, 'stream-tile-o-level').last().click();
    expect(await dialogText(page)).toContain('Please check your internet connection');
    expect(blocked).toBeGreaterThan(0);
    await closeDialog(page);
    await waitStreams(page);
    await session.shot('chunk-blocked-home');

    await page.unroute(chunks);
    await byTestId(page, 'stream-tile-o-level').last().click();
    await waitFilled(page, 'stream-detail-title');
    // One stream screen: back returns to the home.
    await page.goBack();
    await waitStreams(page);
    expect(await page.locator('[data-testid="stream-detail-title"]').count()).toBeLessThanOrEqual(
      1,
    );
    await session.close();
  });

  test('the screens are fetched at idle time, so they open after the connection drops', async () => {
    const session = await Session.open(browser, backend);
    const { page } = session;
    const fetched = new Set<string>();
    page.on('requestfinished', (request) => {
      if (/\/view-[^/]*\.js$/.test(request.url())) fetched.add(request.url());
    });
    await session.goto('/');
    await waitStreams(page);
    for (let waited = 0; fetched.size < 14 && waited < 15_000; waited += 100) {
      await page.waitForTimeout(100);
    }
    expect(fetched.size).toBeGreaterThanOrEqual(14);
    await session.context.setOffline(true);
    await byTestId(page, 'stream-tile-o-level').last().click();
    await waitShown(page, 'stream-detail-title');
    expect(await dialogText(page)).toContain('Please check your internet connection');
    await session.context.setOffline(false);
    await session.close();
  });
});

describe('a 401 lands on a usable streams screen', () => {
  test('during a sign-in opened from a stream: a streams screen with the expiry dialog', async () => {
    const { session, page } = await open();
    await openSignIn(page);
    await type(page, 'signin-email', SEED_EMAIL);
    await type(page, 'signin-password', SEED_PASSWORD);
    await backend.dev('/__dev/fault', {
      path: '/api/auth/loginV2',
      status: 401,
      body: { statusCode: 401, message: 'Unauthorized' },
    });
    await byTestId(page, 'signin-submit').last().click();
    expect(await dialogText(page)).toContain(EXPIRED_MESSAGE);
    await closeDialog(page);
    await waitStreams(page);
    expect(await page.locator('[data-testid="sign-in-button"]:visible').count()).toBe(0);
    expect(await page.locator('[data-testid="signin-email-input"]').count()).toBe(0);
    // The learner can go on: a stream opens.
    await byTestId(page, 'stream-tile-o-level').last().click();
    await waitShown(page, 'sign-in-button');
    await session.close();
  });

  test("on the home's first load with a revoked token: the streams list is there", async () => {
    const session = await Session.open(browser, backend);
    const issued = await tapTokens(session);
    session.secret(SEED_PASSWORD);
    const { page } = session;
    await session.goto('/');
    // Signing in closes the stream screen and the home loads its list again, signed in: that
    // answer must be in before the token is revoked, or it is the one refused (before the reload).
    const reloaded = page.waitForResponse(
      (r) => r.url().endsWith('/api/streams') && r.request().headers().authorization !== undefined,
    );
    await signIn(page);
    await reloaded;
    expect(issued.length).toBeGreaterThan(0);
    for (const token of issued) await backend.dev('/__dev/token/revoke', { token });
    await page.reload();
    expect(await dialogText(page)).toContain(EXPIRED_MESSAGE);
    await closeDialog(page);
    await waitStreams(page);
    expect(await byTestId(page, 'profile-button').count()).toBe(0);
    await session.shot('expired-home');
    await session.close();
  });
});

test('an expanded lecture far down a long chapter stays expanded after scrolling away and back', async () => {
  const session = await Session.open(browser, backend, { viewport: 'phone' });
  const { page } = session;
  await page.route(/\/api\/chapters\/[^/]+$/, async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { data: { lectures: Record<string, unknown>[] } };
    const first = body.data.lectures[0]!;
    body.data.lectures = Array.from({ length: 120 }, (_, i) => ({
      ...first,
      lecture_id: `long-${i}`,
      title: `Lecture ${i + 1}`,
    }));
    await route.fulfill({ response, json: body });
  });
  await session.goto('/');
  await openCourse(page);
  await byTestId(page, 'chapter-tile-0').last().click();
  await waitFilled(page, 'chapter-title');
  const list = byTestId(page, 'lectures-list').last();
  // Down to a tile well below the first screenful, and open it.
  await list.evaluate((element) => element.scrollBy(0, 2400));
  const tile = await page.waitForFunction(() => {
    const toggles = Array.from(
      document.querySelectorAll('[data-testid$="-toggle"]'),
    ) as HTMLElement[];
    const visible = toggles.find((toggle) => {
      const box = toggle.getBoundingClientRect();
      return box.top > 200 && box.bottom < window.innerHeight - 100;
    });
    return visible?.getAttribute('data-testid') ?? null;
  });
  const toggleId = (await tile.jsonValue()) as string;
  await byTestId(page, toggleId).click();
  expect(await byTestId(page, toggleId).getAttribute('aria-expanded')).toBe('true');
  // Far away (the list recycles the tile) and back.
  await list.evaluate((element) => element.scrollTo(0, element.scrollHeight));
  await page.waitForTimeout(300);
  await list.evaluate((element) => element.scrollTo(0, 0));
  await page.waitForTimeout(300);
  await list.evaluate((element) => element.scrollBy(0, 2400));
  await byTestId(page, toggleId).waitFor();
  expect(await byTestId(page, toggleId).getAttribute('aria-expanded')).toBe('true');
  await session.close();
});

test('the video screen shows its error page for empty credentials; back leaves it', async () => {
  const session = await Session.open(browser, backend, { viewport: 'phone' });
  const { page } = session;
  await page.route(/\/api\/lectures\/[^/]+\/video$/, (route) =>
    route.fulfill({ json: { otp: '', playbackInfo: '' } }),
  );
  await session.goto('/');
  await openCourse(page);
  await byTestId(page, 'play-intro').last().click();
  await waitShown(page, 'video-error');
  expect(await byTestId(page, 'video-error').last().innerText()).toContain(
    'The server sent an unexpected response. Please try again later.',
  );
  // The error page has no back control of its own: the system back leaves it.
  await page.goBack();
  await waitFilled(page, 'course-title');
  await session.close();
});
