import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import zlib from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { precompress } from '../../scripts/web-compress.mjs';
import { login, testServer } from './helpers.ts';

const script = `${'console.log("a line of the bundle that compresses well");\n'.repeat(200)}`;
const scriptPath = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const page = `<!doctype html><html><head><title>Kovaro</title></head><body>${'<div></div>'.repeat(200)}</body></html>`;
const manifest = JSON.stringify({ name: 'Kovaro Provider', icons: [], padding: 'x'.repeat(2000) });

function unpack(encoding: string | undefined, body: Buffer): string {
  if (encoding === 'br') return zlib.brotliDecompressSync(body).toString();
  if (encoding === 'gzip') return zlib.gunzipSync(body).toString();
  return body.toString();
}

describe('serving the exported web app', () => {
  let app: FastifyInstance;
  let webDir: string;

  before(async () => {
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kovaro-web-'));
    fs.mkdirSync(path.join(webDir, path.dirname(scriptPath)), { recursive: true });
    fs.writeFileSync(path.join(webDir, scriptPath), script);
    fs.writeFileSync(path.join(webDir, 'index.html'), page);
    precompress(webDir);
    // Made after the export's compression step, so only the server can compress it.
    fs.writeFileSync(path.join(webDir, 'manifest.webmanifest'), manifest);
    app = await testServer({ webDir });
  });
  after(async () => {
    await app.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  const get = (url: string, headers: Record<string, string> = {}) =>
    app.inject({ method: 'GET', url, headers });

  it('sends each file in the encoding the browser takes, the same bytes once unpacked', async () => {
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
      assert.match(String(res.headers.vary), /accept-encoding/i, `${url} with ${accept}`);
    }
    const js = await get(scriptPath, { 'accept-encoding': 'br' });
    assert.match(String(js.headers['content-type']), /javascript/);
    assert.ok(js.rawPayload.length < script.length / 5);
  });

  it('keeps files named by their content for a year and revalidates the rest', async () => {
    const cases: [string, string][] = [
      [scriptPath, 'public, max-age=31536000, immutable'],
      ['/', 'no-cache'],
      ['/index.html', 'no-cache'],
      ['/trips/some-screen', 'no-cache'],
      ['/manifest.webmanifest', 'no-cache'],
      ['/config.json', 'no-cache'],
    ];
    for (const [url, cacheControl] of cases) {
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
      const other = await get(url, { 'accept-encoding': 'br', 'if-none-match': '"other"' });
      assert.equal(other.statusCode, 200, url);
    }
    const modified = (await get('/')).headers['last-modified'] as string;
    assert.equal((await get('/', { 'if-modified-since': modified })).statusCode, 304);
    const config = await get('/config.json');
    assert.deepEqual(Object.keys(config.json()).sort(), ['apiUrl', 'siteUrl']);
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
