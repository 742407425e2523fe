// Screens whose code is loaded on first use: a failed load is retried by the next attempt, and a
// push whose code cannot be loaded leaves the learner where they were with the connection dialog.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Component, Suspense, type ReactNode } from 'react';
import { Text } from 'react-native';

import { retryingLazy } from '../../../src/app/lazy';
import { navigation, type RouteLoader } from '../../../src/app/shell/navigation';
import { NO_INTERNET_MESSAGE } from '../../../src/utils/network_exceptions';
import { registerTestServices } from '../../support/app_services';
import { startBackend, type TestBackend } from '../../support/backend';
import { BEHIND } from '../../support/queries';

// The root app installs its route loader when its module loads: note what it installs, so that a
// test can put a failing loader in front of it and restore it afterwards.
const install = jest.spyOn(navigation, 'setRouteLoader');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { MyApp } = require('../../../src/app/my_app') as typeof import('../../../src/app/my_app');
const [appLoader, appOnLoadFailed] = install.mock.calls[0]!;
install.mockRestore();

/** A loader that fails, then succeeds; `calls` counts the attempts. */
function flakyLoader<T>(value: T, failures = 1) {
  const loader = jest.fn(async () => {
    if (loader.mock.calls.length <= failures) throw new Error('chunk load failed');
    return value;
  });
  return loader;
}

describe('retryingLazy', () => {
  const Loaded = () => <Text>loaded</Text>;

  test('a failed load is retried by the next load(); a success is kept and not loaded again', async () => {
    const loader = flakyLoader(Loaded);
    const lazy = retryingLazy(loader);
    expect(lazy.isLoaded).toBe(false);
    await expect(lazy.load()).rejects.toThrow('chunk load failed');
    expect(lazy.isLoaded).toBe(false);
    await expect(lazy.load()).resolves.toBeUndefined();
    expect(lazy.isLoaded).toBe(true);
    await lazy.load();
    expect(loader).toHaveBeenCalledTimes(2);
  });

  test('loads asked for while one runs share it', async () => {
    const loader = jest.fn(async () => Loaded);
    const lazy = retryingLazy(loader);
    await Promise.all([lazy.load(), lazy.load(), lazy.load()]);
    expect(loader).toHaveBeenCalledTimes(1);
  });

  // The failure is forgotten as it is thrown, so React's own retry of the render loads again.
  test('drawn after a failed load it loads afresh and draws the component', async () => {
    const loader = flakyLoader(Loaded);
    const lazy = retryingLazy(loader);
    await lazy.load().catch(() => undefined);
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    render(
      <Boundary>
        <Suspense fallback={<Text>loading</Text>}>
          <lazy.Component />
        </Suspense>
      </Boundary>,
    );
    expect(await screen.findByText('loaded')).toBeTruthy();
    expect(screen.queryByText(/^failed/)).toBeNull();
    expect(loader).toHaveBeenCalledTimes(2);
    jest.restoreAllMocks();
  });
});

/** Shows a failure of its children instead of them. */
class Boundary extends Component<{ children: ReactNode }, { error?: Error }> {
  state: { error?: Error } = {};
  static getDerivedStateFromError(error: Error) {
    return { error };
  }
  render() {
    const { error } = this.state;
    if (!error) return this.props.children;
    return <Text>failed: {error.message}</Text>;
  }
}

describe('a push whose screen code cannot be loaded', () => {
  let backend: TestBackend;

  beforeAll(async () => {
    backend = await startBackend();
  });
  afterAll(() => backend.close());

  afterEach(async () => {
    navigation.setRouteLoader(appLoader, appOnLoadFailed);
    await act(async () => {
      while (navigation.back()) await new Promise((resolve) => setTimeout(resolve, 0));
    });
  });

  test('leaves the stack as it was, shows the connection dialog, and the next push goes through', async () => {
    registerTestServices(backend.apiUrl);
    render(<MyApp />);
    await screen.findAllByTestId(/^stream-tile-/);
    let failNext = true;
    const attempts: string[] = [];
    const loader: RouteLoader = (route, purpose) => {
      attempts.push(route);
      if (failNext) {
        failNext = false;
        return Promise.reject(new Error('chunk load failed'));
      }
      return appLoader(route, purpose);
    };
    navigation.setRouteLoader(loader, appOnLoadFailed);

    let first: Promise<void> | undefined;
    act(() => {
      first = navigation.push('/sign-in');
    });
    await waitFor(() => expect(navigation.dialogs).toHaveLength(1));
    expect(first).toBeInstanceOf(Promise);
    expect(navigation.stackNames()).toEqual(['home']);
    expect(screen.getByText(NO_INTERNET_MESSAGE)).toBeTruthy();
    // The app is still standing behind the dialog.
    expect(screen.getAllByTestId(/^stream-tile-/, BEHIND).length).toBeGreaterThan(0);
    fireEvent.press(screen.getByTestId('dialog-ok'));

    act(() => {
      void navigation.push('/sign-in');
    });
    await screen.findByTestId('signin-submit');
    expect(navigation.stackNames()).toEqual(['home', '/sign-in']);
    expect(attempts).toEqual(['/sign-in', '/sign-in']);
    expect(navigation.dialogs).toHaveLength(0);
  });

  test('a second push while the first one waits for its code is refused', async () => {
    registerTestServices(backend.apiUrl);
    render(<MyApp />);
    await screen.findAllByTestId(/^stream-tile-/);
    let release: () => void = () => undefined;
    const loader: RouteLoader = (route, purpose) =>
      new Promise<void>((resolve) => {
        release = () => resolve(appLoader(route, purpose));
      });
    navigation.setRouteLoader(loader, appOnLoadFailed);
    let second: Promise<void> | undefined;
    act(() => {
      void navigation.push('/sign-in');
      second = navigation.push('/sign-up');
    });
    expect(second).toBeUndefined();
    await act(async () => release());
    await screen.findByTestId('signin-submit');
    expect(navigation.stackNames()).toEqual(['home', '/sign-in']);
  });
});
