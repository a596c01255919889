import { hasColumn, type Ddl } from '../dialect.ts';

/**
 * Brings SQLite to what PostgreSQL had from the start: sessions numbered in the order they were
 * made, and customers found by phone number through an index.
 */
export async function sessionsSeqCustomersPhone(ddl: Ddl) {
  const { db, dialect } = ddl;
  if (dialect === 'sqlite' && !(await hasColumn(ddl, 'sessions', 'seq'))) {
    // SQLite numbers rows only through a rowid key, so the table is made anew, each session
    // keeping its rowid (the order the sessions were made in) as its number.
    await db.transaction().execute(async (trx) => {
      await trx.schema
        .createTable('sessions_numbered')
        .addColumn('token_hash', 'text', (c) => c.notNull().unique())
        .addColumn('seq', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('provider_id', 'text', (c) =>
          c.notNull().references('providers.id').onDelete('cascade'),
        )
        .addColumn('push_token', 'text')
        .addColumn('os_type', 'text')
        .addColumn('device_id', 'text')
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('last_seen_at', 'text', (c) => c.notNull())
        .execute();
      const kept = [
        'token_hash',
        'provider_id',
        'push_token',
        'os_type',
        'device_id',
        'created_at',
        'last_seen_at',
      ] as const;
      await trx
        .insertInto('sessions_numbered')
        .columns([...kept, 'seq'])
        .expression(trx.selectFrom('sessions').select([...kept, 'rowid']))
        .execute();
      await trx.schema.dropTable('sessions').execute();
      await trx.schema.alterTable('sessions_numbered').renameTo('sessions').execute();
      await trx.schema
        .createIndex('sessions_provider')
        .on('sessions')
        .column('provider_id')
        .execute();
      await trx.schema.createIndex('sessions_push').on('sessions').column('push_token').execute();
    });
  }
  await db.schema
    .createIndex('customers_phone')
    .ifNotExists()
    .on('customers')
    .column('phone_number')
    .execute();
}
