import type { AppBadge } from './types';

/** A browser tab has no icon count of its own to set. */
export const platformAppBadge = {
  setCount(count: number) {
    void count;
  },
} satisfies AppBadge;
