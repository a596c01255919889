// One reference backend for the load benchmark, in a process of its own: fills the database with
// the benchmark's trips when asked, listens on a loopback port and reports its address to the
// parent over the IPC channel.
import crypto from 'node:crypto';
import Database from 'better-sqlite3';
import pg from 'pg';
import { buildServer } from '@kovaro/server';
import { openStore } from '../server/src/store/db.ts';
import { plainListRoutes } from './plain-lists.ts';

const TRIPS = Number(process.env.BENCH_TRIPS ?? 100_000);
const file = process.env.BENCH_DATABASE_FILE;
const url = process.env.BENCH_DATABASE_URL;

// PostgreSQL makes the trips in one statement; the spread of times and states is the same.
async function fillPostgres(databaseUrl: string) {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  const one = async (text: string, values: unknown[] = []) =>
    (await client.query(text, values)).rows as Record<string, string>[];
  const [provider] = await one(`SELECT id FROM providers WHERE email = 'demo@kovaro.test'`);
  const [customer] = await one('SELECT id FROM customers LIMIT 1');
  const drivers = (
    await one('SELECT id FROM drivers WHERE provider_id = $1 ORDER BY seq', [provider.id])
  ).map((r) => r.id);
  const vehicles = (
    await one(
      `SELECT id FROM vehicles WHERE provider_id = $1 AND vehicle_type = 'AMBULANCE' ORDER BY seq`,
      [provider.id],
    )
  ).map((r) => r.id);
  await client.query(
    `INSERT INTO trips (id, customer_id, provider_id, driver_id, vehicle_id, booking_status,
       booking_type, trip_type, pickup_location, drop_location, unit_number, special_notes,
       vehicle_type, trip_fare, fare, currency_symbol, payment_method, payment_status,
       requested_time, booking_time, return_time, additional_items, relative, created_at, updated_at)
     SELECT substr(md5(i::text || random()::text), 1, 24), $2, $1,
       ($3::text[])[1 + i % cardinality($3::text[])], ($4::text[])[1 + i % cardinality($4::text[])],
       s.status, 'BOOK_LATER', 'SINGLE', 'Pickup street 1', 'Drop hospital 2', '', NULL,
       'AMBULANCE', 50, 50, '$', 'CASH', 'PENDING', s.at, s.at, NULL, '[]',
       '{"firstName":"A","lastName":"B"}', s.at, s.at
     FROM generate_series(0, $5::int - 1) AS i,
       LATERAL (SELECT CASE i % 10 WHEN 0 THEN 'SCHEDULED' WHEN 1 THEN 'CANCELLED' ELSE 'COMPLETED' END
         AS status) st,
       LATERAL (SELECT st.status, to_char(to_timestamp(($6::bigint
         + (CASE WHEN st.status = 'SCHEDULED' THEN 1 ELSE -1 END) * (i % 50000)::bigint * 600000) / 1000.0)
         AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"') AS at) s`,
    [provider.id, customer.id, drivers, vehicles, TRIPS, Date.now()],
  );
  await client.query('ANALYZE trips');
  await client.end();
}

function fill(file: string) {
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
}

async function main() {
  const app = await buildServer({
    databaseFile: file,
    databaseUrl: url,
    demo: true,
    webDir: null,
    uploadDir: process.env.BENCH_UPLOAD_DIR,
    hashCost: { memoryKiB: 1024, timeCost: 1 },
  });
  if (process.env.BENCH_FILL === '1') {
    if (url) await fillPostgres(url);
    else fill(file as string);
  }
  const plain = await openStore({ file, url, migrate: false });
  app.register(async (scope) => plainListRoutes(scope, plain));
  app.addHook('onClose', () => plain.close());
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  process.send?.({ address });
  // The parent asks for the CPU time spent so far, to tell the cost of each request.
  process.on('message', (m) => {
    if (m === 'cpu') {
      const { user, system } = process.cpuUsage();
      process.send?.({ cpuMicros: user + system });
    }
  });
  process.on('disconnect', () => {
    app.close().then(() => process.exit(0));
  });
}

void main();
