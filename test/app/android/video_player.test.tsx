// The video screen on Android: the whole app against the development backend, with the native
// modules (keep-awake, screen capture, the web view) replaced at their JavaScript boundary.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppState, DeviceEventEmitter, Dimensions, StatusBar } from 'react-native';

import { MyApp } from '../../../src/app/my_app';
import { VideoPlayerController } from '../../../src/app/screens/video-player/controller';
import { navigation } from '../../../src/app/shell/navigation';
import { registry } from '../../../src/app/shell/registry';
import {
  EXIT_FULLSCREEN,
  FULLSCREEN_REPORTER,
  PAUSE_PLAYBACK,
  PLAYER_SESSION_TAG,
} from '../../../src/platform/video_player';
import { PLAYER_FAILURE_MESSAGE } from '../../../src/platform/video_player/types';
import {
  setOrientationBackendForTests,
  type OrientationRequest,
} from '../../../src/platform/orientation/rotation';
import {
  activity,
  dropReleasedViews,
  enterFullscreen,
  holdPhone,
  nativeWebView,
  resetAndroidWebViews,
  setRequestedOrientation,
} from '../../support/android_web_view';
import { registerTestServices } from '../../support/app_services';
import { startBackend, type TestBackend } from '../../support/backend';

const VIDEO_ID = '2c81cb7c694fb2f8636e8effe5b63713';
const VIDEO_PATH = `/api/lectures/${VIDEO_ID}/video`;
const PLAYER_PAGE = 'https://player.vdocipher.com/v2/?otp=o&playbackInfo=p';

// The two native modules, as the libraries load them (their packages export no subpaths).
jest.mock('../../../node_modules/expo-keep-awake/src/ExpoKeepAwake', () => ({
  __esModule: true,
  default: { activate: jest.fn(async () => undefined), deactivate: jest.fn(async () => undefined) },
}));
jest.mock('../../../node_modules/expo-screen-capture/build/ExpoScreenCapture', () => ({
  __esModule: true,
  default: {
    preventScreenCapture: jest.fn(async () => undefined),
    allowScreenCapture: jest.fn(async () => undefined),
  },
}));
const keepAwake = jest.requireMock<{ default: { activate: jest.Mock; deactivate: jest.Mock } }>(
  '../../../node_modules/expo-keep-awake/src/ExpoKeepAwake',
).default;
const capture = jest.requireMock<{
  default: { preventScreenCapture: jest.Mock; allowScreenCapture: jest.Mock };
}>('../../../node_modules/expo-screen-capture/build/ExpoScreenCapture').default;
const appState = AppState as unknown as { addEventListener: jest.Mock };
const webView = jest.requireMock<{ injected: string[] }>('react-native-webview');

let backend: TestBackend;
let orientations: OrientationRequest[];

beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.close());

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

async function openPlayer() {
  orientations.length = 0;
  await act(async () => {
    void navigation.push('/video-player', { video_id: VIDEO_ID });
    await tick();
  });
  return screen.findByTestId('video-player-view');
}

function hardwareBack() {
  act(() => DeviceEventEmitter.emit('hardwareBackPress'));
}

function pageMessage(data: string, url = PLAYER_PAGE) {
  const view = screen.getByTestId('video-player-view');
  act(() => view.props.onMessage({ nativeEvent: { data, url } }));
}

const fullscreen = (active: boolean) => JSON.stringify({ type: 'fullscreen', active });

/** What the player holds on the device right now. */
function protections() {
  const held = (on: jest.Mock, off: jest.Mock) => on.mock.calls.length > off.mock.calls.length;
  return {
    keepAwake: held(keepAwake.activate, keepAwake.deactivate),
    noCapture: held(capture.preventScreenCapture, capture.allowScreenCapture),
    statusBarHidden: screen.UNSAFE_queryAllByType(StatusBar).some((bar) => bar.props.hidden),
  };
}

const HELD = { keepAwake: true, noCapture: true, statusBarHidden: true };
const RELEASED = { keepAwake: false, noCapture: false, statusBarHidden: false };

/** Sends the app to the background (or back) as the platform reports it. */
function appStateChange(state: 'background' | 'active') {
  for (const [, listener] of appState.addEventListener.mock.calls) act(() => listener(state));
}

