// Every action that talks to the backend sends one request however it is activated, and back
// while it runs behaves: swallowed behind the overlay, and a screen left during an action without
// the overlay is not followed by the action's next screen.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { showErrorDialog } from '../../../src/app/components/dialogs';
import { MyApp } from '../../../src/app/my_app';
import { loadScreen } from '../../../src/app/screen_stack';
import { ProfileController } from '../../../src/app/screens/profile/controller';
import { loadingOverlay } from '../../../src/app/shell/loading_overlay';
import { MemorySecureStore } from '../../../src/platform/secure_store/memory_store';
import { navigation } from '../../../src/app/shell/navigation';
import { registry } from '../../../src/app/shell/registry';
import { NO_INTERNET_MESSAGE } from '../../../src/utils/network_exceptions';
import { BEHIND } from '../../support/queries';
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
} from '../account/harness';
import { setUpBackend, type TestBackend } from '../../support/backend';

let backend: TestBackend;
setUpBackend((started) => {
  backend = started;
});

const NEW_EMAIL = 'double.tap@lark.test';

function signedInStore(): MemorySecureStore {
  const { state } = backend.server;
  const tokens = state.issueTokens(state.findAccount(SEED_EMAIL));
  return new MemorySecureStore({
    initial: { access_token: tokens.accessToken, refresh_token: tokens.refreshToken },
  });
}

const type = (testID: string, text: string) => fireEvent.changeText(inputOf(testID), text);

/** A press that reaches the control even where the overlay or a dialog hides it from assistive tech. */
const pressBehind = (testID: string) => fireEvent.press(screen.getByTestId(testID, BEHIND));

interface ActionCase {
  name: string;
  /** The raw path and method of the action's request, as the backend records it. */
  path: string;
  method: string;
  /** Renders the app and leaves the screen ready for the action. */
  open: () => Promise<void>;
  /** One activation, synchronous (a tap or an Enter). */
  activate: () => void;
  finalStack: string[];
  finalDialogs: (string | RegExp)[];
}

async function openQuestionForm(): Promise<void> {
  registerWireServices(backend.apiUrl);
  render(<MyApp />);
  await screen.findAllByTestId(/^stream-tile-/);
  act(() => {
    void navigation.push('/course-detail', { course_id: 'olevel-chemistry' });
  });
  // The header is drawn anew once the course has loaded (its tiles show): wait for that before
  // pressing its icon, or the press lands on a gone button.
  await screen.findAllByTestId(/^chapter-tile-/);
  const buttons = await screen.findAllByTestId('question-button');
  fireEvent.press(buttons[buttons.length - 1]!);
  await screen.findByTestId('feedback-submit');
  await settle();
  type('feedback-topic', 'Moles');
  type('feedback-contact', '+923001234567');
  type('feedback-question', 'How do I balance this?');
}

