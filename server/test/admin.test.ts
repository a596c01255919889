/*
 * Drives the operator's admin command against real databases and checks it from both sides: by the
 * command's output and exit status, and by what the server then answers to sessions and logins. In
 * the provider and backup tests a test server has the same database open while the command works
 * on it; the migration test uses a bare SQLite file and no server. The steps of a test build on
 * each other, since later expectations count the sessions, states and files that earlier steps
 * left behind. Each test clears its temporary directory in a `finally`, after closing the server
 * if it has one.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { findPostgresBin } from '../../scripts/pg-cluster.mjs';
import {
  book,
  call,
  DEMO,
  DEMO2,
  freshDatabase,
  login,
  PASSWORD,
  postgresUrl,
  testServer,
} from './helpers.ts';
import { runAdmin } from './server-process.ts';

/** The admin command on a database, as an operator runs it; its output and exit status. */
function admin(database: Record<string, string>, ...args: string[]) {
  // pg_dump of the test cluster's version, wherever PostgreSQL is installed.
  const PATH = [findPostgresBin(), process.env.PATH].filter(Boolean).join(path.delimiter);
  // PATH stands after the spread, so it wins over a PATH in `database`. When no PostgreSQL
  // directory is found, the filter drops the empty entry and the inherited PATH is used alone.
  return runAdmin({ ...database, PATH }, ...args);
}

/** A server and the database variables that name its database to the admin command. */
async function serverWithDatabase(
  dir: string,
): Promise<{ app: FastifyInstance; database: Record<string, string> }> {
  if (postgresUrl) {
    const database = await freshDatabase();
    const app = await testServer({ databaseUrl: database.url });
    // Dropping the database is tied to the app's closing, so the tests clean up in the same way
    // for both kinds of database: close the app, then remove the directory.
    app.addHook('onClose', database.drop);
    return { app, database: { DATABASE_URL: database.url } };
  }
  // The file lies in the caller's directory, so the caller has to close the app before it removes
  // that directory.
  const file = path.join(dir, 'k.db');
  return { app: await testServer({ databaseFile: file }), database: { DATABASE_FILE: file } };
}

