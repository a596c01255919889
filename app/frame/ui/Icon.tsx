import createIconSet from '@expo/vector-icons/createIconSet';
import { FontDisplay } from 'expo-font';
import { Platform } from 'react-native';

import { iconGlyphs } from './iconGlyphs';

const font = require('../../assets/fonts/icons.ttf');

/** The icons the app draws: a font of just these glyphs, cut from Ionicons. */
export const Icon = createIconSet(
  iconGlyphs,
  'kovaro-icons',
  // In the browser the text beside the icons does not wait for their font either.
  Platform.OS === 'web' ? ({ uri: font, display: FontDisplay.SWAP } as unknown as number) : font,
);

export type IconName = keyof typeof iconGlyphs;
