// The checks of the build settings, free of the bundler's environment so that they run anywhere.
import { isAllowedOrigin } from './platform/fetch_policy';
import { VDOCIPHER_PLAYER_ID } from './platform/video_player/embed';
import { checkBaseUrl } from './utils/base_url';

export interface AppConfig {
  apiBaseUrl: string;
  siteBaseUrl: string;
  /** Origins lecture files may come from besides the page's own (Android: the site's) and the API's. */
  fileOrigins: readonly string[];
  /** The custom player configuration; undefined plays with the account's default player. */
  vdoCipherPlayerId: string | undefined;
}

/** The raw EXPO_PUBLIC_* values; an empty string counts as unset. */
export interface Settings {
  EXPO_PUBLIC_API_BASE_URL?: string;
  EXPO_PUBLIC_SITE_BASE_URL?: string;
  EXPO_PUBLIC_FILE_ORIGINS?: string;
  EXPO_PUBLIC_VDOCIPHER_PLAYER_ID?: string;
}

/** A comma-separated list of origins (https, or http for loopback), each without a path. */
export function checkOriginList(name: string, raw: string | undefined): string[] {
  const origins: string[] = [];
  for (const entry of (raw ?? '').split(',')) {
    const value = entry.trim();
    if (value === '') continue;
    const checked = new URL(checkBaseUrl(name, value));
    if (
      checked.pathname !== '/' ||
      checked.search !== '' ||
      checked.hash !== '' ||
      checked.username !== '' ||
      checked.password !== ''
    ) {
      throw new Error(`${name} takes origins only (scheme, host and port). Got ${checked.origin}.`);
    }
    if (!origins.includes(checked.origin)) origins.push(checked.origin);
  }
  return origins;
}

/** The player id as issued by VdoCipher (16 letters and digits), or undefined when unset. */
export function checkPlayerId(name: string, raw: string | undefined): string | undefined {
  const value = raw?.trim() ?? '';
  if (value === '') return undefined;
  if (!VDOCIPHER_PLAYER_ID.test(value)) {
    throw new Error(`${name} must be 16 letters and digits, as issued by VdoCipher.`);
  }
  return value;
}

/** Checks the settings; `pageOrigin` is the web page's origin (undefined on Android). */
export function readConfig(settings: Settings, pageOrigin: string | undefined): AppConfig {
  const api =
    settings.EXPO_PUBLIC_API_BASE_URL ||
    (pageOrigin ? `${pageOrigin}/api` : 'https://api.lark.online');
  const site = settings.EXPO_PUBLIC_SITE_BASE_URL || pageOrigin || 'https://lark.online';
  return {
    apiBaseUrl: checkBaseUrl('EXPO_PUBLIC_API_BASE_URL', api),
    siteBaseUrl: checkBaseUrl('EXPO_PUBLIC_SITE_BASE_URL', site),
    fileOrigins: checkOriginList('EXPO_PUBLIC_FILE_ORIGINS', settings.EXPO_PUBLIC_FILE_ORIGINS),
    vdoCipherPlayerId: checkPlayerId(
      'EXPO_PUBLIC_VDOCIPHER_PLAYER_ID',
      settings.EXPO_PUBLIC_VDOCIPHER_PLAYER_ID,
    ),
  };
}

/** The origins besides the page's own that lecture files may be fetched from: the API's and the listed ones. */
export function fetchOrigins(config: AppConfig): string[] {
  return [new URL(config.apiBaseUrl).origin, ...config.fileOrigins];
}

/**
 * Whether a page on `pageOrigin` may fetch `address` under `config`: its own origin, the API's, and the
 * configured file origins, the list the page's Content-Security-Policy names in connect-src.
 */
export function isFetchable(
  address: string,
  config: AppConfig,
  pageOrigin: string | undefined,
): boolean {
  return isAllowedOrigin(address, fetchOrigins(config), pageOrigin);
}
