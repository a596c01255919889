/*
 * Takes a provider from creation on the command line to a working login, with a running server and
 * the admin command sharing one database. The first test runs the command as an operator would,
 * reads the token from its output and spends it through the HTTP route. The second calls
 * createProvider and issuePasswordLink directly, so that a clock of its own can carry the link
 * past its day.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { createProvider } from '../src/ops/create-provider.ts';
import { issuePasswordLink } from '../src/sessions/password-links.ts';
import { call, freshDatabase, postgresUrl, testServer } from './helpers.ts';
import { runAdmin } from './server-process.ts';

const admin = runAdmin;

/**
 * The database part of the result is the environment for the admin command, which makes it open
 * the same database as the server. On PostgreSQL that is a new database, dropped when the app
 * closes; otherwise it is a file in dir, which the caller removes.
 */
async function serverWithDatabase(
  dir: string,
): Promise<{ app: FastifyInstance; database: Record<string, string> }> {
  if (postgresUrl) {
    const database = await freshDatabase();
    const app = await testServer({ databaseUrl: database.url, demo: false });
    app.addHook('onClose', database.drop);
    return { app, database: { DATABASE_URL: database.url } };
  }
  const file = path.join(dir, 'k.db');
  return {
    app: await testServer({ databaseFile: file, demo: false }),
    database: { DATABASE_FILE: file },
  };
}

describe('the first provider without mail', () => {
  it('create-provider makes an active provider and a one-time link, valid a day, that sets its password', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kovaro-create-'));
    const { app, database } = await serverWithDatabase(dir);
    try {
      const email = 'first@clinic.example';
      const made = await admin(
        database,
        'create-provider',
        email,
        '--company',
        'First Clinic',
        '--phone',
        '81234567',
        '--url',
        'https://kovaro.example/',
      );
      assert.equal(made.code, 0, made.err);
      // The token is what follows the # up to the end of the line. The URL was given with a
      // trailing slash and the pattern allows a single one before set-password, so a doubled slash
      // would fail here.
      const link = /https:\/\/kovaro\.example\/set-password#(\S+)$/m.exec(made.out);
      assert.ok(link, made.out);
      const token = link[1];

      const login = (password: string) =>
        call(app, '/api/provider/login', {
          email,
          password,
          OSType: 'WEB',
          deviceId: 'create-test',
        });
      assert.equal((await login('Any@12345')).code, 401, 'no password works before the link');
      const page = await app.inject({ url: '/set-password' });
      assert.equal(page.statusCode, 200);
      assert.match(page.body, /Set your Kovaro password/);

      const set = await call(app, '/api/provider/set-password', { token, password: 'First@1234' });
      assert.equal(set.code, 200, JSON.stringify(set.env));
      assert.equal(set.env.data.email, email);
      const inside = await login('First@1234');
      assert.equal(inside.code, 200);
      assert.equal(inside.env.data.companyName, 'First Clinic');
      // No country was passed to the command, so this comes from a default.
      assert.equal(inside.env.data.countryCode, '65');
      // Once only; and the address cannot be made twice.
      assert.equal(
        (await call(app, '/api/provider/set-password', { token, password: 'Other@1234' })).code,
        400,
      );
      const again = await admin(
        database,
        'create-provider',
        email,
        '--company',
        'X',
        '--phone',
        '81234567',
      );
      assert.equal(again.code, 1);
      assert.match(again.err, /has an account already/);
      // The address is new, so the exit code 1 and the hint must come from the two-digit phone
      // number.
      const wrong = await admin(
        database,
        'create-provider',
        'second@clinic.example',
        '--company',
        'Y',
        '--phone',
        '12',
      );
      assert.equal(wrong.code, 1);
      assert.match(wrong.err, /--phone N/);
    } finally {
      await app.close();
      // The directory goes after the app is closed, since the server uses the database file in it
      // until then.
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('a link older than a day sets nothing', async () => {
    let now = Date.now();
    const app = await testServer({ now: () => new Date(now), demo: false });
    try {
      const lines = await createProvider(app.store, {
        email: 'late@clinic.example',
        company: 'Late',
        phone: '81234567',
        country: 'IN',
        url: 'http://x',
      });
      assert.match(lines[0], /late@clinic\.example created/);
      // Issued here with the test's clock, so the age of the link is known exactly when it is
      // tried.
      const token = await issuePasswordLink(app.store.db, 'late@clinic.example', new Date(now));
      // One day and one second, just past the link's validity.
      now += 24 * 3600 * 1000 + 1000;
      const late = await call(app, '/api/provider/set-password', { token, password: 'Late@1234' });
      assert.equal(late.code, 400);
      assert.match(late.env.error_message, /not valid any more/);
    } finally {
      await app.close();
    }
  });
});
