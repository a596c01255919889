/*
 * Answers questions about the device from local storage, the Expo configuration and the browser's
 * locale data, with fallbacks where these give nothing.
 */
import Constants from 'expo-constants';
import { getCalendars, getLocales } from 'expo-localization';

import type { DeviceInfo } from './types';

const deviceIdKey = 'device_id';

function randomHex(digits: number): string {
  // Two digits come from each byte, so digits must be even: 32 takes 16 bytes, and a byte of 10
  // becomes '0a'.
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
      // When storage throws, the identifier is not kept, so the next call may return another.
      return randomHex(32);
    }
  },
  osType: () => 'WEB',
  appVersion: () => Constants.expoConfig?.version ?? '1.0.0',
  regionCode: () => getLocales()[0]?.regionCode ?? null,
  timeZone: () => getCalendars()[0]?.timeZone ?? null,
} satisfies DeviceInfo;

export { randomHex };