const actions: ActionCase[] = [
  {
    name: 'sign in',
    path: '/api/auth/loginV2',
    method: 'POST',
    open: async () => {
      registerWireServices(backend.apiUrl);
      await openScreen('/sign-in', 'signin-submit');
      type('signin-email', SEED_EMAIL);
      type('signin-password', SEED_PASSWORD);
    },
    activate: () => pressBehind('signin-submit'),
    finalStack: ['home'],
    finalDialogs: [],
  },
  {
    name: 'sign up',
    path: '/api/auth/signup',
    method: 'POST',
    open: async () => {
      registerWireServices(backend.apiUrl);
      await openScreen('/sign-up', 'signup-submit');
      type('signup-name', 'Double Tap');
      type('signup-email', NEW_EMAIL);
      type('signup-password', 'secret');
    },
    activate: () => pressBehind('signup-submit'),
    finalStack: ['home', '/sign-up', '/verify-otp'],
    finalDialogs: [],
  },
  {
    name: 'resend code',
    path: '/api/auth/resend',
    method: 'POST',
    open: async () => {
      registerWireServices(backend.apiUrl);
      await openScreen('/verify-otp', 'otp-resend', { email: SEED_EMAIL });
    },
    activate: () => pressBehind('otp-resend'),
    finalStack: ['home', '/verify-otp'],
    finalDialogs: [/^Success! A new code has been sent/],
  },
  {
    name: 'verify',
    path: '/api/auth/verifyV2',
    method: 'POST',
    open: async () => {
      const { state } = backend.server;
      const code: string = state.issueCode(state.findAccount(SEED_EMAIL));
      registerWireServices(backend.apiUrl);
      await openScreen('/verify-otp', 'otp-verify', { email: SEED_EMAIL });
      type('otp-code', code);
    },
    activate: () => pressBehind('otp-verify'),
    // A second verification would have answered "Invalid code" over the next screen.
    finalStack: ['home', '/verify-otp', '/set-password'],
    finalDialogs: [],
  },
  {
    name: 'reset password request',
    path: '/api/auth/forgot',
    method: 'POST',
    open: async () => {
      registerWireServices(backend.apiUrl);
      await openScreen('/forgot-password', 'forgot-submit');
      type('forgot-email', SEED_EMAIL);
    },
    activate: () => pressBehind('forgot-submit'),
    finalStack: ['home', '/forgot-password', '/verify-otp'],
    finalDialogs: [],
  },
  {
    name: 'set password',
    path: '/api/users/resetPassword',
    method: 'POST',
    open: async () => {
      registerWireServices(backend.apiUrl, signedInStore());
      await openScreen('/set-password', 'setpw-submit');
      type('setpw-password', 'NewSecret1');
      type('setpw-confirm', 'NewSecret1');
    },
    activate: () => pressBehind('setpw-submit'),
    finalStack: ['home', '/streams'],
    finalDialogs: [],
  },
  {
    name: 'delete profile',
    path: '/api/users',
    method: 'DELETE',
    open: async () => {
      registerWireServices(backend.apiUrl, signedInStore());
      render(<MyApp />);
      fireEvent.press(await screen.findByTestId('profile-button'));
      await screen.findByTestId('profile-delete');
      await settle();
    },
    // "Delete", then "Yes" in its dialog (the page shows only a spinner while deleting, so the
    // handler is called as the button would call it).
    activate: () => {
      act(() => registry.find(ProfileController).onDeleteProfile());
      const yes = screen.getAllByTestId('dialog-yes', BEHIND);
      fireEvent.press(yes[yes.length - 1]!);
    },
    finalStack: ['home'],
    finalDialogs: ['Success! Your account has been deleted. OK'],
  },
  {
    name: 'question submit',
    path: '/api/question',
    method: 'POST',
    open: openQuestionForm,
    activate: () => pressBehind('feedback-submit'),
    finalStack: ['home', '/course-detail'],
    finalDialogs: [/^Question submitted!/],
  },
];

async function requestsTo(path: string, method: string): Promise<number> {
  const recorded = (await backend.devGet(`/__dev/requests?path=${encodeURIComponent(path)}`)) as {
    method: string;
  }[];
  return recorded.filter((r) => r.method === method).length;
}

type Mode =
  | 'pressed twice in one turn'
  | 'pressed again while in flight'
  | "pressed again while the next screen's code loads";
const modes: Mode[] = ['pressed twice in one turn', 'pressed again while in flight'];

/** Holds every screen's code until the returned release is called (a slow line, say). */
function holdScreenCode(): () => void {
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  navigation.setRouteLoader(
    (route) => (loadScreen(route) ?? Promise.resolve()).then(() => held),
    () => showErrorDialog(NO_INTERNET_MESSAGE),
  );
  return release;
}

/** The actions that open a screen of their own once they succeed. */
const opensAScreen = (action: ActionCase) =>
  action.finalStack.length > 1 && action.finalDialogs.length === 0;

describe.each(actions.map((action) => [action.name, action] as const))('%s', (_name, action) => {
  afterEach(async () => {
    navigation.setRouteLoader(loadScreen, () => showErrorDialog(NO_INTERNET_MESSAGE));
    await closeApp();
  });

  const cases: Mode[] = opensAScreen(action)
    ? [...modes, "pressed again while the next screen's code loads"]
    : modes;
  test.each(cases)('%s: one request, then the expected screen', async (mode) => {
    await action.open();
    await backend.dev('/__dev/requests/clear');
    if (mode === 'pressed twice in one turn') {
      action.activate();
      action.activate();
    } else if (mode === "pressed again while the next screen's code loads") {
      const release = holdScreenCode();
      action.activate();
      // The answer is in and the overlay gone; the next screen waits for its code.
      await waitFor(() => expect(navigation.isLoadingScreen).toBe(true), { timeout: 5000 });
      expect(loadingOverlay.visible).toBe(false);
      action.activate();
      await untilAnswered();
      release();
    } else {
      await backend.dev('/__dev/fault', {
        path: action.path,
        method: action.method,
        delayMs: 1500,
      });
      action.activate();
      // The first request has reached the backend and is held there: press again meanwhile.
      await waitFor(async () => expect(await requestsTo(action.path, action.method)).toBe(1), {
        timeout: 1200,
        interval: 25,
      });
      action.activate();
    }
    await waitFor(
      () => {
        expect(navigation.stackNames()).toEqual(action.finalStack);
        expect(dialogTexts()).toHaveLength(action.finalDialogs.length);
      },
      { timeout: 10_000 },
    );
    // A second request, had one been sent, has been answered by now too.
    await untilAnswered();
    expect(await requestsTo(action.path, action.method)).toBe(1);
    expect(navigation.stackNames()).toEqual(action.finalStack);
    const texts = dialogTexts();
    expect(texts).toHaveLength(action.finalDialogs.length);
    action.finalDialogs.forEach((expected, i) =>
      expected instanceof RegExp
        ? expect(texts[i]).toMatch(expected)
        : expect(texts[i]).toBe(expected),
    );
    expect(loadingOverlay.visible).toBe(false);
  });
});

