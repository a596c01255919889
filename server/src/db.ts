import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import {
  Kysely,
  Migrator,
  PostgresDialect,
  sql,
  SqliteDialect,
  type Compilable,
  type CompiledQuery,
  type Generated,
  type Migration,
  type Transaction,
} from 'kysely';
import pg from 'pg';
import { listVersionsMigration } from './list-versions.ts';
import { SqliteReaders } from './sqlite-readers.ts';

/** Reader threads beside the request thread on an SQLite file. */
const READER_THREADS = 2;

export interface ProvidersTable {
  seq: Generated<number>;
  id: string;
  email: string;
  password_hash: string;
  company_name: string;
  phone_number: string;
  company_address: string;
  city: string;
  country: string;
  country_code: string;
  logo: string | null;
  created_at: string;
  /** Set by an operator: the provider cannot log in, and its sessions have ended. */
  disabled_at: string | null;
}

/**
 * PostgreSQL's table also has a seq column that this type omits; SQLite's has none, only its
 * implicit rowid. Rows go away with their provider through the cascade.
 */
export interface SessionsTable {
  /**
   * authenticate hashes the token it receives and looks it up here, so the table never needs the
   * token itself.
   */
  token_hash: string;
  provider_id: string;
  push_token: string | null;
  os_type: string | null;
  device_id: string | null;
  /**
   * ISO text in UTC, as toISOString writes it. sweepSessions compares such texts with '<', which
   * follows time only while all of them share that format.
   */
  created_at: string;
  /**
   * May lag behind real use by up to a minute, since authenticate rewrites it only when it is more
   * than 60 seconds old.
   */
  last_seen_at: string;
}

export interface CodesTable {
  seq: Generated<number>;
  email: string;
  purpose: 'signup' | 'reset';
  /** '' for codes asked for from anywhere; else the lane of a client the owner uses. */
  lane: Generated<string>;
  code_hash: string;
  salt: string;
  tries: Generated<number>;
  /**
   * Flags are stored as numbers because better-sqlite3 cannot bind booleans; pass 0 or 1, not
   * false or true.
   */
  used: Generated<number>;
  created_at: string;
  expires_at: string;
}

/**
 * A phone number is unique among rows with deleted = 0, across all providers. Setting deleted to 1
 * frees the number for a new row.
 */
export interface DriversTable {
  seq: Generated<number>;
  id: string;
  provider_id: string;
  driver_name: string;
  phone_number: string;
  country_code: string;
  address: string;
  deleted: Generated<number>;
  created_at: string;
}

/**
 * vehicle_number follows the same partial uniqueness as a driver's phone, but also ignores case:
 * 'ab12' is refused while a live 'AB12' exists.
 */
export interface VehiclesTable {
  seq: Generated<number>;
  id: string;
  provider_id: string;
  vehicle_number: string;
  vehicle_type: string;
  deleted: Generated<number>;
  created_at: string;
}

/**
 * Nothing makes phone_number unique here, so a look-up by phone can return several rows.
 */
export interface CustomersTable {
  seq: Generated<number>;
  id: string;
  phone_number: string;
  country_code: string;
  profile_pic: Generated<string>;
  created_at: string;
}

/**
 * Provider, driver and vehicle may each be null, while a customer is required. These references
 * have no delete rule, so a provider with trips cannot be deleted, although its sessions, drivers
 * and vehicles would cascade.
 */
export interface TripsTable {
  seq: Generated<number>;
  id: string;
  customer_id: string;
  provider_id: string | null;
  driver_id: string | null;
  vehicle_id: string | null;
  /**
   * Plain text without a CHECK, so a misspelt state is stored without complaint. The
   * trips_scheduled and trips_history indexes are partial: a query has to restrict itself to their
   * states for the planner to use them.
   */
  booking_status: string;
  booking_type: string;
  trip_type: string;
  pickup_location: string;
  drop_location: string;
  unit_number: Generated<string>;
  special_notes: string | null;
  vehicle_type: string;
  trip_fare: number;
  fare: number | null;
  currency_symbol: string;
  payment_method: string;
  payment_status: string;
  requested_time: string;
  booking_time: string;
  return_time: string | null;
  /**
   * Text that defaults to '[]', an empty JSON list; the database does not check its form.
   */
  additional_items: Generated<string>;
  relative: string | null;
  cancelled_by: string | null;
  created_at: string;
  updated_at: string;
}

/**
 * The primary key is the trip and provider together, so a provider has at most one offer per trip.
 * A second insert fails, and uniqueKind recognises it.
 */
