import type { DeviceInfo } from './types';

const deviceIdKey = 'device_id';

function randomHex(digits: number): string {
  const bytes = new Uint8Array(digits / 2);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** A browser has no device identifier: one is made on first use and kept in local storage. */
export const platformDevice = {
  async deviceId() {
    try {
      const kept = window.localStorage.getItem(deviceIdKey);
      if (kept) return kept;
      const made = randomHex(32);
      window.localStorage.setItem(deviceIdKey, made);
      return made;
    } catch {
      return randomHex(32);
    }
  },
  osType: () => 'WEB',
  // Read when first asked for (the About screen): setting the constants up costs the start-up
  // several milliseconds on a slow phone.
  appVersion: () =>
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    (require('expo-constants') as typeof import('expo-constants')).default.expoConfig?.version ??
    '1.0.0',
  // The browser's first language names the region, as far as it names one.
  regionCode: () => {
    const [first] = navigator.languages?.length ? navigator.languages : [navigator.language];
    try {
      return (first && new Intl.Locale(first).region) || null;
    } catch {
      return null;
    }
  },
  timeZone: () => Intl.DateTimeFormat().resolvedOptions().timeZone || null,
} satisfies DeviceInfo;

export { randomHex };
