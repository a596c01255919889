// A booking offered to every provider, each provider holding one web push stream, next to the
// same booking with no stream open: the booking's reply, the worst wait of a health probe sent
// every 2 ms while it runs, and the time until the last stream has the booking. The streams and
// the probe run in a thread of their own, as clients run on machines of their own.
// BENCH_DATABASE_URL (an empty PostgreSQL database) runs it on PostgreSQL instead of SQLite.
import crypto from 'node:crypto';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';
import { buildServer } from '@kovaro/server';

/**
 * Only 2000 and 4000 are held to the goals in main; other sizes are measured and printed but
 * cannot fail the run.
 */
const SIZES = (process.env.BENCH_PROVIDERS ?? '1000,2000,4000').split(',').map(Number);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
/**
 * The key is both given to the server and written into the worker's source below, so the two
 * match.
 */
const CONSOLE_KEY = 'bench-console-key';
const databaseUrl = process.env.BENCH_DATABASE_URL || undefined;

/**
 * CommonJS source for the worker, kept as a string; a dollar-brace in it is filled in here, before
 * the worker sees it. Each stream has a connection of its own, while probes and bookings share a
 * keep-alive agent. A broadcast clears the streams' flags, starts the probe, waits 20 ms so that
 * probing is under way, then books. The wait for deliveries ends after 30 seconds.
 */
const clientSource = `
const http = require('node:http');
const { parentPort } = require('node:worker_threads');
const agent = new http.Agent({ keepAlive: true, maxSockets: Infinity });
let streams = [];
let waiting = null;

function open(base, session, token) {
  return new Promise((resolve, reject) => {
    const req = http.get(base + '/api/push/' + token, { agent: false, headers: { authtoken: session } }, (res) => {
      if (res.statusCode !== 200) return reject(new Error('stream answered ' + res.statusCode));
      const stream = { res, got: false };
      res.setEncoding('utf8');
      res.on('data', (text) => {
        if (!stream.got && text.includes('AMBULANCE_BOOKING')) {
          stream.got = true;
          if (waiting) waiting.onDelivery();
        }
        if (text.includes(': connected')) resolve(stream);
      });
      res.on('error', () => {});
    });
    req.on('error', reject);
  });
}

function call(base, method, path, body) {
  return new Promise((resolve, reject) => {
    const req = http.request(base + path, { method, agent, headers: {
      'content-type': 'application/json', 'x-console-key': '${CONSOLE_KEY}' } }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode));
    });
    req.on('error', reject);
    req.end(body === undefined ? undefined : JSON.stringify(body));
  });
}

async function broadcast(base) {
  let worst = 0;
  let probing = true;
  const probe = async () => {
    while (probing) {
      const t = performance.now();
      await call(base, 'GET', '/api/health');
      worst = Math.max(worst, performance.now() - t);
      await new Promise((r) => setTimeout(r, 2));
    }
  };
  for (const s of streams) s.got = false;
  const expected = streams.length;
  let delivered = 0;
  const started = performance.now();
  const allDelivered = new Promise((resolve) => {
    if (expected === 0) resolve(started);
    waiting = { onDelivery: () => { if (++delivered === expected) resolve(performance.now()); } };
  });
  const probing1 = probe();
  await new Promise((r) => setTimeout(r, 20));
  const sent = performance.now();
  const status = await call(base, 'POST', '/console/api/bookings', {});
  const reply = performance.now() - sent;
  if (status !== 200) throw new Error('booking answered ' + status);
  const last = await Promise.race([allDelivered, new Promise((r) => setTimeout(() => r(null), 30000))]);
  await new Promise((r) => setTimeout(r, 20));
  probing = false;
  await probing1;
  waiting = null;
  return { reply, worst, last: last === null ? null : last - sent, delivered };
}

parentPort.on('message', async (m) => {
  try {
    if (m.kind === 'open') {
      streams = [];
      for (let i = 0; i < m.sessions.length; i += 100) {
        const part = m.sessions.slice(i, i + 100);
        streams.push(...(await Promise.all(part.map((s) => open(m.base, s.session, s.token)))));
      }
      parentPort.postMessage({ opened: streams.length });
    } else if (m.kind === 'close') {
      for (const s of streams) s.res.destroy();
      streams = [];
      parentPort.postMessage({ closed: true });
    } else if (m.kind === 'broadcast') {
      parentPort.postMessage(await broadcast(m.base));
    }
  } catch (err) {
    parentPort.postMessage({ error: String(err && err.stack || err) });
  }
});
`;

