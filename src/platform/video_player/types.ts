import type { ReactElement } from 'react';

/** What the video screen shows when the player's page cannot be shown. */
export const PLAYER_FAILURE_MESSAGE = 'This video could not be played.';

export interface VdoCipherPlayerProps {
  /** One-time passcode of this playback. */
  otp: string;
  playbackInfo: string;
  /** The custom player configuration id; undefined plays with the account's default player. */
  playerId: string | undefined;
  /** Told when the page enters or leaves full screen (Android). */
  onFullscreenChange?: (active: boolean) => void;
  /** Told once when the player's page cannot be shown: it failed to load, or its renderer is gone. */
  onFailure?: () => void;
  testID?: string;
}

/** Fills its parent with the player; the parent gives it its 16:9 frame. */
export type VdoCipherPlayerComponent = (props: VdoCipherPlayerProps) => ReactElement | null;
