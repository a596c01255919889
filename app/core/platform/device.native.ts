/*
 * Answers questions about the phone from Expo's modules and React Native's `Platform`, each value
 * read when asked for.
 */
import * as Application from 'expo-application';
import Constants from 'expo-constants';
import { getCalendars, getLocales } from 'expo-localization';
import { Platform } from 'react-native';

import type { DeviceInfo } from './types';

export const platformDevice = {
  async deviceId() {
    if (Platform.OS === 'android') return Application.getAndroidId();
    // iOS can give null here, for instance before the first unlock after a restart; callers then
    // get an empty string.
    return (await Application.getIosIdForVendorAsync()) ?? '';
  },
  osType: () => Platform.OS.toUpperCase(),
  appVersion: () =>
    Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? '1.0.0',
  regionCode: () => getLocales()[0]?.regionCode ?? null,
  timeZone: () => getCalendars()[0]?.timeZone ?? null,
} satisfies DeviceInfo;
