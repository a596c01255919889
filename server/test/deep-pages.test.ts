/*
 * Compares the server's list pages with a plain OFFSET query run over a second connection to the
 * same database, and checks how those lists treat sessions. Rows are written straight into the
 * tables through that connection, so whatever start of a page the server remembers has to hold
 * against changes it was not told about. The same SQL runs on PostgreSQL or SQLite, whichever this
 * run uses.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import Database from 'better-sqlite3';
import pg from 'pg';
import type { BuildOptions } from '../src/app.ts';
import { call, DEMO, freshDatabase, login, postgresUrl, testServer } from './helpers.ts';

/**
 * One shape for both engines: SQL with ? placeholders goes in and an array of rows comes out,
 * empty for a plain write.
 */
type Run = (text: string, values?: unknown[]) => Promise<Record<string, unknown>[]>;

/** A server and a second connection to its database, on the engine of this run. */
async function serverWithDatabase(options: BuildOptions = {}) {
  if (postgresUrl) {
    const database = await freshDatabase();
    const app = await testServer({ ...options, databaseUrl: database.url });
    const client = new pg.Client({ connectionString: database.url });
    await client.connect();
    // PostgreSQL wants numbered placeholders, so "a = ? AND b = ?" turns into "a = $1 AND b = $2".
    // The counter belongs to the call and starts again at 1 each time.
    const run: Run = async (text, values = []) => {
      let i = 0;
      return (
        await client.query(
          text.replace(/\?/g, () => `$${++i}`),
          values,
        )
      ).rows;
    };
    return {
      app,
      run,
      // The order matters: PostgreSQL ordinarily refuses to drop a database that still has
      // connections, so both are closed first.
      close: async () => {
        await client.end();
        await app.close();
        await database.drop();
      },
    };
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kovaro-pages-'));
  const file = path.join(dir, 'k.db');
  const app = await testServer({ ...options, databaseFile: file });
  const db = new Database(file);
  // The server writes to the same file; on a lock this connection waits up to 5 seconds instead of
  // failing at once.
  db.pragma('busy_timeout = 5000');
  const run: Run = async (text, values = []) => {
    const statement = db.prepare(text);
    // better-sqlite3 throws when all() is called on a statement that returns no rows, so writes go
    // through run() and yield an empty array.
    return statement.reader
      ? (statement.all(...values) as Record<string, unknown>[])
      : (statement.run(...values), []);
  };
  return {
    app,
    run,
    close: async () => {
      db.close();
      await app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * What each route should show, written out as SQL: its filter and its order, with seq settling
 * ties. A change to a route's filter or order has to be made here too. The first entry is used by
 * its index below and must stay the completed trips.
 */
const LISTS = [
  {
    url: '/api/provider/completed/trip',
    table: 'trips',
    where: `booking_status IN ('COMPLETED', 'CANCELLED')`,
    order: 'booking_time DESC, seq DESC',
  },
  {
    url: '/api/provider/scheduled/trip',
    table: 'trips',
    where: `booking_status IN ('SCHEDULED', 'ON_GOING')`,
    order: 'booking_time ASC, seq ASC',
  },
  {
    url: '/api/provider/notification/list',
    table: 'notices',
    where: 'TRUE',
    order: 'sent_on DESC, seq DESC',
  },
  { url: '/api/provider/driver/list', table: 'drivers', where: 'deleted = 0', order: 'seq DESC' },
  { url: '/api/provider/vehicle/list', table: 'vehicles', where: 'deleted = 0', order: 'seq DESC' },
];

// Notices, many sent at one time, and drivers and vehicles, some deleted.
async function addOthers(run: Run, providerId: string) {
  const at = (i: number) => new Date(Date.UTC(2031, 0, 1) + (i % 5) * 1000).toISOString();
  // Drivers and vehicles whose i divides by 4 are deleted, 33 of 130, which leaves 97 of each,
  // about ten pages, with gaps spread all through the table.
  for (let i = 0; i < 130; i++) {
    const id = crypto.randomBytes(12).toString('hex');
    await run(
      `INSERT INTO notices (id, provider_id, title, notify_about, message, sent_on)
       VALUES (?, ?, 'T', 'NEW_BOOKING', '{}', ?)`,
      [id, providerId, at(i)],
    );
    await run(
      `INSERT INTO drivers (id, provider_id, driver_name, phone_number, country_code, address,
         deleted, created_at) VALUES (?, ?, 'D', ?, '1', 'A', ?, ?)`,
      [id, providerId, String(5550000000 + i), i % 4 === 0 ? 1 : 0, at(i)],
    );
    await run(
      `INSERT INTO vehicles (id, provider_id, vehicle_number, vehicle_type, deleted, created_at)
       VALUES (?, ?, ?, 'AMBULANCE', ?, ?)`,
      [id, providerId, `PAGE-${i}`, i % 4 === 0 ? 1 : 0, at(i)],
    );
  }
}

// Trips of a provider in every list state, many at one booking time, so that the order of ties
// shows.
async function addTrips(run: Run, providerId: string, count: number, from: number) {
  const [customer] = await run('SELECT id FROM customers LIMIT 1');
  // REQUESTED belongs to neither trip list and must not show. Of 230 trips each status gets 46, so
  // either list gains 92.
  const statuses = ['COMPLETED', 'CANCELLED', 'SCHEDULED', 'ON_GOING', 'REQUESTED'];
  for (let i = from; i < from + count; i++) {
    // Seven hours against five statuses: as 5 and 7 share no factor, each status meets each hour,
    // and ties occur inside both lists.
    const at = new Date(Date.UTC(2031, 0, 1) + (i % 7) * 3600_000).toISOString();
    await run(
      `INSERT INTO trips (id, customer_id, provider_id, booking_status, booking_type, trip_type,
         pickup_location, drop_location, vehicle_type, trip_fare, currency_symbol, payment_method,
         payment_status, requested_time, booking_time, created_at, updated_at)
       VALUES (?, ?, ?, ?, 'BOOK_LATER', 'SINGLE', 'A', 'B', 'AMBULANCE', 10, '$', 'CASH',
         'PENDING', ?, ?, ?, ?)`,
      [
        crypto.randomBytes(12).toString('hex'),
        customer.id,
        providerId,
        statuses[i % 5],
        at,
        at,
        at,
        at,
      ],
    );
  }
}

describe('deep list pages', () => {
  it('hold what skipping gives, in the same order, at any depth and after changes', async () => {
    const { app, run, close } = await serverWithDatabase();
    try {
      const token = await login(app, DEMO);
      const [{ id: providerId }] = await run('SELECT id FROM providers WHERE email = ?', [DEMO]);
      await addTrips(run, providerId as string, 230, 0);
      await addOthers(run, providerId as string);

      const expected = async (list: (typeof LISTS)[number], page: number) =>
        (
          await run(
            `SELECT id FROM ${list.table} WHERE provider_id = ? AND ${list.where}
             ORDER BY ${list.order} LIMIT 10 OFFSET ?`,
            [providerId, (page - 1) * 10],
          )
        ).map((r) => r.id);
      const listed = async (list: (typeof LISTS)[number], page: number) => {
        const { env } = await call(app, list.url, { page }, token);
        assert.equal(env.status, true, env.error_message);
        return (env.data as { _id: string }[]).map((r) => r._id);
      };
      const check = async (label: string, pages: number[]) => {
        for (const list of LISTS) {
          for (const page of pages) {
            assert.deepEqual(
              await listed(list, page),
              await expected(list, page),
              `${label}: ${list.url} page ${page}`,
            );
          }
        }
      };

      // Deep pages first, each twice (found by skipping, then from the remembered trip), the
      // pages after them, and pages past the end, also twice.
      await check('first visit', [9, 9, 10, 3, 1, 2, 4, 12, 12, 30, 30, 100000]);
      // Shows that page 12 really lies past the end of this list, so the repeated visits above did
      // test an empty page.
      assert.deepEqual(await listed(LISTS[0], 12), []);

      // A trip that moves in front of every other, a status change and new trips: each
      // remembered start is found again from the list as it now is.
      const [first] = await run(
        `SELECT id FROM trips WHERE provider_id = ? AND booking_status = 'COMPLETED' LIMIT 1`,
        [providerId],
      );
      await run(`UPDATE trips SET booking_time = '2040-01-01T00:00:00.000Z' WHERE id = ?`, [
        first.id,
      ]);
      await check('after a move', [9, 10, 12, 30]);
      // Three trips leave the scheduled list and enter the completed one, so both lists shift in a
      // single statement.
      await run(
        `UPDATE trips SET booking_status = 'CANCELLED' WHERE id IN (
        SELECT id FROM trips WHERE provider_id = ? AND booking_status = 'SCHEDULED' LIMIT 3)`,
        [providerId],
      );
      await check('after a status change', [9, 10, 12, 30]);
      // Forty more trips put 16 into each trip list, so a page that was empty before can now hold
      // rows, and a remembered end must not stick.
      await addTrips(run, providerId as string, 40, 230);
      await check('after new trips', [9, 10, 11, 12, 13, 14, 30]);
      // The deleted trip is the one moved to the front, so each later row of its list moves up by
      // one.
      await run(`DELETE FROM trips WHERE id = ?`, [first.id]);
      await check('after a deletion', [1, 9, 10, 14, 30]);
    } finally {
      await close();
    }
  });

  it('check the session as every operation does, in the same statement as the page', async () => {
    let t = Date.parse('2031-06-01T08:00:00Z');
    const DAY = 24 * 3600 * 1000;
    const { app, run, close } = await serverWithDatabase({ now: () => new Date(t) });
    try {
      const history = async (token: string | undefined, body: object = { page: 1 }) =>
        (await call(app, '/api/provider/completed/trip', body, token)).env;
      const lastUse = async () => (await run('SELECT last_seen_at FROM sessions'))[0].last_seen_at;
      const token = await login(app, DEMO);
      assert.equal((await history(token)).status, true);
      // Within a minute the last use stays; later it moves to this use.
      t += 30 * 1000;
      await history(token);
      assert.equal(await lastUse(), new Date(t - 30 * 1000).toISOString());
      t += 20 * DAY;
      assert.equal((await history(token)).status, true);
      assert.equal(await lastUse(), new Date(t).toISOString());
      // 29 idle days after that use still count as alive (30 is the limit); then past it.
      t += 29 * DAY;
      assert.equal((await history(token, { page: 2 })).status, true);
      // Only 79 days and some seconds have passed since the login, so it is the idle limit that
      // ends this session and not the 90 days. Its row goes with the refusal.
      t += 30 * DAY + 1;
      const ended = await history(token);
      assert.equal(ended.error_code, 440);
      assert.equal((await run('SELECT token_hash FROM sessions')).length, 0);

      // However often used, a session ends 90 days after it began; a wrong page number is told
      // only to a live session.
      const daily = await login(app, DEMO);
      assert.equal((await history(daily, { page: 0 })).error_code, 400);
      // Nine steps of 10 days, with a use before each, from day 0 to day 80. The session is never
      // idle for long, and one more millisecond after the loop takes it past day 90.
      for (let day = 0; day < 90; day += 10) {
        assert.equal((await history(daily)).status, true, `day ${day}`);
        t += 10 * DAY;
      }
      t += 1;
      assert.equal((await history(daily, { page: 0 })).error_code, 440);
      // Each list now meets four kinds of caller: no token, an unknown one, the expired daily and
      // this live session. The refusal 440 must win over a bad page number, so only the live
      // session is told 400.
      const live = await login(app, DEMO);
      for (const { url } of LISTS) {
        const code = async (token: string | undefined, body: object) =>
          (await call(app, url, body, token)).env.error_code;
        assert.equal(await code(undefined, { page: 1 }), 440, url);
        assert.equal(await code('not-a-session', { page: 1 }), 440, url);
        assert.equal(await code(daily, { page: 1 }), 440, url);
        // Without a live session the page is never looked at.
        assert.equal(await code(undefined, { page: 'x' }), 440, url);
        assert.equal(await code('not-a-session', { page: 0 }), 440, url);
        assert.equal(await code(live, { page: 'x' }), 400, url);
        assert.equal(await code(live, { page: 100000 }), 0, url);
      }
    } finally {
      await close();
    }
  });
});
