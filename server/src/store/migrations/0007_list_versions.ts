import { sql } from 'kysely';
import type { Ddl } from '../dialect.ts';

/*
 * A number per provider that grows with every change of which trips its lists hold or of their
 * order: a trip made, deleted, or changed in its provider, status or booking time. A list page
 * found once may be found again from the trip just before it, in constant time, as long as this
 * number is still the one it was found under (see trip-lists.ts). Triggers keep it, so that no
 * writer can forget to, and each change counts in the same transaction as the change itself.
 */

const sqlite = [
  `CREATE TABLE IF NOT EXISTS list_versions (
    provider_id TEXT PRIMARY KEY,
    version INTEGER NOT NULL
  )`,
  ...(
    [
      ['insert', 'INSERT', 'SELECT NEW.provider_id'],
      [
        'update',
        'UPDATE OF provider_id, booking_status, booking_time',
        'SELECT OLD.provider_id UNION SELECT NEW.provider_id',
      ],
      ['delete', 'DELETE', 'SELECT OLD.provider_id'],
    ] as const
  ).map(
    ([name, event, providers]) => `CREATE TRIGGER IF NOT EXISTS trips_list_version_${name}
    AFTER ${event} ON trips
    BEGIN
      INSERT INTO list_versions (provider_id, version)
        SELECT id, 1 FROM (${providers.replace(/provider_id/g, 'provider_id AS id')})
        WHERE id IS NOT NULL
        ON CONFLICT (provider_id) DO UPDATE SET version = version + 1;
    END`,
  ),
];

// One count per provider and statement (a bulk insert counts once), in the providers' order so
// that two statements never wait for each other's rows.
const postgres = [
  `CREATE TABLE IF NOT EXISTS list_versions (
    provider_id TEXT PRIMARY KEY,
    version BIGINT NOT NULL
  )`,
  `CREATE OR REPLACE FUNCTION trips_list_version() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    IF TG_OP = 'INSERT' THEN
      INSERT INTO list_versions AS l (provider_id, version)
        SELECT DISTINCT provider_id, 1 FROM new_rows WHERE provider_id IS NOT NULL ORDER BY 1
        ON CONFLICT (provider_id) DO UPDATE SET version = l.version + 1;
    ELSIF TG_OP = 'DELETE' THEN
      INSERT INTO list_versions AS l (provider_id, version)
        SELECT DISTINCT provider_id, 1 FROM old_rows WHERE provider_id IS NOT NULL ORDER BY 1
        ON CONFLICT (provider_id) DO UPDATE SET version = l.version + 1;
    ELSE
      INSERT INTO list_versions AS l (provider_id, version)
        SELECT DISTINCT id, 1 FROM (
          SELECT o.provider_id AS old_id, n.provider_id AS new_id
          FROM old_rows o JOIN new_rows n ON n.seq = o.seq
          WHERE (o.provider_id, o.booking_status, o.booking_time)
            IS DISTINCT FROM (n.provider_id, n.booking_status, n.booking_time)
        ) changed, LATERAL (VALUES (old_id), (new_id)) AS ids (id)
        WHERE id IS NOT NULL ORDER BY 1
        ON CONFLICT (provider_id) DO UPDATE SET version = l.version + 1;
    END IF;
    RETURN NULL;
  END
  $$`,
  `CREATE TRIGGER trips_list_version_insert AFTER INSERT ON trips
    REFERENCING NEW TABLE AS new_rows FOR EACH STATEMENT EXECUTE FUNCTION trips_list_version()`,
  `CREATE TRIGGER trips_list_version_update AFTER UPDATE ON trips
    REFERENCING OLD TABLE AS old_rows NEW TABLE AS new_rows
    FOR EACH STATEMENT EXECUTE FUNCTION trips_list_version()`,
  `CREATE TRIGGER trips_list_version_delete AFTER DELETE ON trips
    REFERENCING OLD TABLE AS old_rows FOR EACH STATEMENT EXECUTE FUNCTION trips_list_version()`,
];

/** The table of the numbers and the triggers that raise them. */
export async function listVersions({ db, dialect }: Ddl) {
  for (const statement of dialect === 'sqlite' ? sqlite : postgres) {
    await sql.raw(statement).execute(db);
  }
}
