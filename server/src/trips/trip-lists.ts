import type { FastifyRequest } from 'fastify';
import { sql, type RawBuilder } from 'kysely';
import type { Ctx } from '../sessions/context.ts';
import { prepareQuery, type Dialect } from '../store/db.ts';
import {
  compilable,
  pageAfterSession,
  readWithSession,
  withSession,
} from '../sessions/session-read.ts';

const PAGE = 10;

type Json = RawBuilder<unknown>;

/** JSON built by the database, in each engine's words. */
function jsonSql(dialect: Dialect) {
  const pg = dialect === 'postgres';
  const call = (name: string, args: Json[]) =>
    args.length > 0 ? sql`${sql.raw(name)}(${sql.join(args)})` : sql`${sql.raw(name)}()`;
  return {
    /** An object of columns (named by their reference) and of other JSON values. */
    object: (members: Record<string, string | Json>): Json =>
      call(
        pg ? 'json_build_object' : 'json_object',
        Object.entries(members).flatMap(([key, value]) => [
          sql.lit(key),
          typeof value === 'string' ? sql.ref(value) : value,
        ]),
      ),
    array: (...items: Json[]): Json => call(pg ? 'json_build_array' : 'json_array', items),
    /** A column that holds JSON text, as JSON rather than as a string. */
    parsed: (column: string): Json =>
      pg ? sql`${sql.ref(column)}::json` : sql`json(${sql.ref(column)})`,
    text: (value: Json): Json => (pg ? sql`${value}::text` : value),
  };
}

/**
 * A list record as the database writes it: the members of a trip that the app reads on its
 * lists (the trip record without its times of making and change, and without the driver's and
 * vehicle's other details).
 */
function listRecord(dialect: Dialect): Json {
  const json = jsonSql(dialect);
  const ifPresent = (column: string, value: Json) =>
    sql`CASE WHEN ${sql.ref(column)} IS NULL THEN NULL ELSE ${value} END`;
  return json.text(
    json.object({
      _id: 't.id',
      bookingStatus: 't.booking_status',
      bookingType: 't.booking_type',
      tripType: 't.trip_type',
      requestedBy: json.object({
        _id: 't.customer_id',
        phoneNumber: 'c.phone_number',
        countryCode: 'c.country_code',
        profilePic: 'c.profile_pic',
        relativeDetails: sql`CASE WHEN t.relative IS NULL THEN ${json.array()} ELSE ${json.array(json.parsed('t.relative'))} END`,
      }),
      pickupLocation: 't.pickup_location',
      dropLocation: 't.drop_location',
      unitNumber: 't.unit_number',
      specialNotes: 't.special_notes',
      vehicleType: 't.vehicle_type',
      driverId: ifPresent(
        'd.driver_name',
        json.object({ _id: 't.driver_id', driverName: 'd.driver_name' }),
      ),
      vehicleId: ifPresent(
        'v.vehicle_number',
        json.object({ _id: 't.vehicle_id', vehicleNumber: 'v.vehicle_number' }),
      ),
      tripFare: 't.trip_fare',
      fare: sql`coalesce(t.fare, t.trip_fare)`,
      currencySymbol: 't.currency_symbol',
      paymentMethod: 't.payment_method',
      paymentStatus: 't.payment_status',
      requestedTime: 't.requested_time',
      bookingTime: 't.booking_time',
      returnTime: 't.return_time',
      additionalItem: json.parsed('t.additional_items'),
      startedAt: 't.started_at',
      completedAt: 't.completed_at',
      cancelledAt: 't.cancelled_at',
    }),
  );
}

type ListName = 'scheduled' | 'history';

const LISTS: Record<ListName, { statuses: string; order: 'ASC' | 'DESC'; after: '>' | '<' }> = {
  // Soonest booking first; ties in the order the trips were made.
  scheduled: { statuses: `('SCHEDULED', 'ON_GOING')`, order: 'ASC', after: '>' },
  // Newest booking first.
  history: { statuses: `('COMPLETED', 'CANCELLED')`, order: 'DESC', after: '<' },
};

