import { sql, type RawBuilder } from 'kysely';
import type { Ctx } from '../sessions/context.ts';
import { compilable } from '../sessions/session-read.ts';
import { prepareQuery } from '../store/db.ts';
import type { ProviderRow } from '../store/records.ts';
import { centsText, dayRange, providerCurrency, providerZone, readDay } from './provider-time.ts';

type Sql = RawBuilder<unknown>;

/**
 * The amount a trip was charged, in whole cents: the cents kept at its end, or else its fare (a
 * double) rounded to its cents before anything is added up, so that sums are sums of integers.
 */
export const fareCents = sql`coalesce(t.fare_cents, CAST(ROUND(coalesce(t.fare, t.trip_fare) * 100) AS INTEGER))`;

/**
 * The provider's finished trips booked within [lo, hi). The statuses are written into the text,
 * not bound, so that the planner can use the partial indexes of finished trips.
 */
const finishedIn = (providerId: string, lo: Sql, hi: Sql) =>
  sql`t.provider_id = ${providerId}
    AND t.booking_status IN ('COMPLETED', 'CANCELLED')
    AND t.booking_time >= ${lo} AND t.booking_time < ${hi}`;

const completed = sql.raw(`t.booking_status = 'COMPLETED'`);
const sumWhen = (condition: Sql, value: Sql = sql`1`) =>
  sql`coalesce(sum(CASE WHEN ${condition} THEN ${value} ELSE 0 END), 0)`;

export interface Earnings {
  currency: string;
  totals: {
    completedTrips: number;
    cancelledTrips: number;
    revenue: string;
    cash: string;
    cardPaid: string;
    cardPending: string;
  };
  byDay: { day: string; trips: number; revenue: string }[];
  byDriver: { driverId: string; driverName: string; trips: number; revenue: string }[];
  byVehicleType: { vehicleType: string; trips: number; revenue: string }[];
}

/** The days of the range, each with its start and end, as the engine takes a list of them. */
function daysOf(ctx: Ctx, starts: string[]): Sql {
  const lows = starts.slice(0, -1);
  const highs = starts.slice(1);
  if (ctx.dialect === 'postgres') {
    return sql`SELECT d.n - 1 AS n, d.lo, d.hi
      FROM unnest(${lows}::text[], ${highs}::text[]) WITH ORDINALITY AS d (lo, hi, n)`;
  }
  const pairs = JSON.stringify(lows.map((lo, i) => [lo, highs[i]]));
  return sql`SELECT j.key AS n, j.value ->> 0 AS lo, j.value ->> 1 AS hi FROM json_each(${pairs}) AS j`;
}

type Rows = unknown[][];
const num = (value: unknown) => Number(value ?? 0);
const byRevenue = <T extends { cents: number }>(a: T, b: T) => b.cents - a.cents;

/**
 * What the provider earned from `from` to `to` (days in its zone): one statement per part, each
 * on the index of finished trips, run side by side. Cancelled trips are counted and carry no
 * amount.
 */
