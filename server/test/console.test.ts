/*
 * Checks who may reach the demo console and what mail the outbox keeps. Requests are injected with
 * chosen Host, Origin, key and client address, and the status tells which rule refused them: 401
 * for the key, 403 for where the request comes from, 404 when the console is off. The outbox test
 * reads the database file directly, since the console is not there to ask without demo mode.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { call, CONSOLE_KEY, testServer } from './helpers.ts';

type Case = [
  label: string,
  request: { url?: string; headers?: Record<string, string>; remoteAddress?: string },
  status: number,
];

const key = { 'x-console-key': CONSOLE_KEY };

describe('console', () => {
  it('on a loopback host answers only this machine, its own pages, and the key', async () => {
    const app = await testServer({ host: '127.0.0.1' });
    const cases: Case[] = [
      ['no key', {}, 401],
      ['a wrong key', { headers: { 'x-console-key': 'guess' } }, 401],
      ['the key as header', { headers: key }, 200],
      ['the key in the address', { url: `/console/api/outbox?key=${CONSOLE_KEY}` }, 200],
      ['a foreign Host', { headers: { ...key, host: 'evil.example:8080' } }, 403],
      ['a rebinding Host', { headers: { ...key, host: '127.0.0.1.evil.example' } }, 403],
      ['localhost', { headers: { ...key, host: 'localhost:8080' } }, 200],
      ['another client', { headers: key, remoteAddress: '192.0.2.7' }, 403],
      ['another site', { headers: { ...key, origin: 'https://evil.example' } }, 403],
      ['a cross-site fetch', { headers: { ...key, 'sec-fetch-site': 'cross-site' } }, 403],
      ['its own page', { headers: { ...key, origin: 'http://localhost:80' } }, 200],
    ];
    for (const [label, request, status] of cases) {
      // The row's headers are spread last, so a row that names a Host replaces the default
      // localhost:80.
      const res = await app.inject({
        method: 'GET',
        url: request.url ?? '/console/api/outbox',
        headers: { host: 'localhost:80', ...request.headers },
        ...(request.remoteAddress ? { remoteAddress: request.remoteAddress } : {}),
      });
      assert.equal(res.statusCode, status, `${label}: ${res.body}`);
      if (status !== 200) assert.equal(res.json().status, false, label);
    }

    // A cross-site form post without a body books nothing.
    const post = await app.inject({
      method: 'POST',
      url: '/console/api/bookings',
      headers: { origin: 'https://evil.example', 'content-type': 'text/plain' },
    });
    // The request has no key either, yet the answer is 403 and not 401: the foreign origin is
    // refused before the key is looked at.
    assert.equal(post.statusCode, 403);
    const page = await app.inject({ method: 'GET', url: `/console?key=${CONSOLE_KEY}` });
    assert.equal(page.statusCode, 200);
    // The page address contains the key, and this policy keeps the browser from passing it on in a
    // Referer header.
    assert.equal(page.headers['referrer-policy'], 'no-referrer');
    await app.close();
  });

  it('on another host is off unless a key is set, and off without demo mode', async () => {
    // Every row is asked with the right key, from another machine and under a public Host. With a
    // key set on every interface that works, so the loopback rules do not apply there. With demo
    // off the answer is 404, where the loopback console above gave 403 for a foreign Host.
    const servers: [string, Parameters<typeof testServer>[0], number][] = [
      ['every interface, no key', { host: '0.0.0.0', consoleKey: undefined }, 404],
      ['every interface, with a key', { host: '0.0.0.0' }, 200],
      ['demo off', { host: '127.0.0.1', demo: false }, 404],
    ];
    for (const [label, options, status] of servers) {
      const app = await testServer(options);
      const res = await app.inject({
        method: 'GET',
        url: '/console/api/outbox',
        headers: { ...key, host: 'kovaro.example.com' },
        remoteAddress: '192.0.2.7',
      });
      assert.equal(res.statusCode, status, `${label}: ${res.body}`);
      await app.close();
    }
  });

  it('without demo mode keeps mail without SMTP out of the outbox unless asked for', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kovaro-outbox-'));
    const kept: number[] = [];
    // Undefined leaves the setting to its default, which drops the mail; true asks for it to be
    // kept.
    for (const mailOutbox of [undefined, true]) {
      const file = path.join(dir, `${mailOutbox ? 'kept' : 'dropped'}.db`);
      // Each run gets a database file of its own, so the count below belongs to one setting.
      const app = await testServer({ demo: false, databaseFile: file, mailOutbox });
      const asked = await call(app, '/api/provider/sign-up/', { email: 'new@kovaro.test' });
      assert.equal(asked.env.status, true);
      // A second, read-only connection looks at the table while the app still has the file open.
      const db = new Database(file, { readonly: true });
      kept.push((db.prepare('SELECT COUNT(*) AS n FROM outbox').get() as { n: number }).n);
      db.close();
      await app.close();
    }
    assert.deepEqual(kept, [0, 1]);
    fs.rmSync(dir, { recursive: true, force: true });
  });
});
