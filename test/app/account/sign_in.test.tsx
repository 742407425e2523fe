import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { SignInController } from '../../../src/app/screens/sign-in/controller';
import { loadingOverlay } from '../../../src/app/shell/loading_overlay';
import { MemorySecureStore } from '../../../src/platform/secure_store/memory_store';
import { navigation } from '../../../src/app/shell/navigation';
import { registry } from '../../../src/app/shell/registry';
import {
  RESPONSE_FORMAT_MESSAGE,
  SESSION_EXPIRED_MESSAGE,
} from '../../../src/utils/network_exceptions';
import {
  SEED_EMAIL,
  SEED_PASSWORD,
  closeApp,
  dialogTexts,
  inputOf,
  openScreen,
  registerWireServices,
  settle,
  untilAnswered,
  type WireServices,
} from './harness';
import { startBackend, type TestBackend } from '../../support/backend';
import { BEHIND } from '../../support/queries';

let backend: TestBackend;
let services: WireServices;

beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.close());
beforeEach(() => backend.dev('/__dev/reset'));

const REMEMBERED = { login_username: 'old@lark.test', login_password: 'old secret' };

async function openSignIn(initial: Record<string, string> = {}) {
  services = registerWireServices(backend.apiUrl, new MemorySecureStore({ initial }));
  await openScreen('/sign-in', 'signin-submit');
  await registry.find(SignInController).credentialsRead;
  await settle();
}

const submit = () => screen.getByTestId('signin-submit');
const isDisabled = () => submit().props.accessibilityState?.disabled === true;
const remember = () => screen.getByTestId('signin-remember');
const isChecked = () => remember().props.accessibilityState?.checked;

function type(email?: string, password?: string) {
  if (email !== undefined) fireEvent.changeText(inputOf('signin-email'), email);
  if (password !== undefined) fireEvent.changeText(inputOf('signin-password'), password);
}

/**
 * How often this input was told to take the focus: react-native's jest set-up draws TextInput as a
 * stand-in whose `focus` is a mock shared by every input (told apart by `this`); on Android the
 * focus moves only when the app asks (ReactEditText consumes Enter, ReactTextInputManager keeps
 * IME_ACTION_NEXT from moving it).
 */
function focusCalls(testID: string): number {
  const standIn = inputOf(testID).parent?.instance as { focus?: jest.Mock } | undefined;
  return standIn?.focus?.mock.contexts.filter((self) => self === standIn).length ?? 0;
}

async function pressSignIn() {
  fireEvent.press(submit());
  await untilAnswered();
}

describe('sign-in form state', () => {
  afterEach(() => closeApp());

  test('without remembered credentials the fields are empty, the box ticked and the button off until both are typed', async () => {
    await openSignIn();
    expect(inputOf('signin-email').props.defaultValue).toBeUndefined();
    expect(inputOf('signin-password').props.defaultValue).toBeUndefined();
    expect(isChecked()).toBe(true);
    expect(isDisabled()).toBe(true);
    type(SEED_EMAIL);
    expect(isDisabled()).toBe(true);
    type(undefined, 'x');
    expect(isDisabled()).toBe(false);
  });

  test('remembered credentials fill both fields and enable the button once read; the box is ticked', async () => {
    await openSignIn(REMEMBERED);
    expect(inputOf('signin-email').props.defaultValue).toBe(REMEMBERED.login_username);
    expect(inputOf('signin-password').props.defaultValue).toBe(REMEMBERED.login_password);
    expect(isChecked()).toBe(true);
    expect(isDisabled()).toBe(false);
  });

  test('clearing a valid email disables the button and shows the email error', async () => {
    await openSignIn(REMEMBERED);
    type('');
    expect(isDisabled()).toBe(true);
    expect(screen.getByTestId('signin-email-error')).toHaveProperty(
      'props.children',
      'Enter valid email address',
    );
  });

  test.each([
    ['spaces only', '   ', false],
    ['one character', 'p', true],
  ])('a password of %s (%j) is valid: %s', async (_name, password, valid) => {
    await openSignIn();
    type(SEED_EMAIL, password);
    expect(isDisabled()).toBe(!valid);
    expect(screen.queryByTestId('signin-password-error') === null).toBe(valid);
  });

  test('the box flips on each tap; "Sign Up" and "Forgot Password?" open their screens', async () => {
    await openSignIn();
    fireEvent.press(remember());
    expect(isChecked()).toBe(false);
    fireEvent.press(remember());
    expect(isChecked()).toBe(true);
    fireEvent.press(screen.getByTestId('signin-signup'));
    await screen.findByTestId('signup-submit');
    expect(navigation.topRouteName()).toBe('/sign-up');
    act(() => {
      navigation.back();
    });
    await settle();
    fireEvent.press(screen.getByTestId('signin-forgot'));
    await screen.findByTestId('forgot-submit');
    expect(navigation.topRouteName()).toBe('/forgot-password');
  });
});