export interface OffersTable {
  trip_id: string;
  provider_id: string;
  state: 'OPEN' | 'ACCEPTED' | 'WITHDRAWN';
  created_at: string;
}

export interface NoticesTable {
  seq: Generated<number>;
  id: string;
  provider_id: string;
  title: string;
  notify_about: string;
  message: string;
  /**
   * No foreign key here, unlike the trip_id of offers: deleting a trip leaves its notices in
   * place.
   */
  trip_id: string | null;
  /**
   * Text with the default 'NO', not a 0 or 1 like the other flags; comparing it with a number
   * finds nothing useful.
   */
  is_read: Generated<string>;
  sent_on: string;
}

export interface OutboxTable {
  seq: Generated<number>;
  to_addr: string;
  subject: string;
  text: string;
  sent_at: string;
}

/**
 * One row per bucket, key and window start, so a new window starts a new row instead of resetting
 * the old count. The index on window_start lets old windows be found without scanning the table.
 */
export interface LimitCountersTable {
  bucket: string;
  key: string;
  window_start: number;
  count: number;
}

export interface LoginThrottleTable {
  key: string;
  /** Attempts counted: failures and the attempts still being checked. */
  attempts: number;
  /** Attempts still being checked (whose password hash has not been compared yet). */
  pending: Generated<number>;
  pending_at: Generated<number>;
  next_at: number;
  updated_at: number;
}

export interface PushSendsTable {
  seq: Generated<number>;
  token: string;
  session_hash: string;
  /** The data part (PushData) as JSON. */
  data: string;
  tries: Generated<number>;
  next_at: number;
  /** A sender holds the send until then; after that another may take it over. */
  claimed_until: Generated<number>;
  created_at: number;
}

export interface CooldownsTable {
  bucket: string;
  key: string;
  /**
   * Milliseconds. The key is bucket and key alone, so a pair holds one end time, and a later one
   * must update the row instead of adding another.
   */
  until: number;
}

export interface MailQueueTable {
  seq: Generated<number>;
  to_addr: string;
  subject: string;
  text: string;
  html: string | null;
  attempts: Generated<number>;
  /**
   * Has no default, so an insert has to say when the mail is due; attempts and claimed_until start
   * at 0 by themselves.
   */
  next_at: number;
  claimed_until: Generated<number>;
}

export interface Schema {
  cooldowns: CooldownsTable;
  mail_queue: MailQueueTable;
  providers: ProvidersTable;
  sessions: SessionsTable;
  codes: CodesTable;
  drivers: DriversTable;
  vehicles: VehiclesTable;
  customers: CustomersTable;
  trips: TripsTable;
  offers: OffersTable;
  notices: NoticesTable;
  outbox: OutboxTable;
  limit_counters: LimitCountersTable;
  login_throttle: LoginThrottleTable;
  push_sends: PushSendsTable;
}

export type Db = Kysely<Schema>;
export type Tx = Transaction<Schema>;
export type Dialect = 'sqlite' | 'postgres';

export interface Store {
  db: Db;
  dialect: Dialect;
  /** True when this start created the schema (a new, empty database). */
  created: boolean;
  /** PostgreSQL only: the pool, for the push channel's listening connection. */
  pool?: pg.Pool;
  /**
   * Runs a compiled read and gives its rows as arrays of values, in the order of the selection:
   * both drivers build these much faster than rows of named fields.
   */
  arrays(query: CompiledQuery): Promise<unknown[][]>;
  /**
   * Like `arrays`, for the heaviest reads: on an SQLite file they run on reader threads beside
   * the request thread, so that one machine serves them with more than one core.
   */
  heavyArrays(query: CompiledQuery): Promise<unknown[][]>;
  /** The connections: how many are open, how many are serving a query, and queries waiting. */
  connections(): { open: number; busy: number; waiting: number };
  /** The SQLite connection itself (the online backup reads through it); none on PostgreSQL. */
  sqlite?: Database.Database;
  close(): Promise<void>;
}