interface Outcome {
  /** The server's longest stall of its event loop during the broadcast. */
  stall: number;
  /**
   * Milliseconds from sending the booking until its reply has been read to the end.
   */
  reply: number;
  worst: number;
  /**
   * Milliseconds from sending the booking to the last stream's delivery, or null if the 30 seconds
   * ran out first. With no stream open it is slightly negative, as the clock is then read before
   * the booking is sent.
   */
  last: number | null;
  /**
   * Streams that saw the booking, each counted once however many chunks name it.
   */
  delivered: number;
}

/**
 * Starts the worker and wraps its messages as promises. Answers carry no id, so ask must be
 * awaited before it is called again; two calls at once would both take the first answer.
 */
function clients() {
  const worker = new Worker(clientSource, { eval: true });
  const ask = <T>(message: object) =>
    new Promise<T>((resolve, reject) => {
      // The server runs in this thread and the clients in the worker, so the delay measured here
      // is the server's. A new monitor for each message keeps one round's maximum out of the next.
      const loop = monitorEventLoopDelay({ resolution: 1 });
      loop.enable();
      worker.once('message', (answer: T & { error?: string }) => {
        loop.disable();
        // The histogram counts in nanoseconds: a maximum of 12,000,000 becomes a stall of 12 ms.
        if (answer.error) reject(new Error(answer.error));
        else resolve({ ...answer, stall: loop.max / 1e6 });
      });
      worker.postMessage(message);
    });
  return { ask, close: () => worker.terminate() };
}

/**
 * Writes n providers with one web session each straight into the store, without going through
 * registration or login, and returns the raw session and push tokens that the worker opens its
 * streams with.
 */
async function providersWithSessions(app: Awaited<ReturnType<typeof buildServer>>, n: number) {
  const db = app.store.db;
  const at = new Date().toISOString();
  const sessions: { session: string; token: string }[] = [];
  // Batches bound the size of one insert: 250 rows of 11 columns are 2750 values. For n = 998 the
  // batches start at 0, 250, 500 and 750, and the last holds 248.
  for (let start = 0; start < n; start += 250) {
    const providers = [];
    const rows = [];
    for (let i = start; i < Math.min(n, start + 250); i++) {
      const id = crypto.randomUUID().replace(/-/g, '').slice(0, 24);
      const session = crypto.randomBytes(24).toString('hex');
      const token = `web-${crypto.randomBytes(20).toString('hex')}`;
      sessions.push({ session, token });
      providers.push({
        id,
        email: `bench-${i}@kovaro.test`,
        password_hash: 'x',
        company_name: `Bench ${i}`,
        phone_number: String(60000000 + i),
        company_address: '1 Bench Road',
        city: 'Singapore',
        country: 'Singapore',
        country_code: '65',
        logo: null,
        created_at: at,
      });
      // The table holds only the hash of the session token; the worker sends the token itself in
      // the authtoken header.
      rows.push({
        token_hash: crypto.hash('sha256', session, 'hex'),
        provider_id: id,
        push_token: token,
        os_type: 'WEB',
        device_id: `bench-${i}`,
        created_at: at,
        last_seen_at: at,
      });
    }
    // Providers go in first, since the session rows refer to their ids.
    await db.insertInto('providers').values(providers).execute();
    await db.insertInto('sessions').values(rows).execute();
  }
  return sessions;
}

// The server takes in the opened or closed streams before the next broadcast.
const settle = () => new Promise((resolve) => setTimeout(resolve, 500));

