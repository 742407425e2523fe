// Web: the player v2 embed in an iframe. The credentials travel in the frame's address only; the frame
// is made with its address, so loading it adds no entry to the browser history.
//
// A frame of another origin tells the app nothing about how its load went: its load event fires
// for the browser's own error page too, and its timing entry reads status 0 for a page, a 500, a
// refused connection and an unknown host alike. What the app can tell is that the browser was
// offline while the frame loaded, or that the player's host could not be reached at all (a probe
// beside the frame fails to connect): then the frame holds the browser's error page, and the
// screen shows its own instead.
import { Observer } from 'mobx-react-lite';
import { useCallback, useEffect, useMemo, useRef } from 'react';

import { UiColors } from '../../theme/colors';
import { watchConnectRefusals } from '../policy_refusals.web';
import { buildEmbedUrl, VDOCIPHER_PROBE_URL } from './embed';
import type { VdoCipherPlayerComponent, VdoCipherPlayerProps } from './types';

// What the player needs and no more: its scripts, its own origin (its storage, and encrypted media,
// which an opaque origin cannot use), the presentation API for casting and the orientation lock of
// its fullscreen mode. No popups, no forms, no navigation of the app. Same-origin is safe here: the
// player's origin is never the app's.
const SANDBOX = 'allow-scripts allow-same-origin allow-presentation allow-orientation-lock';
// Each feature without an origin list is delegated to the origin of the frame's address only.
const ALLOW = 'autoplay; fullscreen; encrypted-media';

/**
 * False when no connection to the player's host could be made. Any answer at all reaches the probe
 * (no-cors: an error status, a page, a redirect within the origin); a redirect elsewhere, which the
 * page's policy refuses, is an answer too.
 */
export async function playerReachable(): Promise<boolean> {
  const refusals = watchConnectRefusals();
  try {
    await fetch(VDOCIPHER_PROBE_URL, {
      method: 'HEAD',
      mode: 'no-cors',
      credentials: 'omit',
      cache: 'no-store',
      referrerPolicy: 'no-referrer',
    });
    return true;
  } catch {
    return await refusals.refused();
  } finally {
    refusals.stop();
  }
}

export const VdoCipherPlayer = function VdoCipherPlayer({
  otp,
  playbackInfo,
  playerId,
  onFailure,
  testID,
}: VdoCipherPlayerProps) {
  const src = useMemo(
    () => buildEmbedUrl({ otp, playbackInfo, playerId }),
    [otp, playbackInfo, playerId],
  );
  // Offline at any moment between the frame's making and its load.
  const wentOffline = useRef(false);
  const loaded = useRef(false);
  useEffect(() => {
    wentOffline.current = !navigator.onLine;
    loaded.current = false;
    const onOffline = () => {
      if (!loaded.current) wentOffline.current = true;
    };
    window.addEventListener('offline', onOffline);
    return () => window.removeEventListener('offline', onOffline);
  }, [src]);
  // The latest handler, for the probe that outlives a redraw.
  const failure = useRef(onFailure);
  useEffect(() => {
    failure.current = onFailure;
  });
  useEffect(() => {
    let live = true;
    void playerReachable().then((reached) => {
      if (live && !reached) failure.current?.();
    });
    return () => {
      live = false;
    };
  }, [src]);
  const onLoad = useCallback(() => {
    if (loaded.current) return;
    loaded.current = true;
    if (wentOffline.current || !navigator.onLine) onFailure?.();
  }, [onFailure]);
  return (
    <Observer>
      {() => (
        <iframe
          // New credentials get a new frame rather than a navigation of the old one.
          key={src}
          src={src}
          title="Lecture video"
          data-testid={testID}
          sandbox={SANDBOX}
          allow={ALLOW}
          allowFullScreen
          referrerPolicy="strict-origin-when-cross-origin"
          onLoad={onLoad}
          style={{ ...frameStyle, backgroundColor: UiColors.videoBackground.value }}
        />
      )}
    </Observer>
  );
} satisfies VdoCipherPlayerComponent;

const frameStyle = { border: 0, display: 'block', width: '100%', height: '100%' } as const;
