// Load figures of the reference backend: list operations over 100,000 trips next to a constant
// route. Each server, and the balancer in front of two, runs in a process of its own; autocannon
// runs here.
import { fork, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { findPostgresBin, startCluster } from '../scripts/pg-cluster.mjs';
import { aloneFigures, type AloneRow } from './backend-alone.ts';

/**
 * Seconds for each autocannon run. `measure` makes 18 of them (nine routes at two connection
 * counts), so 10 s means about three minutes for each setup.
 */
const DURATION_S = Number(process.env.BENCH_SECONDS ?? 10);
// `sqlite` or `postgres` runs only that engine's rows (for trying a change); both by default.
const ONLY = process.env.BENCH_ONLY;

/**
 * A forked process and the base URL it reported. The balancer is one too, but it answers no
 * messages: passing it to `cpuMicros` would wait forever.
 */
interface Instance {
  child: ChildProcess;
  address: string;
}

/**
 * Forks a TypeScript script through tsx and resolves once it has reported its address. The given
 * variables override inherited ones of the same name; the `ipc` entry in `stdio` is what makes
 * `send` and `message` work.
 */
function startProcess(script: string, args: string[], env: Record<string, string>) {
  const child = fork(path.join(import.meta.dirname, script), args, {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, ...env },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  // The first message settles the promise, so a script must send its address before anything else.
  // An exit before that rejects with the code; a later exit changes nothing, as the promise is
  // already settled.
  return new Promise<Instance>((resolve, reject) => {
    child.once('message', (m) => resolve({ child, address: (m as { address: string }).address }));
    child.once('exit', (code) => reject(new Error(`${script} ended (${code})`)));
  });
}

const startInstance = (env: Record<string, string>) => startProcess('backend-server.ts', [], env);

/** A loopback TCP balancer: each new connection goes to the next instance in turn. */
const startBalancer = (targets: Instance[]) =>
  startProcess(
    'balancer.ts',
    targets.map((t) => t.address),
    {},
  );

/**
 * CPU time the server has used since its process began, start-up and filling included. One reading
 * says little by itself: `run` takes the difference of two.
 */
function cpuMicros(instance: Instance): Promise<number> {
  return new Promise((resolve) => {
    const onMessage = (m: unknown) => {
      const cpu = (m as { cpuMicros?: number }).cpuMicros;
      if (cpu === undefined) return;
      instance.child.off('message', onMessage);
      resolve(cpu);
    };
    instance.child.on('message', onMessage);
    instance.child.send('cpu');
  });
}

/**
 * The servers are asked at the same time. Each has its own channel, so their replies cannot be
 * mixed up.
 */
const totalCpu = async (instances: Instance[]) =>
  (await Promise.all(instances.map(cpuMicros))).reduce((a, b) => a + b, 0);

/**
 * Closing the IPC channel is the signal to stop: the child closes its server on `disconnect` and
 * then exits. The `exit` listener is set first so that the event cannot be missed.
 */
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

/**
 * One autocannon run. `setup`, `connections` and the start of `route` also serve as the key by
 * which `main` finds the rows to compare, so a changed label must be changed there too.
 * `cpuPerRequest` is in microseconds, `p50` and `p99` in milliseconds.
 */
interface Row {
  setup: string;
  route: string;
  connections: number;
  rps: number;
  cpuPerRequest: number;
  p50: number;
  p99: number;
  errors: number;
}

const PLAIN = '/bench/plain/history';

/** The key of the last trip of the page before `page`, as a client that pages on would hold it. */
async function cursorBefore(address: string, token: string, page: number) {
  // For page 1000 this reads page 999, whose `next` points to where page 1000 begins.
  const reply = await fetch(address + PLAIN, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authtoken: token },
    body: JSON.stringify({ page: page - 1 }),
  });
  return ((await reply.json()) as { next: [string, number] }).next;
}

/**
 * Loads each route in turn, never two at once, and appends to the caller's `rows`. `servers` are
 * the processes whose CPU is counted, which need not be the one listening at `address`.
 */
async function measure(
  setup: string,
  address: string,
  token: string,
  rows: Row[],
  servers: Instance[],
) {
  async function run(
    route: string,
    method: 'GET' | 'POST',
    urlPath: string,
    connections: number,
    body: object = { page: 1 },
  ) {
    const cpuBefore = await totalCpu(servers);
    const result = await autocannon({
      url: address + urlPath,
      method,
      connections,
      duration: DURATION_S,
      headers: { 'content-type': 'application/json', authtoken: token },
      body: method === 'POST' ? JSON.stringify(body) : undefined,
    });
    const cpu = (await totalCpu(servers)) - cpuBefore;
    // Servers that used 2,000,000 µs over 4,000 requests give 500 µs each; the floor of 1 avoids a
    // division by zero when no request was completed. Replies outside 2xx count as errors, so a
    // fast row of refusals shows up as such.
    rows.push({
      setup,
      route,
      connections,
      rps: Math.round(result.requests.average),
      cpuPerRequest: Math.round(cpu / Math.max(1, result.requests.total)),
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
    await run(
      'getHistoryData (history, page 1000)',
      'POST',
      '/api/provider/completed/trip',
      connections,
      { page: 1000 },
    );
    await run(
      'getEarnings (last month)',
      'POST',
      '/api/provider/earnings',
      connections,
      lastMonth(),
    );
    await run(
      `getHistoryData (search "${SEARCHED}", page 1)`,
      'POST',
      '/api/provider/completed/trip',
      connections,
      { q: SEARCHED },
    );
    await run('plain Kysely read (history, page 1)', 'POST', PLAIN, connections);
    await run('plain Kysely read (history, page 1000 by offset)', 'POST', PLAIN, connections, {
      page: 1000,
    });
    // The cursor is fetched while the arguments are evaluated, before `run` takes its first CPU
    // reading, so its cost stays out of the figures.
    await run('plain Kysely keyset (history, page 1000)', 'POST', PLAIN, connections, {
      after: await cursorBefore(address, token, 1000),
    });
  }
}

/** A patient of the benchmark's trips (see backend-server.ts): about 50 finished trips. */
const SEARCHED = 'Li Tan';

/** The calendar month before this one, as the earnings' range. */
function lastMonth() {
  const now = new Date();
  // `Date.UTC` carries months over: in January the month is -1, which gives December of the year
  // before.
  const first = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() - 1, 1));
  // Day 0 is the day before the first of this month. On 15 March 2024 the range is 2024-02-01 to
  // 2024-02-29.
  const last = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), 0));
  return { from: first.toISOString().slice(0, 10), to: last.toISOString().slice(0, 10) };
}

