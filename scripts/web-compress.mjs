// Finishes a web export: marks its scripts for eager compiling, then writes a brotli (.br) and a
// gzip (.gz) copy beside each compressible file, at the highest levels, once per export: the
// server sends the copy the browser takes instead of compressing on every request.
// `node scripts/web-compress.mjs <dir>`.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';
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

// A start script above this size is cut into parts of about this size.
const partBytes = 128 * 1024;
const startScriptTag = /<script src="(\/_expo\/static\/js\/web\/[^"/]+\.js)" defer><\/script>/;

/**
 * Cuts the start script that `index.html` loads into parts, each loaded by a script tag of its
 * own in the same order. Chromium compiles each script on a thread of its own while it
 * downloads, so the parts are ready to run sooner than one large file. The cuts fall between
 * Metro's module definitions, which only register their modules; the last part holds the calls
 * that start the app. An export with source maps, or a script not in Metro's shape, is left
 * whole. Returns the number of parts written (0 when left whole).
 */
export function splitStartScript(dir) {
  const htmlFile = path.join(dir, 'index.html');
  if (!fs.existsSync(htmlFile)) return 0;
  const html = fs.readFileSync(htmlFile, 'utf8');
  const tag = startScriptTag.exec(html);
  if (!tag) return 0;
  const file = path.join(dir, tag[1]);
  if (!fs.existsSync(file) || fs.existsSync(`${file}.map`)) return 0;
  const text = fs.readFileSync(file, 'utf8');
  if (text.length <= partBytes * 1.5) return 0;
  const lines = text.split('\n');
  const first = lines.findIndex((line) => line.startsWith('__d('));
  const last = lines.findLastIndex((line) => line.startsWith('__d('));
  if (first < 0 || last <= first) return 0;
  // Each module definition with the lines it runs on to (a licence comment keeps its breaks).
  const modules = [];
  for (const line of lines.slice(first, last + 1)) {
    if (line.startsWith('__d(')) modules.push([line]);
    else modules[modules.length - 1].push(line);
  }
  const parts = [lines.slice(0, first)];
  let size = 0;
  for (const module of modules) {
    const bytes = module.reduce((sum, line) => sum + line.length + 1, 0);
    if (size > 0 && size + bytes > partBytes) {
      parts.push([]);
      size = 0;
    }
    parts[parts.length - 1].push(...module);
    size += bytes;
  }
  parts[parts.length - 1].push(...lines.slice(last + 1));
  const texts = parts.map((part) => part.join('\n'));
  if (texts.join('\n') !== text) return 0;
  for (const part of texts) {
    try {
      new vm.Script(part);
    } catch {
      return 0;
    }
  }
  const base = path
    .basename(file)
    .replace(/-[0-9a-f]{20,}\.js$/i, '')
    .replace(/\.js$/, '');
  const urls = texts.map((part) => {
    const name = `${base}-${crypto.createHash('md5').update(part).digest('hex')}.js`;
    fs.writeFileSync(path.join(path.dirname(file), name), part);
    return `${path.posix.dirname(tag[1])}/${name}`;
  });
  fs.writeFileSync(
    htmlFile,
    html.replace(tag[0], urls.map((url) => `<script src="${url}" defer></script>`).join('')),
  );
  fs.rmSync(file);
  for (const suffix of ['.br', '.gz']) fs.rmSync(`${file}${suffix}`, { force: true });
  return texts.length;
}

// What a provider with a stored login needs next, besides the start script: the file of the
// screens after the login and the faces drawn at start (the printable ASCII of each weight and
// the icons), which the app asks for otherwise only once the start script has run.
const returningFiles = [
  { dir: '_expo/static/js/web', name: /^later-[0-9a-f]+\.js$/, as: 'script' },
  { dir: 'assets/assets/fonts', name: /^nunito-sans-\d+-ascii\.[0-9a-f]+\.woff2$/, as: 'font' },
  { dir: 'assets/assets/fonts', name: /^icons\.[0-9a-f]+\.woff2$/, as: 'font' },
];
const returningMark = 'data-returning-preload';

