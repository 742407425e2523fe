// Build settings, inlined by Expo from EXPO_PUBLIC_* variables at bundle time.
import { Platform } from 'react-native';

import { checkBaseUrl } from './utils/base_url';

export { checkBaseUrl };

export interface AppConfig {
  apiBaseUrl: string;
  siteBaseUrl: string;
  vdoCipherPlayerId: string;
}

function webOrigin(): string | undefined {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return undefined;
  return window.location.origin;
}

export function loadConfig(): AppConfig {
  const origin = webOrigin();
  const api =
    process.env.EXPO_PUBLIC_API_BASE_URL || (origin ? `${origin}/api` : 'https://api.lark.online');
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
