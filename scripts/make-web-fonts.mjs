// Cuts the printable ASCII letters and the no-break space out of each Latin face of Nunito Sans
// that the web app uses (app/assets/fonts/nunito-sans-<weight>-ascii.woff2). Every text the app
// spells is made of these, so the page that opens first needs only these; the browser fetches
// the whole Latin face only when a name or an address shows another letter. Run it after changing
// the fonts' package: `node scripts/make-web-fonts.mjs`.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import subsetFont from 'subset-font';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const faces = path.join(root, 'node_modules', '@fontsource', 'nunito-sans', 'files');
const outDir = path.join(root, 'app', 'assets', 'fonts');

/** The characters of the cut: printable ASCII, U+0020 to U+007E, and U+00A0 (the range given in the app). */
const ascii =
  Array.from({ length: 0x7e - 0x20 + 1 }, (_, i) => String.fromCharCode(0x20 + i)).join('') +
  '\u00a0';

for (const weight of [400, 600, 700]) {
  const source = fs.readFileSync(path.join(faces, `nunito-sans-latin-${weight}-normal.woff2`));
  const font = await subsetFont(source, ascii, { targetFormat: 'woff2' });
  const file = path.join(outDir, `nunito-sans-${weight}-ascii.woff2`);
  fs.writeFileSync(file, font);
  console.log(`${path.relative(root, file)}: ${font.length} bytes (from ${source.length})`);
}