// Page 1 of Home, as the app asks for it (getHomeData with the stored token): a returning
// provider's page asks at once, and the app takes the reply (app/core/platform/startPage.ts).
const homePage = { path: '/api/provider/scheduled/trip', body: '{"page":1}' };
/** The addresses at which a stored login opens on Home's list. */
const homeAddresses = ['/', '/home'];

/**
 * The text of the start script: page 1 of Home when that is the start, asked for first, as it
 * takes longest (a round trip and the backend's read), then the preloads.
 */
function returningScript(links) {
  return (
    '(function () {' +
    'try {' +
    "var flag = JSON.parse(localStorage.getItem('is_logged_in') || 'null');" +
    'if (!flag || flag.is_logged_in !== true) return;' +
    '} catch (error) { return; }' +
    'try {' +
    "var token = JSON.parse(localStorage.getItem('session') || 'null');" +
    `if (typeof token === 'string' && token && ${JSON.stringify(homeAddresses)}.indexOf(location.pathname) >= 0) {` +
    `var url = location.origin + ${JSON.stringify(homePage.path)}; var body = ${JSON.stringify(homePage.body)};` +
    'var text = fetch(url, { method: "POST", body: body, headers: ' +
    '{ Accept: "application/json", "Content-Type": "application/json", authtoken: token } })' +
    '.then(function (reply) { return reply.text(); })' +
    '.catch(function () { return undefined; });' +
    'window.kovaroStartPage = { url: url, token: token, body: body, text: text };' +
    '}' +
    '} catch (error) {}' +
    `${JSON.stringify(links)}.forEach(function (file) {` +
    "var link = document.createElement('link');" +
    "link.rel = 'preload'; link.href = file[0]; link.as = file[1];" +
    "if (file[1] === 'font') { link.type = 'font/woff2'; link.crossOrigin = 'anonymous'; }" +
    'document.head.appendChild(link);' +
    '});' +
    '})();'
  );
}

/**
 * Adds to `index.html` a small script that, when the store holds the logged-in flag, asks for
 * those files at once while the page is still read, and page 1 of Home when the page opens on
 * it with a stored session. Returns how many files it names (0 when the export has none of
 * them or the page has the script already).
 */
export function preloadForReturning(dir) {
  const htmlFile = path.join(dir, 'index.html');
  if (!fs.existsSync(htmlFile)) return 0;
  const html = fs.readFileSync(htmlFile, 'utf8');
  if (html.includes(returningMark) || !html.includes('</head>')) return 0;
  const links = [];
  for (const { dir: sub, name, as } of returningFiles) {
    const folder = path.join(dir, sub);
    if (!fs.existsSync(folder)) continue;
    for (const file of fs
      .readdirSync(folder)
      .filter((entry) => name.test(entry))
      .sort()) {
      links.push([`/${sub}/${file}`, as]);
    }
  }
  if (!links.some(([, as]) => as === 'script')) return 0;
  fs.writeFileSync(
    htmlFile,
    html.replace('</head>', `<script ${returningMark}>${returningScript(links)}</script></head>`),
  );
  return links.length;
}

/** Compressed copies of the export in `dir` (or of the given files); the number of files that got them. */
export function precompress(dir, files = filesIn(dir)) {
  let count = 0;
  for (const file of files) {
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

/** The start script's parts, the compile hints, then the compressed copies: how an export is finished for serving. */
export function finishWebExport(dir) {
  const parts = splitStartScript(dir);
  const preloads = preloadForReturning(dir);
  return { parts, preloads, eager: markScriptsEager(dir), compressed: precompress(dir) };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2];
  if (!dir || !fs.existsSync(dir)) {
    console.error('usage: node scripts/web-compress.mjs <export folder>');
    process.exit(1);
  }
  const { parts, preloads, eager, compressed } = finishWebExport(dir);
  console.log(
    `${parts ? `The start script in ${parts} parts, c` : 'C'}ompile hints in ${eager} scripts, ` +
      `${preloads} files asked for early with a stored login, ` +
      `compressed copies of ${compressed} files in ${dir}.`,
  );
}
