/*
 * Checks how the exported web app is compressed, cached, cut into parts and preloaded. The first
 * suite starts one server over a temporary export and sends it injected requests, comparing
 * headers and unpacked bodies with the texts written to disk. The other suites need no server:
 * each test builds a throwaway export, runs a build step on it, then reads back index.html and
 * executes the resulting scripts in a vm context. Both build steps return a count, and 0 means the
 * export was left as it was. Temporary directories are removed in `after` or `finally`, so a
 * failed assertion does not leave them behind.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import zlib from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import vm from 'node:vm';
import { precompress, preloadForReturning, splitStartScript } from '../../scripts/web-compress.mjs';
import { login, testServer } from './helpers.ts';

/**
 * Repetitive on purpose: 200 lines of 58 characters make 11,600 bytes, which lets the size check
 * further down ask for less than a fifth of that, 2,320 bytes, after brotli.
 */
const script = `${'console.log("a line of the bundle that compresses well");\n'.repeat(200)}`;
const scriptPath = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const page = `<!doctype html><html><head><title>Kovaro</title></head><body>${'<div></div>'.repeat(200)}</body></html>`;
const manifest = JSON.stringify({ name: 'Kovaro Provider', icons: [], padding: 'x'.repeat(2000) });

/**
 * Injected replies arrive as raw bytes, still encoded, so the tests must undo the content-encoding
 * themselves. Anything other than br or gzip is read as plain text.
 */
function unpack(encoding: string | undefined, body: Buffer): string {
  if (encoding === 'br') return zlib.brotliDecompressSync(body).toString();
  if (encoding === 'gzip') return zlib.gunzipSync(body).toString();
  return body.toString();
}