// SQLite keeps the columns' case rules (COLLATE NOCASE); PostgreSQL compares addresses and
// vehicle numbers through lower() with matching indexes.
const sqliteSchema = `
  CREATE TABLE IF NOT EXISTS providers (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    id TEXT NOT NULL UNIQUE,
    email TEXT NOT NULL UNIQUE COLLATE NOCASE,
    password_hash TEXT NOT NULL,
    company_name TEXT NOT NULL,
    phone_number TEXT NOT NULL,
    company_address TEXT NOT NULL,
    city TEXT NOT NULL DEFAULT '',
    country TEXT NOT NULL,
    country_code TEXT NOT NULL,
    logo TEXT,
    created_at TEXT NOT NULL
  );
  CREATE TABLE IF NOT EXISTS sessions (
    token_hash TEXT PRIMARY KEY,
    provider_id TEXT NOT NULL REFERENCES providers(id) ON DELETE CASCADE,
    push_token TEXT,
    os_type TEXT,
    device_id TEXT,
    created_at TEXT NOT NULL,
    last_seen_at TEXT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS sessions_provider ON sessions(provider_id);
  CREATE INDEX IF NOT EXISTS sessions_push ON sessions(push_token);
  CREATE TABLE IF NOT EXISTS codes (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    email TEXT NOT NULL COLLATE NOCASE,
    purpose TEXT NOT NULL CHECK (purpose IN ('signup', 'reset')),
    code_hash TEXT NOT NULL,
    salt TEXT NOT NULL,
    tries INTEGER NOT NULL DEFAULT 0,
    used INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL,
    expires_at TEXT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS codes_email ON codes(email, purpose, seq);
  CREATE TABLE IF NOT EXISTS drivers (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    id TEXT NOT NULL UNIQUE,
    provider_id TEXT NOT NULL REFERENCES providers(id) ON DELETE CASCADE,
    driver_name TEXT NOT NULL,
    phone_number TEXT NOT NULL,
    country_code TEXT NOT NULL,
    address TEXT NOT NULL,
    deleted INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS drivers_provider ON drivers(provider_id, deleted, seq);
  CREATE UNIQUE INDEX IF NOT EXISTS drivers_phone ON drivers(phone_number) WHERE deleted = 0;
  CREATE TABLE IF NOT EXISTS vehicles (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    id TEXT NOT NULL UNIQUE,
    provider_id TEXT NOT NULL REFERENCES providers(id) ON DELETE CASCADE,
    vehicle_number TEXT NOT NULL COLLATE NOCASE,
    vehicle_type TEXT NOT NULL CHECK (vehicle_type IN ('AMBULANCE', 'OTHER_VEHICLE')),
    deleted INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS vehicles_provider ON vehicles(provider_id, deleted, seq);
  CREATE UNIQUE INDEX IF NOT EXISTS vehicles_number ON vehicles(vehicle_number) WHERE deleted = 0;
  CREATE TABLE IF NOT EXISTS customers (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    id TEXT NOT NULL UNIQUE,
    phone_number TEXT NOT NULL,
    country_code TEXT NOT NULL,
    profile_pic TEXT NOT NULL DEFAULT '',
    created_at TEXT NOT NULL
  );
  CREATE TABLE IF NOT EXISTS trips (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    id TEXT NOT NULL UNIQUE,
    customer_id TEXT NOT NULL REFERENCES customers(id),
    provider_id TEXT REFERENCES providers(id),
    driver_id TEXT REFERENCES drivers(id),
    vehicle_id TEXT REFERENCES vehicles(id),
    booking_status TEXT NOT NULL,
    booking_type TEXT NOT NULL,
    trip_type TEXT NOT NULL,
    pickup_location TEXT NOT NULL,
    drop_location TEXT NOT NULL,
    unit_number TEXT NOT NULL DEFAULT '',
    special_notes TEXT,
    vehicle_type TEXT NOT NULL,
    trip_fare REAL NOT NULL,
    fare REAL,
    currency_symbol TEXT NOT NULL,
    payment_method TEXT NOT NULL,
    payment_status TEXT NOT NULL,
    requested_time TEXT NOT NULL,
    booking_time TEXT NOT NULL,
    return_time TEXT,
    additional_items TEXT NOT NULL DEFAULT '[]',
    relative TEXT,
    cancelled_by TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS trips_scheduled ON trips(provider_id, booking_time, seq)
    WHERE booking_status IN ('SCHEDULED', 'ON_GOING');
  CREATE INDEX IF NOT EXISTS trips_history ON trips(provider_id, booking_time DESC, seq DESC)
    WHERE booking_status IN ('COMPLETED', 'CANCELLED');
  CREATE INDEX IF NOT EXISTS trips_driver ON trips(driver_id, booking_status);
  CREATE INDEX IF NOT EXISTS trips_vehicle ON trips(vehicle_id, booking_status);
  CREATE TABLE IF NOT EXISTS offers (
    trip_id TEXT NOT NULL REFERENCES trips(id) ON DELETE CASCADE,
    provider_id TEXT NOT NULL REFERENCES providers(id) ON DELETE CASCADE,
    state TEXT NOT NULL CHECK (state IN ('OPEN', 'ACCEPTED', 'WITHDRAWN')),
    created_at TEXT NOT NULL,
    PRIMARY KEY (trip_id, provider_id)
  );
  CREATE INDEX IF NOT EXISTS offers_provider ON offers(provider_id, state);
  CREATE TABLE IF NOT EXISTS notices (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    id TEXT NOT NULL UNIQUE,
    provider_id TEXT NOT NULL REFERENCES providers(id) ON DELETE CASCADE,
    title TEXT NOT NULL,
    notify_about TEXT NOT NULL,
    message TEXT NOT NULL,
    trip_id TEXT,
    is_read TEXT NOT NULL DEFAULT 'NO',
    sent_on TEXT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS notices_provider ON notices(provider_id, sent_on DESC, seq DESC);
  CREATE TABLE IF NOT EXISTS outbox (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    to_addr TEXT NOT NULL,
    subject TEXT NOT NULL,
    text TEXT NOT NULL,
    sent_at TEXT NOT NULL
  )`;

