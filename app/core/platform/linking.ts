/*
 * Opens an address without making the caller wait; a rejected open is only reported.
 */
import { Linking as RNLinking } from 'react-native';

import { report } from './report';
import type { Linking } from './types';

export const platformLinking = {
  open(url: string) {
    RNLinking.openURL(url).catch((error: unknown) => report(error, 'open link'));
  },
} satisfies Linking;