/**
 * Sorts a copy, by number. An even count gives the upper of the two middle values: four values
 * give the third.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

async function measure(size: number, client: ReturnType<typeof clients>) {
  const app = await buildServer({
    demo: true,
    webDir: null,
    consoleKey: CONSOLE_KEY,
    databaseUrl,
    streamLimits: { perClient: 100000, total: 100000 },
  });
  // Port 0 lets the system pick a free port; the address returned is what the worker calls.
  const base = await app.listen({ port: 0, host: '127.0.0.1' });
  try {
    // A size of 1000 adds 998 providers and later opens 998 streams, the number each round must
    // deliver to.
    const sessions = await providersWithSessions(app, size - 2);
    const without: Outcome[] = [];
    const withStreams: Outcome[] = [];
    await client.ask({ kind: 'broadcast', base }); // warm-up
    for (let r = 0; r < ROUNDS; r++) {
      // Both cases run in every round on the same server, so that growing data or a slow spell of
      // the machine weighs on both alike.
      without.push(await client.ask<Outcome>({ kind: 'broadcast', base }));
      await client.ask({ kind: 'open', base, sessions });
      await settle();
      withStreams.push(await client.ask<Outcome>({ kind: 'broadcast', base }));
      await client.ask({ kind: 'close' });
      await settle();
      // A round that missed a stream would make the last delivery look faster than it was, so it
      // ends the run.
      if (withStreams.at(-1)?.delivered !== sessions.length) {
        throw new Error(`${withStreams.at(-1)?.delivered} of ${sessions.length} streams got it`);
      }
    }
    const row = {
      size,
      replyWithout: median(without.map((o) => o.reply)),
      replyWith: median(withStreams.map((o) => o.reply)),
      worstWithout: median(without.map((o) => o.worst)),
      worstWith: median(withStreams.map((o) => o.worst)),
      stallWith: median(withStreams.map((o) => o.stall)),
      last: median(withStreams.map((o) => o.last ?? Infinity)),
    };
    console.log(
      `${size} providers: reply ${row.replyWithout.toFixed(0)} ms without streams, ` +
        `${row.replyWith.toFixed(0)} ms with (x${(row.replyWith / row.replyWithout).toFixed(2)}); ` +
        `worst health wait ${row.worstWithout.toFixed(1)} / ${row.worstWith.toFixed(1)} ms ` +
        `(server's longest stall ${row.stallWith.toFixed(1)} ms); ` +
        `last delivery ${row.last.toFixed(0)} ms`,
    );
    return row;
  } finally {
    // The server is closed before the schema is dropped, so that it no longer uses the tables.
    await app.close();
    if (databaseUrl) await dropAll(databaseUrl);
  }
}

// Each size starts on an empty database: PostgreSQL's tables are emptied between sizes.
async function dropAll(url: string) {
  // Loaded here so that a run on SQLite does not need the driver.
  const pg = (await import('pg')).default;
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  // This deletes everything in the public schema, whoever made it, so the URL must name a database
  // kept for the benchmark.
  await client.query('DROP SCHEMA public CASCADE; CREATE SCHEMA public');
  await client.end();
}

async function main() {
  console.log(`engine: ${databaseUrl ? 'PostgreSQL' : 'SQLite'}; medians of ${ROUNDS} rounds`);
  const client = clients();
  const rows: Awaited<ReturnType<typeof measure>>[] = [];
  try {
    for (const size of SIZES) rows.push(await measure(size, client));
  } finally {
    // The worker listens for messages and would keep the process alive if it were not terminated.
    await client.close();
  }
  const at = (size: number) => rows.find((r) => r.size === size);
  let failed = false;
  const two = at(2000);
  if (two) {
    const ratio = two.replyWith / two.replyWithout;
    console.log(`2000: reply ratio ${ratio.toFixed(2)} (goal at most 1.3)`);
    console.log(`2000: worst health wait ${two.worstWith.toFixed(1)} ms (goal at most 20)`);
    // Replies of 10 ms without streams and 14 ms with them give 1.40, which fails.
    failed ||= ratio > 1.3 || two.worstWith > 20;
    const four = at(4000);
    if (four) {
      // Twice the streams in twice the time gives 2.0, so the goal leaves a tenth for growth
      // beyond linear. It is judged only if 2000 ran too.
      const growth = four.last / two.last;
      console.log(`4000/2000 to the last delivery: ${growth.toFixed(2)} (goal at most 2.2)`);
      failed ||= growth > 2.2;
    }
  }
  // Setting the code, not exiting, lets pending output finish.
  if (failed) process.exitCode = 1;
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
