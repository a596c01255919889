// Finishes a web export: marks its scripts for eager compiling, then writes a brotli (.br) and a
// gzip (.gz) copy beside each compressible file, at the highest levels, once per export: the
// server sends the copy the browser takes instead of compressing on every request.
// `node scripts/web-compress.mjs <dir>`.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

const compressible = new Set([
  '.js',
  '.mjs',
  '.css',
  '.html',
  '.json',
  '.map',
  '.svg',
  '.txt',
  '.ico',
  '.ttf',
  '.otf',
  '.webmanifest',
]);
// Below this a compressed copy saves less than its headers cost.
const minimumBytes = 1024;

function filesIn(dir, out = []) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) filesIn(full, out);
    else if (entry.isFile()) out.push(full);
  }
  return out;
}

// Chromium's compile hint: every function of the file is compiled at once, while the file still
// downloads, rather than parsed once lazily and again when called. Nearly every function of a
// Metro bundle is called on load, since each module is a function run when first required.
const eagerHint = '//# allFunctionsCalledOnLoad\n';

/** Puts the compile hint at the top of each script of the export in `dir`; how many got it. */
export function markScriptsEager(dir) {
  let count = 0;
  for (const file of filesIn(dir)) {
    if (path.extname(file) !== '.js') continue;
    const text = fs.readFileSync(file, 'utf8');
    if (text.startsWith(eagerHint)) continue;
    fs.writeFileSync(file, eagerHint + text);
    // A source map beside it moves down by the added line.
    const mapFile = `${file}.map`;
    if (fs.existsSync(mapFile)) {
      const map = JSON.parse(fs.readFileSync(mapFile, 'utf8'));
      map.mappings = `;${map.mappings}`;
      fs.writeFileSync(mapFile, JSON.stringify(map));
    }
    count++;
  }
  return count;
}

/** Compressed copies of the export in `dir`; the number of files that got them. */
export function precompress(dir) {
  let count = 0;
  for (const file of filesIn(dir)) {
    if (!compressible.has(path.extname(file).toLowerCase())) continue;
    const bytes = fs.readFileSync(file);
    if (bytes.length < minimumBytes) continue;
    const brotli = zlib.brotliCompressSync(bytes, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    });
    const gzip = zlib.gzipSync(bytes, { level: zlib.constants.Z_BEST_COMPRESSION });
    // A copy no smaller than the file itself is left out; the file is then sent as it is.
    for (const [suffix, copy] of [
      ['.br', brotli],
      ['.gz', gzip],
    ]) {
      if (copy.length < bytes.length) fs.writeFileSync(`${file}${suffix}`, copy);
      else fs.rmSync(`${file}${suffix}`, { force: true });
    }
    count++;
  }
  return count;
}

/** The compile hints, then the compressed copies: how an export is finished for serving. */
export function finishWebExport(dir) {
  return { eager: markScriptsEager(dir), compressed: precompress(dir) };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2];
  if (!dir || !fs.existsSync(dir)) {
    console.error('usage: node scripts/web-compress.mjs <export folder>');
    process.exit(1);
  }
  const { eager, compressed } = finishWebExport(dir);
  console.log(
    `Compile hints in ${eager} scripts, compressed copies of ${compressed} files in ${dir}.`,
  );
}
