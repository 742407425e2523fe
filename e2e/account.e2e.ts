import type { Browser, Page } from 'playwright-core';

import { axeViolations, byTestId, Session, type Backend, setUpJourney } from './support/harness';
import { closeDialog, dialogText, input, type, waitStreams } from './support/flows';

let backend: Backend;
let browser: Browser;
setUpJourney((services) => {
  ({ backend, browser } = services);
});

const SEED_EMAIL = 'learner@lark.test';
const SEED_PASSWORD = 'Password1';

interface RecordedRequest {
  method: string;
  path: string;
  headers: Record<string, string | undefined>;
}

interface Tokens {
  accessToken: string;
  refreshToken: string;
}

async function valueOf(page: Page, id: string): Promise<string> {
  return input(page, id).inputValue();
}

async function isEnabled(page: Page, id: string): Promise<boolean> {
  const button = byTestId(page, id).last();
  await button.waitFor();
  return (await button.getAttribute('aria-disabled')) !== 'true';
}

/** Waits until the topmost button with this id is (or is not) enabled. */
async function waitEnabled(page: Page, id: string, enabled = true) {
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
async function waitText(page: Page, id: string, text: string) {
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
async function waitValue(page: Page, id: string, value: string) {
  await page.waitForFunction(
    ([testId, want]) => {
      const all = document.querySelectorAll<HTMLInputElement>(`[data-testid="${testId}-input"]`);
      return all[all.length - 1]?.value === want;
    },
    [id, value] as const,
  );
}

async function errorText(page: Page, id: string): Promise<string> {
  const error = byTestId(page, `${id}-error`).last();
  await error.waitFor();
  return (await error.innerText()).trim();
}

async function waitSignedOut(page: Page) {
  await waitStreams(page);
  await page.waitForFunction(() => !document.querySelector('[data-testid="profile-button"]'));
}

/** From the streams screen: a stream's "Sign In" button opens the sign-in form. */
async function openSignIn(page: Page) {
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
async function tapTokens(session: Session): Promise<Tokens[]> {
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
async function pressForTokens(page: Page, issued: Tokens[], buttonId: string): Promise<Tokens> {
  const before = issued.length;
  await byTestId(page, buttonId).last().click();
  for (let waited = 0; issued.length === before; waited += 50) {
    if (waited > 10_000) throw new Error(`no tokens after pressing ${buttonId}`);
    await page.waitForTimeout(50);
  }
  return issued[issued.length - 1]!;
}

async function signIn(page: Page, issued: Tokens[], email: string, password: string) {
  await openSignIn(page);
  await type(page, 'signin-email', email);
  await type(page, 'signin-password', password);
  expect(await byTestId(page, 'signin-remember').last().getAttribute('aria-checked')).toBe('true');
  const tokens = await pressForTokens(page, issued, 'signin-submit');
  await byTestId(page, 'profile-button').last().waitFor();
  return tokens;
}

/** A session whose issued tokens are tapped as secrets. */
async function open(options: Parameters<typeof Session.open>[2] = {}) {
  const session = await Session.open(browser, backend, options);
  const issued = await tapTokens(session);
  return { session, page: session.page, issued };
}

async function codeFor(session: Session, email: string): Promise<string> {
  // Asked once the verification screen shows, so the backend has sent the code.
  await input(session.page, 'otp-code').waitFor();
  const { code } = (await backend.devGet(`/__dev/otp?email=${encodeURIComponent(email)}`)) as {
    code?: string;
  };
  if (typeof code !== 'string') throw new Error('the backend sent no code');
  session.secret(code);
  return code;
}

async function openProfile(page: Page) {
  await byTestId(page, 'profile-button').last().click();
  await byTestId(page, 'profile-logout').last().waitFor();
}

async function logout(page: Page) {
  await byTestId(page, 'profile-logout').last().click();
  const text = await dialogText(page);
  expect(text).toContain('Confirm Logout');
  expect(text).toContain('Are you sure you want to log out?');
  await closeDialog(page, 'dialog-yes');
  await waitSignedOut(page);
}

/** Screenshot and accessibility check of the screen on top; findings are kept for the end. */
async function audit(session: Session, screen: string, findings: Record<string, string[]>) {
  await session.shot(screen);
  const violations = await axeViolations(session.page);
  if (violations.length > 0) findings[screen] = violations;
}

async function requestsTo(pathname: string): Promise<RecordedRequest[]> {
  const list = (await backend.devGet('/__dev/requests')) as RecordedRequest[];
  return list.filter((r) => r.path === pathname);
}

function requestTo(page: Page, pathname: string) {
  return page.waitForRequest((r) => new URL(r.url()).pathname === pathname);
}

/**
 * The sign-in form as shown. The remembered pair is read from the store after the form appears and
 * nothing marks an empty read, so the form is given time to fill in before it is read.
 */
async function signInForm(page: Page) {
  await page.waitForTimeout(500);
  return {
    email: await valueOf(page, 'signin-email'),
    password: await valueOf(page, 'signin-password'),
    rememberMe: await byTestId(page, 'signin-remember').last().getAttribute('aria-checked'),
  };
}

describe.each([
  ['phone', 'light'],
  ['tablet', 'dark'],
] as const)('account life cycle on a %s in %s mode', (viewport, scheme) => {
  test('sign up, verify, set a password, see the profile, log out, sign in, delete the account', async () => {
    const { session, page, issued } = await open({ viewport, scheme });
    const findings: Record<string, string[]> = {};
    const name = 'Zara Siddiqui';
    const email = `zara.${viewport}+new@lark.test`;
    const phone = '+92 300 1234567';
    const signUpPassword = 'Kite-orchard 47';
    const password = 'Lantern-river 58';
    session.secret(signUpPassword);
    session.secret(password);

    await session.goto('/');
    await openSignIn(page);
    await audit(session, 'sign-in', findings);

    // Sign up.
    await byTestId(page, 'signin-signup').last().click();
    await type(page, 'signup-name', name);
    await type(page, 'signup-email', email);
    await type(page, 'signup-password', signUpPassword);
    await type(page, 'signup-phone', phone);
    await waitEnabled(page, 'signup-submit');
    await audit(session, 'sign-up', findings);
    const [signUpRequest] = await Promise.all([
      requestTo(page, '/api/auth/signup'),
      byTestId(page, 'signup-submit').last().click(),
    ]);
    expect(signUpRequest.postDataJSON()).toEqual({
      name,
      email,
      password: signUpPassword,
      role: 'student',
      phone,
    });

    // Verify with the emailed code.
    await input(page, 'otp-code').waitFor();
    expect(await isEnabled(page, 'otp-verify')).toBe(false);
    await audit(session, 'verify-otp', findings);
    await type(page, 'otp-code', await codeFor(session, email));
    await waitEnabled(page, 'otp-verify');
    const verifyRequest = requestTo(page, '/api/auth/verifyV2');
    const verified = await pressForTokens(page, issued, 'otp-verify');
    expect((await verifyRequest).postDataJSON()).toEqual({
      email,
      otp: await valueOf(page, 'otp-code'),
      platform: 'android',
    });

    // Set the password; the reset is made as the new account.
    await type(page, 'setpw-password', password);
    await type(page, 'setpw-confirm', password);
    await waitEnabled(page, 'setpw-submit');
    await audit(session, 'set-password', findings);
    await backend.dev('/__dev/requests/clear');
    await byTestId(page, 'setpw-submit').last().click();
    await byTestId(page, 'profile-button').last().waitFor();
    await waitStreams(page);
    const resets = await requestsTo('/api/users/resetPassword');
    expect(resets.map((r) => r.headers.authorization)).toEqual([`Bearer ${verified.accessToken}`]);

    // The profile shows the new account.
    await openProfile(page);
    await waitText(page, 'profile-name', name);
    await waitText(page, 'profile-email', email);
    await waitText(page, 'profile-phone', phone);
    await audit(session, 'profile', findings);
    await logout(page);

    // Signing up remembered nothing: the form starts empty. Sign in, keeping "Remember Me".
    await openSignIn(page);
    expect(await signInForm(page)).toEqual({ email: '', password: '', rememberMe: 'true' });
    await page.goBack();
    await signIn(page, issued, email, password);
    await openProfile(page);
    await waitText(page, 'profile-email', email);
    await logout(page);

    // The web remembers the email only: the password is left to the browser's password manager.
    await openSignIn(page);
    await waitValue(page, 'signin-email', email);
    expect(await signInForm(page)).toEqual({ email, password: '', rememberMe: 'true' });
    expect(await byTestId(page, 'signin-password-input').last().getAttribute('autocomplete')).toBe(
      'current-password',
    );
    await type(page, 'signin-password', password);
    await waitEnabled(page, 'signin-submit');
    await pressForTokens(page, issued, 'signin-submit');
    await byTestId(page, 'profile-button').last().waitFor();

    // Delete the account: the outcome shows over the streams screen, signed out.
    await openProfile(page);
    await waitText(page, 'profile-name', name);
    await byTestId(page, 'profile-delete').last().click();
    const confirm = await dialogText(page);
    expect(confirm).toContain('Confirm Delete');
    expect(confirm).toContain('Are you sure?');
    expect(confirm).toContain("You'll lose profile data and access.");
    await byTestId(page, 'dialog-yes').last().click();
    await page.getByText('Success!', { exact: true }).waitFor();
    expect(await dialogText(page)).toContain('Your account has been deleted.');
    await waitSignedOut(page);
    expect(await byTestId(page, 'stream-tile-o-level').last().isVisible()).toBe(true);
    expect(await byTestId(page, 'profile-logout').count()).toBe(0);
    await session.shot('account-deleted');
    await closeDialog(page);

    // Nothing of the deleted account is offered, and it can no longer sign in.
    await openSignIn(page);
    const offered = await signInForm(page);
    await type(page, 'signin-email', email);
    await type(page, 'signin-password', password);
    await waitEnabled(page, 'signin-submit');
    await byTestId(page, 'signin-submit').last().click();
    expect(await dialogText(page)).toContain('Invalid email or password');
    expect({ offered, findings }).toEqual({
      offered: { email: '', password: '', rememberMe: 'true' },
      findings: {},
    });
    await session.close();
  });

  test('forgot password: a code, a new password, signed in; only the new password works', async () => {
    const { session, page, issued } = await open({ viewport, scheme });
    const findings: Record<string, string[]> = {};
    const newPassword = 'Harbour-light 63';
    session.secret(SEED_PASSWORD);
    session.secret(newPassword);

    await session.goto('/');
    await openSignIn(page);
    await byTestId(page, 'signin-forgot').last().click();
    await input(page, 'forgot-email').waitFor();
    expect((await byTestId(page, 'forgot-subtitle').last().innerText()).trim()).toBe(
      "No worries, we'll send you reset instructions. ".repeat(3).trim(),
    );
    await type(page, 'forgot-email', SEED_EMAIL);
    await waitEnabled(page, 'forgot-submit');
    await audit(session, 'forgot-password', findings);
    const [forgotRequest] = await Promise.all([
      requestTo(page, '/api/auth/forgot'),
      byTestId(page, 'forgot-submit').last().click(),
    ]);
    expect(forgotRequest.postDataJSON()).toEqual({ email: SEED_EMAIL });

    await type(page, 'otp-code', await codeFor(session, SEED_EMAIL));
    await waitEnabled(page, 'otp-verify');
    await pressForTokens(page, issued, 'otp-verify');
    await type(page, 'setpw-password', newPassword);
    await type(page, 'setpw-confirm', newPassword);
    const [resetRequest] = await Promise.all([
      requestTo(page, '/api/users/resetPassword'),
      byTestId(page, 'setpw-submit').last().click(),
    ]);
    // Only the new password travels, not the email.
    expect(resetRequest.postDataJSON()).toEqual({ password: newPassword });
    await byTestId(page, 'profile-button').last().waitFor();
    await openProfile(page);
    await waitText(page, 'profile-email', SEED_EMAIL);
    await logout(page);

    // The old password is refused; the new one signs in.
    await openSignIn(page);
    await type(page, 'signin-email', SEED_EMAIL);
    await type(page, 'signin-password', SEED_PASSWORD);
    await waitEnabled(page, 'signin-submit');
    await byTestId(page, 'signin-submit').last().click();
    expect(await dialogText(page)).toContain('Invalid email or password');
    await closeDialog(page);
    await type(page, 'signin-password', newPassword);
    await pressForTokens(page, issued, 'signin-submit');
    await byTestId(page, 'profile-button').last().waitFor();
    expect(findings).toEqual({});
    await session.close();
  });
});

describe('account forms in the browser', () => {
  test('sign-in and recovery buttons follow the fields; rejected answers keep what was typed', async () => {
    const { session, page, issued } = await open();
    const wrongPassword = 'Not-the-password 1';
    session.secret(wrongPassword);

    await session.goto('/');
    await openSignIn(page);
    // Nothing remembered: disabled until both fields hold something.
    expect(await isEnabled(page, 'signin-submit')).toBe(false);
    await type(page, 'signin-email', SEED_EMAIL);
    expect(await isEnabled(page, 'signin-submit')).toBe(false);
    await type(page, 'signin-password', wrongPassword);
    await waitEnabled(page, 'signin-submit');

    // Clearing a valid email disables the button and says why.
    await type(page, 'signin-email', '');
    await waitEnabled(page, 'signin-submit', false);
    expect(await errorText(page, 'signin-email')).toBe('Enter valid email address');
    await type(page, 'signin-email', SEED_EMAIL);
    await waitEnabled(page, 'signin-submit');
    expect(await byTestId(page, 'signin-email-error').count()).toBe(0);

    // A refused sign-in keeps the typed values and the button, ready for another try.
    const [loginRequest] = await Promise.all([
      requestTo(page, '/api/auth/loginV2'),
      byTestId(page, 'signin-submit').last().click(),
    ]);
    expect(loginRequest.postDataJSON()).toEqual({
      email: SEED_EMAIL,
      password: wrongPassword,
      platform: 'android',
      role: 'student',
    });
    expect(await dialogText(page)).toContain('Invalid email or password');
    await closeDialog(page);
    expect(await valueOf(page, 'signin-email')).toBe(SEED_EMAIL);
    expect(await valueOf(page, 'signin-password')).toBe(wrongPassword);
    expect(await isEnabled(page, 'signin-submit')).toBe(true);

    // "Reset Password" follows the email rule.
    await byTestId(page, 'signin-forgot').last().click();
    await input(page, 'forgot-email').waitFor();
    expect(await isEnabled(page, 'forgot-submit')).toBe(false);
    await type(page, 'forgot-email', 'learner@lark');
    expect(await errorText(page, 'forgot-email')).toBe('Enter valid email address');
    expect(await isEnabled(page, 'forgot-submit')).toBe(false);
    await type(page, 'forgot-email', SEED_EMAIL);
    await waitEnabled(page, 'forgot-submit');
    await type(page, 'forgot-email', `${SEED_EMAIL} `);
    await waitEnabled(page, 'forgot-submit', false);
    await type(page, 'forgot-email', SEED_EMAIL);
    await waitEnabled(page, 'forgot-submit');
    await byTestId(page, 'forgot-submit').last().click();

    // A rejected code: the backend's message, and the code stays in the field.
    await input(page, 'otp-code').waitFor();
    const code = await codeFor(session, SEED_EMAIL);
    const wrong = code.replace(/\d$/, (digit) => String((Number(digit) + 1) % 10));
    session.secret(wrong);
    await type(page, 'otp-code', wrong);
    await waitEnabled(page, 'otp-verify');
    await byTestId(page, 'otp-verify').last().click();
    expect(await dialogText(page)).toContain('Invalid code');
    await closeDialog(page);
    expect(await valueOf(page, 'otp-code')).toBe(wrong);

    // "Resend Code" says so and leaves the field alone; the new code verifies.
    await byTestId(page, 'otp-resend').last().click();
    await page.getByText('Success!', { exact: true }).waitFor();
    expect(await dialogText(page)).toContain('A new code has been sent to your email address.');
    await closeDialog(page);
    expect(await valueOf(page, 'otp-code')).toBe(wrong);
    await type(page, 'otp-code', await codeFor(session, SEED_EMAIL));
    await pressForTokens(page, issued, 'otp-verify');
    await input(page, 'setpw-password').waitFor();
    await session.close();
  });
});

describe('sign-in answers', () => {
  test('while the sign-in runs, "Sign Up", "Forgot Password?" and the box do nothing', async () => {
    const { session, page, issued } = await open();
    session.secret(SEED_PASSWORD);
    await backend.dev('/__dev/fault', { path: '/api/auth/loginV2', delayMs: 1500 });
    await session.goto('/');
    await openSignIn(page);
    await type(page, 'signin-email', SEED_EMAIL);
    await type(page, 'signin-password', SEED_PASSWORD);
    const before = issued.length;
    await byTestId(page, 'signin-submit').last().click();
    await byTestId(page, 'loading-overlay').waitFor();
    for (const id of ['signin-signup', 'signin-forgot', 'signin-remember']) {
      // The overlay takes the taps; a forced tap reaches the control, which must ignore it.
      await byTestId(page, id).last().click({ force: true });
    }
    expect(await byTestId(page, 'signin-remember').last().getAttribute('aria-checked')).toBe(
      'true',
    );
    await byTestId(page, 'profile-button').last().waitFor();
    expect(issued.length).toBe(before + 1);
    expect(await input(page, 'signup-name').count()).toBe(0);
    expect(await input(page, 'forgot-email').count()).toBe(0);
    // The box stayed ticked: the email was remembered (the web keeps no password).
    await openProfile(page);
    await logout(page);
    await openSignIn(page);
    await waitValue(page, 'signin-email', SEED_EMAIL);
    expect(await signInForm(page)).toEqual({
      email: SEED_EMAIL,
      password: '',
      rememberMe: 'true',
    });
    await session.close();
  });

  test('an answer without "refreshToken" stores nothing and says the answer was unexpected', async () => {
    const { session, page } = await open();
    session.secret(SEED_PASSWORD);
    const halfToken = 'half-issued-access-token-7f3a';
    session.secret(halfToken);
    await page.route('**/api/auth/loginV2', (route) =>
      route.fulfill({ json: { accessToken: halfToken } }),
    );
    await session.goto('/');
    await openSignIn(page);
    await type(page, 'signin-email', SEED_EMAIL);
    await type(page, 'signin-password', SEED_PASSWORD);
    await byTestId(page, 'signin-submit').last().click();
    expect(await dialogText(page)).toContain(
      'The server sent an unexpected response. Please try again later.',
    );
    await closeDialog(page);
    expect(await valueOf(page, 'signin-email')).toBe(SEED_EMAIL);
    // No token was kept: the next start (at the home: a reload here would reopen the stream) sends none.
    await backend.dev('/__dev/requests/clear');
    await session.goto('/');
    await waitStreams(page);
    const sent = await requestsTo('/api/streams');
    expect(sent.length).toBeGreaterThan(0);
    expect(sent.filter((r) => r.headers.authorization !== undefined)).toEqual([]);
    await openSignIn(page);
    expect(await signInForm(page)).toEqual({ email: '', password: '', rememberMe: 'true' });
    await session.close();
  });

  test('signing in with "Remember Me" unticked keeps the email remembered earlier', async () => {
    const { session, page, issued } = await open();
    session.secret(SEED_PASSWORD);
    await session.goto('/');
    await signIn(page, issued, SEED_EMAIL, SEED_PASSWORD);
    await openProfile(page);
    await logout(page);
    await openSignIn(page);
    await type(page, 'signin-email', 'nophone@lark.test');
    await type(page, 'signin-password', SEED_PASSWORD);
    await byTestId(page, 'signin-remember').last().click();
    expect(await byTestId(page, 'signin-remember').last().getAttribute('aria-checked')).toBe(
      'false',
    );
    await pressForTokens(page, issued, 'signin-submit');
    await openProfile(page);
    await waitText(page, 'profile-email', 'nophone@lark.test');
    await logout(page);
    await openSignIn(page);
    await waitValue(page, 'signin-email', SEED_EMAIL);
    expect(await signInForm(page)).toEqual({
      email: SEED_EMAIL,
      password: '',
      rememberMe: 'true',
    });
    await session.close();
  });
});

describe('an expired sign-in', () => {
  test.each(['a reload', 'coming back from a stream'] as const)(
    'a revoked token on the stream list after %s clears the sign-in and keeps the remembered email',
    async (how) => {
      const { session, page, issued } = await open();
      session.secret(SEED_PASSWORD);
      await session.goto('/');
      // The home's signed-in reload must be answered before the token is revoked.
      const reloaded = page.waitForResponse(
        (r) =>
          r.url().endsWith('/api/streams') && r.request().headers().authorization !== undefined,
      );
      const { accessToken } = await signIn(page, issued, SEED_EMAIL, SEED_PASSWORD);
      await reloaded;
      if (how === 'coming back from a stream') {
        await byTestId(page, 'stream-tile-acca').last().click();
        await byTestId(page, 'stream-detail-title').last().waitFor();
      }
      await backend.dev('/__dev/token/revoke', { token: accessToken });
      await backend.dev('/__dev/requests/clear');
      if (how === 'a reload') await page.reload();
      else await page.goBack();

      expect(await dialogText(page)).toContain('Session is expired, please login again');
      const sent = await requestsTo('/api/streams');
      expect(sent.map((r) => r.headers.authorization)).toContain(`Bearer ${accessToken}`);
      await closeDialog(page);
      await page.waitForFunction(() => !document.querySelector('[data-testid="profile-button"]'));
      // Coming back keeps the tiles of the earlier load.
      if (how === 'coming back from a stream') await waitStreams(page);

      // The tokens are gone: the next load goes out without one and is answered.
      await backend.dev('/__dev/requests/clear');
      await page.reload();
      await waitStreams(page);
      const again = await requestsTo('/api/streams');
      expect(again.length).toBeGreaterThan(0);
      expect(again.filter((r) => r.headers.authorization !== undefined)).toEqual([]);
      expect(await page.locator('[role="alertdialog"]').count()).toBe(0);
      expect(await byTestId(page, 'profile-button').count()).toBe(0);

      // The remembered email outlives the expiry (the web keeps no password).
      await openSignIn(page);
      await waitValue(page, 'signin-email', SEED_EMAIL);
      expect(await signInForm(page)).toEqual({
        email: SEED_EMAIL,
        password: '',
        rememberMe: 'true',
      });
      await session.close();
    },
  );
});

/** Every form in which a stored value could be read back without the key. */
function readableForms(value: string): string[] {
  const bytes = Buffer.from(value, 'utf8');
  return [
    value,
    bytes.toString('base64'),
    bytes.toString('base64url'),
    bytes.toString('hex'),
    bytes.toString('hex').toUpperCase(),
    Buffer.from(value, 'utf16le').toString('latin1'),
  ];
}

describe('the web store', () => {
  test('keeps no readable token or password in IndexedDB, Web Storage or cookies', async () => {
    const { session, page, issued } = await open();
    session.secret(SEED_PASSWORD);
    await session.goto('/');
    const tokens = await signIn(page, issued, SEED_EMAIL, SEED_PASSWORD);

    // After a reload the sign-in comes back, so it is stored.
    await page.reload();
    await byTestId(page, 'profile-button').last().waitFor();
    await byTestId(page, 'stream-tile-o-level').last().click();
    await byTestId(page, 'stream-detail-title').last().waitFor();
    expect(await byTestId(page, 'sign-in-button').count()).toBe(0);
    await page.goBack();
    await byTestId(page, 'profile-button').last().waitFor();

    const dump = await page.evaluate(async () => {
      const bytesOf = (view: ArrayBufferView | ArrayBuffer): number[] =>
        Array.from(
          view instanceof ArrayBuffer
            ? new Uint8Array(view)
            : new Uint8Array(view.buffer, view.byteOffset, view.byteLength),
        );
      const blobs: number[][] = [];
      const plain = (value: unknown, depth = 0): unknown => {
        if (depth > 20) return '[too deep]';
        if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
          const bytes = bytesOf(value as ArrayBuffer);
          blobs.push(bytes);
          return { bytes };
        }
        if (typeof CryptoKey !== 'undefined' && value instanceof CryptoKey) {
          return {
            cryptoKey: {
              type: value.type,
              extractable: value.extractable,
              algorithm: value.algorithm,
              usages: value.usages,
            },
          };
        }
        if (value instanceof Blob) return { blob: value.size };
        if (value instanceof Date) return value.toISOString();
        if (value instanceof Map)
          return [...value.entries()].map(([k, v]) => [plain(k, depth + 1), plain(v, depth + 1)]);
        if (value instanceof Set) return [...value].map((v) => plain(v, depth + 1));
        if (Array.isArray(value)) return value.map((v) => plain(v, depth + 1));
        if (value && typeof value === 'object') {
          return Object.fromEntries(
            Object.entries(value).map(([k, v]) => [k, plain(v, depth + 1)]),
          );
        }
        return value;
      };
      const request = <T>(r: IDBRequest<T>) =>
        new Promise<T>((resolve, reject) => {
          r.onsuccess = () => resolve(r.result);
          r.onerror = () => reject(r.error);
        });
      const databases = [];
      for (const info of await indexedDB.databases()) {
        if (!info.name) continue;
        const db = await request(indexedDB.open(info.name));
        const stores = [];
        for (const storeName of Array.from(db.objectStoreNames)) {
          const store = db.transaction(storeName, 'readonly').objectStore(storeName);
          const keys = await request(store.getAllKeys());
          const values = await request(store.getAll());
          stores.push({
            name: storeName,
            records: keys.map((k, i) => [plain(k), plain(values[i])]),
          });
        }
        db.close();
        databases.push({ name: info.name, stores });
      }
      const webStorage = (storage: Storage) =>
        Array.from({ length: storage.length }, (_, i) => {
          const key = storage.key(i) ?? '';
          return [key, storage.getItem(key)];
        });
      return {
        json: JSON.stringify({
          databases,
          local: webStorage(localStorage),
          session: webStorage(sessionStorage),
          cookie: document.cookie,
        }),
        blobs,
        recordCount: databases.reduce(
          (n, db) => n + db.stores.reduce((m, s) => m + s.records.length, 0),
          0,
        ),
      };
    });
    const cookies = JSON.stringify(await session.context.cookies());
    // Sealed records exist: the store is in use, just not readable.
    expect(dump.recordCount).toBeGreaterThanOrEqual(4);
    // The web keeps no password at all, not even sealed.
    expect(dump.json).not.toContain('login_password');
    const haystacks = [
      dump.json,
      cookies,
      ...dump.blobs.map((bytes) => Buffer.from(bytes).toString('latin1')),
    ];
    const leaks: string[] = [];
    const watched = {
      'access token': tokens.accessToken,
      'refresh token': tokens.refreshToken,
      password: SEED_PASSWORD,
      email: SEED_EMAIL,
    };
    for (const [label, value] of Object.entries(watched)) {
      for (const form of readableForms(value)) {
        if (haystacks.some((text) => text.includes(form))) leaks.push(label);
      }
    }
    expect(leaks).toEqual([]);
    await session.close();
  });
});
