// Screens closed by their route id, the 401 landings, and the screen layer hidden from TalkBack
// while a dialog or the overlay is up.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { showErrorDialog } from '../../../src/app/components/dialogs';
import { MyApp } from '../../../src/app/my_app';
import { ProfileController } from '../../../src/app/screens/profile/controller';
import { StreamsController } from '../../../src/app/screens/streams/controller';
import { Stream } from '../../../src/models/stream';
import { loadingOverlay } from '../../../src/app/shell/loading_overlay';
import { MemorySecureStore } from '../../../src/platform/secure_store/memory_store';
import { navigation } from '../../../src/app/shell/navigation';
import { registry } from '../../../src/app/shell/registry';
import { SESSION_EXPIRED_MESSAGE } from '../../../src/utils/network_exceptions';
import { BEHIND } from '../../support/queries';
import {
  SEED_EMAIL,
  SEED_PASSWORD,
  closeApp,
  dialogTexts,
  inputOf,
  registerWireServices,
  settle,
  type WireServices,
} from '../account/harness';
import { setUpBackend, type TestBackend } from '../../support/backend';

let backend: TestBackend;
setUpBackend((started) => {
  backend = started;
});

function signedInStore(): MemorySecureStore {
  const { state } = backend.server;
  const tokens = state.issueTokens(state.findAccount(SEED_EMAIL));
  return new MemorySecureStore({
    initial: { access_token: tokens.accessToken, refresh_token: tokens.refreshToken },
  });
}

/** A token the backend does not know: every request carrying it is refused with 401. */
const staleStore = () =>
  new MemorySecureStore({ initial: { access_token: 'stale', refresh_token: 'stale-refresh' } });

async function renderHome(store?: MemorySecureStore): Promise<WireServices> {
  const services = registerWireServices(backend.apiUrl, store);
  render(<MyApp />);
  await screen.findAllByTestId(/^stream-tile-/, BEHIND);
  return services;
}

async function push(route: string, args?: Record<string, unknown>): Promise<void> {
  act(() => {
    void navigation.push(route, args);
  });
  await waitFor(() => expect(navigation.topRouteName()).toBe(route));
  await settle();
}

/** The handle of the route on top now, as its view would get it. */
const topScreen = () => navigation.screen(navigation.topRouteId()!);

async function openProfile(): Promise<ProfileController> {
  await renderHome(signedInStore());
  fireEvent.press(await screen.findByTestId('profile-button'));
  await screen.findByTestId('profile-delete');
  await waitFor(() => expect(registry.find(ProfileController).name).toBe('Lark Learner'));
  return registry.find(ProfileController);
}

