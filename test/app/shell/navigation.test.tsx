import { StackActions } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { showErrorDialog } from '../../../src/app/components/dialogs';
import { MyApp } from '../../../src/app/my_app';
import { ProfileController } from '../../../src/app/screens/profile/controller';
import { StreamDetailController } from '../../../src/app/screens/stream-detail/controller';
import { StreamsController } from '../../../src/app/screens/streams/controller';
import { loadingOverlay } from '../../../src/app/shell/loading_overlay';
import { navigation } from '../../../src/app/shell/navigation';
import { navigationRef } from '../../../src/app/shell/navigator_ref';
import { registry } from '../../../src/app/shell/registry';
import { setUpBackend, type TestBackend } from '../../support/backend';
import { registerTestServices } from '../../support/app_services';
import { BEHIND } from '../../support/queries';
import { signIn } from '../catalogue/catalogue_harness';

let backend: TestBackend;
setUpBackend(
  (started) => {
    backend = started;
  },
  { reset: false },
);

async function renderApp() {
  registerTestServices(backend.apiUrl);
  render(<MyApp />);
  // The home loads the seed streams once ready.
  await screen.findAllByTestId(/^stream-tile-/);
}

async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 50));
  });
}

afterEach(async () => {
  await act(async () => {
    while (navigation.back()) await new Promise((resolve) => setTimeout(resolve, 0));
  });
});

describe('navigation facade and controller lifecycle', () => {
  test('a double tap on a stream tile opens one stream detail screen', async () => {
    await renderApp();
    const [tile] = screen.getAllByTestId(/^stream-tile-/);
    fireEvent.press(tile!);
    fireEvent.press(tile!);
    await settle();
    expect(navigation.stackNames()).toEqual(['home', '/stream-detail']);
    await waitFor(() => expect(registry.find(StreamDetailController).isLoading).toBe(false));
  });

  test('a replace to "/streams" from the home shows a second streams screen sharing the controller', async () => {
    await renderApp();
    const home = registry.find(StreamsController);
    const ready = jest.spyOn(home, 'onReady');
    act(() => navigation.replace('/streams'));
    await settle();
    expect(navigation.stackNames()).toEqual(['/streams']);
    expect(registry.find(StreamsController)).toBe(home);
    expect(ready).not.toHaveBeenCalled();
    // Now "/streams" is on top: another replace does nothing.
    const before = navigation.stackNames();
    act(() => navigation.replace('streams'));
    await settle();
    expect(navigation.stackNames()).toEqual(before);
  });

  test('names with or without the leading "/" reach the same route, and a push of the top route returns nothing', async () => {
    await renderApp();
    let first: Promise<void> | undefined;
    let second: Promise<void> | undefined;
    act(() => {
      first = navigation.push('verify-otp', { email: 'a@b.cd' });
      second = navigation.push('/verify-otp', { email: 'a@b.cd' });
    });
    await settle();
    expect(first).toBeInstanceOf(Promise);
    expect(second).toBeUndefined();
    expect(navigation.stackNames()).toEqual(['home', '/verify-otp']);
  });

  test('a pushed screen that is replaced still fires the completion of its push', async () => {
    // Signed in, so that the profile loads (signed out, its 401 would put the streams in its place).
    const { accessToken, refreshToken } = await signIn(backend);
    const services = registerTestServices(backend.apiUrl);
    await services.tokens.saveTokens(accessToken, refreshToken);
    render(<MyApp />);
    await screen.findAllByTestId(/^stream-tile-/);
    const controller = registry.find(StreamsController);
    const reload = jest.spyOn(controller, '_loadStreams');
    const [tile] = screen.getAllByTestId(/^stream-tile-/);
    fireEvent.press(tile!);
    await settle();
    act(() => navigation.replace('/profile'));
    await settle();
    await waitFor(() => expect(reload).toHaveBeenCalledTimes(1));
    expect(navigation.stackNames()).toEqual(['home', '/profile']);
    await waitFor(() => expect(registry.find(ProfileController).isLoading).toBe(false));
  });

  test('a route the navigator drops by itself (a platform gesture) leaves the model, its completion fires', async () => {
    await renderApp();
    const [tile] = screen.getAllByTestId(/^stream-tile-/);
    const controller = registry.find(StreamsController);
    const reload = jest.spyOn(controller, '_loadStreams');
    fireEvent.press(tile!);
    await screen.findByTestId('stream-detail-title');
    await settle();
    // What react-native-screens reports when the platform pops a screen: the navigator's own pop.
    act(() => navigationRef.current?.dispatch(StackActions.pop()));
    await waitFor(() => expect(navigation.stackNames()).toEqual(['home']));
    await waitFor(() => expect(reload).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(controller.isLoading).toBe(false));
    // And the navigator draws the model's stack, not one of its own.
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['home']);
  });

  test('two error dialogs stack and each "OK" closes only the topmost', async () => {
    await renderApp();
    act(() => {
      showErrorDialog('first failure');
      showErrorDialog('second failure');
    });
    expect(screen.getAllByTestId('dialog', BEHIND)).toHaveLength(2);
    // Only the topmost is reachable; the one beneath is blocked.
    expect(within(screen.getByTestId('dialog')).getByText('second failure')).toBeTruthy();
    fireEvent.press(screen.getByTestId('dialog-ok'));
    expect(screen.getAllByTestId('dialog', BEHIND)).toHaveLength(1);
    expect(within(screen.getByTestId('dialog')).getByText('first failure')).toBeTruthy();
    expect(screen.queryByText('second failure', BEHIND)).toBeNull();
    // back() closes the topmost dialog before any screen.
    act(() => {
      navigation.back();
    });
    expect(screen.queryByTestId('dialog', BEHIND)).toBeNull();
    expect(navigation.stackNames()).toEqual(['home']);
  });

  test('while the loading overlay is up it absorbs touches on the screen beneath', async () => {
    await renderApp();
    act(() => loadingOverlay.show({ passThrough: false }));
    const overlay = await screen.findByTestId('loading-overlay');
    expect(overlay.props.pointerEvents).toBe('auto');
    act(() => loadingOverlay.hide());
    // While it fades out it lets touches through again.
    const fading = screen.queryByTestId('loading-overlay');
    expect(fading === null || fading.props.pointerEvents === 'none').toBe(true);
    await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
  });
});

