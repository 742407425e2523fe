// The account forms as typed into: buttons that follow the fields, and the answers to a sign-in.
import {
  backend,
  setUpAccountJourney,
  valueOf,
  isEnabled,
  waitEnabled,
  waitText,
  waitValue,
  errorText,
  openSignIn,
  pressForTokens,
  signIn,
  open,
  codeFor,
  openProfile,
  logout,
  requestsTo,
  requestTo,
  signInForm,
} from './support/account';
import type { Page } from 'playwright-core';

import { byTestId } from './support/harness';
import {
  SEED_EMAIL,
  SEED_PASSWORD,
  input,
  type,
  dialogText,
  closeDialog,
  waitStreams,
} from './support/flows';

setUpAccountJourney();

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

/** The test id of the element that has the focus. */
async function focused(page: Page): Promise<string | null> {
  return page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);
}

/** Types into the focused field, as a learner does. */
async function typeHere(page: Page, text: string): Promise<void> {
  await page.keyboard.type(text);
}

describe('the account forms with the keyboard alone', () => {
  test('Enter moves to the next field; in the last it presses the form button, once for a double Enter', async () => {
    const { session, page, issued } = await open();
    const email = 'keys@lark.test';
    const password = 'Keyboard-Only 7';
    session.secret(password);
    await session.goto('/');
    await openSignIn(page);
    await byTestId(page, 'signin-signup').last().click();
    await input(page, 'signup-name').focus();

    // Sign-up: name → email → password → phone, and Enter there signs up.
    await typeHere(page, 'Keys Only');
    await page.keyboard.press('Enter');
    expect(await focused(page)).toBe('signup-email-input');
    await typeHere(page, email);
    await page.keyboard.press('Enter');
    expect(await focused(page)).toBe('signup-password-input');
    await typeHere(page, password);
    await page.keyboard.press('Enter');
    expect(await focused(page)).toBe('signup-phone-input');
    await typeHere(page, '+923001234567');
    await waitEnabled(page, 'signup-submit');
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    await input(page, 'otp-code').waitFor();
    expect(await requestsTo('/api/auth/signup')).toHaveLength(1);

    // Verification: Enter with no code yet does nothing and keeps the focus; then it verifies.
    await input(page, 'otp-code').focus();
    await page.keyboard.press('Enter');
    expect(await focused(page)).toBe('otp-code-input');
    await typeHere(page, await codeFor(session, email));
    await waitEnabled(page, 'otp-verify');
    const before = issued.length;
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    await input(page, 'setpw-password').waitFor();
    expect(issued.length).toBe(before + 1);
    expect(await requestsTo('/api/auth/verifyV2')).toHaveLength(1);

    // Set password: password → confirmation, and Enter there sets it.
    await input(page, 'setpw-password').focus();
    await typeHere(page, password);
    await page.keyboard.press('Enter');
    expect(await focused(page)).toBe('setpw-confirm-input');
    await typeHere(page, password);
    await waitEnabled(page, 'setpw-submit');
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    await waitStreams(page);
    await byTestId(page, 'profile-button').last().waitFor();
    expect(await requestsTo('/api/users/resetPassword')).toHaveLength(1);

    // Sign-in, from a fresh start: the email then the password, and Enter signs in once.
    await openProfile(page);
    await logout(page);
    await openSignIn(page);
    await input(page, 'signin-email').fill('');
    await input(page, 'signin-email').focus();
    await typeHere(page, email);
    await page.keyboard.press('Enter');
    expect(await focused(page)).toBe('signin-password-input');
    // The button is still disabled: Enter sends nothing, and the focus stays.
    await page.keyboard.press('Enter');
    expect(await focused(page)).toBe('signin-password-input');
    expect(await requestsTo('/api/auth/loginV2')).toHaveLength(0);
    await typeHere(page, password);
    await waitEnabled(page, 'signin-submit');
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    await byTestId(page, 'profile-button').last().waitFor();
    expect(await requestsTo('/api/auth/loginV2')).toHaveLength(1);

    // Recovery: Enter in its one field asks for a code.
    await openProfile(page);
    await logout(page);
    await openSignIn(page);
    await byTestId(page, 'signin-forgot').last().click();
    await input(page, 'forgot-email').focus();
    await typeHere(page, email);
    await waitEnabled(page, 'forgot-submit');
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    await input(page, 'otp-code').waitFor();
    expect(await requestsTo('/api/auth/forgot')).toHaveLength(1);
    await session.close();
  });
});
