/*
 * Starts the real server with JSON logs, sends it requests full of recognisable private values,
 * and then searches the log for each of them. The values travel in bodies, headers, a path and a
 * query string, so each way into a log line is tried. The requests build on one another: the login
 * gives the session for the push stream, and the code mailed for the reset is read from the
 * console's outbox. Only output after the start-up lines is searched, because those show the demo
 * login on purpose.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { DEMO2, PASSWORD, serverEnv } from './helpers.ts';

const consoleKey = 'log-test-console-key';

describe('logs', () => {
  it('carry no password, token, code, key or person’s data, whatever the requests', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kovaro-logs-'));
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: path.resolve(import.meta.dirname, '..'),
      env: serverEnv({
        PORT: '0',
        DATABASE_FILE: path.join(dir, 'k.db'),
        UPLOAD_DIR: dir,
        WEB_DIR: dir,
        LOG_FORMAT: 'json',
        CONSOLE_KEY: consoleKey,
      }),
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // The log is on stdout; the terminal's notice of the console's address goes to stderr.
    let out = '';
    // Kept apart from out, because the console's address with its key is expected here and
    // forbidden in the log.
    let terminal = '';
    child.stdout.on('data', (chunk) => (out += chunk));
    child.stderr.on('data', (chunk) => (terminal += chunk));
    const exited = new Promise((resolve) => child.on('exit', resolve));
    try {
      // The start-up line (with the demo login) comes first; only what follows is checked.
      for (let i = 0; i < 400 && !/Kovaro provider app: open/.test(out); i++) {
        await new Promise((r) => setTimeout(r, 25));
      }
      const base = /listening on (http:\/\/[\d.:]+)/.exec(out)![1];
      // The position just after the line break that ends the demo login's line; the search begins
      // there.
      const started = out.indexOf('\n', out.indexOf('Kovaro provider app: open')) + 1;
      const post = (url: string, body: object, headers: Record<string, string> = {}) =>
        fetch(base + url, {
          method: 'POST',
          headers: { 'content-type': 'application/json', ...headers },
          body: JSON.stringify(body),
        }).then((r) => r.json());

      const wrong = 'Wrong@Secret77';
      // The token becomes part of the stream's path below, so a log that wrote the raw URL instead
      // of the route would give it away.
      const pushToken = 'web-' + 'c0ffee'.repeat(6);
      await post('/api/provider/login', { email: DEMO2, password: wrong });
      const login = await post('/api/provider/login', {
        email: DEMO2,
        password: PASSWORD,
        userFcmToken: pushToken,
        deviceId: 'device-4471',
      });
      // A push stream stays open by itself. The fetch resolves once the headers are in, and the
      // abort then ends the request.
      const stream = new AbortController();
      await fetch(`${base}/api/push/${pushToken}`, {
        headers: { authtoken: login.session },
        signal: stream.signal,
      });
      stream.abort();
      await post('/api/provider/forgot/password', { email: DEMO2 });
      const mails = await fetch(`${base}/console/api/outbox?key=${consoleKey}`).then((r) =>
        r.json(),
      );
      // With the m flag, ^ and $ match at line ends, so this finds the line of the mail that holds
      // four digits and nothing else.
      const code = /^(\d{4})$/m.exec(mails[0].text)![1];
      const fresh = 'Fresh@Secret88';
      await post('/api/provider/reset/password', { email: DEMO2, OTP: code, password: fresh });
      await post(
        '/api/provider/sign-up/',
        {
          email: 'someone.private@example.org',
          driver: { phoneNumber: '98765432101' },
          vehicle: { vehicleNumber: 'KV-PRIVATE-9' },
        },
        { 'x-request-id': 'edge-7f3a.signup' },
      );
      // A request is logged once its reply has gone: wait for the last one's line, so that the
      // checks below cover every request.
      for (let i = 0; i < 400 && !out.includes('"route":"/api/provider/sign-up/"'); i++) {
        await new Promise((r) => setTimeout(r, 25));
      }

      const logged = out.slice(started);
      assert.match(logged, /"route":"\/api\/provider\/sign-up\/"/);
      assert.match(terminal, new RegExp(`Customer console: .*/console\\?key=${consoleKey}`));
      assert.match(logged, /"route":"\/api\/provider\/reset\/password"/);
      // Every line written while a request is served names it, also those of the mail it sent.
      const lines = logged
        .trim()
        .split('\n')
        .map((line) => JSON.parse(line) as { reqId?: string; route?: string; msg: string })
        .filter((line) => !/^(ready at|Mail:)/.test(line.msg));
      // The parsing above also proves that each line is valid JSON; one plain text line would
      // throw.
      for (const line of lines) assert.equal(typeof line.reqId, 'string', JSON.stringify(line));
      const requests = lines.filter((l) => l.route);
      // As many different ids as request lines means that no two requests share one.
      assert.equal(new Set(requests.map((l) => l.reqId)).size, requests.length);
      // Both lines carry the id the caller sent. The mail's line comes first, as it is written
      // while the request is served and the route's line once the reply has gone.
      assert.deepEqual(
        lines.filter((l) => l.reqId === 'edge-7f3a.signup').map((l) => l.route ?? l.msg),
        ['outbox: Your Kovaro registration code (listed on the console)', '/api/provider/sign-up/'],
      );
      for (const secret of [
        wrong,
        PASSWORD,
        fresh,
        pushToken,
        login.session,
        consoleKey,
        DEMO2,
        'device-4471',
        'someone.private',
        '98765432101',
        'KV-PRIVATE-9',
      ]) {
        assert.ok(!logged.includes(secret), `${secret} logged:\n${logged}`);
      }
      // The code's four digits may well occur inside a time or a duration.
      assert.doesNotMatch(logged, new RegExp(`(?<![\\d.])${code}(?!\\.?\\d)`), 'the code logged');
    } finally {
      child.kill('SIGTERM');
      // The database file lies in the folder, so the process must be gone before the folder is
      // removed.
      await exited;
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