describe('the video screen on Android', () => {
  beforeEach(async () => {
    await backend.dev('/__dev/reset');
    registerTestServices(backend.apiUrl);
    orientations = [];
    resetAndroidWebViews();
    setOrientationBackendForTests({
      lock: async (request) => {
        orientations.push(request);
        setRequestedOrientation(request);
      },
    });
    keepAwake.activate.mockClear();
    keepAwake.deactivate.mockClear();
    capture.preventScreenCapture.mockClear();
    capture.allowScreenCapture.mockClear();
    appState.addEventListener.mockClear();
    webView.injected.length = 0;
    render(<MyApp />);
    await screen.findAllByTestId(/^stream-tile-/);
  });

  // Inside this block, so the screens close while the app is still mounted.
  afterEach(async () => {
    await act(async () => {
      while (navigation.back()) await tick();
    });
    setOrientationBackendForTests();
  });

  test('the web view grants protected media and keeps the rest of its lock-down', async () => {
    const view = await openPlayer();
    expect(view.props).toMatchObject({
      allowsProtectedMedia: true,
      allowsFullscreenVideo: true,
      javaScriptEnabled: true,
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      mixedContentMode: 'never',
      setSupportMultipleWindows: false,
      injectedJavaScript: FULLSCREEN_REPORTER,
    });
    expect(view.props.source.uri).toMatch(/^https:\/\/player\.vdocipher\.com\/v2\/\?otp=/);
  });

  describe('Back while the video is full screen', () => {
    test('leaves full screen first, then the screen', async () => {
      await openPlayer();
      pageMessage(fullscreen(true));
      hardwareBack();
      expect(webView.injected).toEqual([EXIT_FULLSCREEN]);
      expect(navigation.stackNames()).toEqual(['home', '/video-player']);

      // The page reports the end of full screen; the player allows every orientation again.
      orientations.length = 0;
      pageMessage(fullscreen(false));
      expect(orientations).toEqual(['all']);
      hardwareBack();
      await act(tick);
      expect(navigation.stackNames()).toEqual(['home']);
      expect(webView.injected).toEqual([EXIT_FULLSCREEN]);
    });

    test.each([
      ['from another origin', fullscreen(true), 'https://evil.example/'],
      ['that is not JSON', 'fullscreen', PLAYER_PAGE],
      ['of another kind', JSON.stringify({ type: 'progress', active: true }), PLAYER_PAGE],
      ['without a flag', JSON.stringify({ type: 'fullscreen', active: 'yes' }), PLAYER_PAGE],
    ])('a message %s is ignored: Back leaves the screen', async (_name, data, url) => {
      await openPlayer();
      pageMessage(data, url);
      hardwareBack();
      await act(tick);
      expect(navigation.stackNames()).toEqual(['home']);
      expect(webView.injected).toEqual([]);
    });
  });

  describe('what the player holds is released on every way out', () => {
    const exits: [string, () => Promise<void>, string[]][] = [
      [
        'the Back control',
        async () => {
          fireEvent.press(screen.getByLabelText('Back'));
          await act(tick);
        },
        ['home'],
      ],
      [
        "Android's Back",
        async () => {
          hardwareBack();
          await act(tick);
        },
        ['home'],
      ],
      [
        'a 401 that replaces the screen',
        async () => {
          await backend.dev('/__dev/fault', { path: VIDEO_PATH, status: 401, body: {} });
          await act(() => registry.find(VideoPlayerController)._fetchVideoOtp());
          await act(tick);
        },
        ['home', '/streams'],
      ],
      [
        'the error page',
        async () => {
          await backend.dev('/__dev/fault', { path: VIDEO_PATH, drop: true });
          await act(() => registry.find(VideoPlayerController)._fetchVideoOtp());
          expect(await screen.findByTestId('video-error')).toBeTruthy();
        },
        ['home', '/video-player'],
      ],
    ];

    test.each(exits)('%s', async (_name, leave, stack) => {
      await openPlayer();
      expect(protections()).toEqual(HELD);
      expect(keepAwake.activate).toHaveBeenCalledWith(PLAYER_SESSION_TAG);
      await leave();
      expect(navigation.stackNames()).toEqual(stack);
      expect(protections()).toEqual(RELEASED);
      expect(keepAwake.deactivate).toHaveBeenCalledWith(PLAYER_SESSION_TAG);
    });

    test('background pauses the video and keeps the protections; return keeps them; Back releases', async () => {
      await openPlayer();
      appStateChange('background');
      expect(webView.injected).toEqual([PAUSE_PLAYBACK]);
      expect(protections()).toEqual(HELD);
      appStateChange('active');
      expect(webView.injected).toEqual([PAUSE_PLAYBACK]);
      expect(protections()).toEqual(HELD);
      hardwareBack();
      await act(tick);
      expect(protections()).toEqual(RELEASED);
    });
  });

  describe('the portrait lock after the player', () => {
    const windowIsPortrait = () => {
      const { width, height } = Dimensions.get('window');
      return width < height;
    };

    /** Closes the screen, then lets any number of timers run before the native view is dropped. */
    async function closeWithSlowTeardown(close: () => void) {
      // Only the app's timeouts are held back (a synchronous act: React's async act waits on them).
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'Date'] });
      try {
        act(close);
        act(() => void jest.advanceTimersByTime(10_000));
        act(() => dropReleasedViews());
      } finally {
        jest.useRealTimers();
      }
      await act(tick);
    }

    test('left outside full screen: one lock, and the teardown puts nothing back', async () => {
      await openPlayer();
      act(() => holdPhone('landscape'));
      expect(activity.landscape).toBe(true);
      act(() => holdPhone('portrait'));
      await closeWithSlowTeardown(() => hardwareBack());
      expect(navigation.stackNames()).toEqual(['home']);
      expect(orientations).toEqual(['all', 'portrait']);
      expect(activity.requested).toBe('portrait');
      act(() => holdPhone('landscape'));
      expect(activity.requested).toBe('portrait');
      expect(windowIsPortrait()).toBe(true);
    });

    // The web view is torn down in full screen (the screen closed under it): its destroy puts back
    // the orientation it saw when it was made, long after any fixed wait.
    test.each<[string, 'portrait' | 'landscape']>([
      ['held in landscape: the window turns back to portrait', 'landscape'],
      ['held upright: turning the phone later keeps portrait', 'portrait'],
    ])('closed in full screen, %s', async (_name, pose) => {
      await openPlayer();
      act(() => holdPhone('landscape'));
      act(() => enterFullscreen(nativeWebView('video-player-view')));
      expect(activity.requested).toBe('unspecified');
      act(() => holdPhone(pose));
      await closeWithSlowTeardown(() => void navigation.back());
      expect(navigation.stackNames()).toEqual(['home']);
      act(() => holdPhone('landscape'));
      expect(activity.requested).toBe('portrait');
      expect(windowIsPortrait()).toBe(true);
    });

    test('a player opened again before the old one is torn down keeps its rotation', async () => {
      await openPlayer();
      act(() => enterFullscreen(nativeWebView('video-player-view')));
      act(() => void navigation.back());
      await act(tick);
      await openPlayer();
      act(() => dropReleasedViews());
      act(() => holdPhone('landscape'));
      expect(orientations).toEqual(['all']);
      expect(activity.requested).toBe('all');
      expect(windowIsPortrait()).toBe(false);
    });
  });

  describe('the policy pages after the player', () => {
    test('are built without protected media, which the player alone is granted', async () => {
      await openPlayer();
      expect(nativeWebView('video-player-view').client.protectedMedia).toBe(true);
      hardwareBack();
      await act(tick);
      await act(async () => {
        void navigation.push('/privacy-policy', {});
        await tick();
      });
      await screen.findByTestId('policy-frame');
      expect(nativeWebView('policy-frame').client.protectedMedia).toBe(false);
    });
  });

  describe("a player page that cannot be shown gives way to the screen's error page", () => {
    const failures: [string, string, Record<string, unknown>][] = [
      ['a failed load', 'onError', { code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' }],
      ['an HTTP error', 'onHttpError', { statusCode: 503, description: 'Service Unavailable' }],
      ['a renderer killed in the background', 'onRenderProcessGone', { didCrash: false }],
      ['a crashed renderer', 'onRenderProcessGone', { didCrash: true }],
    ];

    test.each(failures)('%s', async (_name, event, detail) => {
      const view = await openPlayer();
      const handler = view.props[event] as ((e: unknown) => void) | undefined;
      act(() => handler?.({ nativeEvent: { url: PLAYER_PAGE, ...detail } }));
      expect(await screen.findByTestId('video-error')).toHaveTextContent(PLAYER_FAILURE_MESSAGE);
      expect(screen.queryByTestId('video-player-view')).toBeNull();
      expect(protections()).toEqual(RELEASED);
      hardwareBack();
      await act(tick);
      expect(navigation.stackNames()).toEqual(['home']);
    });
  });

  describe('while the credentials load', () => {
    test('the page has the Back control, and it leaves', async () => {
      await backend.dev('/__dev/fault', { path: VIDEO_PATH, delayMs: 3000 });
      await act(async () => {
        void navigation.push('/video-player', { video_id: VIDEO_ID });
        await tick();
      });
      expect(await screen.findByTestId('video-spinner')).toBeTruthy();
      fireEvent.press(screen.getByLabelText('Back'));
      await act(tick);
      expect(navigation.stackNames()).toEqual(['home']);
    });

    test.each([
      ['an empty "otp"', { data: { otp: '', playbackInfo: 'p' } }],
      ['a blank "playbackInfo"', { data: { otp: 'o', playbackInfo: '  ' } }],
      ['no "otp"', { data: { playbackInfo: 'p' } }],
      ['no "playbackInfo"', { data: { otp: 'o' } }],
    ])('a 200 answer with %s shows the error page, not a spinner', async (_name, body) => {
      await backend.dev('/__dev/fault', { path: VIDEO_PATH, status: 200, body });
      await act(async () => {
        void navigation.push('/video-player', { video_id: VIDEO_ID });
        await tick();
      });
      expect(await screen.findByTestId('video-error')).toHaveTextContent(
        'The server sent an unexpected response. Please try again later.',
      );
      expect(screen.queryByTestId('video-spinner')).toBeNull();
      expect(screen.queryByTestId('video-player-view')).toBeNull();
    });
  });
});
