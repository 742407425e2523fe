// The account's whole life: sign up, verify, set a password, sign in and out, recover, delete.
import { recordedBearer } from '../server/state';
import {
  backend,
  setUpAccountJourney,
  valueOf,
  isEnabled,
  waitEnabled,
  waitText,
  waitValue,
  waitSignedOut,
  openSignIn,
  pressForTokens,
  signIn,
  open,
  codeFor,
  openProfile,
  logout,
  audit,
  requestsTo,
  requestTo,
  signInForm,
} from './support/account';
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
    expect(resets.map((r) => r.headers.authorization)).toEqual([
      recordedBearer(verified.accessToken),
    ]);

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
