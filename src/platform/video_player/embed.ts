// The address of VdoCipher's player v2 embed for one playback.

export const VDOCIPHER_PLAYER_ORIGIN = 'https://player.vdocipher.com';

/**
 * What the web player fetches to learn whether the player's host can be reached: the embed's path,
 * without credentials. The page's policy names this path, and no other of that origin, in
 * connect-src (public/index.html).
 */
export const VDOCIPHER_PROBE_URL = `${VDOCIPHER_PLAYER_ORIGIN}/v2/`;

/** A player configuration id as VdoCipher issues it. */
export const VDOCIPHER_PLAYER_ID = /^[A-Za-z0-9]{16}$/;

export interface EmbedOptions {
  otp: string;
  playbackInfo: string;
  /**
   * The custom player configuration issued by VdoCipher (16 letters and digits). It carries what the
   * embed address cannot: the speed menu (0.75, 1.0, 1.25, 1.5, 1.75, 2.0) and the styled controls.
   * Undefined plays with the account's default player.
   */
  playerId?: string | undefined;
}

/**
 * Builds the embed address with every value encoded as one query parameter. Autoplay is on; the
 * player's own controls, analytics and bitrate choice are left at their defaults. Without a player
 * id the `player` parameter is left out and the account's default player plays. The build refuses a
 * malformed id at start-up; one that reaches this point anyway is still never sent.
 */
export function buildEmbedUrl({ otp, playbackInfo, playerId }: EmbedOptions): string {
  const url = new URL('/v2/', VDOCIPHER_PLAYER_ORIGIN);
  url.searchParams.set('otp', otp);
  url.searchParams.set('playbackInfo', playbackInfo);
  if (playerId !== undefined && VDOCIPHER_PLAYER_ID.test(playerId))
    url.searchParams.set('player', playerId);
  url.searchParams.set('autoplay', 'true');
  return url.href;
}
