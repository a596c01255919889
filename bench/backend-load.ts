// Load figures of the reference backend: list operations over 100,000 trips next to a constant route.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import { buildServer } from '@kovaro/server';

const TRIPS = 100_000;
const DURATION_S = Number(process.env.BENCH_SECONDS ?? 5);

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kovaro-bench-'));
  const file = path.join(dir, 'bench.db');
  const app = await buildServer({
    databaseFile: file,
    demo: true,
    webDir: null,
    uploadDir: dir,
    hashCost: { memoryKiB: 1024, timeCost: 1 },
  });

  const db = new Database(file);
  const provider = db
    .prepare(`SELECT id FROM providers WHERE email = 'demo@kovaro.test'`)
    .get() as { id: string };
  const customer = db.prepare('SELECT id FROM customers LIMIT 1').get() as { id: string };
  const drivers = db.prepare('SELECT id FROM drivers WHERE provider_id = ?').all(provider.id) as {
    id: string;
  }[];
  const vehicles = db
    .prepare(`SELECT id FROM vehicles WHERE provider_id = ? AND vehicle_type = 'AMBULANCE'`)
    .all(provider.id) as { id: string }[];
  const insert = db.prepare(
    `INSERT INTO trips (id, customer_id, provider_id, driver_id, vehicle_id, booking_status, booking_type,
     trip_type, pickup_location, drop_location, unit_number, special_notes, vehicle_type, trip_fare, fare,
     currency_symbol, payment_method, payment_status, requested_time, booking_time, return_time,
     additional_items, relative, created_at, updated_at)
   VALUES (?, ?, ?, ?, ?, ?, 'BOOK_LATER', 'SINGLE', 'Pickup street 1', 'Drop hospital 2', '', NULL,
     'AMBULANCE', 50, 50, '$', 'CASH', 'PENDING', ?, ?, NULL, '[]', '{"firstName":"A","lastName":"B"}', ?, ?)`,
  );
  const start = Date.now();
  db.transaction(() => {
    for (let i = 0; i < TRIPS; i++) {
      // 90% finished, 10% scheduled, spread over two years around now.
      const status = i % 10 === 0 ? 'SCHEDULED' : i % 10 === 1 ? 'CANCELLED' : 'COMPLETED';
      const at = new Date(
        start + (status === 'SCHEDULED' ? 1 : -1) * (i % 50000) * 600_000,
      ).toISOString();
      insert.run(
        crypto.randomBytes(12).toString('hex'),
        customer.id,
        provider.id,
        drivers[i % drivers.length].id,
        vehicles[i % vehicles.length].id,
        status,
        at,
        at,
        at,
        at,
      );
    }
  })();
  db.close();

  const address = await app.listen({ port: 0, host: '127.0.0.1' });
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
  const token = ((await login.json()) as { session: string }).session;

  interface Row {
    route: string;
    connections: number;
    rps: number;
    p50: number;
    p99: number;
    errors: number;
  }
  const rows: Row[] = [];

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
      route,
      connections,
      rps: Math.round(result.requests.average),
      p50: result.latency.p50,
      p99: result.latency.p99,
      errors: result.errors + result.non2xx,
    });
  }

  for (const connections of [50, 200]) {
    await run('constant envelope (GET /api/health)', 'GET', '/api/health', connections);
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

  await app.close();
  fs.rmSync(dir, { recursive: true, force: true });

  console.log(`\n${TRIPS} trips, ${DURATION_S} s per run, loopback, Node ${process.version}\n`);
  console.log('| route | connections | req/s | p50 ms | p99 ms | errors |');
  console.log('|---|---|---|---|---|---|');
  for (const r of rows) {
    console.log(`| ${r.route} | ${r.connections} | ${r.rps} | ${r.p50} | ${r.p99} | ${r.errors} |`);
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
