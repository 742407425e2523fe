// Dark mode switched while the app is open, on Android: what the window and the PDF viewer show.
//
// The native side as it behaves:
// - React Native makes the activity edge to edge once, in ReactActivityDelegate.onCreate, and sets
//   the navigation bar's buttons from the dark mode of that moment (WindowUtil.enableEdgeToEdge:
//   isAppearanceLightNavigationBars = !isDarkMode). The activity is kept across a change of dark
//   mode ("uiMode" in its configChanges), so only expo-navigation-bar's setStyle changes them
//   afterwards ("dark" buttons = a light bar: isAppearanceLightNavigationBars = true).
// - The window's background is the theme's until expo-system-ui's setBackgroundColorAsync sets the
//   decor view's.
// - react-native-pdf draws its view with backgroundColor #EEE under the style it is given
//   (index.js: style={[{flex: 1, backgroundColor: '#EEE'}, this.props.style]}).
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { MyApp } from '../../../src/app/my_app';
import { brightness } from '../../../src/theme/brightness';
import { PdfView } from '../../../src/platform/pdf_view';
import { setFileOrigins } from '../../../src/platform/fetch_policy';
import { PdfViewerKey } from '../../../src/platform/pdf_view/types';
import { UiColors } from '../../../src/theme/colors';
import { registerTestServices } from '../../support/app_services';
import { startBackend, type TestBackend } from '../../support/backend';

/** The activity's window, as the native modules leave it. */
const mockWindow = { lightNavigationBarButtons: false, decorBackground: 'theme' as string };

jest.mock('../../../node_modules/expo-navigation-bar/src/ExpoNavigationBar', () => ({
  __esModule: true,
  default: {
    setStyle: jest.fn(async (style: 'light' | 'dark') => {
      // NavigationBarModule.kt: a "dark" style means a light bar with dark buttons.
      mockWindow.lightNavigationBarButtons = style === 'dark';
    }),
    setHidden: jest.fn(async () => undefined),
  },
}));
jest.mock('../../../node_modules/expo-system-ui/build/ExpoSystemUI', () => ({
  __esModule: true,
  default: {
    setBackgroundColorAsync: jest.fn(async (color: number | null) => {
      mockWindow.decorBackground =
        color === null ? 'theme' : `#${(color >>> 0).toString(16).padStart(8, '0').slice(2)}`;
    }),
    getBackgroundColorAsync: jest.fn(async () => null),
  },
}));

// A download that completes at once, so the pages are drawn.
jest.mock('react-native-blob-util', () => {
  const cacheDir = '/data/user/0/online.lark.learner/cache';
  const config = (options: { path: string }) => ({
    fetch: () => {
      const done = Promise.resolve({
        info: () => ({ status: 200, headers: {} }),
        path: () => options.path,
      });
      const task = Object.assign(done, {
        progress: () => task,
        cancel: (callback?: () => void) => {
          callback?.();
          return task;
        },
      });
      return task;
    },
  });
  const fs = {
    dirs: { CacheDir: cacheDir },
    unlink: async () => undefined,
    ls: async () => [],
    stat: async () => ({ size: 2048 }),
  };
  return { __esModule: true, default: { config, fs } };
});

/** The CSS colour as "#rrggbb". */
function hex(css: string): string {
  const value = StyleSheet.flatten({ color: css }).color as string;
  return value.toLowerCase().slice(0, 7);
}

let backend: TestBackend;

beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.close());

function launch(scheme: 'light' | 'dark') {
  act(() => brightness.setForTests(scheme));
  // What onCreate left: buttons for the launch setting, the theme's background.
  mockWindow.lightNavigationBarButtons = scheme === 'light';
  mockWindow.decorBackground = 'theme';
}

afterEach(() => act(() => brightness.setForTests('light')));

describe('the window follows dark mode while the app runs', () => {
  beforeEach(() => backend.dev('/__dev/reset'));

  test.each<['light' | 'dark', 'light' | 'dark']>([
    ['light', 'dark'],
    ['dark', 'light'],
  ])('launched %s, switched to %s', async (first, then) => {
    launch(first);
    registerTestServices(backend.apiUrl);
    render(<MyApp />);
    await screen.findAllByTestId(/^stream-tile-/);
    for (const scheme of [then, first, then]) {
      act(() => brightness.setForTests(scheme));
      await act(async () => undefined);
      expect(mockWindow).toEqual({
        lightNavigationBarButtons: scheme === 'light',
        decorBackground: hex(UiColors.pageBackground.valueFor(scheme)),
      });
    }
    screen.unmount();
  });
});

test("the PDF viewer's page background follows dark mode, never react-native-pdf's #EEE", async () => {
  setFileOrigins(['https://files.lark.online']);
  const key = new PdfViewerKey();
  render(
    <PdfView
      uri="https://files.lark.online/physics-motion-notes.pdf"
      viewerKey={key}
      accessibilityLabel="Lecture document"
    />,
  );
  const pdf = async () => {
    const pages = await screen.findByTestId('pdf-pages');
    const view = pages.children[0] as { props: { style: StyleProp<ViewStyle> } };
    // The library's own default first, as it renders the native view.
    return StyleSheet.flatten([{ flex: 1, backgroundColor: '#EEE' }, view.props.style]);
  };
  for (const scheme of ['light', 'dark', 'light'] as const) {
    act(() => brightness.setForTests(scheme));
    expect((await pdf()).backgroundColor).toBe(UiColors.documentBackdrop.valueFor(scheme));
  }
  key.dispose();
  setFileOrigins([]);
});
