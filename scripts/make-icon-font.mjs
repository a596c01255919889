// Makes the app's icon font from the icon names in app/assets/fonts/icons.json: a subset of
// Ionicons (as @expo/vector-icons ships it) holding only those glyphs, and the map from each
// name to its character. Run it after changing the list: `node scripts/make-icon-font.mjs`.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import subsetFont from 'subset-font';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const vendor = path.join(
  root,
  'node_modules',
  '@expo',
  'vector-icons',
  'build',
  'vendor',
  'react-native-vector-icons',
);
const listFile = path.join(root, 'app', 'assets', 'fonts', 'icons.json');
// TrueType for the phones, the compact WOFF2 for the browser.
const fontFiles = {
  truetype: path.join(root, 'app', 'assets', 'fonts', 'icons.ttf'),
  woff2: path.join(root, 'app', 'assets', 'fonts', 'icons.woff2'),
};
const mapFile = path.join(root, 'app', 'core', 'ui', 'iconGlyphs.ts');

const { from, names } = JSON.parse(fs.readFileSync(listFile, 'utf8'));
const glyphMap = JSON.parse(
  fs.readFileSync(path.join(vendor, 'glyphmaps', `${from}.json`), 'utf8'),
);
const missing = names.filter((name) => glyphMap[name] === undefined);
if (missing.length) throw new Error(`Not in ${from}: ${missing.join(', ')}`);

const sorted = [...new Set(names)].sort();
const text = sorted.map((name) => String.fromCodePoint(glyphMap[name])).join('');
const source = fs.readFileSync(path.join(vendor, 'Fonts', `${from}.ttf`));
const sizes = [];
for (const [targetFormat, file] of Object.entries(fontFiles)) {
  const font = await subsetFont(source, text, { targetFormat });
  fs.writeFileSync(file, font);
  sizes.push(`${path.relative(root, file)} ${font.length} bytes`);
}

const key = (name) => (/^[a-z_$][\w$]*$/i.test(name) ? name : `'${name}'`);
const entries = sorted.map((name) => `  ${key(name)}: ${glyphMap[name]},`).join('\n');
fs.writeFileSync(
  mapFile,
  `// Made by scripts/make-icon-font.mjs from app/assets/fonts/icons.json: do not edit.\n` +
    `export const iconGlyphs = {\n${entries}\n} as const;\n`,
);
console.log(`${sorted.length} icons: ${sizes.join(', ')}`);