/**
 * Plain CREATE, without IF NOT EXISTS: a table of the same name that is already there makes the
 * first migration fail. Text is also matched by case here, which is why the unique indexes on
 * e-mail and vehicle number go through lower().
 */
const postgresSchema = `
  CREATE TABLE providers (
    seq INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    id TEXT NOT NULL UNIQUE,
    email TEXT NOT NULL,
    password_hash TEXT NOT NULL,
    company_name TEXT NOT NULL,
    phone_number TEXT NOT NULL,
    company_address TEXT NOT NULL,
    city TEXT NOT NULL DEFAULT '',
    country TEXT NOT NULL,
    country_code TEXT NOT NULL,
    logo TEXT,
    created_at TEXT NOT NULL
  );
  CREATE UNIQUE INDEX providers_email ON providers (lower(email));
  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    seq BIGINT GENERATED BY DEFAULT AS IDENTITY,
    provider_id TEXT NOT NULL REFERENCES providers(id) ON DELETE CASCADE,
    push_token TEXT,
    os_type TEXT,
    device_id TEXT,
    created_at TEXT NOT NULL,
    last_seen_at TEXT NOT NULL
  );
  CREATE INDEX sessions_provider ON sessions(provider_id);
  CREATE INDEX sessions_push ON sessions(push_token);
  CREATE TABLE codes (
    seq INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    email TEXT NOT NULL,
    purpose TEXT NOT NULL CHECK (purpose IN ('signup', 'reset')),
    code_hash TEXT NOT NULL,
    salt TEXT NOT NULL,
    tries INTEGER NOT NULL DEFAULT 0,
    used INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL,
    expires_at TEXT NOT NULL
  );
  CREATE INDEX codes_email ON codes(lower(email), purpose, seq);
  CREATE TABLE drivers (
    seq INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    id TEXT NOT NULL UNIQUE,
    provider_id TEXT NOT NULL REFERENCES providers(id) ON DELETE CASCADE,
    driver_name TEXT NOT NULL,
    phone_number TEXT NOT NULL,
    country_code TEXT NOT NULL,
    address TEXT NOT NULL,
    deleted INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL
  );
  CREATE INDEX drivers_provider ON drivers(provider_id, deleted, seq);
  CREATE UNIQUE INDEX drivers_phone ON drivers(phone_number) WHERE deleted = 0;
  CREATE TABLE vehicles (
    seq INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    id TEXT NOT NULL UNIQUE,
    provider_id TEXT NOT NULL REFERENCES providers(id) ON DELETE CASCADE,
    vehicle_number TEXT NOT NULL,
    vehicle_type TEXT NOT NULL CHECK (vehicle_type IN ('AMBULANCE', 'OTHER_VEHICLE')),
    deleted INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL
  );
  CREATE INDEX vehicles_provider ON vehicles(provider_id, deleted, seq);
  CREATE UNIQUE INDEX vehicles_number ON vehicles(lower(vehicle_number)) WHERE deleted = 0;
  CREATE TABLE customers (
    seq INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    id TEXT NOT NULL UNIQUE,
    phone_number TEXT NOT NULL,
    country_code TEXT NOT NULL,
    profile_pic TEXT NOT NULL DEFAULT '',
    created_at TEXT NOT NULL
  );
  CREATE INDEX customers_phone ON customers(phone_number);
  CREATE TABLE trips (
    seq INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    id TEXT NOT NULL UNIQUE,
    customer_id TEXT NOT NULL REFERENCES customers(id),
    provider_id TEXT REFERENCES providers(id),
    driver_id TEXT REFERENCES drivers(id),
    vehicle_id TEXT REFERENCES vehicles(id),
    booking_status TEXT NOT NULL,
    booking_type TEXT NOT NULL,
    trip_type TEXT NOT NULL,
    pickup_location TEXT NOT NULL,
    drop_location TEXT NOT NULL,
    unit_number TEXT NOT NULL DEFAULT '',
    special_notes TEXT,
    vehicle_type TEXT NOT NULL,
    trip_fare DOUBLE PRECISION NOT NULL,
    fare DOUBLE PRECISION,
    currency_symbol TEXT NOT NULL,
    payment_method TEXT NOT NULL,
    payment_status TEXT NOT NULL,
    requested_time TEXT NOT NULL,
    booking_time TEXT NOT NULL,
    return_time TEXT,
    additional_items TEXT NOT NULL DEFAULT '[]',
    relative TEXT,
    cancelled_by TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX trips_scheduled ON trips(provider_id, booking_time, seq)
    WHERE booking_status IN ('SCHEDULED', 'ON_GOING');
  CREATE INDEX trips_history ON trips(provider_id, booking_time DESC, seq DESC)
    WHERE booking_status IN ('COMPLETED', 'CANCELLED');
  CREATE INDEX trips_driver ON trips(driver_id, booking_status);
  CREATE INDEX trips_vehicle ON trips(vehicle_id, booking_status);
  CREATE TABLE offers (
    trip_id TEXT NOT NULL REFERENCES trips(id) ON DELETE CASCADE,
    provider_id TEXT NOT NULL REFERENCES providers(id) ON DELETE CASCADE,
    state TEXT NOT NULL CHECK (state IN ('OPEN', 'ACCEPTED', 'WITHDRAWN')),
    created_at TEXT NOT NULL,
    PRIMARY KEY (trip_id, provider_id)
  );
  CREATE INDEX offers_provider ON offers(provider_id, state);
  CREATE TABLE notices (
    seq INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    id TEXT NOT NULL UNIQUE,
    provider_id TEXT NOT NULL REFERENCES providers(id) ON DELETE CASCADE,
    title TEXT NOT NULL,
    notify_about TEXT NOT NULL,
    message TEXT NOT NULL,
    trip_id TEXT,
    is_read TEXT NOT NULL DEFAULT 'NO',
    sent_on TEXT NOT NULL
  );
  CREATE INDEX notices_provider ON notices(provider_id, sent_on DESC, seq DESC);
  CREATE TABLE outbox (
    seq INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    to_addr TEXT NOT NULL,
    subject TEXT NOT NULL,
    text TEXT NOT NULL,
    sent_at TEXT NOT NULL
  )`;

