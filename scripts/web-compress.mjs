// Writes a brotli (.br) and a gzip (.gz) copy beside each compressible file of a web export,
// at the highest levels, once per export: the server sends the copy the browser takes instead
// of compressing on every request. `node scripts/web-compress.mjs <dir>`.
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

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2];
  if (!dir || !fs.existsSync(dir)) {
    console.error('usage: node scripts/web-compress.mjs <export folder>');
    process.exit(1);
  }
  console.log(`Compressed copies of ${precompress(dir)} files in ${dir}.`);
}
