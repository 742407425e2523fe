// What the learner sees of answers that come late, come twice, say a lot or point elsewhere.
import type { Browser, Page } from 'playwright-core';

import {
  EXPIRED_MESSAGE,
  closeDialog,
  dialogCount,
  dialogText,
  openSignIn,
  type,
  waitFilled,
  waitShown,
  waitStreams,
} from './support/flows';
import { byTestId, Session, setUpJourney, type Backend } from './support/harness';

let backend: Backend;
let browser: Browser;
setUpJourney((services) => {
  ({ backend, browser } = services);
});

// The second lecture of the first chapter of O Level physics.
const LECTURE_VIDEO_PATH = '/api/lectures/dfce9abaa69b0ad14b9c68b5ed5e5e94/video';

async function open(): Promise<{ session: Session; page: Page }> {
  const session = await Session.open(browser, backend);
  await session.goto('/');
  await waitStreams(session.page);
  return { session, page: session.page };
}

async function recorded(path: string): Promise<number> {
  const requests = (await backend.devGet(
    `/__dev/requests?path=${encodeURIComponent(path)}`,
  )) as unknown[];
  return requests.length;
}

/** Waits until the backend has received `count` requests to `path`. */
async function untilReceived(path: string, count = 1): Promise<void> {
  const end = Date.now() + 10_000;
  while ((await recorded(path)) < count) {
    if (Date.now() > end) throw new Error(`no request to ${path}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

async function closeSession(session: Session) {
  expect(session.problems).toEqual([]);
  await session.close();
}

test('a sign-up answered after the learner went back still opens the code screen', async () => {
  const { session, page } = await open();
  await openSignIn(page);
  await byTestId(page, 'signin-signup').last().click();
  await type(page, 'signup-name', 'Late Learner');
  await type(page, 'signup-email', 'late.learner@lark.test');
  await type(page, 'signup-password', 'Kite-orchard 47');
  session.secret('Kite-orchard 47');
  await backend.dev('/__dev/fault', { path: '/api/auth/signup', delayMs: 800 });
  await byTestId(page, 'signup-submit').last().click();
  await untilReceived('/api/auth/signup');
  // Back to the sign-in form while the account is being made.
  await page.goBack();
  await waitShown(page, 'signin-submit');
  // The account exists and a code was mailed: the code screen says so.
  await waitShown(page, 'otp-code-input');
  expect(await dialogCount(page)).toBe(0);
  await closeSession(session);
});

test('a long list of problems is shown to its last item', async () => {
  const problems = Array.from(
    { length: 40 },
    (_, i) => `field ${i + 1} must be filled in with a value the form accepts`,
  );
  const { session, page } = await open();
  await openSignIn(page);
  await byTestId(page, 'signin-signup').last().click();
  await type(page, 'signup-name', 'Many Problems');
  await type(page, 'signup-email', 'many.problems@lark.test');
  await type(page, 'signup-password', 'Kite-orchard 47');
  await backend.dev('/__dev/fault', {
    path: '/api/auth/signup',
    status: 422,
    body: { statusCode: 422, message: problems },
  });
  await byTestId(page, 'signup-submit').last().click();
  const text = await dialogText(page);
  expect(text).toContain(`[${problems.join(', ')}]`);
  expect(text).not.toContain('…');
  await closeSession(session);
});

test('the video error page shows a huge message cut where the dialog cuts it', async () => {
  const { session, page } = await open();
  await byTestId(page, 'stream-tile-o-level').last().click();
  await waitFilled(page, 'stream-detail-title');
  await byTestId(page, 'course-tile-0').click();
  await byTestId(page, 'teacher-row-0').click();
  await waitFilled(page, 'course-title');
  await byTestId(page, 'chapter-tile-0').last().click();
  await waitFilled(page, 'chapter-title');
  await byTestId(page, 'lecture-tile-1').click();
  await waitShown(page, 'lecture-1-video');
  await backend.dev('/__dev/fault', {
    path: LECTURE_VIDEO_PATH,
    status: 500,
    body: { statusCode: 500, message: 'x'.repeat(200_000) },
  });
  await byTestId(page, 'lecture-1-video').click();
  const error = byTestId(page, 'video-error').last();
  await error.waitFor();
  const shown = (await error.innerText()).trim();
  expect(shown).toBe('x'.repeat(9_999) + '…');
  await closeSession(session);
});

test('"/streams" answering 401 twice shows one expiry dialog', async () => {
  const session = await Session.open(browser, backend);
  const { page } = session;
  await backend.dev('/__dev/fault', {
    path: '/api/streams',
    status: 401,
    body: { statusCode: 401, message: 'Unauthorized' },
    count: 2,
  });
  await session.goto('/');
  expect(await dialogText(page)).toContain(EXPIRED_MESSAGE);
  // The streams screen put in the home's place has asked again and been refused again.
  await untilReceived('/api/streams', 2);
  await page.waitForFunction(() => !document.querySelector('[data-testid="streams-spinner"]'));
  expect(await dialogCount(page)).toBe(1);
  await closeDialog(page);
  expect(await dialogCount(page)).toBe(0);
  await closeSession(session);
});

test('a sign-in redirected elsewhere is not sent again, and says it failed', async () => {
  const { session, page } = await open();
  session.secret('Lantern-river 58');
  // The API answers the sign-in with a 307 to another address, as a hostile proxy might.
  await page.route('**/api/auth/loginV2', (route) =>
    route.fulfill({ status: 307, headers: { Location: `${backend.url}/api/elsewhere` } }),
  );
  await openSignIn(page);
  await type(page, 'signin-email', 'learner@lark.test');
  await type(page, 'signin-password', 'Lantern-river 58');
  await byTestId(page, 'signin-submit').last().click();
  expect(await dialogText(page)).toContain('An unknown error occurred.');
  // The browser did not carry the body on: nothing reached the redirect's target.
  expect(session.requests.filter((r) => r.url().endsWith('/api/elsewhere'))).toHaveLength(0);
  expect(await recorded('/api/elsewhere')).toBe(0);
  await closeSession(session);
});
