import pg from 'pg';
import { hidePassword, type Settings } from './config.ts';
import { databaseUnavailable, withPassword } from '../store/db.ts';

/** A start that cannot go on, told in one line naming the setting. */
export class StartRefusal extends Error {}

type DatabaseSettings = Pick<
  Settings,
  'databaseUrl' | 'databasePassword' | 'databaseWaitSeconds' | 'databaseFile'
>;

function codeOf(err: unknown): string {
  const code = (err as { code?: unknown }).code;
  return typeof code === 'string' ? code : err instanceof Error ? err.name : 'error';
}

/** What PostgreSQL's refusal of a connection means, naming the setting that decides it. */
function postgresRefusal(err: unknown, url: URL): string | undefined {
  const code = codeOf(err);
  const user = decodeURIComponent(url.username) || 'the default user';
  if (code === '28P01' || code === '28000') {
    return `DATABASE_URL: the database at ${url.host} refused the login of ${user} (check the user and DATABASE_PASSWORD)`;
  }
  if (code === '3D000') {
    return `DATABASE_URL: the server at ${url.host} has no database ${decodeURIComponent(url.pathname.slice(1))}`;
  }
  return undefined;
}

/**
 * Waits for PostgreSQL to take connections, up to DATABASE_WAIT_SECONDS, saying so every few
 * seconds: a database started beside the server may need a moment. A refusal that waiting
 * cannot mend (a wrong password, no such database) ends the wait at once.
 */
export async function waitForDatabase(
  settings: DatabaseSettings,
  say: (line: string) => void,
  pauseMs = 1000,
): Promise<void> {
  if (!settings.databaseUrl) return;
  const url = new URL(settings.databaseUrl);
  const connectionString = withPassword(settings.databaseUrl, settings.databasePassword);
  const deadline = Date.now() + settings.databaseWaitSeconds * 1000;
  let lastSaid = 0;
  for (;;) {
    const client = new pg.Client({ connectionString, connectionTimeoutMillis: 3000 });
    client.on('error', () => {});
    try {
      await client.connect();
      await client.query('SELECT 1');
      if (lastSaid > 0) say(`The database at ${url.host} answers`);
      return;
    } catch (err) {
      const refused = postgresRefusal(err, url);
      if (refused) throw new StartRefusal(refused);
      if (!databaseUnavailable(err)) {
        throw new StartRefusal(
          `DATABASE_URL: the database at ${url.host} cannot be used (${codeOf(err)})`,
        );
      }
      const left = Math.ceil((deadline - Date.now()) / 1000);
      if (left <= 0) {
        throw new StartRefusal(
          `DATABASE_URL: no database answers at ${url.host} (${codeOf(err)}) after ${settings.databaseWaitSeconds} s; DATABASE_WAIT_SECONDS sets how long the start waits`,
        );
      }
      if (Date.now() - lastSaid >= 5000) {
        say(`Waiting for the database at ${url.host} (${codeOf(err)}), up to ${left} s more`);
        lastSaid = Date.now();
      }
      await new Promise((resolve) => setTimeout(resolve, Math.min(pauseMs, left * 1000)));
    } finally {
      void client.end().catch(() => {});
    }
  }
}

/** A failed start in one line that names the setting behind it; never a stack, never a password. */
export function startFailureLine(err: unknown, settings: DatabaseSettings): string {
  if (err instanceof StartRefusal) return err.message;
  const code = codeOf(err);
  const message = err instanceof Error ? err.message : String(err);
  if (code === 'SQLITE_NOTADB' || code === 'SQLITE_CORRUPT') {
    return `DATABASE_FILE=${JSON.stringify(settings.databaseFile)} is not allowed: the file is not an SQLite database`;
  }
  if (code.startsWith('SQLITE_')) {
    return `DATABASE_FILE=${JSON.stringify(settings.databaseFile)} cannot be used (${code})`;
  }
  if (settings.databaseUrl) {
    const url = new URL(settings.databaseUrl);
    const refused = postgresRefusal(err, url);
    if (refused) return refused;
    if (databaseUnavailable(err)) {
      return `DATABASE_URL: no database answers at ${url.host} (${code})`;
    }
  }
  // Messages of the parts that read a setting name it (FCM_CREDENTIALS_FILE, UPLOAD_DIR, ...).
  let line = hidePassword(message.split('\n')[0]);
  if (settings.databasePassword) line = line.split(settings.databasePassword).join('***');
  return line;
}