// Limit windows and login throttles, shared by every instance on the database. Times are
// milliseconds, beyond the 32 bits of PostgreSQL's INTEGER.
const limitTables = `
  CREATE TABLE IF NOT EXISTS limit_counters (
    bucket TEXT NOT NULL,
    key TEXT NOT NULL,
    window_start BIGINT NOT NULL,
    count INTEGER NOT NULL,
    PRIMARY KEY (bucket, key, window_start)
  );
  CREATE INDEX IF NOT EXISTS limit_counters_age ON limit_counters(window_start);
  CREATE TABLE IF NOT EXISTS login_throttle (
    key TEXT PRIMARY KEY,
    attempts INTEGER NOT NULL,
    next_at BIGINT NOT NULL,
    updated_at BIGINT NOT NULL
  )`;

// Quiet times (one code a minute per address) and mail waiting for SMTP.
const cooldownAndMailTables = (dialect: Dialect) => `
  CREATE TABLE IF NOT EXISTS cooldowns (
    bucket TEXT NOT NULL,
    key TEXT NOT NULL,
    until BIGINT NOT NULL,
    PRIMARY KEY (bucket, key)
  );
  CREATE TABLE IF NOT EXISTS mail_queue (
    seq ${dialect === 'sqlite' ? 'INTEGER PRIMARY KEY AUTOINCREMENT' : 'INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY'},
    to_addr TEXT NOT NULL,
    subject TEXT NOT NULL,
    text TEXT NOT NULL,
    html TEXT,
    attempts INTEGER NOT NULL DEFAULT 0,
    next_at BIGINT NOT NULL,
    claimed_until BIGINT NOT NULL DEFAULT 0
  );
  CREATE INDEX IF NOT EXISTS mail_queue_due ON mail_queue(next_at)`;

