import createIconSet from '@expo/vector-icons/createIconSet';

import { iconFontFamily } from '../platform/appFonts';
import { iconGlyphs } from './iconGlyphs';

/** The icons the app draws: a font of just these glyphs, cut from Ionicons. */
export const Icon = createIconSet(
  iconGlyphs,
  iconFontFamily,
  require('../../assets/fonts/icons.ttf'),
);

export type IconName = keyof typeof iconGlyphs;
