// Android links, as React Native's Linking delivers them: the link that started the app builds the
// same stack as the address on the web (home beneath, the streams list the first request), and a
// link opened while the app runs pushes its screen above the current one. Linking's native side is
// React Native's own jest stand-in; the test drives the two calls the app makes of it.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { MyApp } from '../../../src/app/my_app';
import { navigation } from '../../../src/app/shell/navigation';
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
  ])('%s opens the home alone', async (_label, url) => {
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(url);
    render(<MyApp />);
    await screen.findAllByTestId(/^stream-tile-/);
    await waitFor(async () => expect(await apiPaths()).toContain('/api/streams'));
    expect(navigation.stackNames()).toEqual(['home']);
  });
});

describe('a link opened while the app runs', () => {
  test('pushes the linked screen above the current one; back returns there', async () => {
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(null);
    render(<MyApp />);
    fireEvent.press(await screen.findByTestId('stream-tile-o-level'));
    await waitFor(() => expect(navigation.stackNames()).toEqual(['home', '/stream-detail']));
    expect(urlListener).toBeDefined();
    act(() => urlListener?.({ url: 'https://lark.online/chapters/phy%2F101%2Fch-1' }));
    await waitFor(() =>
      expect(navigation.stackNames()).toEqual(['home', '/stream-detail', '/chapter-detail']),
    );
    await waitFor(async () => expect(await apiPaths()).toContain('/api/chapters/phy%2F101%2Fch-1'));
    act(() => void navigation.systemBack());
    await waitFor(() => expect(navigation.stackNames()).toEqual(['home', '/stream-detail']));
    // A link that names nothing this app knows changes nothing.
    act(() => urlListener?.({ url: 'https://lark.online/profile' }));
    expect(navigation.stackNames()).toEqual(['home', '/stream-detail']);
  });

  test('the listener goes with the app', () => {
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(null);
    const { unmount } = render(<MyApp />);
    unmount();
    expect(remove).toHaveBeenCalled();
  });
});
