import { sql } from 'kysely';
import { migrationStatus, type Store } from '../store/db.ts';

export type Readiness = { ready: true } | { ready: false; reason: string };

const TIMEOUT = Symbol('timeout');

/** How long an SQLite write may wait for another process's lock before readiness says 503. */
const WRITE_WAIT_MS = 800;

/** A database error in a few words, without addresses or the statement. */
function cause(err: unknown): string {
  const code = (err as { code?: unknown }).code;
  if (typeof code === 'string') return code;
  return err instanceof Error ? err.name : 'an error';
}

async function check(store: Pick<Store, 'db' | 'dialect' | 'writeTrouble'>): Promise<Readiness> {
  try {
    await sql`SELECT 1`.execute(store.db);
  } catch (err) {
    return { ready: false, reason: `the database does not answer (${cause(err)})` };
  }
  let pending: string[];
  try {
    pending = (await migrationStatus(store.db, store.dialect))
      .filter((m) => m.executedAt === undefined)
      .map((m) => m.name);
  } catch (err) {
    return { ready: false, reason: `the migrations cannot be read (${cause(err)})` };
  }
  if (pending.length > 0)
    return { ready: false, reason: `migrations pending: ${pending.join(', ')}` };
  const trouble = store.writeTrouble?.(WRITE_WAIT_MS);
  if (trouble) return { ready: false, reason: trouble };
  return { ready: true };
}

/**
 * Whether this instance can serve: the database answers a query, every migration has run, and
 * on SQLite a write can start and the file is still the one open.
 * Answers within `timeoutMs` whatever the database does.
 */
export async function readiness(
  store: Pick<Store, 'db' | 'dialect' | 'writeTrouble'>,
  timeoutMs = 900,
): Promise<Readiness> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<typeof TIMEOUT>((resolve) => {
    timer = setTimeout(() => resolve(TIMEOUT), timeoutMs);
  });
  try {
    const result = await Promise.race([check(store), late]);
    return result === TIMEOUT
      ? { ready: false, reason: `the database did not answer within ${timeoutMs} ms` }
      : result;
  } finally {
    clearTimeout(timer);
  }
}
