import type { Ddl } from '../dialect.ts';

/**
 * Limit windows and login throttles, shared by every instance on the database. Times are
 * milliseconds, beyond the 32 bits of PostgreSQL's INTEGER.
 */
export async function limits({ db }: Ddl) {
  await db.schema
    .createTable('limit_counters')
    .ifNotExists()
    .addColumn('bucket', 'text', (c) => c.notNull())
    .addColumn('key', 'text', (c) => c.notNull())
    .addColumn('window_start', 'bigint', (c) => c.notNull())
    .addColumn('count', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('limit_counters_pkey', ['bucket', 'key', 'window_start'])
    .execute();
  await db.schema
    .createIndex('limit_counters_age')
    .ifNotExists()
    .on('limit_counters')
    .column('window_start')
    .execute();
  await db.schema
    .createTable('login_throttle')
    .ifNotExists()
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('attempts', 'integer', (c) => c.notNull())
    .addColumn('next_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();
}
