// Render errors on Android: a screen that throws while drawing shows the unknown error in its own
// place with its back control, the screens beneath keep working, and the log line names the route
// and the failing components; nothing logged carries the error's message (React Native's own report
// of a caught error included). Outside the screens, the root's boundary shows the same message and
// the way back to the home.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { MyApp } from '../../../src/app/my_app';
import { navigation } from '../../../src/app/shell/navigation';
import { UNKNOWN_ERROR_MESSAGE } from '../../../src/utils/network_exceptions';
import { registerTestServices } from '../../support/app_services';
import { setUpBackend, type TestBackend } from '../../support/backend';

/** What draws wrongly while set: the terms page, or the icon preload outside every screen. */
let mockFailing: 'terms' | 'outside' | undefined;
jest.mock('../../../src/app/screens/terms-and-conditions/view', () => {
  const actual = jest.requireActual('../../../src/app/screens/terms-and-conditions/view');
  return {
    TermsAndConditionsView() {
      if (mockFailing === 'terms') throw new TypeError('no terms for learner@lark.test');
      return actual.TermsAndConditionsView();
    },
  };
});
jest.mock('../../../src/app/components/icon_preload', () => {
  const actual = jest.requireActual('../../../src/app/components/icon_preload');
  return {
    IconPreload() {
      if (mockFailing === 'outside') throw new RangeError('outside for learner@lark.test');
      return actual.IconPreload();
    },
  };
});

let backend: TestBackend;
setUpBackend((started) => {
  backend = started;
});

let logged: jest.SpyInstance;
beforeEach(() => {
  registerTestServices(backend.apiUrl);
  logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(async () => {
  mockFailing = undefined;
  await act(async () => {
    navigation.home();
  });
  logged.mockRestore();
});

/** Everything written to the error log, errors as their stack (which holds the message). */
const everythingLogged = () =>
  logged.mock.calls
    .flat()
    .map((value) => (value instanceof Error ? `${String(value)} ${value.stack}` : String(value)))
    .join('\n');

/** The app's own log lines about render errors. */
const ourLines = () =>
  logged.mock.calls
    .map((call) => call[0])
    .filter((line): line is string => typeof line === 'string' && line.startsWith('LARK Online:'));

test('a screen that fails to draw shows the error in its place; back leaves it, the home works', async () => {
  render(<MyApp />);
  await screen.findAllByTestId(/^stream-tile-/);
  mockFailing = 'terms';
  act(() => {
    void navigation.push('/terms-and-conditions');
  });
  expect(await screen.findByTestId('screen-error-message')).toHaveProperty(
    'props.children',
    UNKNOWN_ERROR_MESSAGE,
  );
  expect(navigation.stackNames()).toEqual(['home', '/terms-and-conditions']);
  expect(ourLines()).toEqual([
    expect.stringMatching(
      /^LARK Online: the screen \/terms-and-conditions failed to draw \(TypeError\)/,
    ),
  ]);
  expect(everythingLogged()).not.toContain('learner@lark.test');

  fireEvent.press(screen.getByTestId('back-button'));
  await waitFor(() => expect(navigation.stackNames()).toEqual(['home']));
  fireEvent.press(await screen.findByTestId('stream-tile-o-level'));
  expect(await screen.findByTestId('stream-detail-title')).toBeTruthy();
});

test('a failure outside the screens shows the error and offers the home again', async () => {
  mockFailing = 'outside';
  render(<MyApp />);
  expect(await screen.findByTestId('app-error-message')).toHaveProperty(
    'props.children',
    UNKNOWN_ERROR_MESSAGE,
  );
  expect(ourLines()).toEqual([
    expect.stringMatching(/^LARK Online: the app failed to draw \(RangeError\)/),
  ]);
  expect(everythingLogged()).not.toContain('learner@lark.test');
  mockFailing = undefined;
  fireEvent.press(screen.getByTestId('error-home'));
  expect((await screen.findAllByTestId(/^stream-tile-/)).length).toBeGreaterThan(0);
  expect(navigation.stackNames()).toEqual(['home']);
});