describe('signing in', () => {
  afterEach(() => closeApp());

  test('sends exactly the typed email and password with "android" and "student", stores the tokens and the pair, and closes', async () => {
    await openSignIn();
    // Case as typed: the backend matches addresses without regard to case.
    type('Learner@Lark.TEST', SEED_PASSWORD);
    await pressSignIn();
    const [body] = services.bodiesTo('/auth/loginV2');
    expect(Object.keys(body!)).toEqual(['email', 'password', 'platform', 'role']);
    expect(body).toEqual({
      email: 'Learner@Lark.TEST',
      password: SEED_PASSWORD,
      platform: 'android',
      role: 'student',
    });
    await waitFor(() => expect(navigation.stackNames()).toEqual(['home']));
    const stored = services.store.snapshot();
    expect(backend.server.state.accountForToken(stored.access_token)?.email).toBe(SEED_EMAIL);
    expect(stored.refresh_token).toMatch(/^[0-9a-f]{64}$/);
    expect(stored.login_username).toBe('Learner@Lark.TEST');
    expect(stored.login_password).toBe(SEED_PASSWORD);
  });

  test('the keyboard\'s action key: "next" in the email moves to the password, "go" there signs in once for two presses', async () => {
    await openSignIn();
    const email = inputOf('signin-email');
    const password = inputOf('signin-password');
    // The keys Android shows (imeOptions), and submitting without losing the field (the keyboard
    // stays up while the focus moves on).
    expect([email.props.returnKeyType, password.props.returnKeyType]).toEqual(['next', 'go']);
    expect([email.props.submitBehavior, password.props.submitBehavior]).toEqual([
      'submit',
      'submit',
    ]);
    type(SEED_EMAIL);
    fireEvent(email, 'submitEditing', { nativeEvent: { text: SEED_EMAIL } });
    expect(focusCalls('signin-password')).toBe(1);
    // The button is still disabled: the key does nothing.
    fireEvent(password, 'submitEditing', { nativeEvent: { text: '' } });
    expect(services.bodiesTo('/auth/loginV2')).toHaveLength(0);
    type(undefined, SEED_PASSWORD);
    fireEvent(password, 'submitEditing', { nativeEvent: { text: SEED_PASSWORD } });
    fireEvent(password, 'submitEditing', { nativeEvent: { text: SEED_PASSWORD } });
    await untilAnswered();
    await waitFor(() => expect(navigation.stackNames()).toEqual(['home']));
    expect(services.bodiesTo('/auth/loginV2')).toHaveLength(1);
  });

  test('with the box unticked an earlier remembered pair stays, and the next opening shows it', async () => {
    await openSignIn(REMEMBERED);
    fireEvent.press(remember());
    type(SEED_EMAIL, SEED_PASSWORD);
    await pressSignIn();
    await waitFor(() => expect(navigation.stackNames()).toEqual(['home']));
    const stored = services.store.snapshot();
    expect(stored.access_token).toBeDefined();
    expect(stored).toMatchObject(REMEMBERED);
    await settle();
    act(() => {
      void navigation.push('/sign-in');
    });
    await screen.findByTestId('signin-submit');
    await registry.find(SignInController).credentialsRead;
    await settle();
    expect(inputOf('signin-email').props.defaultValue).toBe(REMEMBERED.login_username);
    expect(isChecked()).toBe(true);
  });

  test('a refused sign-in shows the backend message, stores nothing, keeps the form usable and a retry goes through', async () => {
    await openSignIn();
    type(SEED_EMAIL, 'wrong password');
    await pressSignIn();
    expect(dialogTexts()).toEqual([expect.stringContaining('Invalid email or password')]);
    expect(services.store.snapshot()).toEqual({});
    expect(navigation.topRouteName()).toBe('/sign-in');
    fireEvent.press(screen.getByTestId('dialog-ok'));
    expect(isDisabled()).toBe(false);
    // A server failure, then the same typed values are sent again at once.
    type(undefined, SEED_PASSWORD);
    await backend.dev('/__dev/fault', {
      path: '/api/auth/loginV2',
      status: 503,
      body: { statusCode: 503, message: 'Down for maintenance' },
    });
    await pressSignIn();
    expect(dialogTexts()).toEqual([expect.stringContaining('Down for maintenance')]);
    expect(services.store.snapshot()).toEqual({});
    fireEvent.press(screen.getByTestId('dialog-ok'));
    await pressSignIn();
    await waitFor(() => expect(navigation.stackNames()).toEqual(['home']));
    const bodies = services.bodiesTo('/auth/loginV2');
    expect(bodies).toHaveLength(3);
    expect(bodies[2]).toEqual(bodies[1]);
  });

  test('an answer without "refreshToken" stores nothing, shows the malformed-response dialog and stays', async () => {
    await openSignIn();
    await backend.dev('/__dev/fault', {
      path: '/api/auth/loginV2',
      status: 200,
      body: { accessToken: 'only-half' },
    });
    type(SEED_EMAIL, SEED_PASSWORD);
    await pressSignIn();
    expect(dialogTexts()).toEqual([expect.stringContaining(RESPONSE_FORMAT_MESSAGE)]);
    expect(services.store.snapshot()).toEqual({});
    expect(navigation.topRouteName()).toBe('/sign-in');
    expect(loadingOverlay.visible).toBe(false);
  });

  test('a 401 clears the tokens, keeps the remembered pair and replaces the screen with the streams', async () => {
    await openSignIn(REMEMBERED);
    // A token the backend no longer knows: every request carrying it is refused with 401.
    await services.tokens.saveTokens('stale', 'stale-refresh');
    type(SEED_EMAIL, SEED_PASSWORD);
    await pressSignIn();
    await waitFor(() => expect(navigation.topRouteName()).toBe('/streams'));
    expect(dialogTexts()).toEqual([expect.stringContaining(SESSION_EXPIRED_MESSAGE)]);
    expect(services.store.snapshot()).toEqual(REMEMBERED);
  });

  test('while the request runs the overlay absorbs touches and "Sign Up", "Forgot Password?" and the box do nothing', async () => {
    await openSignIn();
    await backend.dev('/__dev/fault', { path: '/api/auth/loginV2', delayMs: 400 });
    type(SEED_EMAIL, SEED_PASSWORD);
    fireEvent.press(submit());
    const overlay = await screen.findByTestId('loading-overlay');
    expect(overlay.props.pointerEvents).toBe('auto');
    // Hidden from assistive tech behind the overlay; a touch that got through still does nothing.
    expect(screen.queryByTestId('signin-signup')).toBeNull();
    fireEvent.press(screen.getByTestId('signin-signup', BEHIND));
    fireEvent.press(screen.getByTestId('signin-forgot', BEHIND));
    fireEvent.press(screen.getByTestId('signin-remember', BEHIND));
    fireEvent.press(screen.getByTestId('signin-submit', BEHIND));
    await settle();
    expect(navigation.stackNames()).toEqual(['home', '/sign-in']);
    expect(screen.getByTestId('signin-remember', BEHIND).props.accessibilityState?.checked).toBe(
      true,
    );
    await waitFor(() => expect(navigation.stackNames()).toEqual(['home']), { timeout: 3000 });
    expect(services.bodiesTo('/auth/loginV2')).toHaveLength(1);
    expect(services.store.snapshot().login_username).toBe(SEED_EMAIL);
    expect(loadingOverlay.visible).toBe(false);
  });
});
