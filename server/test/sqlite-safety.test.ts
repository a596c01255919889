import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { postgresUrl, serverEnv, testServer } from './helpers.ts';

function start(env: Record<string, string>) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: path.resolve(import.meta.dirname, '..'),
    env: serverEnv({ PORT: '0', ...env }),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout.on('data', (chunk) => (out += chunk));
  child.stderr.on('data', (chunk) => (out += chunk));
  const exit = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  const url = new Promise<string>((resolve, reject) => {
    child.stdout.on('data', () => {
      const m = /listening on (http:\/\/[\d.:]+)/.exec(out);
      if (m) resolve(m[1]);
    });
    child.on('exit', () => reject(new Error(`server did not start:\n${out}`)));
  });
  url.catch(() => {});
  return { child, exit, url, output: () => out };
}

const mode = (file: string) => fs.statSync(file).mode & 0o777;

describe('an SQLite file kept safe', { skip: postgresUrl ? 'SQLite only' : false }, () => {
  let dir: string;
  before(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kovaro-sqlite-'));
  });
  after(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('is made readable by its owner only, and a second server on it is refused naming the first', async () => {
    const file = path.join(dir, 'k.db');
    const env = { DATABASE_FILE: file, UPLOAD_DIR: dir, WEB_DIR: dir };
    const first = start(env);
    try {
      const base = await first.url;
      await fetch(`${base}/api/ready`);
      for (const name of [file, `${file}-wal`, `${file}-shm`]) {
        assert.equal(mode(name).toString(8), '600', name);
      }
      const second = start({ ...env, PORT: '0' });
      assert.equal(await second.exit, 2);
      const lines = second.output().trim().split('\n');
      assert.equal(lines.length, 1, second.output());
      assert.match(
        lines[0],
        new RegExp(
          `^Kovaro backend: DATABASE_FILE=".*k\\.db" is in use by another server at ${base} \\(process ${first.child.pid}`,
        ),
      );
    } finally {
      first.child.kill('SIGKILL');
      await first.exit;
    }
    // The lock of a process that has ended is taken over.
    const again = start(env);
    try {
      await again.url;
      // Its stop signal is taken once its start-up lines are out.
      while (!/Push to phones/.test(again.output())) await new Promise((r) => setTimeout(r, 25));
    } finally {
      again.child.kill('SIGTERM');
      assert.equal(await again.exit, 0, again.output());
    }
  });

  it('is not ready while another process holds the write lock, or once its file was removed', async () => {
    const file = path.join(dir, 'ready.db');
    const app = await testServer({ databaseFile: file });
    try {
      assert.equal((await app.inject({ url: '/api/ready' })).statusCode, 200);
      const other = new Database(file);
      other.exec('BEGIN IMMEDIATE');
      const held = await app.inject({ url: '/api/ready' });
      other.exec('ROLLBACK');
      other.close();
      assert.equal(held.statusCode, 503);
      assert.match(held.json().error_message, /another process holds the database's write lock/);
      assert.equal((await app.inject({ url: '/api/ready' })).statusCode, 200);

      fs.rmSync(file);
      const removed = await app.inject({ url: '/api/ready' });
      assert.equal(removed.statusCode, 503);
      assert.match(removed.json().error_message, /was removed or replaced since the start/);
    } finally {
      await app.close();
    }
  });
});
