/* eslint-disable @typescript-eslint/no-require-imports -- font files are assets, which Metro hands out through require */
import { FontDisplay, loadAsync } from 'expo-font';

import { fontFamily } from '../fonts';
import type { AppFonts } from './types';

// The same faces as on a phone, in the browser's compact format and only their Latin letters.
const webFaces = {
  [fontFamily.fontFamilyBold]: require('@fontsource/nunito-sans/files/nunito-sans-latin-700-normal.woff2'),
  [fontFamily.fontFamilyMedium]: require('@fontsource/nunito-sans/files/nunito-sans-latin-600-normal.woff2'),
  [fontFamily.fontFamilyRegular]: require('@fontsource/nunito-sans/files/nunito-sans-latin-400-normal.woff2'),
};

// Asked for as soon as the bundle runs, so that the faces come while the first screen is made.
loadAsync(
  Object.fromEntries(
    Object.entries(webFaces).map(([name, uri]) => [name, { uri, display: FontDisplay.SWAP }]),
  ),
).catch(() => {
  // The fallback face stays.
});

/**
 * In the browser nothing waits for the fonts: the first screen draws at once in the fallback
 * face, and the browser swaps each face in when it has come.
 */
export function useAppFonts(): boolean {
  return true;
}

({ useAppFonts }) satisfies AppFonts;
