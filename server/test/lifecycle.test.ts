/*
 * Runs the real server as a child process on a temporary SQLite file and checks what its operator
 * gets: request lines in the log, a one-line refusal of a busy port and a quick, clean exit. One
 * server stays up for the whole test, because the second process must collide with its port and
 * the log checks read the output it has gathered so far.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { DEMO, postgresUrl } from './helpers.ts';
import { startServerProcess } from './server-process.ts';

const start = startServerProcess;

describe('life cycle and terminal', () => {
  // The server's own process on its SQLite file: the same on either run.
  const sqliteRun = { skip: postgresUrl ? 'runs in the SQLite run' : false };

  it(
    'logs one short line per request, stops cleanly on a repeated Ctrl-C, and reports a busy port in one line',
    sqliteRun,
    async () => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kovaro-life-'));
      const file = path.join(dir, 'k.db');
      // Port 0 lets the system pick a free port; the real one is read back from the server's URL.
      const env = { PORT: '0', DATABASE_FILE: file, UPLOAD_DIR: dir, WEB_DIR: dir };
      try {
        const server = start(env);
        const base = await server.url;
        const secret = 'Wrong@Secret1';
        await fetch(`${base}/api/provider/login`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ email: DEMO, password: secret }),
        });
        await fetch(`${base}/api/health?probe=yes`, { headers: { 'x-request-id': 'trace-4711' } });
        const port = new URL(base).port;

        // With a database file of its own, the second process meets the first one only at the
        // port.
        const busy = start({ ...env, PORT: port, DATABASE_FILE: path.join(dir, 'other.db') });
        assert.equal(await busy.exit, 1);
        const busyLines = busy.output().trim().split('\n');
        // A stack trace or a second message would make this more than one line.
        assert.equal(busyLines.length, 1, busy.output());
        assert.match(busyLines[0], new RegExp(`port ${port} is in use.*PORT=`));

        const lines = server.output().split('\n');
        assert.equal(lines.filter((l) => l.includes(`Demo login: ${DEMO}`)).length, 1);
        // Each request's line ends with its id: the caller's, or a random one.
        assert.ok(
          lines.some((l) => /POST \/api\/provider\/login 401 [\d.]+ ms \[[\w-]{12}\]$/.test(l)),
        );
        assert.ok(lines.some((l) => /GET \/api\/health 200 [\d.]+ ms \[trace-4711\]$/.test(l)));
        // 'probe' stands for the query string of the health request, and the quoted reqId would
        // show up if lines were written as raw JSON.
        for (const hidden of [secret, 'probe', '"reqId"']) {
          assert.ok(!server.output().includes(hidden), `${hidden} logged`);
        }

        // The terminal's Ctrl-C and the launcher's copy of it arrive together.
        const stopAt = Date.now();
        server.child.kill('SIGINT');
        server.child.kill('SIGINT');
        assert.equal(await server.exit, 0);
        assert.ok(Date.now() - stopAt < 2000, `took ${Date.now() - stopAt} ms`);
        // SQLite removes the write-ahead file when the last connection closes cleanly, so a
        // leftover file would mean the process ended with the database open.
        assert.equal(fs.existsSync(`${file}-wal`), false);
      } finally {
        fs.rmSync(dir, { recursive: true, force: true });
      }
    },
  );
});
