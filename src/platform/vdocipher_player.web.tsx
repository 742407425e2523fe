// Web: the player v2 embed in an iframe. The credentials travel in the frame's address only; the frame
// is made with its address, so loading it adds no entry to the browser history.
import { useMemo } from 'react';

import { buildEmbedUrl } from './vdocipher_embed';
import type { VdoCipherPlayerComponent, VdoCipherPlayerProps } from './vdocipher_player_types';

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
    <iframe
      // New credentials get a new frame rather than a navigation of the old one.
      key={src}
      src={src}
      title="Lecture video"
      data-testid={testID}
      allow="encrypted-media; autoplay; fullscreen"
      allowFullScreen
      referrerPolicy="strict-origin-when-cross-origin"
      style={frameStyle}
    />
  );
} satisfies VdoCipherPlayerComponent;

const frameStyle = {
  border: 0,
  display: 'block',
  width: '100%',
  height: '100%',
  backgroundColor: '#000000',
} as const;
