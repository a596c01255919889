import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

const migrations: string[] = [
  `
  CREATE TABLE providers (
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
  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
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
  CREATE INDEX codes_email ON codes(email, purpose, seq);
  CREATE TABLE drivers (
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
  CREATE INDEX drivers_provider ON drivers(provider_id, deleted, seq);
  CREATE UNIQUE INDEX drivers_phone ON drivers(phone_number) WHERE deleted = 0;
  CREATE TABLE vehicles (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    id TEXT NOT NULL UNIQUE,
    provider_id TEXT NOT NULL REFERENCES providers(id) ON DELETE CASCADE,
    vehicle_number TEXT NOT NULL COLLATE NOCASE,
    vehicle_type TEXT NOT NULL CHECK (vehicle_type IN ('AMBULANCE', 'OTHER_VEHICLE')),
    deleted INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL
  );
  CREATE INDEX vehicles_provider ON vehicles(provider_id, deleted, seq);
  CREATE UNIQUE INDEX vehicles_number ON vehicles(vehicle_number) WHERE deleted = 0;
  CREATE TABLE customers (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    id TEXT NOT NULL UNIQUE,
    phone_number TEXT NOT NULL,
    country_code TEXT NOT NULL,
    profile_pic TEXT NOT NULL DEFAULT '',
    created_at TEXT NOT NULL
  );
  CREATE TABLE trips (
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
  CREATE INDEX notices_provider ON notices(provider_id, sent_on DESC, seq DESC);
  CREATE TABLE outbox (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    to_addr TEXT NOT NULL,
    subject TEXT NOT NULL,
    text TEXT NOT NULL,
    sent_at TEXT NOT NULL
  );
  `,
  `
  CREATE TABLE limit_counters (
    bucket TEXT NOT NULL,
    key TEXT NOT NULL,
    window_start INTEGER NOT NULL,
    count INTEGER NOT NULL,
    PRIMARY KEY (bucket, key, window_start)
  );
  CREATE INDEX limit_counters_age ON limit_counters(window_start);
  CREATE TABLE login_throttle (
    key TEXT PRIMARY KEY,
    attempts INTEGER NOT NULL,
    next_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  `,
  `
  CREATE TABLE cooldowns (
    bucket TEXT NOT NULL,
    key TEXT NOT NULL,
    until INTEGER NOT NULL,
    PRIMARY KEY (bucket, key)
  );
  CREATE TABLE mail_queue (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    to_addr TEXT NOT NULL,
    subject TEXT NOT NULL,
    text TEXT NOT NULL,
    html TEXT,
    attempts INTEGER NOT NULL DEFAULT 0,
    next_at INTEGER NOT NULL,
    claimed_until INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX mail_queue_due ON mail_queue(next_at);
  `,
];

export function openDatabase(file: string): { db: Db; created: boolean } {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  const created = migrate(db);
  return { db, created };
}

function migrate(db: Db): boolean {
  const version = db.pragma('user_version', { simple: true }) as number;
  for (let v = version; v < migrations.length; v++) {
    db.transaction(() => {
      db.exec(migrations[v]);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
  return version === 0;
}