describe('a screen closes itself by its route id', () => {
  afterEach(() => closeApp());

  test('a route beneath the top closes alone, with the dialog opened over it', async () => {
    await renderHome();
    await push('/sign-in');
    const signIn = topScreen();
    act(() => showErrorDialog('opened over the sign-in'));
    await push('/sign-up');
    act(() => showErrorDialog('opened over the sign-up'));
    act(() => signIn.close());
    await settle();
    expect(navigation.stackNames()).toEqual(['home', '/sign-up']);
    expect(dialogTexts()).toEqual(['Error opened over the sign-up OK']);
    expect(screen.queryByText('opened over the sign-in', BEHIND)).toBeNull();
  });

  test('a route already gone is not closed again, nor is another route closed in its place', async () => {
    await renderHome();
    await push('/sign-in');
    const gone = topScreen();
    act(() => {
      navigation.back();
    });
    await push('/forgot-password');
    const before = navigation.stackNames();
    expect(gone.isOnStack).toBe(false);
    act(() => {
      gone.close();
      navigation.close('no-such-route');
      // The bottom of the stack is never closed.
      navigation.close('home');
    });
    await settle();
    expect(navigation.stackNames()).toEqual(before);
  });

  test("a gone route's late push and replace open above whatever is on top, replacing nothing", async () => {
    await renderHome();
    await push('/sign-in');
    const gone = topScreen();
    act(() => {
      navigation.back();
    });
    await push('/forgot-password');
    act(() => {
      void gone.push('/sign-up');
    });
    await waitFor(() =>
      expect(navigation.stackNames()).toEqual(['home', '/forgot-password', '/sign-up']),
    );
    act(() => gone.replace('/privacy-policy'));
    await waitFor(() =>
      expect(navigation.stackNames()).toEqual([
        'home',
        '/forgot-password',
        '/sign-up',
        '/privacy-policy',
      ]),
    );
  });

  test('deletion closes the profile with both dialogs over it, and tells the outcome over the streams', async () => {
    const profile = await openProfile();
    act(() => {
      showErrorDialog('an earlier failure');
      profile.onDeleteProfile();
    });
    expect(screen.getAllByTestId(/(^|-)dialog$/, BEHIND)).toHaveLength(2);
    fireEvent.press(screen.getByTestId('dialog-yes'));
    await waitFor(() => expect(navigation.stackNames()).toEqual(['home']));
    await waitFor(() =>
      expect(dialogTexts()).toEqual(['Success! Your account has been deleted. OK']),
    );
    expect(screen.queryByText('an earlier failure', BEHIND)).toBeNull();
    expect(navigation.dialogs.map((dialog) => dialog.ownerRouteId)).toEqual(['home']);
  });

  test('after logout the profile is gone even when a dialog was open above it', async () => {
    const profile = await openProfile();
    act(() => {
      showErrorDialog('an earlier failure');
    });
    await act(() => profile['_logout']());
    await waitFor(() => expect(navigation.stackNames()).toEqual(['home']));
    expect(navigation.dialogs).toHaveLength(0);
  });
});

describe('a 401 lands on a streams screen that works', () => {
  afterEach(() => closeApp());

  test('during a sign-in opened from a stream detail screen: the streams, with the expiry dialog', async () => {
    const services = await renderHome();
    await push('/stream-detail', { stream: new Stream('o-level', 'O Level', 5) });
    fireEvent.press(await screen.findByTestId('sign-in-button'));
    await screen.findByTestId('signin-submit');
    await settle();
    await services.tokens.saveTokens('stale', 'stale-refresh');
    fireEvent.changeText(inputOf('signin-email'), SEED_EMAIL);
    fireEvent.changeText(inputOf('signin-password'), SEED_PASSWORD);
    fireEvent.press(screen.getByTestId('signin-submit'));
    await waitFor(() => expect(navigation.stackNames()).toEqual(['home', '/streams']));
    expect(dialogTexts()).toEqual([`Error ${SESSION_EXPIRED_MESSAGE} OK`]);
    fireEvent.press(screen.getByTestId('dialog-ok'));
    expect((await screen.findAllByTestId(/^stream-tile-/)).length).toBeGreaterThan(0);
    expect(screen.queryByTestId('profile-button')).toBeNull();
  });

  test.each([
    ['a stream', (home: StreamsController) => home.onStreamSelect(new Stream('o-level', '', 0))],
    ['the profile', (home: StreamsController) => home.onProfile()],
  ])(
    'on %s the home opened: the streams screen in its place, the list loaded once',
    async (_label, open) => {
      const services = await renderHome();
      await settle();
      // A token the backend no longer accepts, stored since the home loaded.
      await services.tokens.saveTokens('stale', 'stale-refresh');
      await backend.dev('/__dev/requests/clear');
      act(() => open(registry.find(StreamsController)));
      await waitFor(() => expect(navigation.stackNames()).toEqual(['home', '/streams']));
      await waitFor(() => expect(dialogTexts()).toEqual([`Error ${SESSION_EXPIRED_MESSAGE} OK`]));
      await waitFor(() => expect(registry.find(StreamsController).isLoading).toBe(false));
      await settle(300);
      const requests = (await backend.devGet('/__dev/requests?path=/api/streams')) as unknown[];
      // The home's follow-up for the screen that was replaced; the streams screen in its place
      // sends no second one.
      expect(requests).toHaveLength(1);
    },
  );

  test("on the home's first load: the streams screen in its place loads the list", async () => {
    registerWireServices(backend.apiUrl, staleStore());
    render(<MyApp />);
    await waitFor(() => expect(navigation.stackNames()).toEqual(['/streams']));
    await waitFor(() => expect(dialogTexts()).toEqual([`Error ${SESSION_EXPIRED_MESSAGE} OK`]));
    fireEvent.press(screen.getByTestId('dialog-ok'));
    const tiles = await screen.findAllByTestId(/^stream-tile-/);
    expect(tiles.length).toBeGreaterThan(0);
    expect(screen.queryByTestId('profile-button')).toBeNull();
    const requests = (await backend.devGet('/__dev/requests?path=/api/streams')) as unknown[];
    expect(requests).toHaveLength(2);
  });
});

