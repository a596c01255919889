import { listVersionsMigration } from '../../list-versions.ts';
import type { Ddl } from '../dialect.ts';

/** A number per provider that every change of its trip lists raises (see list-versions.ts). */
export async function listVersions({ db, dialect }: Ddl) {
  await listVersionsMigration(dialect).up(db);
}
