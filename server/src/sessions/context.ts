import type { FastifyBaseLogger, FastifyRequest } from 'fastify';
import { sql, type CompiledQuery } from 'kysely';
import { prepareQuery, type Db, type Dialect, type Store } from '../store/db.ts';
import type { Mailer } from '../mail/mailer.ts';
import type { PushHub } from '../push/hub.ts';
import { sessionExpired } from '../http/envelope.ts';
import { PROVIDER_COLUMNS, type ProviderRow } from '../store/records.ts';
import type { Limits } from './limits.ts';
import { sha256, type Passwords } from '../http/security.ts';
import { judgeSession, sessionCutoffs } from './rules.ts';

export { defaultLimits, type Limits } from './limits.ts';

/** Equality of a text column that ignores letter case, on either engine. */
export function sameText(ctx: Pick<Ctx, 'dialect'>, column: string, value: string) {
  return ctx.dialect === 'postgres'
    ? sql<boolean>`lower(${sql.ref(column)}) = lower(${value})`
    : sql<boolean>`${sql.ref(column)} = ${value}`;
}

export interface Ctx {
  db: Db;
  dialect: Dialect;
  /** Reads rows as arrays of values (see Store.arrays). */
  arrays: Store['arrays'];
  readerThreadArrays: Store['readerThreadArrays'];
  now: () => Date;
  log: FastifyBaseLogger;
  mailer: Mailer;
  push: PushHub;
  limits: Limits;
  passwords: Passwords;
  sessionIdleMs: number;
  /** A session ends this long after it began, however often it is used. */
  sessionMaxMs: number;
  /** A driver or vehicle takes no two trips closer in time than this; 0 lets them. */
  assignGapMinutes: number;
  uploadDir: string;
  uploadPublicUrl: string | undefined;
}

/**
 * Where pictures are published: the configured address, or else the address and port this
 * request reached the server on. Never the Host header, which the client chooses.
 */
export function uploadBase(ctx: Ctx, request: FastifyRequest): string {
  if (ctx.uploadPublicUrl) return ctx.uploadPublicUrl.replace(/\/?$/, '/');
  const socket = request.socket as { localAddress?: string; localPort?: number };
  let address = socket.localAddress?.replace(/^::ffff:/, '') || '127.0.0.1';
  if (address.includes(':')) address = `[${address}]`;
  return `http://${address}:${socket.localPort || 80}/uploads/`;
}

export interface Session {
  tokenHash: string;
  provider: ProviderRow;
}

// The app sends the token as the raw header value; a JSON-quoted or "Bearer" form is taken too.
export function readToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authtoken;
  let value = Array.isArray(header) ? header[0] : header;
  if (typeof value !== 'string') return undefined;
  value = value.trim();
  if (value.startsWith('Bearer ')) value = value.slice(7).trim();
  if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) value = value.slice(1, -1);
  return value.length > 0 && value.length <= 200 ? value : undefined;
}

const sessionQueries = new WeakMap<Db, (tokenHash: string) => CompiledQuery>();

// The names of the session query's columns, in the order it selects them.
const SESSION_COLUMNS = ['last_seen_at', 'session_created_at', ...PROVIDER_COLUMNS] as const;

function sessionQuery(db: Db) {
  let query = sessionQueries.get(db);
  if (!query) {
    query = prepareQuery((tokenHash: string) =>
      db
        .selectFrom('sessions as s')
        .innerJoin('providers as p', 'p.id', 's.provider_id')
        .select([
          's.last_seen_at',
          's.created_at as session_created_at',
          ...PROVIDER_COLUMNS.map((column) => `p.${column}` as const),
        ])
        .where('s.token_hash', '=', tokenHash)
        // A session begun while its provider was being disabled ends too.
        .where('p.disabled_at', 'is', null),
    );
    sessionQueries.set(db, query);
  }
  return query;
}

export async function authenticate(ctx: Ctx, request: FastifyRequest): Promise<Session> {
  const token = readToken(request);
  if (!token) throw sessionExpired();
  const tokenHash = sha256(token);
  // One look-up for the session and its provider, compiled once and read as an array: this runs
  // before every operation.
  const row = (await ctx.arrays(sessionQuery(ctx.db)(tokenHash)))[0];
  if (!row) throw sessionExpired();
  const named: Record<string, unknown> = {};
  SESSION_COLUMNS.forEach((column, i) => (named[column] = row[i]));
  const {
    last_seen_at: lastSeen,
    session_created_at: sessionMade,
    ...provider
  } = named as {
    last_seen_at: string;
    session_created_at: string;
  };
  const cutoffs = sessionCutoffs(sessionLimits(ctx), ctx.now().getTime());
  const state = judgeSession(lastSeen, sessionMade, cutoffs);
  if (state === 'expired') {
    await ctx.db.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute();
    throw sessionExpired();
  }
  if (state === 'stale') {
    await ctx.db
      .updateTable('sessions')
      .set({ last_seen_at: cutoffs.now })
      .where('token_hash', '=', tokenHash)
      .execute();
  }
  return { tokenHash, provider: provider as unknown as ProviderRow };
}

export function clientKey(request: FastifyRequest): string {
  return request.ip;
}

/** Deletes the sessions that have expired, idle or past their lifetime. */
export async function sweepSessions(ctx: Ctx) {
  const { idleSince, madeSince } = sessionCutoffs(sessionLimits(ctx), ctx.now().getTime());
  await ctx.db
    .deleteFrom('sessions')
    .where((eb) => eb.or([eb('last_seen_at', '<', idleSince), eb('created_at', '<', madeSince)]))
    .execute();
}

const sessionLimits = (ctx: Ctx) => ({ idleMs: ctx.sessionIdleMs, maxMs: ctx.sessionMaxMs });
