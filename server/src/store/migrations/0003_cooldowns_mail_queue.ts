/*
 * Creates a table of end times per bucket and key, then a mail table and, once that exists, its
 * index.
 */
import { autoId, type Ddl } from '../dialect.ts';

/** Quiet times (one code a minute per address) and mail waiting for SMTP. */
export async function cooldownsMailQueue({ db, dialect }: Ddl) {
  // One row per bucket and key: a plain second insert of the pair fails.
  await db.schema
    .createTable('cooldowns')
    .ifNotExists()
    .addColumn('bucket', 'text', (c) => c.notNull())
    .addColumn('key', 'text', (c) => c.notNull())
    .addColumn('until', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('cooldowns_pkey', ['bucket', 'key'])
    .execute();
  // Inserts may omit attempts and claimed_until (both start at 0) and html, but must give next_at.
  await db.schema
    .createTable('mail_queue')
    .ifNotExists()
    .$call(autoId(dialect))
    .addColumn('to_addr', 'text', (c) => c.notNull())
    .addColumn('subject', 'text', (c) => c.notNull())
    .addColumn('text', 'text', (c) => c.notNull())
    .addColumn('html', 'text')
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('next_at', 'bigint', (c) => c.notNull())
    .addColumn('claimed_until', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute();
  // Serves lookups by next_at; claimed_until is read from the row itself.
  await db.schema
    .createIndex('mail_queue_due')
    .ifNotExists()
    .on('mail_queue')
    .column('next_at')
    .execute();
}
