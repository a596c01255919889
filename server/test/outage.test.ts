import assert from 'node:assert/strict';
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { startCluster } from '../../scripts/pg-cluster.mjs';
import { CONSOLE_KEY, DEMO, PASSWORD, postgresUrl } from './helpers.ts';

interface ClusterState {
  data: string;
  bin: string;
  port: number;
  dir: string;
}

// PostgreSQL runs as `nobody` under root, as the throw-away clusters do.
function pgCtl(state: ClusterState, args: string[]) {
  const command = path.join(state.bin, 'pg_ctl');
  const root = typeof process.getuid === 'function' && process.getuid() === 0;
  const [file, argv] = root
    ? ['runuser', ['-u', 'nobody', '--', command, ...args]]
    : [command, args];
  execFileSync(file, argv, { stdio: 'ignore' });
}

const stopDatabase = (state: ClusterState) =>
  pgCtl(state, ['-D', state.data, '-m', 'fast', '-w', 'stop']);
const startDatabase = (state: ClusterState) =>
  pgCtl(state, [
    ...['-D', state.data, '-l', path.join(state.dir, 'log'), '-w', '-t', '30'],
    ...['-o', `-p ${state.port} -c listen_addresses='127.0.0.1' -c unix_socket_directories=''`],
    'start',
  ]);

describe('a database outage', { skip: !postgresUrl && 'PostgreSQL run only' }, () => {
  it('is survived: 503 while the database is away, serving again once it is back, no acknowledged write lost', async () => {
    const cluster = startCluster() as { url: string; state: ClusterState; stop: () => void };
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kovaro-outage-'));
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: path.resolve(import.meta.dirname, '..'),
      env: {
        ...process.env,
        PORT: '0',
        DATABASE_URL: cluster.url,
        UPLOAD_DIR: dir,
        WEB_DIR: dir,
        CONSOLE_KEY,
        TRUST_PROXY: '1',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (chunk) => (out += chunk));
    child.stderr.on('data', (chunk) => (out += chunk));
    let ended = false;
    child.once('exit', () => (ended = true));
    try {
      for (let i = 0; i < 600 && !/listening on http/.test(out); i++) {
        await new Promise((r) => setTimeout(r, 25));
      }
      const base = /listening on (http:\/\/[\d.:]+)/.exec(out)![1];
      const post = async (url: string, body: unknown, token?: string, client = '10.9.0.1') => {
        const res = await fetch(base + url, {
          method: 'POST',
          headers: {
            'content-type': 'application/json',
            'x-forwarded-for': client,
            ...(token ? { authtoken: token } : {}),
          },
          body: JSON.stringify(body),
        });
        return { code: res.status, body: (await res.json()) as any };
      };
      const login = await post('/api/provider/login', { email: DEMO, password: PASSWORD });
      const token = login.body.session as string;
      const acknowledged: string[] = [];
      const statuses = new Map<number, number>();
      let stop = false;
      const writers = Array.from({ length: 4 }, async (_, w) => {
        for (let i = 0; !stop; i++) {
          const name = `Outage ${w}-${i}`;
          const r = await post(
            '/api/add/driver',
            { driverName: name, address: 'A', phoneNumber: String(60000000 + w * 100000 + i) },
            token,
            `10.8.${w}.${i & 255}`,
          ).catch(() => ({ code: 0, body: {} as any }));
          statuses.set(r.code, (statuses.get(r.code) ?? 0) + 1);
          if (r.code === 503) {
            assert.match(r.body.error_message, /cannot reach its database/);
            await new Promise((resolve) => setTimeout(resolve, 50));
          }
          if (r.body.status === true) acknowledged.push(name);
        }
      });
      for (let round = 0; round < 2; round++) {
        await new Promise((r) => setTimeout(r, 500));
        stopDatabase(cluster.state);
        await new Promise((r) => setTimeout(r, 1500));
        const during = acknowledged.length;
        startDatabase(cluster.state);
        // Serving again within seconds of the database's return.
        const back = Date.now();
        while (acknowledged.length === during && Date.now() - back < 10_000) {
          await new Promise((r) => setTimeout(r, 50));
        }
        assert.ok(acknowledged.length > during, `round ${round}: no write taken after the return`);
      }
      stop = true;
      await Promise.all(writers);
      assert.equal(ended, false, `the server ended:\n${out.slice(-2000)}`);
      assert.ok((statuses.get(503) ?? 0) > 0, 'no request met the outage');
      assert.equal(statuses.get(500) ?? 0, 0, `answers: ${JSON.stringify([...statuses])}`);
      const stored = new Set<string>();
      for (let page = 1; ; page++) {
        const { body } = await post('/api/provider/driver/list', { page }, token);
        for (const d of body.data) stored.add(d.driverName);
        if (body.data.length < 10) break;
      }
      for (const name of acknowledged) assert.ok(stored.has(name), `${name} lost`);
    } finally {
      if (!ended) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await exited;
      }
      cluster.stop();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