// Lanes of codes, attempts still being checked, the sends to phones that wait, and at most one
// running trip per driver and per vehicle.
const lanesSendsRunning = (dialect: Dialect) => `
  ALTER TABLE codes ADD COLUMN lane TEXT NOT NULL DEFAULT '';
  ALTER TABLE login_throttle ADD COLUMN pending INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE login_throttle ADD COLUMN pending_at BIGINT NOT NULL DEFAULT 0;
  CREATE TABLE IF NOT EXISTS push_sends (
    seq ${dialect === 'sqlite' ? 'INTEGER PRIMARY KEY AUTOINCREMENT' : 'BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY'},
    token TEXT NOT NULL,
    session_hash TEXT NOT NULL,
    data TEXT NOT NULL,
    tries INTEGER NOT NULL DEFAULT 0,
    next_at BIGINT NOT NULL,
    claimed_until BIGINT NOT NULL DEFAULT 0,
    created_at BIGINT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS push_sends_due ON push_sends(next_at)`;

/**
 * The database itself refuses a second running trip of a driver or a vehicle. A database that
 * already holds one (made before the rule was kept across instances) goes without the index;
 * the row locks of the routes keep the rule all the same.
 */
async function runningTripIndexes(db: Kysely<unknown>) {
  for (const column of ['driver_id', 'vehicle_id']) {
    const twice = await sql
      .raw(
        `SELECT ${column} FROM trips WHERE booking_status = 'ON_GOING' AND ${column} IS NOT NULL
         GROUP BY ${column} HAVING COUNT(*) > 1 LIMIT 1`,
      )
      .execute(db);
    if (twice.rows.length > 0) continue;
    const name = column === 'driver_id' ? 'trips_running_driver' : 'trips_running_vehicle';
    await sql
      .raw(
        `CREATE UNIQUE INDEX IF NOT EXISTS ${name} ON trips(${column}) WHERE booking_status = 'ON_GOING'`,
      )
      .execute(db);
  }
}

/**
 * better-sqlite3 prepares one statement at a time, so the schema texts are cut at each semicolon:
 * 'A; B;' gives 'A' and 'B', and the empty rest is dropped. No statement may therefore hold a
 * semicolon of its own, as in a text literal or a trigger body.
 */
function statements(text: string): string[] {
  return text
    .split(';')
    .map((s) => s.trim())
    .filter((s) => s.length > 0);
}

function migrationsFor(dialect: Dialect): Record<string, Migration> {
  const run = (text: string) => async (db: Kysely<unknown>) => {
    for (const statement of statements(text)) await sql.raw(statement).execute(db);
  };
  return {
    '0001_initial': { up: run(dialect === 'sqlite' ? sqliteSchema : postgresSchema) },
    '0002_limits': { up: run(limitTables) },
    '0003_cooldowns_mail_queue': { up: run(cooldownAndMailTables(dialect)) },
    '0004_lanes_sends_running': {
      up: async (db) => {
        await run(lanesSendsRunning(dialect))(db);
        await runningTripIndexes(db);
      },
    },
    '0005_provider_disabled': { up: run('ALTER TABLE providers ADD COLUMN disabled_at TEXT') },
    '0006_list_versions': listVersionsMigration(dialect),
  };
}

/**
 * better-sqlite3 compiles a statement per prepare(); the driver prepares every query it runs, so
 * the statements are kept by their text and compiled once.
 */
function cachingDatabase(db: Database.Database) {
  // Keyed by the SQL text alone. Values are bound as parameters, so calls that differ only in
  // their values share one statement.
  const statements = new Map<string, Database.Statement>();
  return {
    close: () => db.close(),
    // A getter, because a plain property would keep the value from the moment this object was
    // made.
    get inTransaction() {
      return db.inTransaction;
    },
    prepare(text: string) {
      let statement = statements.get(text);
      if (!statement) {
        statement = db.prepare(text);
        // Nothing is evicted: once 2000 texts are held, a new one still runs but is compiled each
        // time. The cap bounds memory when texts vary, as with IN lists of different lengths.
        if (statements.size < 2000) statements.set(text, statement);
      }
      return statement;
    },
  };
}

function migratorFor(db: Kysely<Schema>, dialect: Dialect) {
  return new Migrator({ db, provider: { getMigrations: async () => migrationsFor(dialect) } });
}

