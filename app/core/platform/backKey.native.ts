import { BackHandler } from 'react-native';

import type { BackKey, BackKeyFactory } from './types';

/** Android's back key; the navigation's own handling applies when no handler takes it. */
export function platformBackKey(fallback: () => void): BackKey {
  void fallback;
  return {
    add(handler) {
      const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
      return () => subscription.remove();
    },
  };
}

({ platformBackKey }) satisfies BackKeyFactory;