test('sign up: Enter in the form beneath the code screen sends nothing more', async () => {
  registerWireServices(backend.apiUrl);
  await openScreen('/sign-up', 'signup-submit');
  type('signup-name', 'Enter Twice');
  type('signup-email', 'enter.twice@lark.test');
  type('signup-password', 'secret');
  await backend.dev('/__dev/requests/clear');
  const enter = () =>
    fireEvent(screen.getByTestId('signup-phone-input', BEHIND), 'submitEditing', {
      nativeEvent: { text: '' },
    });
  enter();
  await waitFor(
    () => expect(navigation.stackNames()).toEqual(['home', '/sign-up', '/verify-otp']),
    {
      timeout: 10_000,
    },
  );
  // The field keeps the keyboard for a moment after the code screen opened above it.
  enter();
  await untilAnswered();
  expect(await requestsTo('/api/auth/signup', 'POST')).toBe(1);
  expect(navigation.stackNames()).toEqual(['home', '/sign-up', '/verify-otp']);
  await closeApp();
});

/** The two ways back arrives from the platform. */
const backs = [
  ['navigation.systemBack()', () => navigation.systemBack()],
  [
    "Android's back button",
    () => {
      // What Android's back button sends; BackHandler hears it on this emitter.
      DeviceEventEmitter.emit('hardwareBackPress');
      return true;
    },
  ],
] as const;

describe('back while an action runs', () => {
  afterEach(() => closeApp());

  const byName = (name: string) => actions.find((action) => action.name === name)!;

  test.each(
    ['sign in', 'verify', 'question submit'].flatMap((name) =>
      backs.map(([how, back]) => [name, how, back] as const),
    ),
  )('%s behind the overlay: %s does nothing', async (name, _how, back) => {
    const action = byName(name);
    await action.open();
    await backend.dev('/__dev/fault', { path: action.path, method: action.method, delayMs: 500 });
    action.activate();
    await screen.findByTestId('loading-overlay');
    const during = navigation.stackNames();
    let handled: boolean | undefined;
    act(() => {
      handled = back();
    });
    await settle();
    expect(handled).toBe(true);
    expect(navigation.stackNames()).toEqual(during);
    expect(loadingOverlay.visible).toBe(true);
    // The action then ends as it would have: the question's success closes only the form.
    await waitFor(() => expect(navigation.stackNames()).toEqual(action.finalStack), {
      timeout: 5000,
    });
    expect(dialogTexts()).toHaveLength(action.finalDialogs.length);
  });

  test.each(backs)(
    'sign up has no overlay: %s leaves the form, and the late success still opens the code screen',
    async (_how, back) => {
      const action = byName('sign up');
      await action.open();
      await backend.dev('/__dev/fault', { path: action.path, delayMs: 400 });
      action.activate();
      await waitFor(async () => {
        const seen = (await backend.devGet(`/__dev/requests?path=${action.path}`)) as unknown[];
        expect(seen).toHaveLength(1);
      });
      expect(loadingOverlay.visible).toBe(false);
      act(() => {
        back();
      });
      await settle();
      expect(navigation.stackNames()).toEqual(['home']);
      // The request went through (the account exists), and its answer leads on from the home.
      await waitFor(() => expect(navigation.stackNames()).toEqual(['home', '/verify-otp']), {
        timeout: 3000,
      });
      expect(backend.server.state.findAccount(NEW_EMAIL)).toBeDefined();
      expect(dialogTexts()).toEqual([]);
    },
  );
});
