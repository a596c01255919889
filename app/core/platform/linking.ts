import { Linking as RNLinking } from 'react-native';

import type { Linking } from './types';

export const platformLinking = {
  open(url: string) {
    RNLinking.openURL(url).catch(() => undefined);
  },
} satisfies Linking;