describe('a second streams screen', () => {
  test('checks the sign-in state again without readying the controller twice', async () => {
    const services = registerTestServices(backend.apiUrl);
    render(<MyApp />);
    await screen.findAllByTestId(/^stream-tile-/);
    expect(screen.queryByTestId('profile-button')).toBeNull();
    const home = registry.find(StreamsController);
    const ready = jest.spyOn(home, 'onReady');
    // Signed in meanwhile (as after verification and a new password), then "/streams" replaces the top.
    const { accessToken, refreshToken } = await signIn(backend);
    await services.tokens.saveTokens(accessToken, refreshToken);
    act(() => {
      navigation.push('/set-password');
    });
    await settle();
    act(() => navigation.replace('/streams'));
    await waitFor(() => expect(screen.getAllByTestId('profile-button').length).toBeGreaterThan(0));
    expect(ready).not.toHaveBeenCalled();
  });
});

describe('screens opened again above an earlier one', () => {
  test('get a controller of their own, and the earlier one is found again when they close', async () => {
    await renderApp();
    const { SignInController } = await import('../../../src/app/screens/sign-in/controller');
    act(() => {
      navigation.push('/sign-in');
    });
    await screen.findByTestId('signin-email-input');
    const first = registry.find(SignInController);
    fireEvent.changeText(screen.getByTestId('signin-email-input'), 'typed@lark.test');
    act(() => {
      navigation.push('/sign-up');
    });
    await settle();
    act(() => {
      navigation.push('/sign-in');
    });
    await settle();
    const second = registry.find(SignInController);
    expect(second).not.toBe(first);
    expect(second.rememberMe).toBe(true);
    act(() => {
      navigation.back();
    });
    await settle();
    expect(registry.find(SignInController)).toBe(first);
  });
});
