import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export interface BackupResult {
  file: string;
  bytes: number;
}

/** A refusal of the backup, told to the operator as it is. */
export class BackupError extends Error {}

function checkTarget(target: string) {
  if (fs.existsSync(target)) throw new BackupError(`${target} exists already: choose a new file`);
  if (!fs.existsSync(path.dirname(target))) {
    throw new BackupError(`the folder of ${target} does not exist`);
  }
}

/**
 * A consistent copy of an SQLite database while a server reads and writes it: `VACUUM INTO`
 * copies what one read transaction sees (in WAL mode the writer goes on meanwhile), so the copy
 * holds every transaction committed before it began and none after, with no `-wal` beside it.
 * Written under a temporary name, checked, then renamed, so FILE is never a half-written copy.
 */
export function backupSqlite(source: string, target: string): BackupResult {
  if (source === ':memory:') throw new BackupError('a database in memory cannot be backed up');
  if (!fs.existsSync(source)) throw new BackupError(`no database at ${source}`);
  const file = path.resolve(target);
  checkTarget(file);
  const partial = `${file}.${crypto.randomBytes(4).toString('hex')}.partial`;
  const db = new Database(source, { readonly: true, fileMustExist: true });
  try {
    db.pragma('busy_timeout = 10000');
    db.prepare('VACUUM INTO ?').run(partial);
  } finally {
    db.close();
  }
  try {
    const copy = new Database(partial, { readonly: true });
    try {
      const check = copy.pragma('quick_check', { simple: true });
      if (check !== 'ok') throw new BackupError(`the copy failed its check: ${String(check)}`);
    } finally {
      copy.close();
    }
    // It holds every password hash and session of the database.
    fs.chmodSync(partial, 0o600);
    fs.renameSync(partial, file);
  } catch (err) {
    fs.rmSync(partial, { force: true });
    throw err;
  }
  return { file, bytes: fs.statSync(file).size };
}

/** The connection of a postgres:// address as libpq's variables, keeping the password off argv. */
export function libpqEnv(url: string): Record<string, string> {
  const u = new URL(url);
  const env: Record<string, string> = {
    PGHOST: decodeURIComponent(u.hostname.replace(/^\[(.*)\]$/, '$1')),
    PGPORT: u.port || '5432',
    PGDATABASE: decodeURIComponent(u.pathname.slice(1)) || 'postgres',
  };
  if (u.username) env.PGUSER = decodeURIComponent(u.username);
  if (u.password) env.PGPASSWORD = decodeURIComponent(u.password);
  const sslmode = u.searchParams.get('sslmode');
  if (sslmode) env.PGSSLMODE = sslmode;
  return env;
}

/**
 * A PostgreSQL backup through pg_dump in its custom format (restored with pg_restore), which
 * takes one consistent snapshot while the instances go on writing.
 */
export function backupPostgres(
  url: string,
  target: string,
  options: { pgDump?: string; env: NodeJS.ProcessEnv },
): Promise<BackupResult> {
  const pgDump = options.pgDump ?? 'pg_dump';
  const file = path.resolve(target);
  checkTarget(file);
  return new Promise((resolve, reject) => {
    const child = spawn(pgDump, ['--format=custom', '--no-owner', `--file=${file}`], {
      env: { ...options.env, ...libpqEnv(url) },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let errors = '';
    child.stderr.on('data', (chunk) => (errors += chunk));
    child.on('error', (err: NodeJS.ErrnoException) =>
      reject(
        new BackupError(
          err.code === 'ENOENT'
            ? `${pgDump} was not found: install PostgreSQL's client tools (the version of the server or later)`
            : err.message,
        ),
      ),
    );
    child.on('exit', (code) => {
      if (code === 0) {
        fs.chmodSync(file, 0o600);
        resolve({ file, bytes: fs.statSync(file).size });
      } else {
        fs.rmSync(file, { force: true });
        reject(
          new BackupError(`pg_dump failed: ${errors.trim().split('\n')[0] ?? `status ${code}`}`),
        );
      }
    });
  });
}
