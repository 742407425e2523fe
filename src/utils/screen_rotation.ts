// Orientation restriction over expo-screen-orientation. Callers never wait: the request runs in the
// background and a refusal (the web outside full screen, for one) is dropped silently.
import * as ScreenOrientation from 'expo-screen-orientation';

export type OrientationRequest = 'portrait' | 'all';

export interface OrientationBackend {
  lock(request: OrientationRequest): Promise<void>;
}

const platformBackend: OrientationBackend = {
  lock: (request) =>
    ScreenOrientation.lockAsync(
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

function request(orientation: OrientationRequest): void {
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
