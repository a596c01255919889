import createIconSet from '@expo/vector-icons/createIconSet';

import { iconGlyphs } from './iconGlyphs';

/** The icons the app draws: a font of just these glyphs, cut from Ionicons. */
export const Icon = createIconSet(
  iconGlyphs,
  'kovaro-icons',
  require('../../assets/fonts/icons.ttf'),
);

export type IconName = keyof typeof iconGlyphs;