describe('admin command', () => {
  it('lists providers, disables one (its sessions end, its logins are refused), enables it, ends sessions', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kovaro-admin-'));
    const { app, database } = await serverWithDatabase(dir);
    try {
      const session = await login(app, DEMO);
      const other = await login(app, DEMO2);
      // The token is not kept: this login is there for the count, giving the second provider 2
      // sessions against the first one's 1 in the list below.
      await login(app, DEMO2);
      const listed = await admin(database, 'providers');
      assert.equal(listed.code, 0, listed.err);
      const lines = listed.out.trim().split('\n');
      assert.match(lines[0], /^EMAIL\s+COMPANY\s+SINCE\s+SESSIONS\s+STATE$/);
      assert.match(lines[1], /^demo@kovaro\.test\s+.*\s+1\s+active$/);
      assert.match(lines[2], /^demo2@kovaro\.test\s+.*\s+2\s+active$/);

      // The address is given in mixed case and comes back in lower case, so the lookup must not
      // depend on the letters' case.
      const disabled = await admin(database, 'disable', 'Demo@Kovaro.test');
      assert.equal(disabled.out.trim(), 'demo@kovaro.test disabled; 1 sessions ended');
      // The token from before the disabling now gets error code 440 in the reply's envelope, while
      // a new login with the right password is refused with HTTP status 403.
      const home = await call(app, '/api/provider/scheduled/trip', { page: 1 }, session);
      assert.equal(home.env.error_code, 440);
      const refused = await call(app, '/api/provider/login', { email: DEMO, password: PASSWORD });
      assert.equal(refused.code, 403);
      assert.equal(
        refused.env.error_message,
        'This account has been disabled. Please contact the platform for help.',
      );
      // A wrong password gets the same answer as before: the state is told only to the owner.
      const wrong = await call(app, '/api/provider/login', { email: DEMO, password: 'Wrong@123' });
      assert.equal(wrong.env.error_message, 'Invalid email or password');
      assert.match(
        (await admin(database, 'providers')).out,
        /demo@kovaro\.test .* disabled \d{4}-/,
      );

      // The earlier session was ended by the disabling, so it takes a new login to show that the
      // account is open again.
      assert.equal((await admin(database, 'enable', DEMO)).code, 0);
      await login(app, DEMO);

      // Two sessions are still there to end, so disabling and enabling the first provider left the
      // second one's alone. `other` is one of the two and must stop working.
      const ended = await admin(database, 'end-sessions', DEMO2);
      assert.equal(ended.out.trim(), 'demo2@kovaro.test: 2 sessions ended');
      assert.equal(
        (await call(app, '/api/provider/scheduled/trip', { page: 1 }, other)).env.error_code,
        440,
      );

      // The time zone of a provider's invoices: its country's until the operator sets one.
      assert.equal(
        (await admin(database, 'time-zone', DEMO)).out.trim(),
        `${DEMO}: Asia/Singapore`,
      );
      // The older spelling goes in and the current one is expected back. ianaZone in zones.ts
      // gives Asia/Kolkata for it whichever of the two names Intl resolves it to.
      const set = await admin(database, 'time-zone', DEMO, 'Asia/Calcutta');
      assert.equal(set.out.trim(), `${DEMO}: time zone set to Asia/Kolkata`);
      const wrongZone = await admin(database, 'time-zone', DEMO, 'Mars/Olympus');
      assert.equal(wrongZone.code, 1);
      assert.match(wrongZone.err, /not an IANA time zone/);
      // Read back after the refused value: a failed change must leave the zone set before it in
      // place.
      assert.equal((await admin(database, 'time-zone', DEMO)).out.trim(), `${DEMO}: Asia/Kolkata`);

      const unknown = await admin(database, 'disable', 'nobody@example.org');
      assert.equal(unknown.code, 1);
      assert.equal(unknown.err.trim(), 'no provider has the address nobody@example.org');
      assert.equal((await admin(database, 'frobnicate')).code, 1);
    } finally {
      await app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it(
    'shows the migrations, refuses to work on a database that lacks some, and runs them',
    { skip: postgresUrl ? 'the same code on PostgreSQL; an empty SQLite file is quick' : false },
    async () => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kovaro-admin-'));
      const file = path.join(dir, 'empty.db');
      try {
        // Nothing exists at this path yet. Opening a missing SQLite file would normally create it,
        // so the command has to notice the absence first, and the check below makes sure that no
        // file appeared.
        const missing = await admin({ DATABASE_FILE: file }, 'migrations');
        assert.equal(missing.code, 1);
        assert.match(missing.err, /^no database at .*empty\.db \(set DATABASE_FILE\)$/m);
        assert.equal(fs.existsSync(file), false, 'the command made a database');
        // Opening and closing creates the file without any tables, which moves the test from "no
        // database" to "a database whose migrations are pending".
        new Database(file).close();
        const before = await admin({ DATABASE_FILE: file }, 'migrations');
        assert.match(before.out, /^ {2}0001_initial\s+pending$/m);
        assert.match(before.out, /^ {2}0006_provider_disabled\s+pending$/m);
        const refused = await admin({ DATABASE_FILE: file }, 'providers');
        assert.equal(refused.code, 1);
        assert.match(refused.err, /lacks migrations 0001_initial, .*: run "npm run admin/);
        const ran = await admin({ DATABASE_FILE: file }, 'migrate');
        // The comma after 0006_provider_disabled requires at least one later migration in the
        // list, while `.*` leaves room for those between. Migrations added at the end therefore
        // don't break the pattern.
        assert.match(ran.out, /^ran 0001_initial, 0002_limits, .*0006_provider_disabled, /m);
        assert.doesNotMatch((await admin({ DATABASE_FILE: file }, 'migrations')).out, /pending/);
        assert.equal(
          (await admin({ DATABASE_FILE: file }, 'providers')).out.trim(),
          'no providers',
        );
      } finally {
        fs.rmSync(dir, { recursive: true, force: true });
      }
    },
  );
});

describe('backup', () => {
  it('copies the database consistently while the server writes, and the copy restores', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kovaro-backup-'));
    const { app, database } = await serverWithDatabase(dir);
    const target = path.join(dir, 'copy.backup');
    try {
      // Counts through the server's own connection. PostgreSQL's driver returns a count as text,
      // hence the Number around it.
      const count = async () =>
        Number(
          (
            await app.store.db
              .selectFrom('trips')
              .select((eb) => eb.fn.countAll().as('n'))
              .executeTakeFirstOrThrow()
          ).n,
        );
      for (let i = 0; i < 20; i++) await book(app, { providerEmail: DEMO });
      const before = await count();
      let writing = true;
      // The function runs up to its first `await` at once, so bookings are already being made when
      // the backup starts, and they go on one after another until `writing` turns false.
      const writes = (async () => {
        while (writing) await book(app, { providerEmail: DEMO });
      })();
      const result = await admin(database, 'backup', target);
      writing = false;
      // A booking may still be under way when the flag changes. Waiting for it keeps `after` a
      // true upper bound and leaves no write running when the app closes.
      await writes;
      const after = await count();
      assert.equal(result.code, 0, result.err);
      assert.match(result.out, /^backup of .* written to .*copy\.backup \(\d+ bytes\)$/m);
      // Without new trips during the copy, the range check further down would hold for a plain
      // file copy too and prove nothing about concurrent writes.
      assert.ok(after > before, 'no writes while the copy was made');
      // The mask strips the file type from the mode and leaves the permission bits: reading and
      // writing for the owner, nothing for others.
      assert.equal((fs.statSync(target).mode & 0o777).toString(8), '600');

      let copied: number;
      if (postgresUrl) {
        const restored = await freshDatabase();
        try {
          // With no directory found, the join yields the bare name `pg_restore`, which is then
          // looked up on the PATH.
          const pgRestore = path.join(findPostgresBin() ?? '', 'pg_restore');
          const run = spawnSync(pgRestore, ['--no-owner', `--dbname=${restored.url}`, target], {
            encoding: 'utf8',
          });
          assert.equal(run.status, 0, run.stderr);
          const client = new pg.Client({ connectionString: restored.url });
          await client.connect();
          copied = Number((await client.query('SELECT count(*) AS n FROM trips')).rows[0].n);
          await client.end();
        } finally {
          await restored.drop();
        }
      } else {
        // A leftover write-ahead log would mean that the copy needs a second file beside it to be
        // complete.
        assert.equal(fs.existsSync(`${target}-wal`), false);
        const copy = new Database(target, { readonly: true });
        assert.equal(copy.pragma('integrity_check', { simple: true }), 'ok');
        copied = (copy.prepare('SELECT count(*) AS n FROM trips').get() as { n: number }).n;
        copy.close();
      }
      // A snapshot: every booking made before the copy began, none beyond those made by its end.
      assert.ok(copied >= before && copied <= after, `${before} <= ${copied} <= ${after}`);

      // The target now exists, so the same command must fail instead of overwriting an earlier
      // backup.
      const again = await admin(database, 'backup', target);
      assert.equal(again.code, 1);
      assert.match(again.err, /exists already: choose a new file/);
    } finally {
      await app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
