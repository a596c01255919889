import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import {
  Kysely,
  PostgresDialect,
  SqliteDialect,
  type Compilable,
  type CompiledQuery,
} from 'kysely';
import pg from 'pg';
import { migrate } from './migrate.ts';
import { PipelinedReads } from './pg-reads.ts';
import type { Db, Dialect, Schema } from './schema.ts';
import { SqliteReaders } from './sqlite-readers.ts';

export type * from './schema.ts';
export { migrateToLatest, migrationStatus, migratorFor, type MigrationState } from './migrate.ts';

/** Reader threads beside the request thread on an SQLite file. */
const READER_THREADS = 2;

/**
 * PostgreSQL connections in pipeline mode for the reads of every request, beside the pool (see
 * pg-reads.ts): enough that one slow read holds up few others, few enough that each write
 * carries several reads under load.
 */
const READ_LANES = 3;

export interface Store {
  db: Db;
  dialect: Dialect;
  /** True when this start created the schema (a new, empty database). */
  created: boolean;
  /** PostgreSQL only: the pool, for the push channel's listening connection. */
  pool?: pg.Pool;
  /**
   * Runs a compiled read and gives its rows as arrays of values, in the order of the selection:
   * both drivers build these much faster than rows of named fields.
   */
  arrays(query: CompiledQuery): Promise<unknown[][]>;
  /**
   * Like `arrays`, for the heaviest reads: on an SQLite file they run on reader threads beside
   * the request thread, so that one machine serves them with more than one core.
   */
  readerThreadArrays(query: CompiledQuery): Promise<unknown[][]>;
  /** The connections: how many are open, how many are serving a query, and queries waiting. */
  connections(): { open: number; busy: number; waiting: number };
  /** The SQLite connection itself (the online backup reads through it); none on PostgreSQL. */
  sqlite?: Database.Database;
  /**
   * SQLite on a file: why a write could not be made now (another process holds the write lock
   * longer than `waitMs`, or the file on disk is no longer the one open), or undefined.
   */
  writeTrouble?(waitMs: number): string | undefined;
  close(): Promise<void>;
}

/**
 * better-sqlite3 compiles a statement per prepare(); the driver prepares every query it runs, so
 * the statements are kept by their text and compiled once.
 */
function cachingDatabase(db: Database.Database) {
  const statements = new Map<string, Database.Statement>();
  return {
    close: () => db.close(),
    get inTransaction() {
      return db.inTransaction;
    },
    prepare(text: string) {
      let statement = statements.get(text);
      if (!statement) {
        statement = db.prepare(text);
        if (statements.size < 2000) statements.set(text, statement);
      }
      return statement;
    },
  };
}

/**
 * The database and its -wal and -shm files readable by their owner only: they hold password
 * hashes and sessions. SQLite gives the -wal and -shm files the mode of the database file.
 */
function ownerOnly(file: string) {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  for (const name of [file, `${file}-wal`, `${file}-shm`]) {
    try {
      fs.chmodSync(name, 0o600);
    } catch {
      // not there yet
    }
  }
}

/** Why a write cannot start on this SQLite file now, if it cannot. */
function sqliteWriteTrouble(
  raw: Database.Database,
  file: string,
  opened: fs.Stats,
  busyMs: number,
) {
  return (waitMs: number): string | undefined => {
    let now: fs.Stats | undefined;
    try {
      now = fs.statSync(file);
    } catch {
      // removed
    }
    if (!now || now.ino !== opened.ino || now.dev !== opened.dev) {
      return `the database file ${file} was removed or replaced since the start: restart the server`;
    }
    // A transaction of this connection is a write under way here, not a lock held elsewhere.
    if (raw.inTransaction) return undefined;
    raw.pragma(`busy_timeout = ${Math.trunc(waitMs)}`);
    try {
      raw.exec('BEGIN IMMEDIATE');
      raw.exec('ROLLBACK');
      return undefined;
    } catch (err) {
      const code = (err as { code?: string }).code ?? 'error';
      return code === 'SQLITE_BUSY'
        ? `another process holds the database's write lock (a write could not start within ${waitMs} ms)`
        : `a write cannot start (${code})`;
    } finally {
      raw.pragma(`busy_timeout = ${Math.trunc(busyMs)}`);
    }
  };
}