describe('serving the exported web app', () => {
  let app: FastifyInstance;
  let webDir: string;

  // Order matters: `precompress` only sees files already in the directory, and the server starts
  // once the whole export is in place. The tests share this one app and directory and only read
  // from them.
  before(async () => {
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kovaro-web-'));
    fs.mkdirSync(path.join(webDir, path.dirname(scriptPath)), { recursive: true });
    fs.writeFileSync(path.join(webDir, scriptPath), script);
    fs.writeFileSync(path.join(webDir, 'index.html'), page);
    fs.writeFileSync(path.join(webDir, 'sw.js'), script);
    precompress(webDir);
    // Made after the export's compression step, so only the server can compress it.
    fs.writeFileSync(path.join(webDir, 'manifest.webmanifest'), manifest);
    app = await testServer({ webDir });
  });
  // The server is closed before its directory goes, so it never runs over files that have been
  // removed.
  after(async () => {
    await app.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  const get = (url: string, headers: Record<string, string> = {}) =>
    app.inject({ method: 'GET', url, headers });

  it('sends each file in the encoding the browser takes, the same bytes once unpacked', async () => {
    // Each case is url, accept-encoding, expected content-encoding and expected text. An undefined
    // encoding means the header must be absent. For '/', br is listed last and still chosen, so
    // the server's own preference decides, not the order in the header.
    const cases: [string, string, string | undefined, string][] = [
      [scriptPath, 'br, gzip', 'br', script],
      [scriptPath, 'gzip, deflate', 'gzip', script],
      [scriptPath, 'identity', undefined, script],
      ['/', 'gzip, deflate, br', 'br', page],
      ['/manifest.webmanifest', 'gzip, br', 'br', manifest],
      ['/manifest.webmanifest', 'gzip', 'gzip', manifest],
    ];
    for (const [url, accept, encoding, text] of cases) {
      const res = await get(url, { 'accept-encoding': accept });
      assert.equal(res.statusCode, 200, `${url} with ${accept}`);
      assert.equal(res.headers['content-encoding'], encoding, `${url} with ${accept}`);
      assert.equal(unpack(encoding, res.rawPayload), text, `${url} with ${accept}`);
      // Vary is required on the uncompressed reply as well. Without it a shared cache could hand a
      // stored brotli body to a client that asked for identity.
      assert.match(String(res.headers.vary), /accept-encoding/i, `${url} with ${accept}`);
    }
    const js = await get(scriptPath, { 'accept-encoding': 'br' });
    assert.match(String(js.headers['content-type']), /javascript/);
    assert.ok(js.rawPayload.length < script.length / 5);
  });

  // A year is 31,536,000 seconds (365 × 86,400). That is only right for a url whose name changes
  // with its content; a fixed name such as /index.html would otherwise stay stale in browsers
  // after a new export. /trips/some-screen and /config.json are not written to the directory, yet
  // must answer 200 too.
  it('keeps files named by their content for a year and revalidates the rest', async () => {
    const cases: [string, string][] = [
      [scriptPath, 'public, max-age=31536000, immutable'],
      ['/', 'no-cache'],
      ['/index.html', 'no-cache'],
      ['/trips/some-screen', 'no-cache'],
      ['/manifest.webmanifest', 'no-cache'],
      ['/config.json', 'no-cache'],
      // The service worker: a new export's worker must be seen at the next start.
      ['/sw.js', 'no-cache'],
    ];
    for (const [url, cacheControl] of cases) {
      // Both encodings are tried because the compressed and the plain reply must carry the same
      // cache-control.
      for (const accept of ['br', 'identity']) {
        const res = await get(url, { 'accept-encoding': accept });
        assert.equal(res.statusCode, 200, url);
        assert.equal(res.headers['cache-control'], cacheControl, `${url} (${accept})`);
      }
    }
  });

  it('answers a revalidation of the page and config.json with 304 until they change', async () => {
    for (const url of ['/', '/trips/some-screen', '/config.json', '/manifest.webmanifest']) {
      const first = await get(url, { 'accept-encoding': 'br' });
      const etag = first.headers.etag as string;
      assert.ok(etag, `${url} has an ETag`);
      const again = await get(url, { 'accept-encoding': 'br', 'if-none-match': etag });
      assert.equal(again.statusCode, 304, url);
      // A tag that does not match must bring the full reply, which rules out a server that answers
      // 304 to any conditional request.
      const other = await get(url, { 'accept-encoding': 'br', 'if-none-match': '"other"' });
      assert.equal(other.statusCode, 200, url);
    }
    // The date validator is tested on its own, with no if-none-match, because that header takes
    // precedence over if-modified-since when both are sent.
    const modified = (await get('/')).headers['last-modified'] as string;
    assert.equal((await get('/', { 'if-modified-since': modified })).statusCode, 304);
    const config = await get('/config.json');
    assert.deepEqual(Object.keys(config.json()).sort(), ['apiUrl', 'siteUrl']);
    // If-None-Match compares tags weakly, so W/"abc" matches "abc". Proxies that recompress a
    // reply may weaken its tag this way, and revalidation has to keep working then.
    const weak = await get('/config.json', { 'if-none-match': `W/${config.headers.etag}` });
    assert.equal(weak.statusCode, 304);
  });

  it('compresses large API replies too', async () => {
    const token = await login(app);
    const res = await app.inject({
      method: 'POST',
      url: '/api/provider/completed/trip',
      payload: { page: 1 },
      headers: { authtoken: token, 'accept-encoding': 'gzip' },
    });
    assert.equal(res.statusCode, 200);
    assert.equal(res.headers['content-encoding'], 'gzip');
    assert.equal(JSON.parse(unpack('gzip', res.rawPayload)).status, true);
  });
});

describe('cutting the start script into parts', () => {
  const scriptDir = '/_expo/static/js/web';
  // Metro's shape: the runtime, one module definition a line (a licence comment keeps its line
  // breaks), then the calls that start the app.
  const runtime =
    'var order=[],factories={};function __d(f,id){factories[id]=f}function __r(id){factories[id](order)}';
  // Each padded module is a little over 8,000 characters, so the 59 of them come to more than
  // 472,000. With parts kept under 204,800, at least three are needed. Module 7 spans several
  // lines, so a cut made at just any line break could land inside its comment and leave a part
  // that does not parse.
  const modules = Array.from({ length: 60 }, (_, id) =>
    id === 7
      ? `__d(function(order){/**\n * @license Example\n */order.push(${id})},${id},[]);`
      : `__d(function(order){order.push(${id});var pad=${JSON.stringify('x'.repeat(8000))}},${id},[]);`,
  );
  // The calls run in id order after the definitions, so a correct start fills `order` with 0 to
  // 59.
  const start = Array.from({ length: 60 }, (_, id) => `__r(${id});`);
  const bundle = [runtime, ...modules, ...start].join('\n');

  // Writes a fresh export whose page loads one deferred script. The caller owns the returned
  // directory and must remove it.
  function exportWith(options: { map?: boolean; script?: string } = {}) {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kovaro-split-'));
    fs.mkdirSync(path.join(dir, scriptDir), { recursive: true });
    const file = path.join(dir, scriptDir, 'index-0123456789abcdef0123456789abcdef.js');
    fs.writeFileSync(file, options.script ?? bundle);
    if (options.map) fs.writeFileSync(`${file}.map`, '{}');
    fs.writeFileSync(
      path.join(dir, 'index.html'),
      `<html><body><div id="root"></div><script src="${scriptDir}/${path.basename(file)}" defer></script></body></html>`,
    );
    return dir;
  }
  // Returns the script urls in page order, which is also the order in which deferred scripts run.
  // The pattern expects src to be the first attribute of the tag.
  const scriptsOf = (dir: string) =>
    [
      ...fs.readFileSync(path.join(dir, 'index.html'), 'utf8').matchAll(/<script src="([^"]+)"/g),
    ].map((match) => match[1]);

  it('loads parts that together are the script, in its order, each named by its content', () => {
    const dir = exportWith();
    try {
      const parts = splitStartScript(dir);
      assert.ok(parts >= 3, `${parts} parts`);
      const urls = scriptsOf(dir);
      assert.equal(urls.length, parts);
      const texts = urls.map((url) => fs.readFileSync(path.join(dir, url), 'utf8'));
      // Joining with a single newline must restore the bundle exactly, so cuts fall on line breaks
      // and lose nothing but that break.
      assert.equal(texts.join('\n'), bundle);
      for (const [i, url] of urls.entries()) {
        assert.match(url, /\/index-[0-9a-f]{32}\.js$/);
        // The text is plain ASCII, so its length in characters equals its size in bytes.
        assert.ok(texts[i].length < 200 * 1024, `part ${i} is ${texts[i].length} bytes`);
      }
      // Run one after the other in one page, the parts start the app as the whole script did.
      const page = vm.createContext({});
      // The parts share one context because `order`, `factories`, `__d` and `__r` are globals set
      // by the first part and used by the later ones.
      for (const text of texts) vm.runInContext(text, page);
      // The array goes through JSON because one made in another realm has a different prototype,
      // which strict deepEqual rejects.
      assert.deepEqual(JSON.parse(vm.runInContext('JSON.stringify(order)', page)), [
        ...Array(60).keys(),
      ]);
      // The whole script must be gone once the page no longer loads it.
      assert.equal(
        fs.existsSync(path.join(dir, scriptDir, 'index-0123456789abcdef0123456789abcdef.js')),
        false,
      );
      // Finishing the export again leaves it as it is.
      assert.equal(splitStartScript(dir), 0);
      assert.deepEqual(scriptsOf(dir), urls);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('leaves whole a small script, one with a source map, and one not in that shape', () => {
    // Each case fails one condition. The first has three padded modules, about 24,000 characters.
    // The second is the full bundle with a .map beside it, whose positions would no longer fit
    // after a cut. The third is 640,000 characters, so its shape and not its size keeps it whole.
    for (const options of [
      { script: [runtime, ...modules.slice(0, 3), '__r(0);'].join('\n') },
      { map: true },
      { script: `${'console.log("no modules here");\n'.repeat(20000)}` },
    ]) {
      const dir = exportWith(options);
      try {
        assert.equal(splitStartScript(dir), 0);
        assert.equal(scriptsOf(dir).length, 1);
      } finally {
        fs.rmSync(dir, { recursive: true, force: true });
      }
    }
  });
});

describe('asking early for what a returning provider needs', () => {
  const later = '/_expo/static/js/web/later-0123456789abcdef.js';
  const faces = [
    '/assets/assets/fonts/nunito-sans-400-ascii.bb22.woff2',
    '/assets/assets/fonts/icons.aa11.woff2',
  ];
  // Only the faces drawn at start; the rest of the Latin range comes when a letter needs it.
  const others = ['/assets/assets/fonts/nunito-sans-latin-400-normal.cc33.woff2'];

  // The page starts without any script tag, so the first one found later is the one the build step
  // added.
  function exportWith(files: string[]) {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kovaro-preload-'));
    for (const file of files) {
      fs.mkdirSync(path.join(dir, path.dirname(file)), { recursive: true });
      fs.writeFileSync(path.join(dir, file), 'x');
    }
    fs.writeFileSync(
      path.join(dir, 'index.html'),
      '<html><head><title>K</title></head><body></body></html>',
    );
    return dir;
  }

  /** Runs the page's inline script with `stored` in its store; the links it added. */
  function linksAdded(dir: string, stored: Record<string, string>) {
    const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
    const inline = /<script[^>]*>([\s\S]*?)<\/script>/.exec(html);
    const links: Record<string, string>[] = [];
    if (!inline) return links;
    // getItem gives null for a missing key, as a browser does. There is no location, fetch or
    // window here, so adding the links must work without them.
    const page = vm.createContext({
      localStorage: { getItem: (key: string) => stored[key] ?? null },
      document: {
        createElement: () => ({}),
        head: { appendChild: (link: Record<string, string>) => links.push(link) },
      },
    });
    vm.runInContext(inline[1], page);
    return links;
  }

  it('asks for the later script and the start faces only when the store says logged in', () => {
    const dir = exportWith([later, ...faces, ...others]);
    try {
      // Three files are asked for: the later script and the two faces. The Latin font is present
      // in the export but not counted.
      assert.equal(preloadForReturning(dir), 3);
      const loggedIn = linksAdded(dir, { is_logged_in: '{"is_logged_in":true}' });
      assert.deepEqual(
        loggedIn.map((link) => [link.rel, link.as, link.href]),
        [['preload', 'script', later], ...faces.map((face) => ['preload', 'font', face])],
      );
      // A font is fetched in CORS mode: only a preload that says so is used by it.
      assert.ok(loggedIn.filter((link) => link.as === 'font').every((l) => l.crossOrigin));
      // Covers a missing record, a false flag and broken JSON. The last must not throw, since an
      // exception would escape runInContext and fail the test.
      const notLoggedIn: Record<string, string>[] = [
        {},
        { is_logged_in: '{"is_logged_in":false}' },
        { is_logged_in: '{' },
      ];
      for (const stored of notLoggedIn) {
        assert.deepEqual(linksAdded(dir, stored), [], JSON.stringify(stored));
      }
      // Finishing the export again adds nothing.
      assert.equal(preloadForReturning(dir), 0);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('asks for page 1 of Home with the stored token, only on a start at Home', async () => {
    const dir = exportWith([later, ...faces]);
    const stored = { is_logged_in: '{"is_logged_in":true}', session: '"token-1"' };
    /** Runs the inline script at `pathname`; the requests it sent and what it left the app. */
    function startAt(pathname: string, store: Record<string, string>, fetched = 'reply') {
      const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
      const inline = /<script[^>]*>([\s\S]*?)<\/script>/.exec(html)!;
      const sent: [string, RequestInit][] = [];
      const page: Record<string, unknown> = {
        localStorage: { getItem: (key: string) => store[key] ?? null },
        document: { createElement: () => ({}), head: { appendChild: () => undefined } },
        location: { origin: 'https://app.test', pathname },
        // The request is recorded at the moment of the call, and `sent` is copied as soon as the
        // script returns, so only a fetch made synchronously during the script is seen.
        fetch: (url: string, init: RequestInit) => {
          sent.push([url, init]);
          return fetched === 'reply'
            ? Promise.resolve({ text: () => Promise.resolve('{"status":true}') })
            : Promise.reject(new TypeError('Failed to fetch'));
        },
      };
      // Globals of the context live on this same object, so a value the script sets on window can
      // be read back from `page` afterwards.
      page.window = page;
      vm.runInContext(inline[1], vm.createContext(page));
      // As plain values of this realm, for the comparisons.
      const plain = JSON.parse(JSON.stringify(sent)) as typeof sent;
      return { sent: plain, handoff: page.kovaroStartPage as Record<string, unknown> | undefined };
    }
    try {
      preloadForReturning(dir);
      for (const pathname of ['/', '/home']) {
        const { sent, handoff } = startAt(pathname, stored);
        assert.deepEqual(sent, [
          [
            'https://app.test/api/provider/scheduled/trip',
            {
              method: 'POST',
              body: '{"page":1}',
              headers: {
                Accept: 'application/json',
                'Content-Type': 'application/json',
                authtoken: 'token-1',
              },
            },
          ],
        ]);
        // The handoff carries url, token and body next to the reply text, matching the request
        // that was sent. `text` is a promise, and when fetch fails it resolves to undefined
        // instead of rejecting.
        assert.equal(handoff?.url, 'https://app.test/api/provider/scheduled/trip');
        assert.equal(handoff?.token, 'token-1');
        assert.equal(handoff?.body, '{"page":1}');
        assert.equal(await handoff?.text, '{"status":true}');
      }
      // No reply: the app asks again.
      assert.equal(await startAt('/', stored, 'fails').handoff?.text, undefined);
      // Each row breaks one condition: another path, no session, a session that parses to null,
      // one that does not parse, and a session without the logged-in record. Neither a request nor
      // a handoff may result.
      const noRequest: [string, Record<string, string>][] = [
        ['/history', stored],
        ['/', { is_logged_in: stored.is_logged_in }],
        ['/', { ...stored, session: 'null' }],
        ['/', { ...stored, session: '{' }],
        ['/', { session: stored.session }],
      ];
      for (const [pathname, store] of noRequest) {
        const { sent, handoff } = startAt(pathname, store);
        assert.deepEqual([sent, handoff], [[], undefined], `${pathname} ${JSON.stringify(store)}`);
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  // The faces alone are not enough: without the later script the count is 0 and the page gets no
  // inline script, so `linksAdded` returns its empty list.
  it('leaves alone an export without the later script', () => {
    const dir = exportWith(faces);
    try {
      assert.equal(preloadForReturning(dir), 0);
      assert.deepEqual(linksAdded(dir, { is_logged_in: '{"is_logged_in":true}' }), []);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
