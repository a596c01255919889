// The plain way to read the history list, for the load benchmark to set beside the server's own
// list reads: the session looked up and judged as the server does, then one Kysely query on the
// same partial index, by offset or after a known trip (a keyset), with the records built in
// JavaScript from rows of named fields.
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { sha256 } from '../server/src/http/security.ts';
import { judgeSession, sessionCutoffs } from '../server/src/sessions/rules.ts';
import type { Store } from '../server/src/store/db.ts';
import { tripQuery, tripRecord, type TripRow } from '../server/src/store/records.ts';

const DAY = 24 * 3600 * 1000;
const limits = { idleMs: 30 * DAY, maxMs: 90 * DAY };

interface PageBody {
  page?: number;
  /** The booking time and sequence number of the last trip of the page before. */
  after?: [string, number];
}

export function plainListRoutes(app: FastifyInstance, { db }: Store) {
  app.post('/bench/plain/history', async (request, reply) => {
    const token = request.headers.authtoken;
    const session =
      typeof token === 'string'
        ? await db
            .selectFrom('sessions as s')
            .innerJoin('providers as p', 'p.id', 's.provider_id')
            .select(['s.provider_id', 's.last_seen_at', 's.created_at'])
            .where('s.token_hash', '=', sha256(token))
            .where('p.disabled_at', 'is', null)
            .executeTakeFirst()
        : undefined;
    const cutoffs = sessionCutoffs(limits, Date.now());
    const state = session && judgeSession(session.last_seen_at, session.created_at, cutoffs);
    if (!session || state === 'expired') {
      return reply.code(401).send({ status: false, error_code: 440 });
    }
    if (state === 'stale') {
      await db
        .updateTable('sessions')
        .set({ last_seen_at: cutoffs.now })
        .where('token_hash', '=', sha256(token as string))
        .execute();
    }
    const { page = 1, after } = request.body as PageBody;
    const rows = await tripQuery(db)
      .select('t.seq')
      .where('t.provider_id', '=', session.provider_id)
      // A literal, not a bound list: only then does SQLite's planner take the partial index.
      .where(sql<boolean>`t.booking_status IN ('COMPLETED', 'CANCELLED')`)
      .$if(after !== undefined, (q) =>
        q.where(sql<boolean>`(t.booking_time, t.seq) < (${after?.[0]}, ${after?.[1]})`),
      )
      .orderBy('t.booking_time', 'desc')
      .orderBy('t.seq', 'desc')
      .limit(10)
      .$if(after === undefined, (q) => q.offset((page - 1) * 10))
      .execute();
    const last = rows.at(-1);
    return {
      status: true,
      data: rows.map((row) => tripRecord(row as unknown as TripRow)),
      next: last ? [last.booking_time, last.seq] : null,
    };
  });
}
