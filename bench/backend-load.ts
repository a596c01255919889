// Load figures of the reference backend: list operations over 100,000 trips next to a constant
// route. The server runs in a process of its own; autocannon runs here.
import { fork, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';

const DURATION_S = Number(process.env.BENCH_SECONDS ?? 10);

interface Instance {
  child: ChildProcess;
  address: string;
}

function startInstance(env: Record<string, string>): Promise<Instance> {
  const child = fork(path.join(import.meta.dirname, 'backend-server.ts'), {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, ...env },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    child.once('message', (m) => resolve({ child, address: (m as { address: string }).address }));
    child.once('exit', (code) => reject(new Error(`benchmark server ended (${code})`)));
  });
}

function stopInstance(instance: Instance) {
  return new Promise<void>((resolve) => {
    instance.child.once('exit', () => resolve());
    instance.child.disconnect();
  });
}

async function loginAt(address: string) {
  const login = await fetch(`${address}/api/provider/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      email: 'demo@kovaro.test',
      password: 'Demo@1234',
      OSType: 'WEB',
      deviceId: 'bench',
    }),
  });
  return ((await login.json()) as { session: string }).session;
}

interface Row {
  setup: string;
  route: string;
  connections: number;
  rps: number;
  p50: number;
  p99: number;
  errors: number;
}

async function measure(setup: string, address: string, token: string, rows: Row[]) {
  async function run(route: string, method: 'GET' | 'POST', urlPath: string, connections: number) {
    const result = await autocannon({
      url: address + urlPath,
      method,
      connections,
      duration: DURATION_S,
      headers: { 'content-type': 'application/json', authtoken: token },
      body: method === 'POST' ? JSON.stringify({ page: 1 }) : undefined,
    });
    rows.push({
      setup,
      route,
      connections,
      rps: Math.round(result.requests.average),
      p50: result.latency.p50,
      p99: result.latency.p99,
      errors: result.errors + result.non2xx,
    });
  }
  for (const connections of [50, 200]) {
    await run('constant (GET /api/health)', 'GET', '/api/health', connections);
    await run(
      'getHomeData (scheduled, page 1)',
      'POST',
      '/api/provider/scheduled/trip',
      connections,
    );
    await run(
      'getHistoryData (history, page 1)',
      'POST',
      '/api/provider/completed/trip',
      connections,
    );
  }
}

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kovaro-bench-'));
  const rows: Row[] = [];
  try {
    const sqlite = await startInstance({
      BENCH_DATABASE_FILE: path.join(dir, 'bench.db'),
      BENCH_UPLOAD_DIR: dir,
      BENCH_FILL: '1',
    });
    await measure('SQLite, one instance', sqlite.address, await loginAt(sqlite.address), rows);
    await stopInstance(sqlite);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }

  console.log(`\n100000 trips, ${DURATION_S} s per run, loopback, Node ${process.version}\n`);
  console.log('| setup | route | connections | req/s | x constant | p50 ms | p99 ms | errors |');
  console.log('|---|---|---|---|---|---|---|---|');
  for (const r of rows) {
    const constant = rows.find(
      (c) =>
        c.setup === r.setup && c.connections === r.connections && c.route.startsWith('constant'),
    );
    const ratio = constant ? (r.rps / constant.rps).toFixed(2) : '';
    console.log(
      `| ${r.setup} | ${r.route} | ${r.connections} | ${r.rps} | ${ratio} | ${r.p50} | ${r.p99} | ${r.errors} |`,
    );
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
