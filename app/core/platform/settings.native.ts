/*
 * Reads the settings from the build's environment alone; `??` falls back only for an unset
 * variable, and trailing slashes are cut, so `/api//` ends as `/api`.
 */
import type { Settings, SettingsSource } from './types';

export async function loadSettings(): Promise<Settings> {
  return {
    apiUrl: (process.env.EXPO_PUBLIC_API_URL ?? 'https://api.kovaro.example/api').replace(
      /\/+$/,
      '',
    ),
    siteUrl: (process.env.EXPO_PUBLIC_SITE_URL ?? 'https://kovaro.example').replace(/\/+$/, ''),
    trackingId: process.env.EXPO_PUBLIC_TRACKING_ID ?? '',
  };
}

({ loadSettings }) satisfies SettingsSource;
