// The app under real input: a double click or Enter pressed twice sends one request, the browser's
// back and Escape wait while the overlay is up, and an expanded lecture stays expanded while its
// chapter is open.
import {
  backend,
  browser,
  setUpRobustnessJourney,
  modes,
  slowNext,
  activate,
  open,
  screensInert,
} from './support/robustness';
import { Session, byTestId } from './support/harness';
import {
  SEED_EMAIL,
  SEED_PASSWORD,
  input,
  type,
  waitFilled,
  waitShown,
  dialogText,
  dialogCount,
  closeDialog,
  waitStreams,
  openSignIn,
  openCourse,
  signIn,
  codeFor,
  sentTo,
} from './support/flows';

setUpRobustnessJourney();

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
