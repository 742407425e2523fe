import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { SignUpController } from '../../../src/app/screens/sign-up/controller';
import { VerifyOtpController } from '../../../src/app/screens/verify-otp/controller';
import { navigation } from '../../../src/app/shell/navigation';
import { registry } from '../../../src/app/shell/registry';
import {
  SEED_EMAIL,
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
import { pushedScreen } from '../../support/screens';

let backend: TestBackend;
let services: WireServices;

beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.close());
beforeEach(() => backend.dev('/__dev/reset'));

const NEW_EMAIL = 'new.learner@lark.test';

const disabled = (testID: string) =>
  screen.getByTestId(testID).props.accessibilityState?.disabled === true;

async function press(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  await untilAnswered();
}

describe('sign-up button', () => {
  type Edit = [field: 'name' | 'email' | 'password' | 'phone', text: string];
  const edit = (controller: SignUpController, [field, text]: Edit) => {
    if (field === 'name') controller.onNameChanged(text);
    if (field === 'email') controller.onEmailChanged(text);
    if (field === 'password') controller.onPasswordChanged(text);
    if (field === 'phone') controller.onPhoneNumberChanged(text);
  };
  const valid: Edit[] = [
    ['name', 'Ayesha'],
    ['email', NEW_EMAIL],
    ['password', 'p'],
  ];

  test.each<[string, boolean, Edit[]]>([
    ['nothing typed', false, []],
    ['the phone alone', false, [['phone', '+92 300 1234567']]],
    ['name and email only', false, valid.slice(0, 2)],
    ['email and password only', false, valid.slice(1)],
    ['name, email and password', true, valid],
    ['the three and a phone', true, [...valid, ['phone', '0300 1234567']]],
    ['a phone typed and cleared', false, [...valid, ['phone', '0300'], ['phone', '']]],
    ['a phone of spaces', false, [...valid, ['phone', '   ']]],
    ['a name of spaces', false, [['name', '   '], ...valid.slice(1)]],
    ['a password of spaces', false, [...valid.slice(0, 2), ['password', '  ']]],
    ['an invalid email', false, [valid[0]!, ['email', 'new.learner@lark'], valid[2]!]],
    ['a name cleared after all three', false, [...valid, ['name', '']]],
  ])('%s → enabled: %s', async (_name, enabled, edits) => {
    const controller = new SignUpController(await pushedScreen('/sign-up'));
    for (const step of edits) edit(controller, step);
    expect(controller.isSignUpButtonEnabled).toBe(enabled);
  });
});

describe('sign-up screen', () => {
  afterEach(() => closeApp());

  async function openSignUp() {
    services = registerWireServices(backend.apiUrl);
    await openScreen('/sign-up', 'signup-submit');
  }

  function fill(name: string, email: string, password: string, phone?: string) {
    fireEvent.changeText(inputOf('signup-name'), name);
    fireEvent.changeText(inputOf('signup-email'), email);
    fireEvent.changeText(inputOf('signup-password'), password);
    if (phone !== undefined) fireEvent.changeText(inputOf('signup-phone'), phone);
  }

  test('without a phone the body has no "phone"; the account is made and verification opens for the address', async () => {
    await openSignUp();
    expect(disabled('signup-submit')).toBe(true);
    fill(' Ayesha ', NEW_EMAIL, ' pass word ');
    await press('signup-submit');
    const [body] = services.bodiesTo('/auth/signup');
    expect(Object.keys(body!)).toEqual(['name', 'email', 'password', 'role']);
    expect(body).toEqual({
      name: ' Ayesha ',
      email: NEW_EMAIL,
      password: ' pass word ',
      role: 'student',
    });
    const account = backend.server.state.findAccount(NEW_EMAIL);
    expect(account).toMatchObject({
      name: ' Ayesha ',
      phone: '',
      role: 'student',
      verified: false,
    });
    await screen.findByTestId('otp-verify');
    expect(navigation.stackNames()).toEqual(['home', '/sign-up', '/verify-otp']);
    expect(registry.find(VerifyOtpController)._email).toBe(NEW_EMAIL);
  });

  test('a typed phone is sent as typed', async () => {
    await openSignUp();
    fill('Ayesha', NEW_EMAIL, 'secret', '+92 300 123 4567');
    await press('signup-submit');
    expect(services.bodiesTo('/auth/signup')[0]).toMatchObject({ phone: '+92 300 123 4567' });
    expect(backend.server.state.findAccount(NEW_EMAIL)?.phone).toBe('+92 300 123 4567');
  });

  test('clearing a typed phone shows its error and disables the button until it is typed again', async () => {
    await openSignUp();
    fill('Ayesha', NEW_EMAIL, 'secret', '0300');
    fireEvent.changeText(inputOf('signup-phone'), '');
    expect(screen.getByTestId('signup-phone-error')).toHaveProperty(
      'props.children',
      'Enter valid phone number',
    );
    expect(disabled('signup-submit')).toBe(true);
    fireEvent.changeText(inputOf('signup-phone'), '0300 1234567');
    expect(screen.queryByTestId('signup-phone-error')).toBeNull();
    expect(disabled('signup-submit')).toBe(false);
  });

  test('a refused sign-up shows the backend message and stays with the values', async () => {
    await openSignUp();
    fill('Someone', SEED_EMAIL, 'secret');
    await press('signup-submit');
    expect(dialogTexts()).toEqual([
      expect.stringContaining('An account with this email already exists'),
    ]);
    expect(navigation.topRouteName()).toBe('/sign-up');
    fireEvent.press(screen.getByTestId('dialog-ok'));
    expect(disabled('signup-submit')).toBe(false);
    expect(registry.find(SignUpController)._email).toBe(SEED_EMAIL);
  });

  test.each([
    ['signup-terms', '/terms-and-conditions'],
    ['signup-privacy', '/privacy-policy'],
  ])('%s opens %s and going back returns to the filled form', async (testID, route) => {
    await openSignUp();
    fill('Ayesha', NEW_EMAIL, 'secret');
    const controller = registry.find(SignUpController);
    fireEvent.press(screen.getByTestId(testID));
    await waitFor(() => expect(navigation.topRouteName()).toBe(route));
    act(() => {
      navigation.back();
    });
    await settle();
    expect(navigation.topRouteName()).toBe('/sign-up');
    expect(registry.find(SignUpController)).toBe(controller);
    expect(disabled('signup-submit')).toBe(false);
  });
});

