// Android links, as React Native's Linking delivers them: the link that started the app builds the
// same stack as the address on the web (home beneath, the streams list the first request), and a
// link opened while the app runs builds the same chain above the current screen. Linking's native
// side is React Native's own jest stand-in; the test drives the two calls the app makes of it.
//
// A link that arrives before the app has loaded never reaches Linking's event: Expo's activity
// wrapper answers `onNewIntent` with false until its app is loaded
// (node_modules/expo/android/src/main/java/expo/modules/ReactActivityDelegateWrapper.kt, lines
// 306-309), React Native's host drops it while its context is not ready
// (react-native/ReactAndroid/.../runtime/ReactHostImpl.kt, lines 692-710), and ReactActivity then
// hands it to Activity.onNewIntent, which keeps nothing (ReactActivity.java, lines 133-136). The
// app's MainActivity keeps it as its intent (plugins/android_links.js), and `getInitialURL` reads the
// activity's intent (react-native/.../modules/intent/IntentModule.kt, lines 56-58): so such a link
// reaches the app as its initial link, and may reach it once more as an event.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { MyApp } from '../../../src/app/my_app';
import { FeedbackController } from '../../../src/app/screens/feedback/controller';
import { navigation } from '../../../src/app/shell/navigation';
import { registry } from '../../../src/app/shell/registry';
import { registerTestServices } from '../../support/app_services';
import { setUpBackend, type TestBackend } from '../../support/backend';

let backend: TestBackend;
setUpBackend((started) => {
  backend = started;
});

let urlListener: ((event: { url: string }) => void) | undefined;
const remove = jest.fn();

beforeEach(() => {
  registerTestServices(backend.apiUrl);
  urlListener = undefined;
  jest.spyOn(Linking, 'addEventListener').mockImplementation(((
    type: string,
    listener: (event: { url: string }) => void,
  ) => {
    if (type === 'url') urlListener = listener;
    return { remove };
  }) as unknown as typeof Linking.addEventListener);
});

afterEach(() => jest.restoreAllMocks());

async function apiPaths(): Promise<string[]> {
  const list = (await backend.devGet('/__dev/requests')) as { path: string }[];
  return list.map((r) => r.path).filter((p) => p.startsWith('/api/'));
}

describe('a link that starts the app', () => {
  test.each([
    ['an app link', 'https://lark.online/streams/o-level/courses/phy%2F101'],
    ["the app's own scheme", 'lark://streams/o-level/courses/phy%2F101'],
  ])('%s builds the stack above the home, the streams list first', async (_label, url) => {
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(url);
    render(<MyApp />);
    await waitFor(() =>
      expect(navigation.stackNames()).toEqual(['home', '/stream-detail', '/course-detail']),
    );
    expect(await screen.findByText(/Physics/)).toBeTruthy();
    const paths = await apiPaths();
    expect(paths[0]).toBe('/api/streams');
    expect(paths).toEqual(
      expect.arrayContaining(['/api/streams/o-level', '/api/courses/phy%2F101']),
    );
    // Back walks down that stack to the home.
    act(() => void navigation.systemBack());
    await waitFor(() => expect(navigation.stackNames()).toEqual(['home', '/stream-detail']));
    await backend.dev('/__dev/requests/clear');
    act(() => void navigation.systemBack());
    await waitFor(() => expect(navigation.stackNames()).toEqual(['home']));
    expect(navigation.systemBack()).toBe(false);
    // Back at the home, the list is loaded again, as after a stream the home opened itself.
    await waitFor(async () => expect(await apiPaths()).toEqual(['/api/streams']));
  });

  test.each([
    ['an address this app does not know', 'https://lark.online/sign-in'],
    ['a malformed id', 'https://lark.online/courses/%E0%A4%A'],
    ['another scheme', 'intent://courses/x'],
    ['another host', 'https://any.host/courses/phy%2F101'],
    ['a chapter without its course', 'https://lark.online/chapters/phy%2F101%2Fch-1'],
  ])('%s opens the home alone', async (_label, url) => {
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(url);
    render(<MyApp />);
    await screen.findAllByTestId(/^stream-tile-/);
    await waitFor(async () => expect(await apiPaths()).toContain('/api/streams'));
    expect(navigation.stackNames()).toEqual(['home']);
  });
});

