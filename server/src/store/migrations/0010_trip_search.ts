import { sql } from 'kysely';
import type { Ddl } from '../dialect.ts';

/*
 * The search text of every trip, for the history's search: the patient's or relative's name,
 * the customer's phone number (alone and after its calling code), the pick-up and drop addresses,
 * the booking id and the invoice number once there is one, one to a line, so that a searched
 * text (which never holds a line break) matches within one of them. Triggers keep it, so that no writer can forget to. SQLite holds it
 * in an FTS5 table of trigrams (rowid: the trip's seq), PostgreSQL in a table with a pg_trgm
 * index; both find any part of three characters or more through the index, ignoring case.
 * A trip's text is written again when its invoice is numbered.
 */

const doc = (row: 'NEW' | 't') => `
  coalesce(json_extract(${row}.relative, '$.firstName') || ' ' || json_extract(${row}.relative, '$.lastName'), '')
  || char(10) || coalesce((SELECT c.phone_number || char(10) || c.country_code || c.phone_number
       FROM customers AS c WHERE c.id = ${row}.customer_id), '')
  || char(10) || ${row}.pickup_location || char(10) || ${row}.drop_location || char(10) || ${row}.id
  || char(10) || coalesce((SELECT i.invoice_number FROM invoices AS i WHERE i.trip_id = ${row}.id), '')`;

const sqlite = [
  `CREATE VIRTUAL TABLE IF NOT EXISTS trip_search USING fts5(doc, tokenize = 'trigram')`,
  `CREATE TRIGGER IF NOT EXISTS trips_search_insert AFTER INSERT ON trips BEGIN
    INSERT INTO trip_search (rowid, doc) VALUES (NEW.seq, ${doc('NEW')});
  END`,
  `CREATE TRIGGER IF NOT EXISTS trips_search_update
    AFTER UPDATE OF id, customer_id, relative, pickup_location, drop_location ON trips BEGIN
    DELETE FROM trip_search WHERE rowid = OLD.seq;
    INSERT INTO trip_search (rowid, doc) VALUES (NEW.seq, ${doc('NEW')});
  END`,
  `CREATE TRIGGER IF NOT EXISTS trips_search_delete AFTER DELETE ON trips BEGIN
    DELETE FROM trip_search WHERE rowid = OLD.seq;
  END`,
  `CREATE TRIGGER IF NOT EXISTS invoices_search AFTER INSERT ON invoices BEGIN
    DELETE FROM trip_search WHERE rowid = (SELECT seq FROM trips WHERE id = NEW.trip_id);
    INSERT INTO trip_search (rowid, doc) SELECT t.seq, ${doc('t')} FROM trips AS t
      WHERE t.id = NEW.trip_id;
  END`,
  `DELETE FROM trip_search`,
  `INSERT INTO trip_search (rowid, doc) SELECT t.seq, ${doc('t')} FROM trips AS t`,
];

const postgres = [
  `CREATE EXTENSION IF NOT EXISTS pg_trgm`,
  `CREATE TABLE IF NOT EXISTS trip_search (
    seq INTEGER PRIMARY KEY REFERENCES trips (seq) ON DELETE CASCADE,
    doc TEXT NOT NULL
  )`,
  `CREATE INDEX IF NOT EXISTS trip_search_doc ON trip_search USING gin (doc gin_trgm_ops)`,
  `CREATE OR REPLACE FUNCTION trip_search_doc(t trips) RETURNS text LANGUAGE sql STABLE AS $$
    SELECT concat_ws(E'\\n',
      coalesce((t.relative::json ->> 'firstName') || ' ' || (t.relative::json ->> 'lastName'), ''),
      coalesce((SELECT c.phone_number || E'\\n' || c.country_code || c.phone_number
        FROM customers AS c WHERE c.id = t.customer_id), ''),
      t.pickup_location, t.drop_location, t.id,
      (SELECT i.invoice_number FROM invoices AS i WHERE i.trip_id = t.id))
  $$`,
  `CREATE OR REPLACE FUNCTION trips_search() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    INSERT INTO trip_search (seq, doc) VALUES (NEW.seq, trip_search_doc(NEW))
      ON CONFLICT (seq) DO UPDATE SET doc = EXCLUDED.doc;
    RETURN NULL;
  END
  $$`,
  `DROP TRIGGER IF EXISTS trips_search_write ON trips`,
  `CREATE TRIGGER trips_search_write
    AFTER INSERT OR UPDATE OF id, customer_id, relative, pickup_location, drop_location ON trips
    FOR EACH ROW EXECUTE FUNCTION trips_search()`,
  `CREATE OR REPLACE FUNCTION invoices_search() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    UPDATE trip_search AS s SET doc = trip_search_doc(t) FROM trips AS t
      WHERE t.id = NEW.trip_id AND s.seq = t.seq;
    RETURN NULL;
  END
  $$`,
  `DROP TRIGGER IF EXISTS invoices_search ON invoices`,
  `CREATE TRIGGER invoices_search AFTER INSERT ON invoices
    FOR EACH ROW EXECUTE FUNCTION invoices_search()`,
  `INSERT INTO trip_search (seq, doc) SELECT t.seq, trip_search_doc(t) FROM trips AS t
    ON CONFLICT (seq) DO UPDATE SET doc = EXCLUDED.doc`,
];

/** The search texts of the trips, their index and the triggers that keep them. */
export async function tripSearch({ db, dialect }: Ddl) {
  for (const statement of dialect === 'sqlite' ? sqlite : postgres) {
    await sql.raw(statement).execute(db);
  }
}
