import notifee from '@notifee/react-native';
import { Platform } from 'react-native';

import type { AppBadge } from './types';

/**
 * iOS shows the number an app sets on its icon. Android's launchers count the notifications
 * shown instead (the booking channel allows badges), so there is nothing to set there.
 */
export const platformAppBadge = {
  setCount(count: number) {
    if (Platform.OS !== 'ios') return;
    notifee.setBadgeCount(Math.max(0, Math.floor(count))).catch(() => undefined);
  },
} satisfies AppBadge;
