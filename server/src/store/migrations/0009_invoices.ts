import { type Ddl } from '../dialect.ts';

/**
 * Invoice numbers, one series per provider without gaps (the counter's row is taken in the
 * transaction that gives a number, so a number is either given and kept or not given at all),
 * the attachments of the mails in the outbox, and those of mails waiting for SMTP.
 */
export async function invoices({ db, dialect }: Ddl) {
  await db.schema
    .createTable('invoice_counters')
    .ifNotExists()
    .addColumn('provider_id', 'text', (c) =>
      c.primaryKey().references('providers.id').onDelete('cascade'),
    )
    .addColumn('last_number', 'integer', (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('invoices')
    .ifNotExists()
    .addColumn('trip_id', 'text', (c) => c.primaryKey().references('trips.id').onDelete('cascade'))
    .addColumn('provider_id', 'text', (c) =>
      c.notNull().references('providers.id').onDelete('cascade'),
    )
    .addColumn('number', 'integer', (c) => c.notNull())
    .addColumn('invoice_number', 'text', (c) => c.notNull())
    .addColumn('issued_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('invoices_provider_number', ['provider_id', 'number'])
    .execute();
  await db.schema
    .createTable('outbox_attachments')
    .ifNotExists()
    .addColumn('outbox_seq', 'integer', (c) =>
      c.notNull().references('outbox.seq').onDelete('cascade'),
    )
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('filename', 'text', (c) => c.notNull())
    .addColumn('content_type', 'text', (c) => c.notNull())
    .addColumn('content', dialect === 'sqlite' ? 'blob' : 'bytea', (c) => c.notNull())
    .addPrimaryKeyConstraint('outbox_attachments_pkey', ['outbox_seq', 'position'])
    .execute();
  // JSON: [{ filename, contentType, content (base64) }].
  await db.schema.alterTable('mail_queue').addColumn('attachments', 'text').execute();
}
