// Build settings, inlined by Expo from EXPO_PUBLIC_* variables at bundle time. Each is checked once at
// start-up (src/config_rules.ts); a bad value stops the app with a message that names the setting.
import { Platform } from 'react-native';

import { fetchOrigins, readConfig, type AppConfig } from './config_rules';
import { checkBaseUrl } from './utils/base_url';

export { checkBaseUrl, fetchOrigins, type AppConfig };

function webOrigin(): string | undefined {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return undefined;
  return window.location.origin;
}

export function loadConfig(): AppConfig {
  // Spelled out one by one: Expo inlines only these exact member reads.
  return readConfig(
    {
      EXPO_PUBLIC_API_BASE_URL: process.env.EXPO_PUBLIC_API_BASE_URL,
      EXPO_PUBLIC_SITE_BASE_URL: process.env.EXPO_PUBLIC_SITE_BASE_URL,
      EXPO_PUBLIC_FILE_ORIGINS: process.env.EXPO_PUBLIC_FILE_ORIGINS,
      EXPO_PUBLIC_VDOCIPHER_PLAYER_ID: process.env.EXPO_PUBLIC_VDOCIPHER_PLAYER_ID,
    },
    webOrigin(),
  );
}

let current: AppConfig | undefined;

export function appConfig(): AppConfig {
  if (!current) current = loadConfig();
  return current;
}