/** Where a page begins: the first trips, the trips after a known one, or a count to skip. */
type Start = 'first' | 'after' | 'skip';

/** A trip's place in its list: its booking time and, among equal times, its sequence number. */
type Key = [bookingTime: string, seq: number];

/**
 * One page as one row: the list's version, how many trips were read, the keys of the first and
 * the last of them, and the records of the page joined by commas (on a skip, without the first
 * trip read, which only tells where the page begins). The trips of the page are picked first,
 * from the list's index alone, and only those are joined and written as JSON: skipping costs an
 * index step a trip, not a record. The provider is a value, or a column of an enclosing query.
 */
function pageRow(
  dialect: Dialect,
  list: ListName,
  start: Start,
  parts: { provider: Json; after: [Json, Json]; skip: Json },
) {
  const spec = LISTS[list];
  const order = sql.raw(spec.order);
  const reverse = sql.raw(spec.order === 'ASC' ? 'DESC' : 'ASC');
  const where =
    start === 'after'
      ? sql`(booking_time, seq) ${sql.raw(spec.after)} (${parts.after[0]}, ${parts.after[1]})`
      : sql`TRUE`;
  // On a skip, the trip just before the page as well: where a later visit begins.
  const limit = sql.lit(start === 'skip' ? PAGE + 1 : PAGE);
  const offset = start === 'skip' ? parts.skip : sql.lit(0);
  const firstOnPage = sql.lit(start === 'skip' ? 2 : 1);
  const join = dialect === 'postgres' ? 'string_agg' : 'group_concat';
  return sql`SELECT lv.version, count(ids.seq) AS trips,
      max(CASE WHEN ids.n = 1 THEN ids.booking_time END) AS first_time,
      max(CASE WHEN ids.n = 1 THEN ids.seq END) AS first_seq,
      max(CASE WHEN ids.back = 1 THEN ids.booking_time END) AS last_time,
      max(CASE WHEN ids.back = 1 THEN ids.seq END) AS last_seq,
      ${sql.raw(join)}(${listRecord(dialect)}, ',' ORDER BY ids.n)
        FILTER (WHERE ids.n >= ${firstOnPage}) AS records
    FROM (
      SELECT coalesce((SELECT version FROM list_versions WHERE provider_id = ${parts.provider}), 0)
        AS version
    ) AS lv
    LEFT JOIN (
      SELECT seq, booking_time,
        row_number() OVER (ORDER BY booking_time ${order}, seq ${order}) AS n,
        row_number() OVER (ORDER BY booking_time ${reverse}, seq ${reverse}) AS back
      FROM (
        SELECT seq, booking_time FROM trips
        WHERE provider_id = ${parts.provider} AND booking_status IN ${sql.raw(spec.statuses)}
          AND ${where}
        ORDER BY booking_time ${order}, seq ${order}
        LIMIT ${limit} OFFSET ${offset}
      ) AS picked
    ) AS ids ON TRUE
    LEFT JOIN trips AS t ON t.seq = ids.seq
    LEFT JOIN customers AS c ON c.id = t.customer_id
    LEFT JOIN drivers AS d ON d.id = t.driver_id
    LEFT JOIN vehicles AS v ON v.id = t.vehicle_id
    GROUP BY lv.version`;
}

/** Keys remembered per instance and list: enough for every provider's recent pages. */
const REMEMBERED = 20_000;

/** A bounded map that forgets its oldest entries first. */
class BoundedMap<V> {
  private map = new Map<string, V>();
  get(key: string) {
    return this.map.get(key);
  }
  set(key: string, value: V) {
    this.map.delete(key);
    this.map.set(key, value);
    if (this.map.size > REMEMBERED) this.map.delete(this.map.keys().next().value as string);
  }
}

