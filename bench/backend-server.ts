// One reference backend for the load benchmark, in a process of its own: fills the database with
// the benchmark's trips when asked, listens on a loopback port and reports its address to the
// parent over the IPC channel.
import crypto from 'node:crypto';
import Database from 'better-sqlite3';
import pg from 'pg';
import { buildServer } from '@kovaro/server';
import { openStore } from '../server/src/store/db.ts';
import { plainListRoutes } from './plain-lists.ts';

/**
 * The parent passes its environment on, so `BENCH_TRIPS` set for the load script arrives here.
 * With fewer trips a patient has fewer than 50.
 */
const TRIPS = Number(process.env.BENCH_TRIPS ?? 100_000);

// 2,000 patients (40 first names by 50 last names), each on every 2,000th trip: a search by a
// patient's full name finds about 50 trips, as a provider's regular patient would have.
const FIRST_NAMES =
  'Maya Arjun Li Nur Daniel Grace Ravi Siti John Priya Ahmad Mei Farah Kenneth Anita Vikram Omar Lena Hugo Ines Tomas Aiko Jonas Chloe Mateo Zara Felix Noor Ivan Leila Oscar Hana Marco Elif Samir Yuki Pavel Rosa Emil Dara'.split(
    ' ',
  );
const LAST_NAMES =
  'Tan Rao Wei Aisyah Koh Ong Kumar Rahman Lim Nair Yusof Ling Ali Goh Das Singh Okafor Novak Moreau Silva Berg Sato Kowalski Haddad Larsen Petrov Costa Nguyen Fischer Rossi Murphy Jensen Horvat Demir Ortiz Keller Varga Laine Duarte Ibsen Quinn Marsh Abbott Clarke Dunn Frost Hale Irwin Lowe Pryce'.split(
    ' ',
  );
/**
 * Takes a patient number from 0 to 1999; the first name changes fastest. Number 2 is Li (2 % 40 =
 * 2) Tan (floor(2 / 40) = 0), who has trips 2, 2002 and so on up to 98002: 50 of them, all
 * COMPLETED because each number ends in 2.
 */
const relative = (i: number) =>
  JSON.stringify({
    firstName: FIRST_NAMES[i % 40],
    lastName: LAST_NAMES[Math.floor(i / 40) % 50],
  });
const file = process.env.BENCH_DATABASE_FILE;
const url = process.env.BENCH_DATABASE_URL;

// PostgreSQL makes the trips in one statement; the spread of times and states is the same.
async function fillPostgres(databaseUrl: string) {
  // A connection of its own, apart from the server's. The demo provider, a customer, drivers and
  // ambulances must already be there, as the trips refer to them.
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
  // Mirrors the loop in `fill`, so a change to one belongs in the other. PostgreSQL arrays start
  // at 1, hence the `1 +` before each remainder, and `generate_series` includes its end, hence `-
  // 1`. The first LATERAL picks the status, the second derives the time from it, in the same text
  // form as `toISOString`. Trip 21 is CANCELLED (21 % 10 = 1) and lies 21 * 10 minutes, 3.5 hours,
  // before the given time.
  await client.query(
    `INSERT INTO trips (id, customer_id, provider_id, driver_id, vehicle_id, booking_status,
       booking_type, trip_type, pickup_location, drop_location, unit_number, special_notes,
       vehicle_type, trip_fare, fare, currency_symbol, payment_method, payment_status,
       requested_time, booking_time, return_time, additional_items, relative, created_at, updated_at)
     SELECT substr(md5(i::text || random()::text), 1, 24), $2, $1,
       ($3::text[])[1 + i % cardinality($3::text[])], ($4::text[])[1 + i % cardinality($4::text[])],
       s.status, 'BOOK_LATER', 'SINGLE', (i % 997)::text || ' Pickup Street', 'Drop hospital 2', '',
       NULL, 'AMBULANCE', 20 + (i % 400) / 4.0, 20 + (i % 400) / 4.0, '$',
       CASE WHEN i % 3 = 0 THEN 'CARD' ELSE 'CASH' END,
       CASE WHEN i % 6 = 0 THEN 'successful' ELSE 'PENDING' END, s.at, s.at, NULL, '[]',
       json_build_object('firstName', ($7::text[])[1 + (i % 2000) % 40],
         'lastName', ($8::text[])[1 + ((i % 2000) / 40) % 50])::text, s.at, s.at
     FROM generate_series(0, $5::int - 1) AS i,
       LATERAL (SELECT CASE i % 10 WHEN 0 THEN 'SCHEDULED' WHEN 1 THEN 'CANCELLED' ELSE 'COMPLETED' END
         AS status) st,
       LATERAL (SELECT st.status, to_char(to_timestamp(($6::bigint
         + (CASE WHEN st.status = 'SCHEDULED' THEN 1 ELSE -1 END) * (i % 50000)::bigint * 600000) / 1000.0)
         AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"') AS at) s`,
    [provider.id, customer.id, drivers, vehicles, TRIPS, Date.now(), FIRST_NAMES, LAST_NAMES],
  );
  // Gives the planner statistics on the new rows at once; otherwise its plans would depend on when
  // autovacuum came round to the table.
  await client.query('ANALYZE trips');
  await client.end();
}

