import type { FastifyRequest } from 'fastify';
import type { Compilable, CompiledQuery, RawBuilder } from 'kysely';
import { authenticate, readToken, type Ctx } from './context.ts';
import type { Db } from '../store/db.ts';
import { sessionExpired } from '../http/envelope.ts';
import { sha256 } from '../http/security.ts';
import { sessionCutoffs } from './rules.ts';

type Sql = RawBuilder<unknown>;

export const compilable = (db: Db, query: Sql): Compilable => ({
  compile: () => query.compile(db),
});

export { withSession } from './rules.ts';

type SessionTimes = readonly [
  idleSince: string,
  madeSince: string,
  touchBefore: string,
  now: string,
];

// The times of the last millisecond asked for: the requests of one millisecond share them.
let lastTimes: { at: number; idleMs: number; maxMs: number; times: SessionTimes } | undefined;

function sessionTimes(ctx: Ctx): SessionTimes {
  const now = ctx.now().getTime();
  const last = lastTimes;
  if (
    last &&
    last.at === now &&
    last.idleMs === ctx.sessionIdleMs &&
    last.maxMs === ctx.sessionMaxMs
  ) {
    return last.times;
  }
  const cut = sessionCutoffs({ idleMs: ctx.sessionIdleMs, maxMs: ctx.sessionMaxMs }, now);
  const times = [cut.idleSince, cut.madeSince, cut.touchBefore, cut.now] as const;
  lastTimes = { at: now, idleMs: ctx.sessionIdleMs, maxMs: ctx.sessionMaxMs, times };
  return times;
}

/** The values of the session's parameters of `withSession` for a token now. */
function sessionValues(ctx: Ctx, tokenHash: string) {
  const [idleSince, madeSince, touchBefore, now] = sessionTimes(ctx);
  return [tokenHash, idleSince, madeSince, touchBefore, now] as const;
}

export interface SessionRead {
  providerId: string;
  /** The read's rows (with the session's two columns taken off). */
  rows: unknown[][];
}

/**
 * Reads for the provider of a request's session: on PostgreSQL in the statement that checks the
 * session, elsewhere after `authenticate`. `plain(providerId)` and `joined(...session values)`
 * give the compiled read alone and the read with the session.
 */
export async function readWithSession(
  ctx: Ctx,
  request: FastifyRequest,
  plain: (providerId: string) => CompiledQuery,
  joined: ((...session: ReturnType<typeof sessionValues>) => CompiledQuery) | undefined,
  reader: (query: CompiledQuery) => Promise<unknown[][]> = ctx.arrays,
): Promise<SessionRead> {
  if (ctx.dialect !== 'postgres' || !joined) {
    const { provider } = await authenticate(ctx, request);
    return { providerId: provider.id, rows: await reader(plain(provider.id)) };
  }
  const token = readToken(request);
  if (!token) throw sessionExpired();
  const result = await ctx.arrays(joined(...sessionValues(ctx, sha256(token))));
  if (result.length === 0 || result[0][0]) throw sessionExpired();
  return {
    providerId: result[0][1] as string,
    // A page without rows is the session's row alone.
    rows: result.filter((row) => row.slice(2).some((v) => v !== null)).map((row) => row.slice(2)),
  };
}

/**
 * A page number read from the request; a wrong one is told only to a live session, as on every
 * operation, where the session is checked first.
 */
export async function pageAfterSession(ctx: Ctx, request: FastifyRequest, pageOf: () => number) {
  try {
    return pageOf();
  } catch (err) {
    await authenticate(ctx, request);
    throw err;
  }
}