describe('one ended session, one dialog', () => {
  afterEach(() => closeApp());

  const streamsRequests = async () =>
    ((await backend.devGet('/__dev/requests?path=/api/streams')) as unknown[]).length;

  test('"/streams" answering 401 twice: the streams screen under a single expiry dialog', async () => {
    await backend.dev('/__dev/fault', {
      path: '/api/streams',
      status: 401,
      body: { statusCode: 401, message: 'Unauthorized' },
      count: 2,
    });
    registerWireServices(backend.apiUrl, signedInStore());
    render(<MyApp />);
    // The home's load, then the load of the streams screen put in its place.
    await waitFor(async () => expect(await streamsRequests()).toBe(2));
    await waitFor(() => expect(registry.find(StreamsController).isLoading).toBe(false));
    await settle();
    expect(navigation.stackNames()).toEqual(['/streams']);
    expect(navigation.dialogs).toHaveLength(1);
    expect(dialogTexts()).toEqual([`Error ${SESSION_EXPIRED_MESSAGE} OK`]);
  });

  test('a 401 for a token replaced since (signed in again) changes nothing on screen', async () => {
    await backend.dev('/__dev/fault', { path: '/api/streams', delayMs: 400 });
    const services = registerWireServices(backend.apiUrl, staleStore());
    render(<MyApp />);
    await waitFor(async () => expect(await streamsRequests()).toBe(1));
    // While the old token's request is held, the learner signs in again.
    const { state } = backend.server;
    const fresh = state.issueTokens(state.findAccount(SEED_EMAIL));
    await services.tokens.saveTokens(fresh.accessToken, fresh.refreshToken);
    await waitFor(() => expect(registry.find(StreamsController).isLoading).toBe(false));
    await settle();
    expect(navigation.stackNames()).toEqual(['home']);
    expect(navigation.dialogs).toHaveLength(0);
    expect(await services.tokens.getAccessToken()).toBe(fresh.accessToken);
  });
});

describe('on Android the screens are hidden from accessibility while something is over them', () => {
  afterEach(() => closeApp());

  /** The layer that holds every screen: the nearest ancestor of a stream tile that can be hidden. */
  function screenLayer() {
    let node = screen.getAllByTestId(/^stream-tile-/, BEHIND)[0]!.parent;
    while (node && node.props.importantForAccessibility === undefined) node = node.parent;
    if (!node) throw new Error('no screen layer');
    return node.props as {
      importantForAccessibility: string;
      accessibilityElementsHidden: boolean;
    };
  }

  test.each([
    ['a dialog', () => showErrorDialog('over the screens'), () => navigation.closeDialog()],
    [
      'the loading overlay',
      () => loadingOverlay.show({ passThrough: false }),
      () => loadingOverlay.hide(),
    ],
  ])('%s', async (_name, open, close) => {
    await renderHome();
    expect(screenLayer()).toMatchObject({
      importantForAccessibility: 'auto',
      accessibilityElementsHidden: false,
    });
    act(() => open());
    expect(screenLayer()).toMatchObject({
      importantForAccessibility: 'no-hide-descendants',
      accessibilityElementsHidden: true,
    });
    expect(screen.queryAllByTestId(/^stream-tile-/)).toHaveLength(0);
    act(() => close());
    await settle();
    expect(screenLayer()).toMatchObject({
      importantForAccessibility: 'auto',
      accessibilityElementsHidden: false,
    });
    expect(screen.queryAllByTestId(/^stream-tile-/).length).toBeGreaterThan(0);
  });
});
