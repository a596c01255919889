import { NunitoSans_400Regular } from '@expo-google-fonts/nunito-sans/400Regular';
import { NunitoSans_600SemiBold } from '@expo-google-fonts/nunito-sans/600SemiBold';
import { NunitoSans_700Bold } from '@expo-google-fonts/nunito-sans/700Bold';
import { useFonts } from 'expo-font';

import { faceName } from '../../content';
import type { AppFonts } from './types';

export const iconFontFamily = 'kovaro-icons';

/** The three faces the screens name, served by a free font of the same build. */
export const fontFaces = {
  [faceName.bold]: NunitoSans_700Bold,
  [faceName.medium]: NunitoSans_600SemiBold,
  [faceName.regular]: NunitoSans_400Regular,
};

/** Whether the screens may draw: on a phone once the three faces are loaded (or failed to). */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(fontFaces);
  return loaded || error !== null;
}

({ useAppFonts, iconFontFamily }) satisfies AppFonts;