function openSqlite(file: string, busyMs: number) {
  if (file !== ':memory:') ownerOnly(file);
  const raw = new Database(file);
  raw.pragma('journal_mode = WAL');
  raw.pragma('synchronous = FULL');
  raw.pragma('foreign_keys = ON');
  raw.pragma(`busy_timeout = ${Math.trunc(busyMs)}`);
  // A database made before the migration table existed already holds the first schema.
  const legacy =
    (raw.pragma('user_version', { simple: true }) as number) > 0 &&
    !raw.prepare(`SELECT 1 FROM sqlite_master WHERE name = 'kysely_migration'`).get();
  const db = new Kysely<Schema>({ dialect: new SqliteDialect({ database: cachingDatabase(raw) }) });
  const arrayStatements = new Map<string, Database.Statement>();
  const arrays = async (query: CompiledQuery) => {
    // The one connection may be inside another request's transaction: then the read waits its
    // turn through the driver, so that it never sees uncommitted rows.
    if (raw.inTransaction) {
      const { rows } = await db.executeQuery(query);
      return (rows as Record<string, unknown>[]).map((row) => Object.values(row));
    }
    let statement = arrayStatements.get(query.sql);
    if (!statement) {
      statement = raw.prepare(query.sql).raw(true);
      if (arrayStatements.size < 200) arrayStatements.set(query.sql, statement);
    }
    return statement.all(...query.parameters) as unknown[][];
  };
  return { db, legacy, arrays, raw };
}

/**
 * A query compiled once: the builder runs with marker values, and each call puts its arguments
 * where the markers stand. For the queries of every request (the session, the lists), which so
 * skip the builder's work each time.
 */
export function prepareQuery<A extends unknown[]>(build: (...markers: A) => Compilable) {
  const markers = Array.from({ length: build.length }, (_, i) => `\u0000arg${i}`) as unknown as A;
  const compiled = build(...markers).compile();
  const slots = compiled.parameters.map((p) => (markers as unknown[]).indexOf(p));
  return (...args: A): CompiledQuery => ({
    ...compiled,
    parameters: slots.map((slot, i) => (slot >= 0 ? args[slot] : compiled.parameters[i])),
  });
}

export interface OpenOptions {
  /** SQLite file or ':memory:'; used when no URL is given. */
  file?: string;
  /** postgres://… : PostgreSQL, shared by several instances. */
  url?: string;
  /** Connections per instance (PostgreSQL). */
  poolSize?: number;
  /** Brings the schema up to date (the default); the admin command looks first. */
  migrate?: boolean;
  /** PostgreSQL's password, when the address carries none. */
  password?: string;
  /** A statement running longer is cancelled (PostgreSQL) or a write waits no longer (SQLite). */
  statementTimeoutMs?: number;
}

/** The most an SQLite write waits for another process's lock: it holds the event loop meanwhile. */
const SQLITE_BUSY_MS = 5000;

/**
 * The address with the password given beside it. The operator never writes the password into
 * the address, so any character in it is safe; here it is percent-encoded for the driver.
 */
export function withPassword(url: string, password: string | undefined): string {
  if (password === undefined) return url;
  const address = new URL(url);
  address.password = encodeURIComponent(password);
  return address.toString();
}

// COUNT(*) and BIGINT columns arrive as texts from pg; every count here fits a number.
const pgTypes = {
  getTypeParser: (oid: number, format?: 'text' | 'binary') =>
    oid === 20 ? (value: string) => Number(value) : pg.types.getTypeParser(oid, format),
};