interface Found {
  /** The provider's list version this was found under. */
  version: number;
  /** The trip just before a page (none: the page begins with the list's first trip). */
  after: Key | undefined;
}

interface Plan {
  start: Start;
  found?: Found;
}

/** The row of a page (see `pageRow`); the keys are null when no trip was read. */
type Row = [
  version: number,
  trips: number,
  firstTime: string | null,
  firstSeq: number | null,
  lastTime: string | null,
  lastSeq: number | null,
  records: string | null,
];

export interface TripLists {
  /**
   * A page of the scheduled and running trips of the request's session, as the JSON text of an
   * array of records; `page` reads the page number from the request.
   */
  scheduled(request: FastifyRequest, page: () => number): Promise<string>;
  history(request: FastifyRequest, page: () => number): Promise<string>;
  /** A page of the scheduled trips of a provider whose session is checked already. */
  scheduledOf(providerId: string, page: number): Promise<string>;
}

/*
 * The lists are the most frequent reads. Each record is written as JSON by the database and the
 * page's records are joined there too, so that a page reaches the reply as one row and one text,
 * not as hundreds of values made into objects and serialised again. The queries are compiled once. The statuses are written into the text, not
 * bound: only then can the planner use the partial indexes of scheduled and finished trips.
 *
 * A deep page costs what page 1 costs once it has been found: each page read tells where the
 * next one begins (its last trip), and a page found by skipping also where it begins, so that a
 * later visit seeks to that trip in the index instead of counting the trips before it. What is
 * remembered holds only while the provider's list version (db/migrations/0007_list_versions.ts) is the one it was
 * found under: each read gives the current version beside its page, and a page read from a trip
 * found under an older version is read again by skipping. A page past the end is answered from
 * the list's last trip in the same way; the first read of one builds no record.
 */
