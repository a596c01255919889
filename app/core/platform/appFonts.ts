/* eslint-disable @typescript-eslint/no-require-imports -- font files are assets, which Metro hands out through require */
import { useEffect } from 'react';

import { faceName } from '../../content';
import type { AppFonts } from './types';

export const iconFontFamily = 'kovaro-icons';

// Printable ASCII and the no-break space, every letter that the app's own texts use
// (scripts/make-web-fonts.mjs): the trip cards keep their last words together with it.
const asciiRange = 'U+0020-007E, U+00A0';
// The rest of the Latin face (the range it is published for), for names and addresses.
const restOfLatinRange =
  'U+0000-001F, U+007F-009F, U+00A1-00FF, U+0131, U+0152-0153, U+02BB-02BC, U+02C6, U+02DA, U+02DC, U+0304, ' +
  'U+0308, U+0329, U+2000-206F, U+20AC, U+2122, U+2191, U+2193, U+2212, U+2215, U+FEFF, U+FFFD';

interface WebFace {
  family: string;
  /** The file's address: the web export hands out each asset so. */
  file: string;
  unicodeRange?: string;
  /** Fetched right after the first drawing; any other face only when a letter of its range is drawn. */
  atStart: boolean;
  /** Until it has come its text is drawn in the fallback face, or, for the icons, not at all. */
  display: 'swap' | 'block';
}

// The same faces as on a phone, in the browser's compact format, and the icon font.
const webFaces: WebFace[] = [
  ...(
    [
      [
        faceName.bold,
        require('../../assets/fonts/nunito-sans-700-ascii.woff2'),
        require('@fontsource/nunito-sans/files/nunito-sans-latin-700-normal.woff2'),
      ],
      [
        faceName.medium,
        require('../../assets/fonts/nunito-sans-600-ascii.woff2'),
        require('@fontsource/nunito-sans/files/nunito-sans-latin-600-normal.woff2'),
      ],
      [
        faceName.regular,
        require('../../assets/fonts/nunito-sans-400-ascii.woff2'),
        require('@fontsource/nunito-sans/files/nunito-sans-latin-400-normal.woff2'),
      ],
    ] as [string, string, string][]
  ).flatMap(([family, ascii, latin]): WebFace[] => [
    { family, file: ascii, unicodeRange: asciiRange, atStart: true, display: 'swap' },
    { family, file: latin, unicodeRange: restOfLatinRange, atStart: false, display: 'swap' },
  ]),
  {
    family: iconFontFamily,
    file: require('../../assets/fonts/icons.woff2'),
    atStart: true,
    display: 'block',
  },
];

/**
 * The faces are known to the page before anything is drawn, so that the browser never looks for
 * them among the system's fonts; each is fetched once a letter of it is drawn.
 */
const addedFaces =
  typeof document === 'undefined' || typeof FontFace === 'undefined'
    ? []
    : webFaces.map(({ family, file, unicodeRange, atStart, display }) => {
        const face = new FontFace(family, `url(${file}) format('woff2')`, {
          display,
          ...(unicodeRange ? { unicodeRange } : {}),
        });
        document.fonts.add(face);
        return { face, atStart };
      });

let fetched = false;
function fetchStartFaces() {
  if (fetched) return;
  fetched = true;
  for (const { face, atStart } of addedFaces) {
    if (!atStart) continue;
    face.load().catch(() => {
      // The fallback face stays.
    });
  }
}

/**
 * In the browser nothing waits for the fonts: the first screen draws at once, and the faces it
 * does not draw yet are fetched once it is on the screen, so that the next screens have them.
 */
export function useAppFonts(): boolean {
  useEffect(() => {
    const frame = requestAnimationFrame(() => setTimeout(fetchStartFaces, 0));
    return () => cancelAnimationFrame(frame);
  }, []);
  return true;
}

({ useAppFonts, iconFontFamily }) satisfies AppFonts;
