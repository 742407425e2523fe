// The usual text size (React Native's jest set-up reports a font scale of 2); a test of larger text
// sets its own.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { Dimensions } = require('react-native') as typeof import('react-native');
Dimensions.set({
  window: { ...Dimensions.get('window'), fontScale: 1 },
  screen: { ...Dimensions.get('screen'), fontScale: 1 },
});

// The safe-area provider waits for native insets, which never arrive under jest.
jest.mock('react-native-safe-area-context', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('react-native-safe-area-context/jest/mock').default;
});

// jest-expo's `performance` lacks markResourceTiming, which Node's fetch (undici) calls when a
// request fails (refused port, dropped connection).
const timing = performance as Performance & { markResourceTiming?: unknown };
if (typeof timing.markResourceTiming !== 'function') {
  Object.defineProperty(timing, 'markResourceTiming', {
    value: () => undefined,
    configurable: true,
  });
}

// Android-only native views: stand-ins that keep every prop, so tests can read what the app passed.
// The web view models the library's Android side (test/support/android_web_view.ts) and records
// the scripts the app injects into the page.
jest.mock('react-native-webview', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const model = require('../support/android_web_view');
  return {
    __esModule: true,
    default: model.WebView,
    WebView: model.WebView,
    injected: model.injected,
  };
});
// expo-navigation-bar's native module (jest-expo has no stand-in for it).
jest.mock('../../node_modules/expo-navigation-bar/src/ExpoNavigationBar', () => ({
  __esModule: true,
  default: { setStyle: jest.fn(async () => undefined), setHidden: jest.fn(async () => undefined) },
}));
jest.mock('react-native-pdf', () => {
  const { createElement } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  const Pdf = (props: Record<string, unknown>) => createElement(View, props);
  return { __esModule: true, default: Pdf };
});

// react-native-blob-util's native side: downloads that never answer and a file system that holds
// nothing. Tests of the PDF download replace it with one they drive.
jest.mock('react-native-blob-util', () => {
  const pending = () => {
    const task = Object.assign(new Promise(() => undefined), {
      progress: () => task,
      cancel: (callback?: () => void) => {
        callback?.();
        return task;
      },
    });
    return task;
  };
  const fs = {
    dirs: { CacheDir: '/data/user/0/online.lark.learner/cache' },
    unlink: async () => undefined,
    ls: async () => [],
  };
  return { __esModule: true, default: { config: () => ({ fetch: pending }), fs } };
});

// The keyboard library's native side: a model of what it reports and how its scroll view scrolls
// on Android (test/support/keyboard_controller.tsx).
jest.mock('react-native-keyboard-controller', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('../support/keyboard_controller');
});
