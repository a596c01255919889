import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { Kysely, Migrator, PostgresDialect, sql, SqliteDialect } from 'kysely';
import pg from 'pg';
import { migrationStatus, openStore, type Dialect, type Store } from '../src/store/db.ts';
import { steps } from '../src/store/migrations/index.ts';
import { migrationsBefore } from './fixtures/migrations-before.ts';
import { freshDatabase, postgresUrl } from './helpers.ts';

const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'kovaro-migrations-'));
after(() => fs.rmSync(folder, { recursive: true, force: true }));

/** The words of a statement, without quotes and case, so that equal definitions read alike. */
function words(text: string): string[] {
  const all =
    text
      .toLowerCase()
      .replaceAll('"', '')
      .match(/'[^']*'|[a-z0-9_]+|[^\s\w]/g) ?? [];
  const out: string[] = [];
  for (let i = 0; i < all.length; i++) {
    if (all[i] === 'if' && all[i + 1] === 'not' && all[i + 2] === 'exists') i += 2;
    // SQLite keeps a named key's name only in the table's text (PostgreSQL names it alike).
    else if (all[i] === 'constraint' && all[i + 2] === 'primary') i += 1;
    else out.push(all[i]);
  }
  return out;
}

/** A table's definitions, each as the sorted set of its words (their order is the writer's). */
function tableDefinitions(text: string): string[] {
  const body = text.slice(text.indexOf('(') + 1, text.lastIndexOf(')'));
  const parts: string[] = [];
  let depth = 0;
  let current = '';
  for (const ch of body) {
    if (ch === '(') depth++;
    if (ch === ')') depth--;
    if (ch === ',' && depth === 0) {
      parts.push(current);
      current = '';
    } else current += ch;
  }
  parts.push(current);
  return parts.map((part) => words(part).sort().join(' '));
}

async function describeSqlite(store: Store) {
  const { rows } = await sql<{ type: string; name: string; tbl_name: string; sql: string | null }>`
    SELECT type, name, tbl_name, sql FROM sqlite_master
    WHERE name NOT LIKE 'sqlite_%' AND name NOT LIKE 'kysely_%' ORDER BY name`.execute(store.db);
  const schema: Record<string, unknown> = {};
  for (const row of rows) {
    const columns = await sql<{ name: string }>`SELECT name FROM pragma_table_info(${row.tbl_name})`
      .execute(store.db)
      .then((r) => r.rows.map((c) => c.name));
    schema[`${row.type} ${row.name}`] =
      row.type === 'table'
        ? { columns, definitions: tableDefinitions(row.sql ?? '') }
        : words(row.sql ?? '').join(' ');
  }
  return schema;
}

async function describePostgres(store: Store) {
  const columns = await sql`
    SELECT table_name, column_name, ordinal_position, data_type, is_nullable, column_default,
      is_identity, identity_generation
    FROM information_schema.columns
    WHERE table_schema = current_schema() AND table_name NOT LIKE 'kysely_%'
    ORDER BY table_name, ordinal_position`.execute(store.db);
  const indexes = await sql`
    SELECT tablename, indexname, indexdef FROM pg_indexes
    WHERE schemaname = current_schema() AND tablename NOT LIKE 'kysely_%' ORDER BY indexname`.execute(
    store.db,
  );
  const constraints = await sql`
    SELECT conrelid::regclass::text AS tab, conname, pg_get_constraintdef(oid) AS def
    FROM pg_constraint
    WHERE connamespace = current_schema()::regnamespace
      AND conrelid::regclass::text NOT LIKE 'kysely_%'
    ORDER BY conname`.execute(store.db);
  return { columns: columns.rows, indexes: indexes.rows, constraints: constraints.rows };
}

const describeSchema = (store: Store) =>
  store.dialect === 'sqlite' ? describeSqlite(store) : describePostgres(store);

/** A database on the engine, and how to open it (twice, one after the other). */
async function database(dialect: Dialect) {
  if (dialect === 'sqlite') {
    const file = path.join(folder, `${Math.random().toString(36).slice(2)}.db`);
    return {
      options: { file },
      kysely: () =>
        new Kysely<any>({ dialect: new SqliteDialect({ database: new Database(file) }) }),
      drop: async () => {},
    };
  }
  const made = await freshDatabase();
  return {
    options: { url: made.url },
    kysely: () =>
      new Kysely<any>({
        dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: made.url }) }),
      }),
    drop: made.drop,
  };
}

/** A database made by the steps as they were before, with a few rows in it. */
async function databaseMadeBefore(dialect: Dialect) {
  const made = await database(dialect);
  const db = made.kysely();
  try {
    const migrator = new Migrator({
      db,
      provider: { getMigrations: async () => migrationsBefore(dialect) },
    });
    const { error } = await migrator.migrateToLatest();
    if (error) throw error;
    const at = '2026-12-01T10:00:00.000Z';
    await db
      .insertInto('providers')
      .values({
        ...{ id: 'p1', email: 'Owner@Kovaro.test', password_hash: 'h', company_name: 'C' },
        ...{ phone_number: '61234567', company_address: 'A', country: 'SG', country_code: '65' },
        created_at: at,
      })
      .execute();
    for (const token of ['t-b', 't-a', 't-c']) {
      await db
        .insertInto('sessions')
        .values({ token_hash: token, provider_id: 'p1', created_at: at, last_seen_at: at })
        .execute();
    }
    await db
      .insertInto('customers')
      .values({ id: 'c1', phone_number: '98765432', country_code: '65', created_at: at })
      .execute();
  } finally {
    await db.destroy();
  }
  return made;
}

