import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import Database from 'better-sqlite3';
import pg from 'pg';
import { call, DEMO, login, PASSWORD, postgresUrl, testServer } from './helpers.ts';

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
