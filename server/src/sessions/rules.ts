import { sql, type RawBuilder } from 'kysely';

type Sql = RawBuilder<unknown>;

/** A session unused for longer than this gets the time of its next use written down. */
export const SESSION_TOUCH_MS = 60 * 1000;

export interface SessionLimits {
  /** A session unused this long has ended. */
  idleMs: number;
  /** A session ends this long after it began, however often it is used. */
  maxMs: number;
}

/**
 * The instants a session is judged against at `nowMs`, as ISO texts of one width, so that their
 * order as texts is their order in time: the TypeScript rule and its SQL form compare the same
 * texts in the same way.
 */
export interface SessionCutoffs {
  idleSince: string;
  madeSince: string;
  touchBefore: string;
  now: string;
}

export function sessionCutoffs(limits: SessionLimits, nowMs: number): SessionCutoffs {
  return {
    idleSince: new Date(nowMs - limits.idleMs).toISOString(),
    madeSince: new Date(nowMs - limits.maxMs).toISOString(),
    touchBefore: new Date(nowMs - SESSION_TOUCH_MS).toISOString(),
    now: new Date(nowMs).toISOString(),
  };
}

export type SessionState = 'expired' | 'stale' | 'fresh';

/** The rule: idle too long or begun too long ago has expired; unused for a while is stale. */
export function judgeSession(
  lastSeenAt: string,
  createdAt: string,
  cutoffs: SessionCutoffs,
): SessionState {
  if (lastSeenAt < cutoffs.idleSince || createdAt < cutoffs.madeSince) return 'expired';
  return lastSeenAt < cutoffs.touchBefore ? 'stale' : 'fresh';
}

/*
 * The same rule in SQL, for PostgreSQL, where a list request is answered in one round trip: the
 * session is looked up, ended when it has expired or marked as used when stale, and the page
 * read, in one statement. The statement's first two columns are whether the session has expired
 * and its provider; the read follows, with `s.provider_id` as its provider, as `r` in the order
 * given (a read of one row needs none). `params` are the token's hash and the four cutoffs.
 */
export function withSession(read: (provider: Sql) => Sql, order: Sql | undefined, params: Sql[]) {
  const [token, idleSince, madeSince, touchBefore, now] = params;
  return sql`WITH s AS (
      SELECT s.provider_id,
        (s.last_seen_at < ${idleSince} OR s.created_at < ${madeSince}) AS expired,
        s.last_seen_at < ${touchBefore} AS stale
      FROM sessions AS s JOIN providers AS p ON p.id = s.provider_id
      WHERE s.token_hash = ${token} AND p.disabled_at IS NULL
    ), ended AS (
      DELETE FROM sessions WHERE token_hash = ${token} AND (SELECT expired FROM s) RETURNING 1
    ), touched AS (
      UPDATE sessions SET last_seen_at = ${now}
      WHERE token_hash = ${token} AND NOT (SELECT expired FROM s) AND (SELECT stale FROM s)
      RETURNING 1
    )
    SELECT s.expired, s.provider_id, r.* FROM s
    LEFT JOIN LATERAL (${read(sql.ref('s.provider_id'))}) AS r ON NOT s.expired
    ${order ? sql`ORDER BY ${order}` : sql``}`;
}
