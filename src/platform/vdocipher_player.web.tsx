// Web: the player v2 embed in an iframe. The credentials travel in the frame's address only; the frame
// is made with its address, so loading it adds no entry to the browser history.
import { Observer } from 'mobx-react-lite';
import { useMemo } from 'react';

import { UiColors } from '../theme/colors';
import { buildEmbedUrl } from './vdocipher_embed';
import type { VdoCipherPlayerComponent, VdoCipherPlayerProps } from './vdocipher_player_types';

// What the player needs and no more: its scripts, its own origin (its storage, and encrypted media,
// which an opaque origin cannot use), the presentation API for casting and the orientation lock of
// its fullscreen mode. No popups, no forms, no navigation of the app. Same-origin is safe here: the
// player's origin is never the app's.
const SANDBOX = 'allow-scripts allow-same-origin allow-presentation allow-orientation-lock';
// Each feature without an origin list is delegated to the origin of the frame's address only.
const ALLOW = 'autoplay; fullscreen; encrypted-media';

export const VdoCipherPlayer = function VdoCipherPlayer({
  otp,
  playbackInfo,
  playerId,
  testID,
}: VdoCipherPlayerProps) {
  const src = useMemo(
    () => buildEmbedUrl({ otp, playbackInfo, playerId }),
    [otp, playbackInfo, playerId],
  );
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
          style={{ ...frameStyle, backgroundColor: UiColors.videoBackground.value }}
        />
      )}
    </Observer>
  );
} satisfies VdoCipherPlayerComponent;

const frameStyle = { border: 0, display: 'block', width: '100%', height: '100%' } as const;
