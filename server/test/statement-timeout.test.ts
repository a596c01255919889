import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import Database from 'better-sqlite3';
import pg from 'pg';
import { call, DEMO, freshDatabase, login, PASSWORD, postgresUrl, testServer } from './helpers.ts';

/** Holds the tables the requests need until `release` is called, as a hung database would. */
async function holdTables(app: Awaited<ReturnType<typeof testServer>>, file?: string) {
  if (file) {
    const other = new Database(file);
    other.exec('BEGIN IMMEDIATE');
    return async () => {
      other.exec('ROLLBACK');
      other.close();
    };
  }
  const url = (app.store.pool as unknown as { options: { connectionString: string } }).options
    .connectionString;
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  await client.query('BEGIN');
  await client.query('LOCK TABLE trips, sessions IN ACCESS EXCLUSIVE MODE');
  return async () => {
    await client.query('ROLLBACK');
    await client.end();
  };
}

describe('a database that does not answer', () => {
  it('gives 503 after DB_STATEMENT_TIMEOUT_MS instead of hanging, and serves again after', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kovaro-timeout-'));
    const file = postgresUrl ? undefined : path.join(dir, 'k.db');
    const app = await testServer({
      statementTimeoutMs: 400,
      ...(file ? { databaseFile: file } : {}),
    });
    try {
      const token = await login(app);
      const release = await holdTables(app, file);
      const started = Date.now();
      // A write on either engine; a list read as well on PostgreSQL, where reads wait for the lock.
      const requests = [
        call(app, '/api/provider/login', {
          email: DEMO,
          password: PASSWORD,
          OSType: 'WEB',
          deviceId: 'timeout-test',
        }),
        ...(file ? [] : [call(app, '/api/provider/scheduled/trip', { page: 1 }, token)]),
      ];
      const replies = await Promise.all(requests);
      const took = Date.now() - started;
      await release();
      for (const reply of replies) {
        assert.equal(reply.code, 503, JSON.stringify(reply.env));
        assert.match(reply.env.error_message, /cannot reach its database/);
      }
      assert.ok(took < 4000, `answered after ${took} ms`);
      assert.equal((await call(app, '/api/provider/scheduled/trip', { page: 1 }, token)).code, 200);
    } finally {
      await app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe(
  'a database that hangs altogether',
  { skip: postgresUrl ? false : 'needs PostgreSQL' },
  () => {
    it('gives 503 a moment after DB_STATEMENT_TIMEOUT_MS, and serves again when it answers', async () => {
      const database = await freshDatabase();
      const target = new URL(database.url);
      // Between the server and PostgreSQL: a line that can stop carrying anything, as a frozen
      // database or a dead network does, without closing a connection.
      let frozen = false;
      const held: (() => void)[] = [];
      const carry = (from: net.Socket, to: net.Socket) =>
        from.on('data', (chunk) => {
          if (frozen) held.push(() => to.write(chunk));
          else to.write(chunk);
        });
      const line = net.createServer((socket) => {
        const upstream = net.connect(Number(target.port), target.hostname);
        carry(socket, upstream);
        carry(upstream, socket);
        socket.on('error', () => upstream.destroy());
        upstream.on('error', () => socket.destroy());
      });
      await new Promise<void>((resolve) => line.listen(0, '127.0.0.1', resolve));
      const url = new URL(database.url);
      url.port = String((line.address() as net.AddressInfo).port);
      const app = await testServer({ databaseUrl: url.toString(), statementTimeoutMs: 500 });
      try {
        const token = await login(app);
        frozen = true;
        const started = Date.now();
        const replies = await Promise.all([
          call(app, '/api/provider/scheduled/trip', { page: 1 }, token),
          call(app, '/api/provider/login', {
            email: DEMO,
            password: PASSWORD,
            OSType: 'WEB',
            deviceId: 'hung-test',
          }),
        ]);
        const took = Date.now() - started;
        for (const reply of replies) assert.equal(reply.code, 503, JSON.stringify(reply.env));
        assert.ok(took < 5000, `answered after ${took} ms`);
        frozen = false;
        for (const send of held.splice(0)) send();
        let again = 0;
        for (let i = 0; i < 40 && again !== 200; i++) {
          again = (await call(app, '/api/provider/scheduled/trip', { page: 1 }, token)).code;
          if (again !== 200) await new Promise((r) => setTimeout(r, 250));
        }
        assert.equal(again, 200);
      } finally {
        frozen = false;
        await app.close();
        line.close();
        await database.drop();
      }
    });
  },
);