describe('verification screen', () => {
  afterEach(() => closeApp());

  async function signUpAndOpenVerify() {
    services = registerWireServices(backend.apiUrl);
    await openScreen('/sign-up', 'signup-submit');
    fireEvent.changeText(inputOf('signup-name'), 'Ayesha');
    fireEvent.changeText(inputOf('signup-email'), NEW_EMAIL);
    fireEvent.changeText(inputOf('signup-password'), 'secret');
    await press('signup-submit');
    await screen.findByTestId('otp-verify');
    await settle();
  }

  const lastCode = async (): Promise<string> =>
    (await backend.devGet(`/__dev/otp?email=${encodeURIComponent(NEW_EMAIL)}`)).code;

  test('the emailed code stores the tokens and opens set-password; the body carries "android" and no "role"', async () => {
    await signUpAndOpenVerify();
    expect(disabled('otp-verify')).toBe(true);
    expect(disabled('otp-resend')).toBe(false);
    const code = await lastCode();
    fireEvent.changeText(inputOf('otp-code'), code);
    expect(disabled('otp-verify')).toBe(false);
    await press('otp-verify');
    const [body] = services.bodiesTo('/auth/verifyV2');
    expect(Object.keys(body!)).toEqual(['email', 'otp', 'platform']);
    expect(body).toMatchObject({ email: NEW_EMAIL, platform: 'android' });
    expect(body!.otp).toBe(code);
    await waitFor(() => expect(navigation.topRouteName()).toBe('/set-password'));
    const stored = services.store.snapshot();
    expect(backend.server.state.accountForToken(stored.access_token)?.email).toBe(NEW_EMAIL);
    expect(navigation.stackNames()).toEqual(['home', '/sign-up', '/verify-otp', '/set-password']);
  });

  test('a rejected code shows the backend message, keeps the code and stores nothing', async () => {
    await signUpAndOpenVerify();
    const code = await lastCode();
    const wrong = code === '000000' ? '111111' : '000000';
    fireEvent.changeText(inputOf('otp-code'), wrong);
    await press('otp-verify');
    expect(dialogTexts()).toEqual([expect.stringContaining('Invalid code')]);
    expect(services.store.snapshot()).toEqual({});
    expect(navigation.topRouteName()).toBe('/verify-otp');
    expect(registry.find(VerifyOtpController)._otp).toBe(wrong);
    fireEvent.press(screen.getByTestId('dialog-ok'));
    expect(disabled('otp-verify')).toBe(false);
  });

  test('a blank code keeps "Verify" disabled and shows the field error', async () => {
    await signUpAndOpenVerify();
    fireEvent.changeText(inputOf('otp-code'), '   ');
    expect(disabled('otp-verify')).toBe(true);
    expect(screen.getByTestId('otp-code-error')).toHaveProperty(
      'props.children',
      'Enter valid code',
    );
  });

  test('"Resend Code" shows the backend message under "Success!" and leaves the typed code', async () => {
    await signUpAndOpenVerify();
    const first = await lastCode();
    fireEvent.changeText(inputOf('otp-code'), first);
    await press('otp-resend');
    expect(services.bodiesTo('/auth/resend')).toEqual([{ email: NEW_EMAIL }]);
    expect(dialogTexts()).toEqual(['Success! A new code has been sent to your email address. OK']);
    expect(registry.find(VerifyOtpController)._otp).toBe(first);
    fireEvent.press(screen.getByTestId('dialog-ok'));
    expect(disabled('otp-verify')).toBe(false);
  });

  test('a failed resend shows the error dialog', async () => {
    await signUpAndOpenVerify();
    await backend.dev('/__dev/fault', { path: '/api/auth/resend', drop: true });
    await press('otp-resend');
    await waitFor(() => expect(dialogTexts()).toHaveLength(1));
    expect(dialogTexts()[0]).toMatch(/^Error /);
  });

  test('while verifying the overlay absorbs touches', async () => {
    await signUpAndOpenVerify();
    await backend.dev('/__dev/fault', { path: '/api/auth/verifyV2', delayMs: 300 });
    fireEvent.changeText(inputOf('otp-code'), await lastCode());
    fireEvent.press(screen.getByTestId('otp-verify'));
    const overlay = await screen.findByTestId('loading-overlay');
    expect(overlay.props.pointerEvents).toBe('auto');
    await waitFor(() => expect(navigation.topRouteName()).toBe('/set-password'), { timeout: 3000 });
  });
});
