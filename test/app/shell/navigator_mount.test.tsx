// A navigator that arrives after the home (the web fetches its code after the home's first frame):
// a push waits for it, a replace of the home before it is kept and the navigator starts from it,
// and a navigator whose code cannot be fetched leaves the learner where they were.
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect, useLayoutEffect, useState } from 'react';
import { Text } from 'react-native';

import { AppNavigator } from '../../../src/app/app_navigator';
import { loadRoute, routes } from '../../../src/app/routes';
import { navigation } from '../../../src/platform/navigation';
import { registerTestServices } from '../../support/app_services';
import { setUpBackend, type TestBackend } from '../../support/backend';

let backend: TestBackend;
setUpBackend(
  (started) => {
    backend = started;
  },
  { reset: false },
);

const Home = () => <Text>home beneath</Text>;

/**
 * A root that mounts the navigator only when navigation asks for it; `failures` asks fail first.
 * Returns how often it was asked.
 */
function renderLateNavigator(failures = 0): { asked: () => number } {
  let asks = 0;
  let show: () => void = () => undefined;
  function Root() {
    const [shown, setShown] = useState(false);
    useEffect(() => {
      show = () => setShown(true);
    }, []);
    return shown ? <AppNavigator dark={false} home={Home} /> : <Home />;
  }
  navigation.setNavigatorMount(async () => {
    asks++;
    if (asks <= failures) throw new Error('chunk load failed');
    act(() => show());
  });
  render(<Root />);
  return { asked: () => asks };
}

const onLoadFailed = jest.fn();

beforeEach(() => {
  registerTestServices(backend.apiUrl);
  navigation.reset();
  navigation.setRouteNames(routes.map((route) => route.name));
  navigation.setRouteLoader(loadRoute, onLoadFailed);
  onLoadFailed.mockClear();
});

afterEach(async () => {
  await act(async () => {
    while (navigation.back()) await new Promise((resolve) => setTimeout(resolve, 0));
  });
});

describe('a navigator that arrives after the home', () => {
  test('a push waits for it, then shows its screen; a second push meanwhile is refused', async () => {
    const { asked } = renderLateNavigator();
    expect(navigation.homeLayer).toBe('shown');
    let first: Promise<void> | undefined;
    let second: Promise<void> | undefined;
    await act(async () => {
      first = navigation.push('/sign-in');
      second = navigation.push('/sign-up');
    });
    expect(first).toBeInstanceOf(Promise);
    expect(second).toBeUndefined();
    await screen.findByTestId('signin-submit');
    expect(navigation.stackNames()).toEqual(['home', '/sign-in']);
    expect(navigation.homeLayer).toBe('covered');
    expect(asked()).toBe(1);

    // Back on the home the navigator stays; its leave listener fired the push's completion.
    let done = false;
    void first?.then(() => (done = true));
    await act(async () => {
      navigation.back();
    });
    await waitFor(() => expect(done).toBe(true));
    expect(navigation.homeLayer).toBe('shown');
  });

  test("a replace of the home before it comes is kept: it starts there, and the home's listeners fire once it is ready", async () => {
    const { asked } = renderLateNavigator();
    const left: string[] = [];
    navigation.onRouteLeft('home', () => left.push(navigation.stackNames().join(',')));
    await act(async () => {
      navigation.replace('/sign-in');
    });
    await screen.findByTestId('signin-submit');
    expect(navigation.stackNames()).toEqual(['/sign-in']);
    expect(left).toEqual(['/sign-in']);
    expect(navigation.homeLayer).toBe('gone');
    expect(asked()).toBe(1);
  });

  test('a replace of the home while it mounts (drawn, not yet ready) is carried over to it', async () => {
    const left: string[] = [];
    navigation.onRouteLeft('home', () => left.push(navigation.stackNames().join(',')));
    // A 401 answered between the navigator's first render and its readiness.
    function ReplacedWhileMounting() {
      useLayoutEffect(() => navigation.replace('/sign-in'), []);
      return <Home />;
    }
    render(<AppNavigator dark={false} home={ReplacedWhileMounting} />);
    await screen.findByTestId('signin-submit');
    expect(navigation.stackNames()).toEqual(['/sign-in']);
    expect(left).toEqual(['/sign-in']);
    expect(screen.queryByText('home beneath')).toBeNull();
  });

  test('when its code cannot be fetched the push shows the failure and the next push fetches again', async () => {
    const { asked } = renderLateNavigator(1);
    await act(async () => {
      void navigation.push('/sign-in');
    });
    await waitFor(() => expect(onLoadFailed).toHaveBeenCalledTimes(1));
    expect(navigation.stackNames()).toEqual(['home']);
    expect(screen.getByText('home beneath')).toBeTruthy();

    await act(async () => {
      void navigation.push('/sign-in');
    });
    await screen.findByTestId('signin-submit');
    expect(navigation.stackNames()).toEqual(['home', '/sign-in']);
    expect(asked()).toBe(2);
  });
});