export async function earnings(
  ctx: Ctx,
  provider: ProviderRow,
  from: string,
  to: string,
): Promise<Earnings> {
  const zone = providerZone(provider);
  const range = dayRange(from, to, zone);
  const lo = range.starts[0];
  const hi = range.starts[range.starts.length - 1];
  const card = sql.raw(`t.payment_method = 'CARD'`);
  const paid = sql.raw(`t.payment_status = 'successful'`);
  const totals = sql`SELECT
      ${sumWhen(completed)}, ${sumWhen(sql.raw(`t.booking_status = 'CANCELLED'`))},
      ${sumWhen(completed, fareCents)},
      ${sumWhen(sql`${completed} AND NOT (${card})`, fareCents)},
      ${sumWhen(sql`${completed} AND ${card} AND ${paid}`, fareCents)},
      ${sumWhen(sql`${completed} AND ${card} AND NOT (${paid})`, fareCents)}
    FROM trips AS t WHERE ${finishedIn(provider.id, sql`${lo}`, sql`${hi}`)}`;
  // The days are the outer loop (CROSS JOIN keeps SQLite from turning it round): each is a
  // range of the index.
  const byDay = sql`SELECT d.n, count(t.seq), coalesce(sum(${fareCents}), 0)
    FROM (${daysOf(ctx, range.starts)}) AS d CROSS JOIN trips AS t
    WHERE ${finishedIn(provider.id, sql`d.lo`, sql`d.hi`)} AND ${completed}
    GROUP BY d.n`;
  const byDriver = sql`SELECT t.driver_id, max(dr.driver_name), count(t.seq),
      coalesce(sum(${fareCents}), 0)
    FROM trips AS t LEFT JOIN drivers AS dr ON dr.id = t.driver_id
    WHERE ${finishedIn(provider.id, sql`${lo}`, sql`${hi}`)} AND ${completed}
    GROUP BY t.driver_id`;
  const byType = sql`SELECT t.vehicle_type, count(t.seq), coalesce(sum(${fareCents}), 0)
    FROM trips AS t
    WHERE ${finishedIn(provider.id, sql`${lo}`, sql`${hi}`)} AND ${completed}
    GROUP BY t.vehicle_type`;
  const [totalRows, dayRows, driverRows, typeRows] = (await Promise.all(
    [totals, byDay, byDriver, byType].map((query) => ctx.readerThreadArrays(query.compile(ctx.db))),
  )) as [Rows, Rows, Rows, Rows];

  const [done, cancelled, revenue, cash, cardPaid, cardPending] = totalRows[0] ?? [];
  const perDay = new Map(dayRows.map(([n, trips, cents]) => [num(n), [num(trips), cents]]));
  const withCents = <T extends object>(row: T, cents: unknown) => ({
    ...row,
    cents: num(cents),
    revenue: centsText(num(cents)),
  });
  const strip = <T extends { cents: number }>({ cents: _cents, ...row }: T) => row;
  return {
    currency: providerCurrency(provider),
    totals: {
      completedTrips: num(done),
      cancelledTrips: num(cancelled),
      revenue: centsText(num(revenue)),
      cash: centsText(num(cash)),
      cardPaid: centsText(num(cardPaid)),
      cardPending: centsText(num(cardPending)),
    },
    byDay: range.days.map((day, n) => {
      const [trips, cents] = perDay.get(n) ?? [0, 0];
      return { day, trips: num(trips), revenue: centsText(num(cents)) };
    }),
    byDriver: driverRows
      .map(([driverId, name, trips, cents]) =>
        withCents(
          { driverId: String(driverId ?? ''), driverName: String(name ?? ''), trips: num(trips) },
          cents,
        ),
      )
      .sort((a, b) => byRevenue(a, b) || a.driverName.localeCompare(b.driverName))
      .map(strip),
    byVehicleType: typeRows
      .map(([vehicleType, trips, cents]) =>
        withCents({ vehicleType: String(vehicleType), trips: num(trips) }, cents),
      )
      .sort((a, b) => byRevenue(a, b) || a.vehicleType.localeCompare(b.vehicleType))
      .map(strip),
  };
}

/** Earnings remembered per instance: enough for every provider's recent ranges. */
const REMEMBERED = 1000;

interface Remembered {
  version: number;
  text: string;
}

/*
 * A range's earnings are read again only once the provider's earnings version
 * (store/migrations/0011_trips_earnings.ts) has moved: until then the JSON text found before is
 * the answer, at the cost of one look-up by key. The version is read before the sums, so that a
 * change made while they are read leaves a version newer than the one they are remembered under.
 * The zone and currency are part of the key: a provider that moves country reads anew.
 */
export function earningsReader(ctx: Ctx) {
  const remembered = new Map<string, Remembered>();
  const versionQuery = prepareQuery((providerId: string) =>
    compilable(
      ctx.db,
      sql`SELECT version FROM earnings_versions WHERE provider_id = ${providerId}`,
    ),
  );
  return async (provider: ProviderRow, from: string, to: string): Promise<string> => {
    readDay(from, 'From');
    readDay(to, 'To');
    const key = [provider.id, from, to, providerZone(provider), providerCurrency(provider)].join(
      '\u0000',
    );
    const version = Number((await ctx.arrays(versionQuery(provider.id)))[0]?.[0] ?? 0);
    const known = remembered.get(key);
    if (known && known.version === version) return known.text;
    const text = JSON.stringify(await earnings(ctx, provider, from, to));
    remembered.delete(key);
    remembered.set(key, { version, text });
    if (remembered.size > REMEMBERED) remembered.delete(remembered.keys().next().value as string);
    return text;
  };
}
