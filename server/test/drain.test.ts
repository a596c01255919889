/*
 * Starts the server in a child process, keeps fifty request loops running against it, sends
 * SIGTERM and then judges how the requests ended. The loops record their outcomes in one shared
 * list, and a loop stops at its first result other than a 200. Logins and a readiness probe sent
 * just after the signal show what a draining server still answers. The assertions wait until the
 * loops have ended, and the exit code is read last.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { DEMO, PASSWORD, postgresUrl } from './helpers.ts';
import { startServerProcess } from './server-process.ts';

const startServer = startServerProcess;

type Outcome = 'answered' | 'refused' | 'lost';

/** A request's fate: answered, refused before it was sent (no connection), or lost once sent. */
async function attempt(
  url: string,
  init: RequestInit,
): Promise<{ outcome: Outcome; status?: number }> {
  try {
    const res = await fetch(url, init);
    // The body is read too, so a connection cut halfway through an answer counts as lost, not
    // answered.
    await res.arrayBuffer();
    return { outcome: 'answered', status: res.status };
  } catch (err) {
    // fetch rejects with a general error and keeps the system's code, such as ECONNREFUSED, in its
    // cause.
    const code = ((err as Error).cause as { code?: string } | undefined)?.code;
    return { outcome: code === 'ECONNREFUSED' ? 'refused' : 'lost' };
  }
}

describe('a stop under load', { skip: postgresUrl ? 'runs in the SQLite run' : false }, () => {
  it('turns readiness at once, serves through the drain, and loses no request on SIGTERM', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kovaro-drain-'));
    const server = startServer({
      PORT: '0',
      DATABASE_FILE: path.join(dir, 'k.db'),
      UPLOAD_DIR: dir,
      WEB_DIR: dir,
      DRAIN_SECONDS: '1',
    });
    try {
      const base = await server.url;
      const loginBody = JSON.stringify({
        email: DEMO,
        password: PASSWORD,
        OSType: 'WEB',
        deviceId: 'drain-test-device',
      });
      const json = { 'content-type': 'application/json' };
      const first = await (
        await fetch(`${base}/api/provider/login`, {
          method: 'POST',
          headers: json,
          body: loginBody,
        })
      ).json();
      const list = {
        method: 'POST',
        headers: { ...json, authtoken: first.session as string },
        body: JSON.stringify({ page: 1 }),
      };
      const outcomes: string[] = [];
      let sigtermAt = 0;
      let answeredAfterSigterm = 0;
      let stop = false;
      const loop = async () => {
        while (!stop) {
          const { outcome, status } = await attempt(`${base}/api/provider/scheduled/trip`, list);
          outcomes.push(outcome === 'answered' && status !== 200 ? `answered ${status}` : outcome);
          if (outcome !== 'answered' || status !== 200) return;
          // Zero means no signal yet, so only answers that arrive after it are counted.
          if (sigtermAt) answeredAfterSigterm += 1;
        }
      };
      const loops = Array.from({ length: 50 }, loop);
      await new Promise((r) => setTimeout(r, 300));
      server.child.kill('SIGTERM');
      sigtermAt = Date.now();
      const logins = Array.from({ length: 10 }, () =>
        attempt(`${base}/api/provider/login`, { method: 'POST', headers: json, body: loginBody }),
      );
      // The signal is handled at the server's next turn of its event loop.
      await new Promise((r) => setTimeout(r, 100));
      const ready = await attempt(`${base}/api/ready`, {});
      const loginResults = await Promise.all(logins);
      // The loops run on until the listener is gone.
      setTimeout(() => (stop = true), 5000).unref();
      await Promise.all(loops);
      stop = true;

      assert.equal(ready.status, 503, 'readiness turns at SIGTERM');
      assert.deepEqual(
        loginResults.map((r) => `${r.outcome} ${r.status}`),
        Array(10).fill('answered 200'),
      );
      // Every request was served, or found no listener before it was sent.
      const failed = outcomes.filter((o) => o !== 'answered' && o !== 'refused');
      assert.deepEqual(failed, [], `of ${outcomes.length} requests`);
      // A loop has one request under way at a time, so at most 50 of these answers can belong to
      // requests sent before the signal; a 51st proves that a later one was served.
      assert.ok(answeredAfterSigterm > 50, `served ${answeredAfterSigterm} during the drain`);
      assert.equal(await server.exit, 0, server.output());
    } finally {
      // Ends the child if an assertion failed before it stopped by itself, and comes before its
      // directory is removed.
      server.child.kill('SIGKILL');
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
