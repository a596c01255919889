import { Migrator, type Kysely, type Migration } from 'kysely';
import { steps } from './migrations/index.ts';
import type { Dialect } from './schema.ts';

/** The migrator of a database (Kysely's, keeping its record in the table `kysely_migration`). */
export function migratorFor(db: Kysely<any>, dialect: Dialect): Migrator {
  const migrations: Record<string, Migration> = {};
  for (const [name, up] of steps) migrations[name] = { up: (db) => up({ db, dialect }) };
  return new Migrator({ db, provider: { getMigrations: async () => migrations } });
}

/** Runs the steps not yet run; true when this run made the schema (a new, empty database). */
export async function migrate(db: Kysely<any>, dialect: Dialect): Promise<boolean> {
  const { error, results } = await migratorFor(db, dialect).migrateToLatest();
  if (error) throw error;
  return results?.some((r) => r.migrationName === steps[0][0] && r.status === 'Success') ?? false;
}

/** Runs the pending steps; answers the names of those it ran. */
export async function migrateToLatest(db: Kysely<any>, dialect: Dialect): Promise<string[]> {
  const { error, results } = await migratorFor(db, dialect).migrateToLatest();
  if (error) throw error;
  return (results ?? []).filter((r) => r.status === 'Success').map((r) => r.migrationName);
}

export interface MigrationState {
  name: string;
  /** When the step ran on this database; undefined while it has not. */
  executedAt: Date | undefined;
}

/** Every step, in order, with whether (and when) it ran on this database. */
export async function migrationStatus(
  db: Kysely<any>,
  dialect: Dialect,
): Promise<MigrationState[]> {
  const found = await migratorFor(db, dialect).getMigrations();
  return found.map(({ name, executedAt }) => ({ name, executedAt }));
}
