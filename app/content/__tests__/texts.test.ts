/*
 * Searches the app's source code, without running it, for texts written directly into a screen,
 * and checks that no dictionary entry is empty. `sources` lists the files, and the patterns pick
 * out the literals where a text would be displayed or read out. Because nothing is rendered, it
 * also reaches branches that no test opens.
 */
import fs from 'node:fs';
import path from 'node:path';

import { Strings } from '../strings';

const appDir = path.join(__dirname, '..', '..');
/**
 * Only these folders are searched, so a new one must be added by hand.
 */
const folders = ['core', 'backend', 'shell', 'content', 'account', 'trips', 'fleet', 'info'];

/**
 * Descends into subfolders but skips `__tests__` and test files, whose literals never reach a
 * screen.
 */
function sources(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === '__tests__' ? [] : sources(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

// Where a text reaches the provider: a drawn text, a caption, a label read out, a hint, a box.
const shownTexts = [
  /(?:title|label|accessibilityLabel|aria-label|placeholder|heading|emptyText|linkLabel)=["'`]([^"'`]+)["'`]/g,
  /\b(?:title|message|text):\s*["'`]([^"'`$]+)["'`]/g,
  />\s*([A-Za-z][^<>{}=;()]*?)\s*<\//g,
  /=\{`([A-Za-z][^`$]*)\$\{/g,
];

describe('the text dictionary', () => {
  const files = folders.flatMap((folder) => sources(path.join(appDir, folder)));
  const dictionary = path.join(appDir, 'content', 'strings.ts');
  // The colour table names its entries as a text table would ("text", "textMuted").
  const palette = path.join(appDir, 'content', 'colors.ts');

  it('holds every text that a screen shows: none is spelt in a screen', () => {
    const spelt = files
      .filter((file) => file !== dictionary && file !== palette)
      .flatMap((file) => {
        const code = fs.readFileSync(file, 'utf8');
        // `matchAll` needs the global flag on each pattern and works on a copy of it, so no search
        // position carries over from one file to the next. Group 1 is the literal itself, reported
        // behind its file's path.
        return shownTexts.flatMap((pattern) =>
          [...code.matchAll(pattern)].map((match) => `${path.relative(appDir, file)}: ${match[1]}`),
        );
      });
    expect(spelt).toEqual([]);
  });

  it('holds no empty text', () => {
    expect(Object.entries(Strings).filter(([, text]) => text.length === 0)).toEqual([]);
  });
});
