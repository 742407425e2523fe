import { OrientationLock } from 'expo-screen-orientation';
// The native module as the library holds it (jest-expo stands in for the Android side).
import ExpoScreenOrientation from 'expo-screen-orientation/build/ExpoScreenOrientation';

import {
  lockScreenRotation,
  setOrientationBackendForTests,
  unLockScreenRotation,
  type OrientationRequest,
} from '../../../src/utils/screen_rotation';

const native = ExpoScreenOrientation as unknown as { lockAsync: jest.Mock };

afterEach(() => {
  setOrientationBackendForTests();
  native.lockAsync.mockReset();
});

/** Lets pending promise callbacks run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

test.each([
  [lockScreenRotation, OrientationLock.PORTRAIT, 'portrait'],
  [unLockScreenRotation, OrientationLock.ALL, 'all'],
] as const)('%p asks the platform for lock %s', async (call, lock, recorded) => {
  native.lockAsync.mockResolvedValue(undefined);
  expect(call()).toBeUndefined();
  await settle();
  expect(native.lockAsync).toHaveBeenCalledWith(lock);
  expect(globalThis.__larkOrientation).toBe(recorded);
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
    native.lockAsync.mockRejectedValue(new Error('NotSupportedError'));
    expect(() => lockScreenRotation()).not.toThrow();
    expect(() => unLockScreenRotation()).not.toThrow();
    await settle();
    await settle();
    expect(native.lockAsync).toHaveBeenCalledTimes(2);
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