const engines: Dialect[] = postgresUrl ? ['sqlite', 'postgres'] : ['sqlite'];

describe('migrations', () => {
  for (const dialect of engines) {
    it(`on ${dialect}, a database made by the earlier steps migrates to the schema of a new one, keeping its rows`, async () => {
      const fresh = await database(dialect);
      const before = await databaseMadeBefore(dialect);
      const stores: Store[] = [];
      try {
        const waiting = before.kysely();
        const status = await migrationStatus(waiting, dialect).finally(() => waiting.destroy());
        assert.deepEqual(
          status.map((s) => [s.name, s.executedAt !== undefined]),
          steps.map(([name], i) => [name, i < 4]),
        );
        const made = await openStore(fresh.options);
        stores.push(made);
        assert.equal(made.created, true);
        const upgraded = await openStore(before.options);
        stores.push(upgraded);
        assert.equal(upgraded.created, false);
        assert.deepEqual(await describeSchema(upgraded), await describeSchema(made));

        for (const store of stores) {
          const status = await migrationStatus(store.db, dialect);
          assert.deepEqual(
            status.map((s) => s.name),
            steps.map(([name]) => name),
          );
          assert.ok(status.every((s) => s.executedAt instanceof Date));
        }

        // The sessions are numbered in the order they were made, and new ones follow.
        const at = new Date().toISOString();
        await upgraded.db
          .insertInto('sessions')
          .values({ token_hash: 't-d', provider_id: 'p1', created_at: at, last_seen_at: at })
          .execute();
        const sessions = await upgraded.db
          .selectFrom('sessions')
          .select(['token_hash', 'seq'])
          .orderBy('seq')
          .execute();
        assert.deepEqual(
          sessions.map((s) => s.token_hash),
          ['t-b', 't-a', 't-c', 't-d'],
        );
        const provider = await upgraded.db
          .selectFrom('providers')
          .select(['id', 'email'])
          .executeTakeFirstOrThrow();
        assert.deepEqual(provider, { id: 'p1', email: 'Owner@Kovaro.test' });
        const customer = await upgraded.db
          .selectFrom('customers')
          .select('id')
          .where('phone_number', '=', '98765432')
          .executeTakeFirst();
        assert.equal(customer?.id, 'c1');
      } finally {
        for (const store of stores) await store.close();
        await fresh.drop();
        await before.drop();
      }
    });
  }

  it('gives both engines the same tables and columns, with sessions numbered and customers found by phone', async () => {
    const found: Record<string, unknown>[] = [];
    for (const dialect of engines) {
      const made = await database(dialect);
      const store = await openStore(made.options);
      try {
        const names =
          dialect === 'sqlite'
            ? await sql<{ tab: string; col: string; idx: string | null }>`
                SELECT m.name AS tab, c.name AS col FROM sqlite_master m, pragma_table_info(m.name) c
                WHERE m.type = 'table' AND m.name NOT LIKE 'sqlite_%' AND m.name NOT LIKE 'kysely_%'
                ORDER BY m.name, c.cid`.execute(store.db)
            : await sql<{ tab: string; col: string }>`
                SELECT table_name AS tab, column_name AS col FROM information_schema.columns
                WHERE table_schema = current_schema() AND table_name NOT LIKE 'kysely_%'
                ORDER BY table_name, ordinal_position`.execute(store.db);
        const tables: Record<string, string[]> = {};
        const search: Record<string, string[]> = {};
        // The search texts are each engine's own kind of index (an FTS5 table and its shadow
        // tables on SQLite): each has them, and both hold the text in `doc`.
        for (const { tab, col } of names.rows) {
          ((tab.startsWith('trip_search') ? search : tables)[tab] ??= []).push(col);
        }
        assert.ok(search.trip_search?.includes('doc'), `trip_search.doc on ${dialect}`);
        assert.ok(tables.sessions.includes('seq'), `sessions.seq on ${dialect}`);
        const index =
          dialect === 'sqlite'
            ? await sql`SELECT 1 FROM sqlite_master WHERE type = 'index' AND name = 'customers_phone'`.execute(
                store.db,
              )
            : await sql`SELECT 1 FROM pg_indexes WHERE indexname = 'customers_phone'`.execute(
                store.db,
              );
        assert.equal(index.rows.length, 1, `customers_phone on ${dialect}`);
        found.push(tables);
      } finally {
        await store.close();
        await made.drop();
      }
    }
    if (found.length === 2) assert.deepEqual(found[0], found[1]);
  });
});
