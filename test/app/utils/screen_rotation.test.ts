// The native module as the library holds it (jest-expo stands in for the Android side).
import ExpoScreenOrientation from 'expo-screen-orientation/build/ExpoScreenOrientation';
import { Dimensions } from 'react-native';

import {
  ANDROID_FULL_USER,
  ANDROID_USER_PORTRAIT,
  lockScreenRotation,
  lockScreenRotationAfterPlayer,
  setOrientationBackendForTests,
  unLockScreenRotation,
  type OrientationRequest,
} from '../../../src/platform/orientation/rotation';

const native = ExpoScreenOrientation as unknown as {
  lockAsync: jest.Mock;
  lockPlatformAsync: jest.Mock;
};

afterEach(() => {
  setOrientationBackendForTests();
  native.lockAsync.mockReset();
  native.lockPlatformAsync.mockReset();
});

/** Lets pending promise callbacks run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// Android's ActivityInfo values: the variants that follow the learner's auto-rotate switch.
test.each([
  [lockScreenRotation, ANDROID_USER_PORTRAIT, 12, 'portrait'],
  [unLockScreenRotation, ANDROID_FULL_USER, 13, 'all'],
] as const)('%p asks Android for orientation %s (%i)', async (call, lock, value, recorded) => {
  expect(lock).toBe(value);
  native.lockPlatformAsync.mockResolvedValue(undefined);
  expect(call()).toBeUndefined();
  await settle();
  expect(native.lockPlatformAsync).toHaveBeenCalledWith(value);
  expect(native.lockAsync).not.toHaveBeenCalled();
  expect(globalThis.__larkOrientation).toBe(recorded);
});

describe('after the player', () => {
  const PORTRAIT = { width: 411, height: 891, scale: 2, fontScale: 1 };
  const LANDSCAPE = { width: 891, height: 411, scale: 2, fontScale: 1 };
  const turn = (window: typeof PORTRAIT) => Dimensions.set({ window, screen: window });
  afterEach(() => turn(PORTRAIT));

  // What the window does after the lock, and what is asked for in return.
  test.each<[string, boolean, () => void, OrientationRequest[]]>([
    [
      'outside full screen: one lock, the window is left alone',
      false,
      () => turn(LANDSCAPE),
      ['portrait'],
    ],
    [
      'in full screen: the window turns to landscape, portrait again',
      true,
      () => turn(LANDSCAPE),
      ['portrait', 'portrait'],
    ],
    [
      'in full screen: a turn to portrait asks for nothing',
      true,
      () => turn(PORTRAIT),
      ['portrait'],
    ],
    [
      'in full screen, a new player opened: its request stands',
      true,
      () => {
        unLockScreenRotation();
        turn(LANDSCAPE);
      },
      ['portrait', 'all'],
    ],
  ])('%s', (_name, inFullscreen, then, expected) => {
    turn(PORTRAIT);
    const seen: OrientationRequest[] = [];
    setOrientationBackendForTests({ lock: async (request) => void seen.push(request) });
    lockScreenRotationAfterPlayer({ inFullscreen });
    expect(seen).toEqual(['portrait']);
    then();
    expect(seen).toEqual(expected);
  });

  test('in full screen, every later turn to landscape is answered until another request', () => {
    const seen: OrientationRequest[] = [];
    setOrientationBackendForTests({ lock: async (request) => void seen.push(request) });
    lockScreenRotationAfterPlayer({ inFullscreen: true });
    turn(LANDSCAPE);
    turn(PORTRAIT);
    turn(LANDSCAPE);
    expect(seen).toEqual(['portrait', 'portrait', 'portrait']);
    lockScreenRotation();
    turn(PORTRAIT);
    turn(LANDSCAPE);
    expect(seen).toEqual(['portrait', 'portrait', 'portrait', 'portrait']);
  });
});

test('the requests reach an injected backend in order', () => {
  const seen: OrientationRequest[] = [];
  setOrientationBackendForTests({ lock: async (request) => void seen.push(request) });
  lockScreenRotation();
  unLockScreenRotation();
  lockScreenRotation();
  expect(seen).toEqual(['portrait', 'all', 'portrait']);
});

describe('a refusing platform is ignored', () => {
  let unhandled: unknown[];
  const onUnhandled = (reason: unknown) => unhandled.push(reason);

  beforeEach(() => {
    unhandled = [];
    process.on('unhandledRejection', onUnhandled);
  });
  afterEach(() => {
    process.off('unhandledRejection', onUnhandled);
  });

  test('a rejected lock (the web outside full screen) leaves no unhandled rejection', async () => {
    native.lockPlatformAsync.mockRejectedValue(new Error('NotSupportedError'));
    expect(() => lockScreenRotation()).not.toThrow();
    expect(() => unLockScreenRotation()).not.toThrow();
    await settle();
    await settle();
    expect(native.lockPlatformAsync).toHaveBeenCalledTimes(2);
    expect(unhandled).toEqual([]);
  });

  test('a backend that throws at once does not reach the caller', async () => {
    setOrientationBackendForTests({
      lock: () => {
        throw new Error('unavailable');
      },
    });
    expect(() => lockScreenRotation()).not.toThrow();
    await settle();
    expect(unhandled).toEqual([]);
    expect(globalThis.__larkOrientation).toBe('portrait');
  });
});
