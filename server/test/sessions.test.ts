/*
 * Covers how long sessions live, how passwords are hashed, and how many hashes may run at once.
 * The first two tests keep the database in a real file, so they can open it beside the server and
 * look at or change the stored rows directly. The third drives the gate alone, without a server.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { Gate } from '../src/http/security.ts';
import { call, DEMO, login, PASSWORD, testServer } from './helpers.ts';

const DAY = 24 * 3600 * 1000;

/**
 * Time moves only through advance, so servers given the same clock agree on it.
 */
function clock(start = Date.parse('2030-01-01T08:00:00Z')) {
  let t = start;
  return { now: () => new Date(t), advance: (ms: number) => (t += ms) };
}

const alive = async (app: Awaited<ReturnType<typeof testServer>>, token: string) =>
  (await call(app, '/api/provider/notification/list', { page: 1 }, token)).env.error_code !== 440;

describe('sessions and password hashes', () => {
  it('end sessions after 90 days however used, keep 20 per account, and delete expired ones', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kovaro-sessions-'));
    const file = path.join(dir, 'k.db');
    const c = clock();
    const app = await testServer({ now: c.now, databaseFile: file });
    const daily = await login(app);
    for (let day = 0; day < 89; day++) {
      c.advance(DAY);
      assert.ok(await alive(app, daily), `day ${day + 1}`);
    }
    // Brings the session's age to 90 days and one millisecond. It was used a day earlier, so
    // idleness cannot be what ended it.
    c.advance(DAY + 1);
    assert.equal(await alive(app, daily), false);

    const tokens: string[] = [];
    for (let i = 0; i < 25; i++) tokens.push(await login(app));
    const live = await Promise.all(tokens.map((t) => alive(app, t)));
    // The tokens are in login order: of 25, the oldest five are dropped and the newest 20 remain.
    assert.deepEqual(live, [...Array(5).fill(false), ...Array(20).fill(true)]);
    await app.close();

    // The second server starts on the same file after 31 unused days, and no session row may be
    // left.
    c.advance(31 * DAY);
    const again = await testServer({ now: c.now, databaseFile: file });
    const db = new Database(file, { readonly: true });
    assert.equal((db.prepare('SELECT COUNT(*) AS n FROM sessions').get() as { n: number }).n, 0);
    db.close();
    await again.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('hash with Argon2id at 19 MiB and two passes, and upgrade an older hash at login', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kovaro-hashes-'));
    const file = path.join(dir, 'k.db');
    const app = await testServer({ databaseFile: file, hashCost: {} });
    const db = new Database(file);
    const stored = () =>
      (
        db.prepare('SELECT password_hash AS h FROM providers WHERE email = ?').get(DEMO) as {
          h: string;
        }
      ).h;
    // The m parameter counts KiB: 19 * 1024 = 19456.
    assert.match(stored(), /^\$argon2id\$v=19\$m=19456,t=2,p=1\$/);

    const salt = crypto.randomBytes(16);
    // These settings need about 128 * 32768 * 8 bytes, or 32 MiB, which reaches Node's default
    // memory limit, hence the higher maxmem.
    const key = crypto.scryptSync(PASSWORD, salt, 32, { N: 2 ** 15, r: 8, p: 1, maxmem: 64e6 });
    const legacy = `scrypt$15$${salt.toString('base64')}$${key.toString('base64')}`;
    db.prepare('UPDATE providers SET password_hash = ? WHERE email = ?').run(legacy, DEMO);
    // This login is checked against the scrypt string and replaces it; the next one meets the new
    // hash.
    await login(app);
    assert.match(stored(), /^\$argon2id\$v=19\$m=19456,t=2,p=1\$/);
    await login(app);
    db.close();
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('compute a bounded number of hashes at once and refuse beyond the queue', async () => {
    const gate = new Gate(2, 3);
    let running = 0;
    let most = 0;
    const task = async () => {
      running++;
      most = Math.max(most, running);
      await new Promise((r) => setTimeout(r, 5));
      running--;
      return 'done';
    };
    // Two tasks run, three wait and the remaining three are refused, so five of eight succeed.
    const results = await Promise.allSettled(
      Array.from({ length: 8 }, () => gate.run(task, () => new Error('busy'))),
    );
    assert.equal(most, 2);
    assert.deepEqual(
      results.map((r) => r.status),
      [...Array(5).fill('fulfilled'), ...Array(3).fill('rejected')],
    );
    // Once drained, the gate accepts work again.
    assert.equal(await gate.run(task, () => new Error('busy')), 'done');
  });
});
