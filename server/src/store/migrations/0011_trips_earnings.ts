import { sql, type SqlBool } from 'kysely';
import type { Ddl } from '../dialect.ts';

/*
 * The earnings of a provider are summed from an index of its finished trips that holds every
 * column they add up, and remembered (trips/earnings.ts) under a number per provider that grows
 * with every change that could alter them: a finished trip made, deleted or changed in its
 * provider, status, time, fare, payment, driver or vehicle type, and a driver renamed. Triggers
 * keep the number, as they keep the list versions (0007_list_versions.ts).
 */

const FINISHED = `('COMPLETED', 'CANCELLED')`;
const COUNTED = [
  'provider_id',
  'booking_status',
  'booking_time',
  'trip_fare',
  'fare',
  'fare_cents',
  'payment_method',
  'payment_status',
  'driver_id',
  'vehicle_type',
];

const bump = (providers: string) => `INSERT INTO earnings_versions (provider_id, version)
  SELECT id, 1 FROM (${providers}) WHERE id IS NOT NULL
  ON CONFLICT (provider_id) DO UPDATE SET version = version + 1;`;

const sqlite = [
  `CREATE TABLE IF NOT EXISTS earnings_versions (
    provider_id TEXT PRIMARY KEY,
    version INTEGER NOT NULL
  )`,
  `CREATE TRIGGER IF NOT EXISTS trips_earnings_insert AFTER INSERT ON trips
    WHEN NEW.booking_status IN ${FINISHED}
    BEGIN ${bump('SELECT NEW.provider_id AS id')} END`,
  `CREATE TRIGGER IF NOT EXISTS trips_earnings_update AFTER UPDATE OF ${COUNTED.join(', ')} ON trips
    WHEN OLD.booking_status IN ${FINISHED} OR NEW.booking_status IN ${FINISHED}
    BEGIN ${bump('SELECT OLD.provider_id AS id UNION SELECT NEW.provider_id')} END`,
  `CREATE TRIGGER IF NOT EXISTS trips_earnings_delete AFTER DELETE ON trips
    WHEN OLD.booking_status IN ${FINISHED}
    BEGIN ${bump('SELECT OLD.provider_id AS id')} END`,
  `CREATE TRIGGER IF NOT EXISTS drivers_earnings_name AFTER UPDATE OF driver_name ON drivers
    BEGIN ${bump('SELECT NEW.provider_id AS id')} END`,
];

// One count per provider and statement, in the providers' order (see 0007_list_versions.ts).
const pgBump = (providers: string) => `INSERT INTO earnings_versions AS e (provider_id, version)
  SELECT DISTINCT id, 1 FROM (${providers}) AS p (id) WHERE id IS NOT NULL ORDER BY 1
  ON CONFLICT (provider_id) DO UPDATE SET version = e.version + 1;`;

const postgres = [
  `CREATE TABLE IF NOT EXISTS earnings_versions (
    provider_id TEXT PRIMARY KEY,
    version BIGINT NOT NULL
  )`,
  `CREATE OR REPLACE FUNCTION trips_earnings_version() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    IF TG_OP = 'INSERT' THEN
      ${pgBump(`SELECT provider_id FROM new_rows WHERE booking_status IN ${FINISHED}`)}
    ELSIF TG_OP = 'DELETE' THEN
      ${pgBump(`SELECT provider_id FROM old_rows WHERE booking_status IN ${FINISHED}`)}
    ELSE
      ${pgBump(`SELECT ids.id FROM old_rows o JOIN new_rows n ON n.seq = o.seq,
          LATERAL (VALUES (o.provider_id), (n.provider_id)) AS ids (id)
        WHERE (o.booking_status IN ${FINISHED} OR n.booking_status IN ${FINISHED})
          AND (${COUNTED.map((c) => `o.${c}`).join(', ')})
            IS DISTINCT FROM (${COUNTED.map((c) => `n.${c}`).join(', ')})`)}
    END IF;
    RETURN NULL;
  END
  $$`,
  `CREATE OR REPLACE FUNCTION drivers_earnings_version() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    ${pgBump(`SELECT n.provider_id FROM old_rows o JOIN new_rows n ON n.seq = o.seq
      WHERE o.driver_name IS DISTINCT FROM n.driver_name`)}
    RETURN NULL;
  END
  $$`,
  `CREATE TRIGGER trips_earnings_insert AFTER INSERT ON trips
    REFERENCING NEW TABLE AS new_rows FOR EACH STATEMENT EXECUTE FUNCTION trips_earnings_version()`,
  `CREATE TRIGGER trips_earnings_update AFTER UPDATE ON trips
    REFERENCING OLD TABLE AS old_rows NEW TABLE AS new_rows
    FOR EACH STATEMENT EXECUTE FUNCTION trips_earnings_version()`,
  `CREATE TRIGGER trips_earnings_delete AFTER DELETE ON trips
    REFERENCING OLD TABLE AS old_rows FOR EACH STATEMENT EXECUTE FUNCTION trips_earnings_version()`,
  `CREATE TRIGGER drivers_earnings_name AFTER UPDATE ON drivers
    REFERENCING OLD TABLE AS old_rows NEW TABLE AS new_rows
    FOR EACH STATEMENT EXECUTE FUNCTION drivers_earnings_version()`,
];

/** The index the earnings are summed from, and the number they are remembered under. */
export async function tripsEarnings({ db, dialect }: Ddl) {
  await db.schema
    .createIndex('trips_earnings')
    .ifNotExists()
    .on('trips')
    .columns([
      'provider_id',
      'booking_time',
      'booking_status',
      'payment_method',
      'payment_status',
      'driver_id',
      'vehicle_type',
      'trip_fare',
      'fare',
      'fare_cents',
    ])
    .where(sql<SqlBool>`booking_status IN ('COMPLETED', 'CANCELLED')`)
    .execute();
  for (const statement of dialect === 'sqlite' ? sqlite : postgres) {
    await sql.raw(statement).execute(db);
  }
}