/**
 * Collects all rows first and prints them after the servers' data is removed, so a failure on the
 * way prints no tables.
 */
async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kovaro-bench-'));
  const rows: Row[] = [];
  const alone: AloneRow[] = [];
  let cluster: { url: string; stop: () => void } | undefined;
  try {
    if (ONLY !== 'postgres') {
      const sqlite = await startInstance({
        BENCH_DATABASE_FILE: path.join(dir, 'bench.db'),
        BENCH_UPLOAD_DIR: dir,
        BENCH_FILL: '1',
      });
      const sqliteToken = await loginAt(sqlite.address);
      await measure('SQLite, one instance', sqlite.address, sqliteToken, rows, [sqlite]);
      alone.push(
        ...(await aloneFigures('SQLite', sqlite.address, sqliteToken, sqlite.child, SEARCHED)),
      );
      // Stopped before PostgreSQL starts, so that the two engines do not compete for the machine.
      await stopInstance(sqlite);
    }

    if (ONLY === 'sqlite') {
      console.log('BENCH_ONLY=sqlite: the PostgreSQL rows are left out');
    } else if (findPostgresBin()) {
      // A cluster with PostgreSQL's default durability, on the same machine.
      cluster = startCluster({ durable: true });
      const url = cluster.url;
      const env = { BENCH_DATABASE_URL: url, BENCH_UPLOAD_DIR: dir };
      // Only the first instance fills the database.
      const first = await startInstance({ ...env, BENCH_FILL: '1' });
      const token = await loginAt(first.address);
      await measure('PostgreSQL, one instance', first.address, token, rows, [first]);
      alone.push(
        ...(await aloneFigures('PostgreSQL', first.address, token, first.child, SEARCHED)),
      );
      // Shares the first one's database and must not get `BENCH_FILL`: a second fill would double
      // the trips. It starts after the single-instance figures are taken, so those have the
      // machine without it.
      const second = await startInstance(env);
      // The token from the first instance is used through the balancer, so the second has to
      // accept it too.
      const proxy = await startBalancer([first, second]);
      // The balancer's CPU is not the servers': it is left out of the CPU per request.
      await measure('PostgreSQL, two instances behind a balancer', proxy.address, token, rows, [
        first,
        second,
      ]);
      // The balancer goes first: it destroys its open connections, so the servers behind it close
      // without them.
      await stopInstance(proxy);
      await stopInstance(second);
      await stopInstance(first);
    } else {
      console.log('PostgreSQL is not installed: its rows are left out');
    }
  } finally {
    cluster?.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }

  console.log(
    `\n100000 trips, ${DURATION_S} s per run, loopback, Node ${process.version}, ${os.cpus().length} CPUs\n`,
  );
  console.log(
    '| setup | route | connections | req/s | x constant | server CPU µs/req | p50 ms | p99 ms | errors |',
  );
  console.log('|---|---|---|---|---|---|---|---|---|');
  for (const r of rows) {
    // The constant route of the same setup and connection count is the yardstick: 2,500 req/s
    // beside its 10,000 gives 0.25, and the constant row itself shows 1.00.
    const constant = rows.find(
      (c) =>
        c.setup === r.setup && c.connections === r.connections && c.route.startsWith('constant'),
    );
    const ratio = constant ? (r.rps / constant.rps).toFixed(2) : '';
    console.log(
      `| ${r.setup} | ${r.route} | ${r.connections} | ${r.rps} | ${ratio} | ${r.cpuPerRequest} | ${r.p50} | ${r.p99} | ${r.errors} |`,
    );
  }
  console.log(
    '\n| setup | connections | earnings req/s / History page 1 req/s | search req/s / History page 1 req/s |',
  );
  console.log('|---|---|---|---|');
  // One line per earnings row, which is one for each setup and connection count.
  for (const r of rows.filter((row) => row.route.startsWith('getEarnings'))) {
    const same = (prefix: string) =>
      rows.find(
        (c) => c.setup === r.setup && c.connections === r.connections && c.route.startsWith(prefix),
      );
    // The closing bracket matters: without it the prefix would also fit the page 1000 label.
    const page1 = same('getHistoryData (history, page 1)');
    const search = same('getHistoryData (search');
    const of = (row: Row | undefined) => (row && page1 ? (row.rps / page1.rps).toFixed(2) : '');
    console.log(`| ${r.setup} | ${r.connections} | ${of(r)} | ${of(search)} |`);
  }
  console.log('\n| setup | figure | value |');
  console.log('|---|---|---|');
  for (const a of alone) console.log(`| ${a.setup} | ${a.figure} | ${a.value} |`);
}

main().catch((err) => {
  console.error(err);
  // Exiting also closes the IPC channels, so servers left running by a failure get `disconnect`
  // and shut down by themselves.
  process.exit(1);
});
