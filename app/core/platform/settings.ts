import type { Settings, SettingsSource } from './types';

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/**
 * On the web the backend and the operator's pages default to the page's own origin. A
 * `config.json` beside `index.html` may point one exported build at another backend.
 */
export async function loadSettings(fetchFn: typeof fetch = fetch): Promise<Settings> {
  const origin = window.location.origin;
  const settings: Settings = {
    apiUrl: process.env.EXPO_PUBLIC_API_URL ?? `${origin}/api`,
    siteUrl: process.env.EXPO_PUBLIC_SITE_URL ?? origin,
    trackingId: process.env.EXPO_PUBLIC_TRACKING_ID ?? '',
  };
  try {
    // The page asks for this file while its scripts load (a preload in index.html), and this
    // request takes that reply; the server has the browser revalidate it on every load.
    const reply = await fetchFn(new URL('/config.json', origin).toString());
    if (reply.ok) {
      const overrides: unknown = await reply.json();
      if (overrides && typeof overrides === 'object') {
        const given = overrides as Record<string, unknown>;
        if (typeof given.apiUrl === 'string' && given.apiUrl) {
          settings.apiUrl = new URL(given.apiUrl, origin).toString();
        }
        if (typeof given.siteUrl === 'string' && given.siteUrl) {
          settings.siteUrl = new URL(given.siteUrl, origin).toString();
        }
        if (typeof given.trackingId === 'string') settings.trackingId = given.trackingId;
      }
    }
  } catch {
    // No run-time settings: the defaults stand.
  }
  settings.apiUrl = withoutTrailingSlash(settings.apiUrl);
  settings.siteUrl = withoutTrailingSlash(settings.siteUrl);
  return settings;
}

({ loadSettings }) satisfies SettingsSource;
