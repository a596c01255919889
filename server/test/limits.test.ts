import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import path from 'node:path';
import { describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { DEMO, PASSWORD, postgresUrl, testServer } from './helpers.ts';

function clock(start = Date.parse('2030-01-01T08:00:00Z')) {
  let t = start;
  return { now: () => new Date(t), advance: (ms: number) => (t += ms) };
}

function attempt(app: FastifyInstance, password: string, client?: string) {
  return app
    .inject({
      method: 'POST',
      url: '/api/provider/login',
      payload: { email: DEMO, password, OSType: 'WEB', deviceId: 'd' },
      headers: client ? { 'x-forwarded-for': client } : {},
    })
    .then((res) => res.statusCode);
}

const tally = (codes: number[]) =>
  codes.reduce<Record<number, number>>((t, c) => ({ ...t, [c]: (t[c] ?? 0) + 1 }), {});

describe('login limits', () => {
  it('let no more than the free attempts through a burst of 100, the right password included', async () => {
    const app = await testServer();
    const burst = Array.from({ length: 100 }, (_, i) =>
      attempt(app, i === 35 ? PASSWORD : 'Wrong@0000'),
    );
    const codes = await Promise.all(burst);
    assert.deepEqual(tally(codes), { 401: 5, 429: 95 });
    assert.equal(codes[35], 429);
    await app.close();
  });

  it('slow down only the client that fails, with a growing delay, behind a trusted proxy', async () => {
    const c = clock();
    const app = await testServer({ now: c.now, trustProxy: true });
    const attacker = '203.0.113.9';
    const owner = '198.51.100.4';
    for (let i = 0; i < 50; i++) await attempt(app, 'Wrong@0000', attacker);
    assert.equal(await attempt(app, 'Wrong@0000', attacker), 429);
    assert.equal(await attempt(app, PASSWORD, owner), 200);

    // The owner's own mistakes: five free, then waits of 1 s, 2 s, 4 s ...
    const waits: number[] = [];
    for (let i = 0; i < 5; i++) assert.equal(await attempt(app, 'Wrong@1111', owner), 401);
    for (let round = 0; round < 4; round++) {
      let waited = 0;
      while ((await attempt(app, 'Wrong@1111', owner)) === 429) {
        c.advance(250);
        waited += 250;
      }
      waits.push(waited);
    }
    assert.deepEqual(waits, [1000, 2000, 4000, 8000]);
    c.advance(16000);
    assert.equal(await attempt(app, PASSWORD, owner), 200);
    assert.equal(await attempt(app, 'Wrong@1111', owner), 401);
    await app.close();
  });

  it('let only clients the account knows try once many addresses together have tried', async () => {
    const app = await testServer({ trustProxy: true });
    const owner = '198.51.100.4';
    assert.equal(await attempt(app, PASSWORD, owner), 200);
    // 100 addresses, one guess each.
    const spread = await Promise.all(
      Array.from({ length: 100 }, (_, i) =>
        attempt(app, 'Wrong@0000', `10.0.${i >> 8}.${i & 255}`),
      ),
    );
    assert.deepEqual(tally(spread), { 401: 99, 429: 1 });
    assert.equal(await attempt(app, 'Wrong@0000', '10.9.9.9'), 429);
    assert.equal(await attempt(app, PASSWORD, '10.9.9.10'), 429);
    assert.equal(await attempt(app, PASSWORD, owner), 200);
    await app.close();
  });

  it('ignore a forwarded-for header unless the proxy is trusted', async () => {
    const app = await testServer();
    for (let i = 0; i < 5; i++) await attempt(app, 'Wrong@0000', `192.0.2.${i}`);
    assert.equal(await attempt(app, PASSWORD, '192.0.2.99'), 429);
    await app.close();
  });

  it(
    'warn at start that TRUST_PROXY=true lets clients choose their address, naming the setting to use',
    { skip: postgresUrl ? 'runs in the SQLite run' : false },
    async () => {
      const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
        cwd: path.resolve(import.meta.dirname, '..'),
        env: { ...process.env, PORT: '0', DATABASE_FILE: ':memory:', TRUST_PROXY: 'true' },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let out = '';
      child.stdout.on('data', (chunk) => (out += chunk));
      child.stderr.on('data', (chunk) => (out += chunk));
      const exited = new Promise((resolve) => child.once('exit', resolve));
      for (let i = 0; i < 400 && !/listening on/.test(out); i++) {
        await new Promise((r) => setTimeout(r, 25));
      }
      child.kill('SIGTERM');
      await exited;
      assert.match(out, /WARN.*TRUST_PROXY=true .*X-Forwarded-For.*TRUST_PROXY=1/);
    },
  );
});