export async function openStore(options: OpenOptions): Promise<Store> {
  const timeoutMs = options.statementTimeoutMs ?? 10_000;
  if (options.url) {
    const connectionString = withPassword(options.url, options.password);
    // The database cancels a statement past the time-out; a database that hangs altogether is
    // given up by the driver a moment later.
    const timeouts = {
      statement_timeout: timeoutMs,
      query_timeout: timeoutMs + 1000,
      // While the database is away a request waits this long for a connection, not forever.
      connectionTimeoutMillis: Math.min(5000, timeoutMs),
    };
    const pool = new pg.Pool({
      connectionString,
      ...timeouts,
      max: options.poolSize ?? 10,
      types: pgTypes,
    });
    // A connection that the database drops must not end the process: an idle one reports to the
    // pool, one in use (between the statements of a transaction) to itself; the statement under
    // way, or the next, fails and its request is answered as the database being away. The pool
    // replaces the connection when it is asked for one again.
    pool.on('error', () => {});
    pool.on('connect', (client) => client.on('error', () => {}));
    const db = new Kysely<Schema>({ dialect: new PostgresDialect({ pool }) });
    const created = options.migrate === false ? false : await migrate(db, 'postgres');
    const reads = new PipelinedReads({ connectionString, types: pgTypes, ...timeouts }, READ_LANES);
    // The queries read this way run on every request: each connection prepares them once, by a
    // name of their own, and PostgreSQL plans them once instead of at every run.
    const names = new Map<string, string>();
    const arrays = (query: CompiledQuery) => {
      let name = names.get(query.sql);
      if (!name && names.size < 100) {
        name = `kovaro_${names.size + 1}`;
        names.set(query.sql, name);
      }
      return reads.query({ name, text: query.sql, values: query.parameters as unknown[] });
    };
    return {
      db,
      dialect: 'postgres',
      created,
      pool,
      arrays,
      readerThreadArrays: arrays,
      connections: () => {
        const lanes = reads.load();
        return {
          open: pool.totalCount + lanes.open,
          busy: pool.totalCount - pool.idleCount + lanes.busy,
          waiting: pool.waitingCount,
        };
      },
      close: async () => {
        await reads.close();
        await db.destroy();
      },
    };
  }
  const file = options.file ?? ':memory:';
  const { db, legacy, arrays, raw } = openSqlite(file, Math.min(timeoutMs, SQLITE_BUSY_MS));
  const created = options.migrate === false ? false : (await migrate(db, 'sqlite')) && !legacy;
  // A database in memory belongs to its one connection.
  const readers = file === ':memory:' ? undefined : new SqliteReaders(file, READER_THREADS);
  return {
    db,
    dialect: 'sqlite',
    created,
    arrays,
    readerThreadArrays: (query) => readers?.read(query) ?? arrays(query),
    // The writing connection, always open, and the reader threads.
    connections: () => {
      const reads = readers?.load() ?? { open: 0, busy: 0, waiting: 0 };
      return { ...reads, open: reads.open + 1, busy: reads.busy + (raw.inTransaction ? 1 : 0) };
    },
    sqlite: raw,
    writeTrouble:
      file === ':memory:'
        ? undefined
        : sqliteWriteTrouble(raw, file, fs.statSync(file), Math.min(timeoutMs, SQLITE_BUSY_MS)),
    close: async () => {
      await readers?.close();
      await db.destroy();
    },
  };
}

const connectionCodes = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'ENOTFOUND',
  'EHOSTUNREACH',
  'EAI_AGAIN',
  // PostgreSQL shutting down, restarting or not yet taking connections.
  '57P01',
  '57P02',
  '57P03',
  // SQLite's file held by another writer beyond the busy time-out.
  'SQLITE_BUSY',
  // A statement cancelled by the statement time-out.
  '57014',
]);

/** True for a failure to reach the database (not a fault of the request or of the query). */
export function databaseUnavailable(err: unknown): boolean {
  if (!(err instanceof Error)) return false;
  const code = (err as { code?: string }).code;
  if (code && (connectionCodes.has(code) || code.startsWith('08'))) return true;
  return /Connection terminated|connection timeout|timeout exceeded when trying to connect|Query read timeout|timeout expired|Client has encountered a connection error|not queryable/i.test(
    err.message,
  );
}

/** True for a rejected insert or update of a unique value, on either engine. */
export function uniqueKind(err: unknown): string | undefined {
  if (!(err instanceof Error)) return undefined;
  const code = (err as { code?: string }).code;
  if (code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY') {
    return err.message;
  }
  if (code === '23505')
    return `${(err as { constraint?: string }).constraint ?? ''} ${err.message}`;
  return undefined;
}
