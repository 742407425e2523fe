// The native module as the library holds it (jest-expo stands in for the Android side).
import ExpoScreenOrientation from 'expo-screen-orientation/build/ExpoScreenOrientation';

import {
  ANDROID_FULL_USER,
  ANDROID_USER_PORTRAIT,
  lockScreenRotation,
  lockScreenRotationAfterPlayer,
  PLAYER_TEARDOWN_MS,
  setOrientationBackendForTests,
  unLockScreenRotation,
  type OrientationRequest,
} from '../../../src/utils/screen_rotation';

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
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test.each<[string, () => void, OrientationRequest[]]>([
    ['nothing else asked: portrait again', () => undefined, ['portrait', 'portrait']],
    ['a new player opened: its request stands', unLockScreenRotation, ['portrait', 'all']],
    ['portrait asked again meanwhile: no extra lock', lockScreenRotation, ['portrait', 'portrait']],
  ])('%s', (_name, meanwhile, expected) => {
    const seen: OrientationRequest[] = [];
    setOrientationBackendForTests({ lock: async (request) => void seen.push(request) });
    lockScreenRotationAfterPlayer();
    expect(seen).toEqual(['portrait']);
    meanwhile();
    jest.advanceTimersByTime(PLAYER_TEARDOWN_MS);
    expect(seen).toEqual(expected);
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
