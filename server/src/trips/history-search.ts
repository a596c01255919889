import { sql, type CompiledQuery, type RawBuilder } from 'kysely';
import type { Ctx } from '../sessions/context.ts';
import { tripQuery, tripRecord, type ProviderRow, type TripRow } from '../store/records.ts';
import { dayRange, providerZone } from './provider-time.ts';

type Sql = RawBuilder<unknown>;

const PAGE = 10;

/** What narrows the ended trips; a member left out narrows nothing. */
export interface HistoryFilters {
  /** Part of a patient's or relative's name, a phone number, an address or a booking id. */
  q?: string;
  /** First and last day (`YYYY-MM-DD`, the provider's zone) of the booking time. */
  from?: string;
  to?: string;
  driverId?: string;
  status?: 'COMPLETED' | 'CANCELLED';
}

export const hasFilters = (filters: HistoryFilters) =>
  Boolean(filters.q || filters.from || filters.to || filters.driverId || filters.status);

/**
 * The text searched for: blanks run together; a phone number (digits, blanks, dashes, a leading
 * plus) as its digits alone, as the search text of a trip holds it.
 */
export function searchText(q: string): string {
  const text = q.replace(/\s+/g, ' ').trim();
  return /^\+?[\d\s-]+$/.test(text) && /\d/.test(text) ? text.replace(/\D/g, '') : text;
}

/**
 * Where the trips that hold `text` in their search text (store/migrations/0010_trip_search.ts)
 * come from, ignoring case. On SQLite the FTS5 index of trigrams is read first and the trips
 * looked up by their seq (CROSS JOIN keeps that order; texts under three characters are looked
 * for in the search texts one by one); PostgreSQL's trigram index serves ILIKE.
 */
function matching(ctx: Ctx, text: string): { source: Sql; condition: Sql } {
  const like = `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  if (ctx.dialect === 'postgres') {
    return {
      source: sql`trips AS t`,
      condition: sql`t.seq IN (SELECT s.seq FROM trip_search AS s WHERE s.doc ILIKE ${like})`,
    };
  }
  const condition =
    [...text].length >= 3
      ? sql`trip_search MATCH ${`"${text.replace(/"/g, '""')}"`}`
      : sql`s.doc LIKE ${like} ESCAPE '\\'`;
  return { source: sql`trip_search AS s CROSS JOIN trips AS t ON t.seq = s.rowid`, condition };
}

/** The provider's ended trips that the filters keep: the tables they are read from, and how. */
export interface Filtered {
  source: Sql;
  where: Sql;
  /** The same trips as one condition on `t` of the trips table alone. */
  condition: Sql;
}

/**
 * The provider's ended trips that the filters keep. The statuses are written into the text so
 * that the planner can use the partial index of finished trips.
 */
export function filtered(ctx: Ctx, provider: ProviderRow, filters: HistoryFilters): Filtered {
  const parts: Sql[] = [
    sql`t.provider_id = ${provider.id}`,
    sql.raw(`t.booking_status IN ('COMPLETED', 'CANCELLED')`),
  ];
  if (filters.status) parts.push(sql`t.booking_status = ${filters.status}`);
  if (filters.driverId) parts.push(sql`t.driver_id = ${filters.driverId}`);
  if (filters.from || filters.to) {
    const zone = providerZone(provider);
    const range = dayRange(filters.from ?? filters.to!, filters.to ?? filters.from!, zone, {
      ends: true,
    });
    if (filters.from) parts.push(sql`t.booking_time >= ${range.starts[0]}`);
    if (filters.to) parts.push(sql`t.booking_time < ${range.starts[range.starts.length - 1]}`);
  }
  const text = filters.q ? searchText(filters.q) : '';
  const match = text ? matching(ctx, text) : undefined;
  if (match) parts.push(match.condition);
  const where = sql.join(parts, sql` AND `);
  if (!match) return { source: sql`trips AS t`, where, condition: where };
  const { source } = match;
  return { source, where, condition: sql`t.seq IN (SELECT t.seq FROM ${source} WHERE ${where})` };
}

/**
 * Rows as arrays: on SQLite from the reader threads; on PostgreSQL through the pool, unprepared,
 * since the filters make many statement texts and the prepared names are kept for the texts of
 * every request.
 */
async function arraysOf(ctx: Ctx, query: CompiledQuery): Promise<unknown[][]> {
  if (ctx.dialect !== 'postgres') return ctx.readerThreadArrays(query);
  const { rows } = await ctx.db.executeQuery(query);
  return rows.map((row) => Object.values(row as object));
}

export interface HistoryMatch {
  records: ReturnType<typeof tripRecord>[];
  matchCount: number;
}

/**
 * A page of the provider's ended trips that the filters keep, newest booking first as on the
 * unfiltered list, with how many trips they keep in all. The page's trips and the count are
 * read side by side (on SQLite by the reader threads), and only the page's trips are then joined
 * to their customer, driver and vehicle.
 */
export async function searchHistory(
  ctx: Ctx,
  provider: ProviderRow,
  filters: HistoryFilters,
  page: number,
): Promise<HistoryMatch> {
  const { source, where } = filtered(ctx, provider, filters);
  const [picked, counted] = await Promise.all(
    [
      sql`SELECT t.seq FROM ${source} WHERE ${where}
        ORDER BY t.booking_time DESC, t.seq DESC LIMIT ${sql.lit(PAGE)} OFFSET ${(page - 1) * PAGE}`,
      sql`SELECT count(*) FROM ${source} WHERE ${where}`,
    ].map((query) => arraysOf(ctx, query.compile(ctx.db))),
  );
  const seqs = picked.map(([seq]) => Number(seq));
  const rows =
    seqs.length === 0
      ? []
      : await tripQuery(ctx.db)
          .where('t.seq', 'in', seqs)
          .orderBy('t.booking_time', 'desc')
          .orderBy('t.seq', 'desc')
          .execute();
  return {
    records: (rows as TripRow[]).map(tripRecord),
    matchCount: Number(counted[0]?.[0] ?? 0),
  };
}
