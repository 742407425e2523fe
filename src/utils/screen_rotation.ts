// Orientation restriction over expo-screen-orientation. Callers never wait: the request runs in the
// background and a refusal (the web outside full screen, for one) is dropped silently.
import * as ScreenOrientation from 'expo-screen-orientation';
import { Platform } from 'react-native';

export type OrientationRequest = 'portrait' | 'all';

export interface OrientationBackend {
  lock(request: OrientationRequest): Promise<void>;
}

// Android's ActivityInfo constants that honour the learner's auto-rotate switch (the plain
// PORTRAIT and ALL locks map to the sensor variants, which ignore it).
export const ANDROID_USER_PORTRAIT = 12;
export const ANDROID_FULL_USER = 13;

const platformBackend: OrientationBackend = {
  lock: (request) =>
    Platform.OS === 'android'
      ? ScreenOrientation.lockPlatformAsync({
          screenOrientationConstantAndroid:
            request === 'portrait' ? ANDROID_USER_PORTRAIT : ANDROID_FULL_USER,
        })
      : ScreenOrientation.lockAsync(
          // PORTRAIT allows upright and upside down; ALL allows every orientation.
          request === 'portrait'
            ? ScreenOrientation.OrientationLock.PORTRAIT
            : ScreenOrientation.OrientationLock.ALL,
        ),
};

let backend: OrientationBackend = platformBackend;

/** Replaces the platform call (tests); without an argument the platform is used again. */
export function setOrientationBackendForTests(replacement?: OrientationBackend): void {
  backend = replacement ?? platformBackend;
}

declare global {
  // The last request, for browser journeys that cannot see the platform setting.
  var __larkOrientation: OrientationRequest | undefined;
}

// Counts requests, so a delayed one can tell whether anything was asked for since.
let generation = 0;

function request(orientation: OrientationRequest): void {
  generation++;
  globalThis.__larkOrientation = orientation;
  try {
    backend.lock(orientation).catch(() => undefined);
  } catch {
    // A backend that throws before it returns a promise is refused the same way.
  }
}

/** Allows only the two portrait orientations. */
export function lockScreenRotation(): void {
  request('portrait');
}

/** Allows all four orientations. */
export function unLockScreenRotation(): void {
  request('all');
}

/** How long a closed player's web view may take to be torn down. */
export const PLAYER_TEARDOWN_MS = 600;

/**
 * Portrait now, and once more after the player's web view is gone: Android's web view puts back
 * the orientation it saw when it went full screen, which can land after the first lock. The second
 * lock is dropped when any other request came in between (another player opened, say).
 */
export function lockScreenRotationAfterPlayer(): void {
  lockScreenRotation();
  const issued = generation;
  setTimeout(() => {
    if (generation === issued) lockScreenRotation();
  }, PLAYER_TEARDOWN_MS);
}