describe('a link that arrived before the app had loaded', () => {
  test('opens once the home is ready, once, though it also comes as an event', async () => {
    const url = 'https://lark.online/courses/phy%2F101';
    let resolveInitial: (link: string) => void = () => undefined;
    jest
      .spyOn(Linking, 'getInitialURL')
      .mockReturnValue(new Promise<string>((resolve) => (resolveInitial = resolve)));
    render(<MyApp />);
    // The event comes first, then the initial link with the same address (the kept intent).
    act(() => urlListener?.({ url }));
    await act(async () => resolveInitial(url));
    await waitFor(() => expect(navigation.stackNames()).toEqual(['home', '/course-detail']));
    await screen.findAllByTestId(/^chapter-tile-/);
    const paths = await apiPaths();
    expect(paths[0]).toBe('/api/streams');
    expect(paths.filter((p) => p === '/api/courses/phy%2F101')).toHaveLength(1);
    expect(navigation.stackNames()).toEqual(['home', '/course-detail']);
  });

  test('the same link opened again later opens again', async () => {
    const url = 'https://lark.online/courses/phy%2F101';
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(url);
    render(<MyApp />);
    await waitFor(() => expect(navigation.stackNames()).toEqual(['home', '/course-detail']));
    const first = navigation.topRouteId();
    act(() => urlListener?.({ url }));
    await waitFor(() => expect(navigation.topRouteId()).not.toBe(first));
    expect(navigation.stackNames()).toEqual(['home', '/course-detail']);
  });
});

describe('a link opened while the app runs', () => {
  const LINKED_CHAPTER = 'https://lark.online/courses/phy%2F101/chapters/phy%2F101%2Fch-1';

  async function onStream(): Promise<void> {
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(null);
    render(<MyApp />);
    fireEvent.press(await screen.findByTestId('stream-tile-o-level'));
    await waitFor(() => expect(navigation.stackNames()).toEqual(['home', '/stream-detail']));
    expect(urlListener).toBeDefined();
  }

  test('builds the same chain above the current screen; back returns there', async () => {
    await onStream();
    act(() => urlListener?.({ url: LINKED_CHAPTER }));
    await waitFor(() =>
      expect(navigation.stackNames()).toEqual([
        'home',
        '/stream-detail',
        '/course-detail',
        '/chapter-detail',
      ]),
    );
    await waitFor(async () => expect(await apiPaths()).toContain('/api/chapters/phy%2F101%2Fch-1'));
    act(() => void navigation.systemBack());
    act(() => void navigation.systemBack());
    await waitFor(() => expect(navigation.stackNames()).toEqual(['home', '/stream-detail']));
  });

  test("the question asked from a linked chapter goes to the link's course", async () => {
    await onStream();
    act(() => urlListener?.({ url: LINKED_CHAPTER }));
    // The chapter's header is drawn anew once its lectures are in: take its button after that.
    await screen.findAllByTestId(/^lecture-tile-/);
    await waitFor(() => expect(screen.getAllByTestId('question-button')).toHaveLength(1));
    fireEvent.press(screen.getByTestId('question-button'));
    await screen.findByTestId('feedback-submit');
    expect(registry.find(FeedbackController)._courseId).toBe('phy/101');
    expect(navigation.stackNames().slice(-3)).toEqual([
      '/course-detail',
      '/chapter-detail',
      '/feedback',
    ]);
  });

  test('a link to the screen shown replaces the screens above the home, so it shows what it names', async () => {
    await onStream();
    const shown = navigation.topRouteId();
    act(() => urlListener?.({ url: 'https://lark.online/streams/a-level/courses/phy%2F101' }));
    await waitFor(() =>
      expect(navigation.stackNames()).toEqual(['home', '/stream-detail', '/course-detail']),
    );
    expect(navigation.isOnStack(shown!)).toBe(false);
    await waitFor(async () => expect(await apiPaths()).toContain('/api/streams/a-level'));
  });

  test.each([
    ['a chapter without its course', 'https://lark.online/chapters/phy%2F101%2Fch-1'],
    ['a chapter under a stream', 'https://lark.online/streams/o-level/chapters/phy%2F101%2Fch-1'],
    ['two courses', 'https://lark.online/courses/phy%2F101/courses/chem%2F101'],
    ['a screen without an address', 'https://lark.online/profile'],
    ['another host', 'https://any.host/courses/phy%2F101'],
    ['a host that only begins like the site', 'https://lark.online.evil.test/courses/phy%2F101'],
  ])('%s changes nothing', async (_label, url) => {
    await onStream();
    act(() => urlListener?.({ url }));
    // Time for a push to start, while the stream's own load answers.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(navigation.stackNames()).toEqual(['home', '/stream-detail']);
  });

  test('the listener goes with the app', () => {
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(null);
    const { unmount } = render(<MyApp />);
    unmount();
    expect(remove).toHaveBeenCalled();
  });
});
