import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ForgotPasswordController } from '../../../src/app/screens/forgot-password/controller';
import { SetPasswordController } from '../../../src/app/screens/set-password/controller';
import { navigation } from '../../../src/app/shell/navigation';
import {
  SEED_EMAIL,
  SEED_PASSWORD,
  closeApp,
  dialogTexts,
  inputOf,
  openScreen,
  registerWireServices,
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

const disabled = (testID: string) =>
  screen.getByTestId(testID).props.accessibilityState?.disabled === true;

async function press(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  await untilAnswered();
}

describe('reset button follows the email', () => {
  test.each<[string, string[], boolean]>([
    ['nothing typed', [], false],
    ['a valid email', [SEED_EMAIL], true],
    ['an email missing its last label', ['learner@lark'], false],
    ['valid, then broken', [SEED_EMAIL, 'learner@lark.t'], false],
    ['broken, then valid', ['learner@', SEED_EMAIL], true],
    ['valid, then cleared', [SEED_EMAIL, ''], false],
  ])('%s', async (_name, texts, enabled) => {
    const controller = new ForgotPasswordController(await pushedScreen('/forgot-password'));
    for (const text of texts) controller.onEmailChanged(text);
    expect(controller.isResetButtonEnabled).toBe(enabled);
  });
});

describe('forgot-password screen', () => {
  afterEach(() => closeApp());

  async function openForgot() {
    services = registerWireServices(backend.apiUrl);
    await openScreen('/forgot-password', 'forgot-submit');
  }

  test('the subtitle holds the reassurance three times in one paragraph', async () => {
    await openForgot();
    const sentence = "No worries, we'll send you reset instructions.";
    expect(screen.getByTestId('forgot-subtitle').props.children).toBe(
      `${sentence} ${sentence} ${sentence}`,
    );
  });

  test('"Reset Password" sends the email as typed and opens verification for it; a code is issued', async () => {
    await openForgot();
    expect(disabled('forgot-submit')).toBe(true);
    fireEvent.changeText(inputOf('forgot-email'), 'Learner@lark.test');
    expect(disabled('forgot-submit')).toBe(false);
    await press('forgot-submit');
    expect(services.bodiesTo('/auth/forgot')).toEqual([{ email: 'Learner@lark.test' }]);
    await screen.findByTestId('otp-verify');
    expect(navigation.stackNames()).toEqual(['home', '/forgot-password', '/verify-otp']);
    const { code } = await backend.devGet(`/__dev/otp?email=${encodeURIComponent(SEED_EMAIL)}`);
    expect(code).toMatch(/^\d{6}$/);
  });

  test('a failed request shows the error dialog and stays', async () => {
    await openForgot();
    await backend.dev('/__dev/fault', {
      path: '/api/auth/forgot',
      status: 500,
      body: { statusCode: 500, message: 'Mail is down' },
    });
    fireEvent.changeText(inputOf('forgot-email'), SEED_EMAIL);
    await press('forgot-submit');
    await waitFor(() => expect(dialogTexts()).toEqual([expect.stringContaining('Mail is down')]));
    expect(navigation.topRouteName()).toBe('/forgot-password');
  });

  test('"Back to Sign In" works with the email empty or invalid', async () => {
    await openForgot();
    fireEvent.changeText(inputOf('forgot-email'), 'not an email');
    await press('forgot-back');
    expect(navigation.stackNames()).toEqual(['home']);
  });
});

describe('set-password form', () => {
  const run = async (steps: ['password' | 'confirm', string][]) => {
    const controller = new SetPasswordController(await pushedScreen('/set-password'));
    for (const [field, text] of steps) {
      if (field === 'password') controller.onPasswordChanged(text);
      else controller.onConfirmPasswordChanged(text);
    }
    return controller;
  };

  test.each<[string, boolean, boolean, ['password' | 'confirm', string][]]>([
    [
      'equal',
      true,
      true,
      [
        ['password', 'Secret1'],
        ['confirm', 'Secret1'],
      ],
    ],
    [
      'differing only in case',
      false,
      false,
      [
        ['password', 'Secret1'],
        ['confirm', 'secret1'],
      ],
    ],
    [
      'a trailing space in the confirmation',
      false,
      false,
      [
        ['password', 'Secret1'],
        ['confirm', 'Secret1 '],
      ],
    ],
    [
      'equal, then the password edited',
      false,
      false,
      [
        ['password', 'Secret1'],
        ['confirm', 'Secret1'],
        ['password', 'Secret12'],
      ],
    ],
    [
      'edited and agreeing again',
      true,
      true,
      [
        ['password', 'Secret1'],
        ['confirm', 'Secret1'],
        ['password', 'Secret12'],
        ['confirm', 'Secret12'],
      ],
    ],
    [
      'spaces only on both',
      true,
      false,
      [
        ['password', '   '],
        ['confirm', '   '],
      ],
    ],
    ['a confirmation before any password', false, false, [['confirm', 'Secret1']]],
    ['the password alone', true, false, [['password', 'Secret1']]],
  ])('%s → confirmation valid %s, button %s', async (_name, confirmValid, enabled, steps) => {
    const controller = await run(steps);
    expect(controller.isConfirmPasswordValid).toBe(confirmValid);
    expect(controller.isSetPasswordButtonEnabled).toBe(enabled);
  });
});

describe('set-password screen', () => {
  afterEach(() => closeApp());

  async function openSetPassword() {
    services = registerWireServices(backend.apiUrl);
    const account = backend.server.state.findAccount(SEED_EMAIL);
    const { accessToken, refreshToken } = backend.server.state.issueTokens(account);
    await services.tokens.saveTokens(accessToken, refreshToken);
    await openScreen('/set-password', 'setpw-submit');
    return accessToken;
  }

  test('both fields are labelled "Password" and told apart by their hints', async () => {
    await openSetPassword();
    expect(inputOf('setpw-password').props).toMatchObject({
      accessibilityLabel: 'Password',
      placeholder: 'Enter new password',
    });
    expect(inputOf('setpw-confirm').props).toMatchObject({
      accessibilityLabel: 'Password',
      placeholder: 'Confirm password',
    });
  });

  test('a confirmation differing in case shows its error; the untouched one shows none', async () => {
    await openSetPassword();
    fireEvent.changeText(inputOf('setpw-password'), 'NewSecret');
    expect(screen.queryByTestId('setpw-confirm-error')).toBeNull();
    expect(disabled('setpw-submit')).toBe(true);
    fireEvent.changeText(inputOf('setpw-confirm'), 'newsecret');
    expect(screen.getByTestId('setpw-confirm-error')).toHaveProperty(
      'props.children',
      'Confirm cannot be empty or different from password',
    );
    expect(disabled('setpw-submit')).toBe(true);
  });

  test('"Set Password" sends only the new password, then the streams screen replaces it, still signed in', async () => {
    const token = await openSetPassword();
    fireEvent.changeText(inputOf('setpw-password'), 'NewSecret');
    fireEvent.changeText(inputOf('setpw-confirm'), 'NewSecret');
    await press('setpw-submit');
    expect(services.bodiesTo('/users/resetPassword')).toEqual([{ password: 'NewSecret' }]);
    await waitFor(() => expect(navigation.stackNames()).toEqual(['home', '/streams']));
    expect(services.store.snapshot().access_token).toBe(token);
    const account = backend.server.state.findAccount(SEED_EMAIL);
    expect(backend.server.state.checkPassword(account, 'NewSecret')).toBe(true);
    expect(backend.server.state.checkPassword(account, SEED_PASSWORD)).toBe(false);
  });

  test('a failure shows the error dialog and stays on the form', async () => {
    await openSetPassword();
    await backend.dev('/__dev/fault', {
      path: '/api/users/resetPassword',
      status: 500,
      body: { message: 'Nope' },
    });
    fireEvent.changeText(inputOf('setpw-password'), 'NewSecret');
    fireEvent.changeText(inputOf('setpw-confirm'), 'NewSecret');
    await press('setpw-submit');
    expect(dialogTexts()).toEqual([expect.stringContaining('Nope')]);
    expect(navigation.topRouteName()).toBe('/set-password');
    fireEvent.press(screen.getByTestId('dialog-ok'));
    expect(disabled('setpw-submit')).toBe(false);
  });
});
