// A success that arrives after the learner went back still leads on: the next screen is pushed over
// whatever is on top by then, and nothing the learner opened since is replaced.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { MyApp } from '../../../src/app/my_app';
import { navigation } from '../../../src/app/shell/navigation';
import { setUpBackend, type TestBackend } from '../../support/backend';
import { BEHIND } from '../../support/queries';
import { SEED_EMAIL, closeApp, inputOf, registerWireServices, settle } from './harness';

let backend: TestBackend;
setUpBackend((started) => {
  backend = started;
});

const NEW_EMAIL = 'late@lark.test';

interface Flow {
  route: string;
  submit: string;
  apiPath: string;
  fill(): void;
  /** The stack once the late answer has been acted on, the sign-in screen having been on top. */
  after: string[];
  signedIn?: boolean;
}

const flows: [string, Flow][] = [
  [
    'sign-up: the code screen for the new address',
    {
      route: '/sign-up',
      submit: 'signup-submit',
      apiPath: '/api/auth/signup',
      fill() {
        fireEvent.changeText(inputOf('signup-name'), 'Late Learner');
        fireEvent.changeText(inputOf('signup-email'), NEW_EMAIL);
        fireEvent.changeText(inputOf('signup-password'), 'Secret123');
      },
      after: ['home', '/sign-in', '/verify-otp'],
    },
  ],
  [
    'the reset request: the code screen',
    {
      route: '/forgot-password',
      submit: 'forgot-submit',
      apiPath: '/api/auth/forgot',
      fill() {
        fireEvent.changeText(inputOf('forgot-email'), SEED_EMAIL);
      },
      after: ['home', '/sign-in', '/verify-otp'],
    },
  ],
  [
    'the new password: the streams screen above what is shown, which stays',
    {
      route: '/set-password',
      submit: 'setpw-submit',
      apiPath: '/api/users/resetPassword',
      fill() {
        fireEvent.changeText(inputOf('setpw-password'), 'NewSecret');
        fireEvent.changeText(inputOf('setpw-confirm'), 'NewSecret');
      },
      after: ['home', '/sign-in', '/streams'],
      signedIn: true,
    },
  ],
];

async function pushAndWait(route: string) {
  act(() => {
    void navigation.push(route);
  });
  await waitFor(() => expect(navigation.topRouteName()).toBe(route));
  await settle();
}

describe('a late success after going back', () => {
  afterEach(() => closeApp());

  test.each(flows)('%s', async (_name, flow) => {
    const services = registerWireServices(backend.apiUrl);
    if (flow.signedIn) {
      const { state } = backend.server;
      const tokens = state.issueTokens(state.findAccount(SEED_EMAIL));
      await services.tokens.saveTokens(tokens.accessToken, tokens.refreshToken);
    }
    render(<MyApp />);
    await screen.findAllByTestId(/^stream-tile-/, BEHIND);
    await pushAndWait('/sign-in');
    await pushAndWait(flow.route);
    flow.fill();
    // The answer is held back until the learner has gone back.
    await backend.dev('/__dev/fault', { path: flow.apiPath, delayMs: 400 });
    fireEvent.press(screen.getByTestId(flow.submit));
    await waitFor(async () => {
      const seen = (await backend.devGet(`/__dev/requests?path=${flow.apiPath}`)) as unknown[];
      expect(seen).toHaveLength(1);
    });
    act(() => {
      navigation.back();
    });
    expect(navigation.stackNames()).toEqual(['home', '/sign-in']);
    await waitFor(() => expect(navigation.stackNames()).toEqual(flow.after), { timeout: 5_000 });
    if (flow.after.includes('/verify-otp')) {
      expect(await screen.findByTestId('otp-verify')).toBeTruthy();
    }
    // Nothing went wrong on the way: no dialog.
    expect(navigation.dialogs).toHaveLength(0);
  });
});
