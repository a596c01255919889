import type { Ddl } from '../dialect.ts';

/** An operator may disable a provider: it cannot log in, and its sessions end. */
export async function providerDisabled({ db }: Ddl) {
  await db.schema.alterTable('providers').addColumn('disabled_at', 'text').execute();
}