// Fares with cents, so that the earnings add up cents; every third trip paid by card.
const fareOf = (i: number) => 20 + (i % 400) / 4;

/**
 * Opens the database file by itself and works synchronously, so it is finished when it returns.
 */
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
   VALUES (?, ?, ?, ?, ?, ?, 'BOOK_LATER', 'SINGLE', ?, 'Drop hospital 2', '', NULL,
     'AMBULANCE', ?, ?, '$', ?, ?, ?, ?, NULL, '[]', ?, ?, ?)`,
  );
  // Read once, so that all times are offsets from the same instant.
  const start = Date.now();
  // One transaction means one commit instead of one for each trip, and an error part way leaves no
  // trips behind.
  db.transaction(() => {
    for (let i = 0; i < TRIPS; i++) {
      // 90% finished, 10% scheduled, spread over two years around now.
      const status = i % 10 === 0 ? 'SCHEDULED' : i % 10 === 1 ? 'CANCELLED' : 'COMPLETED';
      // Steps of ten minutes, scheduled trips ahead and the others back. Trip 50,007 has step 7
      // and is COMPLETED, so it lies 70 minutes back, just like trip 7: the lists contain equal
      // times.
      const at = new Date(
        start + (status === 'SCHEDULED' ? 1 : -1) * (i % 50000) * 600_000,
      ).toISOString();
      // The values are positional and must follow the order of the placeholders. Multiples of 6
      // are also multiples of 3, so only CARD trips are `successful`.
      insert.run(
        crypto.randomBytes(12).toString('hex'),
        customer.id,
        provider.id,
        drivers[i % drivers.length].id,
        vehicles[i % vehicles.length].id,
        status,
        `${i % 997} Pickup Street`,
        fareOf(i),
        fareOf(i),
        i % 3 === 0 ? 'CARD' : 'CASH',
        i % 6 === 0 ? 'successful' : 'PENDING',
        at,
        at,
        relative(i % 2000),
        at,
        at,
      );
    }
  })();
  db.close();
}

async function main() {
  // Built before filling, because both fills look up the demo provider and insert into existing
  // tables.
  const app = await buildServer({
    databaseFile: file,
    databaseUrl: url,
    demo: true,
    webDir: null,
    uploadDir: process.env.BENCH_UPLOAD_DIR,
    hashCost: { memoryKiB: 1024, timeCost: 1 },
  });
  // Filling ends before the server listens and reports its address, so the parent cannot put load
  // on a half-filled table. A database URL takes precedence over a file.
  if (process.env.BENCH_FILL === '1') {
    if (url) await fillPostgres(url);
    else fill(file as string);
  }
  // A second store on the same database for the plain routes. It leaves the schema alone, and the
  // `onClose` hook closes it along with the server.
  const plain = await openStore({ file, url, migrate: false });
  app.register(async (scope) => plainListRoutes(scope, plain));
  app.addHook('onClose', () => plain.close());
  // Port 0 lets the system pick a free port, so several instances can run side by side.
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  process.send?.({ address });
  // The parent asks for the CPU time spent so far, to tell the cost of each request.
  process.on('message', (m) => {
    // Microseconds since the process began, user and system time together; the parent subtracts
    // two readings.
    if (m === 'cpu') {
      const { user, system } = process.cpuUsage();
      process.send?.({ cpuMicros: user + system });
    }
    if (m === 'memory') process.send?.({ rss: process.memoryUsage().rss });
  });
  // Fires when the parent disconnects and also when it ends, so no server outlives the benchmark.
  // The exit waits for `close`, which runs the `onClose` hook.
  process.on('disconnect', () => {
    app.close().then(() => process.exit(0));
  });
}

// A failed start becomes an unhandled rejection, which ends Node with an error code; the parent
// sees the exit and rejects.
void main();
