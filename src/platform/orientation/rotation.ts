// Orientation restriction over expo-screen-orientation. Callers never wait: the request runs in the
// background and a refusal (the web outside full screen, for one) is dropped silently.
import { Dimensions } from 'react-native';

import { platformBackend } from './index';
import type { OrientationBackend, OrientationRequest } from './types';

export type { OrientationBackend, OrientationRequest };
export { ANDROID_FULL_USER, ANDROID_USER_PORTRAIT } from './types';

let backend: OrientationBackend = platformBackend;

/** Replaces the platform call (tests); without an argument the platform is used again. */
export function setOrientationBackendForTests(replacement?: OrientationBackend): void {
  backend = replacement ?? platformBackend;
}

declare global {
  // The last request, for browser journeys that cannot see the platform setting.
  var __larkOrientation: OrientationRequest | undefined;
}

// After a player that was in full screen when it closed: puts portrait back whenever the window turns
// to landscape, until anything else asks for an orientation.
let afterPlayerGuard: { remove(): void } | undefined;

function request(orientation: OrientationRequest, fromGuard = false): void {
  if (!fromGuard) {
    afterPlayerGuard?.remove();
    afterPlayerGuard = undefined;
  }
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

/**
 * Portrait again after the player. Android's web view puts back the orientation it saw when it was
 * made, but only when it is torn down while its page is in full screen (its `destroy` runs
 * `onHideCustomView`, which does nothing outside full screen). That teardown comes when the native
 * view is dropped, a moment the app is never told of; what the app does see is its effect, the
 * window turning. So with `inFullscreen` the app asks for portrait again each time the window turns
 * to landscape, until the next request (another player, say) takes over.
 */
export function lockScreenRotationAfterPlayer({ inFullscreen }: { inFullscreen: boolean }): void {
  lockScreenRotation();
  if (!inFullscreen) return;
  afterPlayerGuard = Dimensions.addEventListener('change', ({ window }) => {
    if (window.width > window.height) request('portrait', true);
  });
}
