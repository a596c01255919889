import type { Tracking } from './types';

/** Usage tracking is started as the platform expects; this build records nothing. */
export const platformTracking = {
  startTracking(identifier: string) {
    void identifier;
  },
} satisfies Tracking;
