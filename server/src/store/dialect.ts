import {
  sql,
  type ColumnDefinitionBuilder,
  type CreateTableBuilder,
  type Expression,
  type Kysely,
} from 'kysely';
import type { Dialect } from './schema.ts';

/** What a migration step works on: the database and its engine. */
export interface Ddl {
  // The tables a step makes or changes are not those of the finished schema.
  db: Kysely<any>;
  dialect: Dialect;
}

type Table = CreateTableBuilder<any, any>;

/**
 * The auto-numbered `seq` key: SQLite's rowid alias (AUTOINCREMENT, so that a number is never
 * given twice), PostgreSQL's identity column.
 */
export const autoId =
  (dialect: Dialect, type: 'integer' | 'bigint' = 'integer') =>
  (table: Table): Table =>
    dialect === 'sqlite'
      ? table.addColumn('seq', 'integer', (c) => c.primaryKey().autoIncrement())
      : table.addColumn('seq', type, (c) => c.generatedByDefaultAsIdentity().primaryKey());

/** A floating-point number of double precision on both engines. */
export const double = (dialect: Dialect) => (dialect === 'sqlite' ? 'real' : 'double precision');

/**
 * A text compared without regard to case (e-mail addresses, vehicle numbers). SQLite keeps the
 * rule on the column (COLLATE NOCASE), so that its comparisons and indexes follow it; PostgreSQL
 * compares through lower(), with indexes on lower() (`caselessKey`, `caselessUnique`).
 */
export const caseless =
  (dialect: Dialect, options: { unique?: boolean } = {}) =>
  (column: ColumnDefinitionBuilder): ColumnDefinitionBuilder => {
    if (dialect !== 'sqlite') return column;
    return (options.unique ? column.unique() : column).modifyEnd(sql`collate nocase`);
  };

/** The key of a caseless column in an index: the column itself on SQLite, lower() elsewhere. */
export const caselessKey = (dialect: Dialect, column: string): Expression<unknown> =>
  dialect === 'sqlite' ? sql.ref(column) : sql`lower(${sql.ref(column)})`;

/** An index over keys some of which are expressions (`caselessKey`), in their order. */
export const keys = (...parts: (string | Expression<unknown>)[]) =>
  sql.join(parts.map((part) => (typeof part === 'string' ? sql.ref(part) : part)));

/**
 * The uniqueness of a caseless column made `caseless(dialect, { unique: true })`: on SQLite the
 * column's own UNIQUE (under NOCASE) already holds it; PostgreSQL gets a unique index on lower().
 */
export async function caselessUnique(
  { db, dialect }: Ddl,
  name: string,
  table: string,
  column: string,
) {
  if (dialect === 'sqlite') return;
  await db.schema
    .createIndex(name)
    .ifNotExists()
    .unique()
    .on(table)
    .expression(caselessKey(dialect, column))
    .execute();
}

/** Whether a table has a column (for a step that must find out whether it ran before). */
export async function hasColumn({ db, dialect }: Ddl, table: string, column: string) {
  const { rows } =
    dialect === 'sqlite'
      ? await sql`SELECT 1 FROM pragma_table_info(${table}) WHERE name = ${column}`.execute(db)
      : await sql`SELECT 1 FROM information_schema.columns
          WHERE table_schema = current_schema() AND table_name = ${table}
            AND column_name = ${column}`.execute(db);
  return rows.length > 0;
}