export interface MigrationState {
  name: string;
  /** When it ran; undefined while it is pending. */
  executedAt: Date | undefined;
}

/** Each migration this code knows, in order, with when it ran on the database. */
export async function migrationStatus(db: Db, dialect: Dialect): Promise<MigrationState[]> {
  const migrations = await migratorFor(db, dialect).getMigrations();
  return migrations.map((m) => ({ name: m.name, executedAt: m.executedAt }));
}

/** Runs the pending migrations; answers the names of those it ran. */
export async function migrateToLatest(db: Db, dialect: Dialect): Promise<string[]> {
  const { error, results } = await migratorFor(db, dialect).migrateToLatest();
  if (error) throw error;
  return (results ?? []).filter((r) => r.status === 'Success').map((r) => r.migrationName);
}

async function migrate(db: Kysely<Schema>, dialect: Dialect): Promise<boolean> {
  const migrator = migratorFor(db, dialect);
  const { error, results } = await migrator.migrateToLatest();
  if (error) throw error;
  return (
    results?.some((r) => r.migrationName === '0001_initial' && r.status === 'Success') ?? false
  );
}

function openSqlite(file: string) {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const raw = new Database(file);
  raw.pragma('journal_mode = WAL');
  raw.pragma('synchronous = FULL');
  raw.pragma('foreign_keys = ON');
  raw.pragma('busy_timeout = 5000');
  // A database made before the migration table existed already holds the first schema.
  const legacy =
    (raw.pragma('user_version', { simple: true }) as number) > 0 &&
    !raw.prepare(`SELECT 1 FROM sqlite_master WHERE name = 'kysely_migration'`).get();
  const db = new Kysely<Schema>({ dialect: new SqliteDialect({ database: cachingDatabase(raw) }) });
  const arrayStatements = new Map<string, Database.Statement>();
  const arrays = async (query: CompiledQuery) => {
    // The one connection may be inside another request's transaction: then the read waits its
    // turn through the driver, so that it never sees uncommitted rows.
    if (raw.inTransaction) {
      const { rows } = await db.executeQuery(query);
      return (rows as Record<string, unknown>[]).map((row) => Object.values(row));
    }
    let statement = arrayStatements.get(query.sql);
    if (!statement) {
      statement = raw.prepare(query.sql).raw(true);
      if (arrayStatements.size < 200) arrayStatements.set(query.sql, statement);
    }
    return statement.all(...query.parameters) as unknown[][];
  };
  return { db, legacy, arrays, raw };
}

/**
 * A query compiled once: the builder runs with marker values, and each call puts its arguments
 * where the markers stand. For the queries of every request (the session, the lists), which so
 * skip the builder's work each time.
 */
export function prepareQuery<A extends unknown[]>(build: (...markers: A) => Compilable) {
  // build.length counts the declared parameters, so a builder with default or rest parameters
  // would get too few markers. The leading NUL character keeps a marker from being mistaken for an
  // ordinary constant.
  const markers = Array.from({ length: build.length }, (_, i) => `\u0000arg${i}`) as unknown as A;
  // The builder runs just this once and sees markers, not arguments: it must not branch on them,
  // convert them or compute with them, or the result would be fixed for every later call.
  const compiled = build(...markers).compile();
  // For each bound parameter, the index of its argument, or -1 for a constant. Parameters of
  // marker 1, 'OPEN' and marker 0 give [1, -1, 0], so a call with ('x', 'y') binds 'y', 'OPEN',
  // 'x'.
  const slots = compiled.parameters.map((p) => (markers as unknown[]).indexOf(p));
  // Each call gets a new object and a new parameter list, so overlapping requests cannot change
  // each other's values.
  return (...args: A): CompiledQuery => ({
    ...compiled,
    parameters: slots.map((slot, i) => (slot >= 0 ? args[slot] : compiled.parameters[i])),
  });
}

export interface OpenOptions {
  /** SQLite file or ':memory:'; used when no URL is given. */
  file?: string;
  /** postgres://… : PostgreSQL, shared by several instances. */
  url?: string;
  /** Connections per instance (PostgreSQL). */
  poolSize?: number;
  /** Brings the schema up to date (the default); the admin command looks first. */
  migrate?: boolean;
}

// COUNT(*) and BIGINT columns arrive as texts from pg; every count here fits a number.
const pgTypes = {
  // 20 is PostgreSQL's type number for BIGINT. Without the conversion a count of 3 would arrive as
  // '3', and adding 1 would give '31'. Numbers are exact up to 2^53, far beyond times in
  // milliseconds. This applies to this pool only, not to pg as a whole.
  getTypeParser: (oid: number, format?: 'text' | 'binary') =>
    oid === 20 ? (value: string) => Number(value) : pg.types.getTypeParser(oid, format),
};

