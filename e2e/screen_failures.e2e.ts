// Screens that fail softly: one whose code cannot be fetched, a 401 that lands on a usable streams
// screen, and a video screen with empty credentials.
import { backend, browser, setUpRobustnessJourney, open } from './support/robustness';
import { Session, byTestId } from './support/harness';
import {
  SEED_EMAIL,
  SEED_PASSWORD,
  EXPIRED_MESSAGE,
  type,
  waitFilled,
  waitShown,
  dialogText,
  closeDialog,
  waitStreams,
  openSignIn,
  openCourse,
  tapTokens,
  signIn,
} from './support/flows';

setUpRobustnessJourney();

describe('a screen whose code cannot be fetched', () => {
  test.each([
    // Every screen after the home is its own chunk; block them all (the idle prefetch fails too).
    ['every screen chunk', /\/_expo\/static\/js\/web\/view-[^/]*\.js$/],
    // The code the later screens share, fetched ahead of the first of them.
    ['the shared chunk', /\/_expo\/static\/js\/web\/__common-[^/]*\.js$/],
  ])(
    '%s blocked: the learner stays where they were with the connection error, and the next tap opens it',
    async (_, chunks) => {
      const session = await Session.open(browser, backend);
      const { page } = session;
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
    },
  );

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
