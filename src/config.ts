// Build settings, inlined by Expo from EXPO_PUBLIC_* variables at bundle time.
import { Platform } from 'react-native';

export interface AppConfig {
  apiBaseUrl: string;
  siteBaseUrl: string;
  vdoCipherPlayerId: string;
}

const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

/** Accepts https, and http only for loopback hosts; returns the address without a trailing "/". */
export function checkBaseUrl(name: string, raw: string): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`${name} is not a valid address.`);
  }
  if (url.protocol === 'http:' && !LOOPBACK.test(url.hostname)) {
    throw new Error(
      `${name} must use https: (plain http: is allowed only for localhost). Got host ${url.hostname}.`,
    );
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`${name} must be an https: address.`);
  }
  return url.href.replace(/\/+$/, '');
}

function webOrigin(): string | undefined {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return undefined;
  return window.location.origin;
}

export function loadConfig(): AppConfig {
  const origin = webOrigin();
  const api =
    process.env.EXPO_PUBLIC_API_BASE_URL ||
    (origin ? `${origin}/api` : 'https://api.lark.online');
  const site = process.env.EXPO_PUBLIC_SITE_BASE_URL || origin || 'https://lark.online';
  return {
    apiBaseUrl: checkBaseUrl('EXPO_PUBLIC_API_BASE_URL', api),
    siteBaseUrl: checkBaseUrl('EXPO_PUBLIC_SITE_BASE_URL', site),
    vdoCipherPlayerId: process.env.EXPO_PUBLIC_VDOCIPHER_PLAYER_ID || 'LarkPlayer00001a',
  };
}

let current: AppConfig | undefined;

export function appConfig(): AppConfig {
  if (!current) current = loadConfig();
  return current;
}