export async function openStore(options: OpenOptions): Promise<Store> {
  if (options.url) {
    const pool = new pg.Pool({
      connectionString: options.url,
      max: options.poolSize ?? 10,
      types: pgTypes,
      // While the database is away a request waits this long for a connection, not forever.
      connectionTimeoutMillis: 5000,
    });
    // A connection that the database drops must not end the process: an idle one reports to the
    // pool, one in use (between the statements of a transaction) to itself; the statement under
    // way, or the next, fails and its request is answered as the database being away. The pool
    // replaces the connection when it is asked for one again.
    pool.on('error', () => {});
    pool.on('connect', (client) => client.on('error', () => {}));
    const db = new Kysely<Schema>({ dialect: new PostgresDialect({ pool }) });
    const created = options.migrate === false ? false : await migrate(db, 'postgres');
    // The queries read this way run on every request: each connection prepares them once, by a
    // name of their own, and PostgreSQL plans them once instead of at every run.
    const names = new Map<string, string>();
    const arrays = async (query: CompiledQuery) => {
      let name = names.get(query.sql);
      if (!name && names.size < 100) {
        name = `kovaro_${names.size + 1}`;
        names.set(query.sql, name);
      }
      const result = await pool.query({
        name,
        text: query.sql,
        values: query.parameters as unknown[],
        rowMode: 'array',
      });
      return result.rows as unknown[][];
    };
    return {
      db,
      dialect: 'postgres',
      created,
      pool,
      arrays,
      heavyArrays: arrays,
      connections: () => ({
        open: pool.totalCount,
        busy: pool.totalCount - pool.idleCount,
        waiting: pool.waitingCount,
      }),
      close: () => db.destroy(),
    };
  }
  const file = options.file ?? ':memory:';
  const { db, legacy, arrays, raw } = openSqlite(file);
  const created = options.migrate === false ? false : (await migrate(db, 'sqlite')) && !legacy;
  // A database in memory belongs to its one connection.
  const readers = file === ':memory:' ? undefined : new SqliteReaders(file, READER_THREADS);
  return {
    db,
    dialect: 'sqlite',
    created,
    arrays,
    heavyArrays: (query) => readers?.read(query) ?? arrays(query),
    // The writing connection, always open, and the reader threads.
    connections: () => {
      const reads = readers?.load() ?? { open: 0, busy: 0, waiting: 0 };
      return { ...reads, open: reads.open + 1, busy: reads.busy + (raw.inTransaction ? 1 : 0) };
    },
    sqlite: raw,
    close: async () => {
      await readers?.close();
      await db.destroy();
    },
  };
}

const connectionCodes = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'ENOTFOUND',
  'EHOSTUNREACH',
  'EAI_AGAIN',
  // PostgreSQL shutting down, restarting or not yet taking connections.
  '57P01',
  '57P02',
  '57P03',
  // SQLite's file held by another writer beyond the busy time-out.
  'SQLITE_BUSY',
]);

/** True for a failure to reach the database (not a fault of the request or of the query). */
export function databaseUnavailable(err: unknown): boolean {
  if (!(err instanceof Error)) return false;
  const code = (err as { code?: string }).code;
  if (code && (connectionCodes.has(code) || code.startsWith('08'))) return true;
  return /Connection terminated|connection timeout|timeout exceeded when trying to connect|Client has encountered a connection error|not queryable/i.test(
    err.message,
  );
}

/** True for a rejected insert or update of a unique value, on either engine. */
export function uniqueKind(err: unknown): string | undefined {
  if (!(err instanceof Error)) return undefined;
  const code = (err as { code?: string }).code;
  // Both codes are needed: a repeated offer or session token violates a primary key, which SQLite
  // reports apart from other unique columns. The message names table and column, as in
  // 'providers.email'.
  if (code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY') {
    return err.message;
  }
  // PostgreSQL's code for a unique violation. The constraint's name comes first, such as
  // 'providers_email', where SQLite's message has 'providers.email'; a caller that searches the
  // text has to match both forms.
  if (code === '23505')
    return `${(err as { constraint?: string }).constraint ?? ''} ${err.message}`;
  // Other database errors, such as a failed CHECK or foreign key, also end here, so undefined
  // means "not a duplicate", not "no error".
  return undefined;
}