export function tripLists(ctx: Ctx): TripLists {
  const { db, dialect } = ctx;
  const plainQuery = (list: ListName, start: Start) =>
    prepareQuery((providerId: string, bookingTime: string, seq: number, skip: number) =>
      compilable(
        db,
        pageRow(dialect, list, start, {
          provider: sql`${providerId}`,
          after: [sql`${bookingTime}`, sql`${seq}`],
          skip: sql`${skip}`,
        }),
      ),
    );
  const sessionQuery = (list: ListName, start: Start) =>
    prepareQuery(
      (
        token: string,
        idleSince: string,
        madeSince: string,
        touchBefore: string,
        now: string,
        bookingTime: string,
        seq: number,
        skip: number,
      ) =>
        compilable(
          db,
          withSession(
            (provider) =>
              pageRow(dialect, list, start, {
                provider,
                after: [sql`${bookingTime}`, sql`${seq}`],
                skip: sql`${skip}`,
              }),
            undefined,
            [token, idleSince, madeSince, touchBefore, now].map((v) => sql`${v}`),
          ),
        ),
    );
  // The provider behind each session token seen lately (a session never changes provider).
  const providerOfToken = new BoundedMap<string>();

  function reader(list: ListName) {
    const starts = ['first', 'after', 'skip'] as const;
    const plain = Object.fromEntries(starts.map((s) => [s, plainQuery(list, s)])) as Record<
      Start,
      ReturnType<typeof plainQuery>
    >;
    const session =
      dialect === 'postgres'
        ? (Object.fromEntries(starts.map((s) => [s, sessionQuery(list, s)])) as Record<
            Start,
            ReturnType<typeof sessionQuery>
          >)
        : undefined;
    const before = new BoundedMap<Found>();
    const end = new BoundedMap<Found & { emptyFrom: number }>();

    function plan(providerId: string | undefined, n: number): Plan {
      if (n === 1) return { start: 'first' };
      if (providerId === undefined) return { start: 'skip' };
      const found = before.get(`${providerId}\u0000${n}`);
      if (found) return { start: 'after', found };
      const last = end.get(providerId);
      if (last && n >= last.emptyFrom)
        return { start: last.after ? 'after' : 'first', found: last };
      return { start: 'skip' };
    }

    const args = (planned: Plan, n: number) =>
      [
        planned.found?.after?.[0] ?? '',
        planned.found?.after?.[1] ?? 0,
        Math.max(0, (n - 1) * PAGE - 1),
      ] as const;

    /** The page's JSON text; remembers where it and the next page begin, or where the list ends. */
    function page(providerId: string, n: number, planned: Plan, rows: unknown[][]) {
      const [, trips, firstTime, firstSeq, lastTime, lastSeq, records] = (rows[0] ?? []) as Row;
      const version = Number(rows[0]?.[0] ?? 0);
      let onPage = Number(trips ?? 0);
      let after = planned.found?.after;
      let known = planned.start !== 'skip';
      if (planned.start === 'skip' && onPage > 0) {
        after = [firstTime as string, firstSeq as number];
        onPage -= 1;
        known = true;
        before.set(`${providerId}\u0000${n}`, { version, after });
      }
      const last: Key = [lastTime as string, lastSeq as number];
      if (onPage === PAGE) {
        before.set(`${providerId}\u0000${n + 1}`, { version, after: last });
      } else if (onPage > 0) {
        end.set(providerId, { version, after: last, emptyFrom: n + 1 });
      } else if (known) {
        // An empty page found past a known end leaves the earlier end as it is.
        const prior = end.get(providerId);
        if (!prior || prior.version !== version || prior.emptyFrom > n) {
          end.set(providerId, { version, after, emptyFrom: n });
        }
      }
      return onPage > 0 ? `[${records as string}]` : '[]';
    }

    /** The page from rows read by plan; what was found under another version is read again. */
    async function checked(providerId: string, n: number, planned: Plan, rows: unknown[][]) {
      if (planned.found && planned.found.version !== Number(rows[0]?.[0] ?? 0)) {
        const again: Plan = { start: 'skip' };
        const reread = await ctx.readerThreadArrays(plain.skip(providerId, ...args(again, n)));
        return page(providerId, n, again, reread);
      }
      return page(providerId, n, planned, rows);
    }

    async function ofProvider(providerId: string, n: number) {
      const planned = plan(providerId, n);
      const rows = await ctx.readerThreadArrays(
        plain[planned.start](providerId, ...args(planned, n)),
      );
      return checked(providerId, n, planned, rows);
    }

    const ofRequest = async (request: FastifyRequest, pageOf: () => number): Promise<string> => {
      const n = await pageAfterSession(ctx, request, pageOf);
      let planned: Plan = { start: 'skip' };
      let known: string | undefined;
      let tokenHash: string | undefined;
      const { providerId, rows } = await readWithSession(
        ctx,
        request,
        (id) => {
          known = id;
          planned = plan(id, n);
          return plain[planned.start](id, ...args(planned, n));
        },
        session &&
          ((...values) => {
            // The provider is known only from the session: the plan is made for the provider
            // this token had when last seen (a session never changes provider).
            tokenHash = values[0];
            known = providerOfToken.get(tokenHash);
            planned = plan(known, n);
            return session[planned.start](...values, ...args(planned, n));
          }),
        ctx.readerThreadArrays,
      );
      if (providerId !== known) {
        if (tokenHash) providerOfToken.set(tokenHash, providerId);
        // Planned for no provider, or another: nothing read began at a remembered trip.
        if (planned.found) planned = { start: 'skip', found: { version: NaN, after: undefined } };
      }
      return checked(providerId, n, planned, rows);
    };
    return { ofRequest, ofProvider };
  }
  const scheduled = reader('scheduled');
  const history = reader('history');
  return {
    scheduled: scheduled.ofRequest,
    history: history.ofRequest,
    scheduledOf: scheduled.ofProvider,
  };
}
