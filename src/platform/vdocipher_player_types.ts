import type { ReactElement } from 'react';

export interface VdoCipherPlayerProps {
  /** One-time passcode of this playback. */
  otp: string;
  playbackInfo: string;
  /** The custom player configuration id; undefined plays with the account's default player. */
  playerId: string | undefined;
  testID?: string;
}

/** Fills its parent with the player; the parent gives it its 16:9 frame. */
export type VdoCipherPlayerComponent = (props: VdoCipherPlayerProps) => ReactElement | null;
