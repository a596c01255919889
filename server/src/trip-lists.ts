import { sql, type CompiledQuery, type RawBuilder } from 'kysely';
import { prepareQuery, type Db, type Dialect } from './db.ts';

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
    }),
  );
}

function listQuery(db: Db, dialect: Dialect) {
  return db
    .selectFrom('trips as t')
    .innerJoin('customers as c', 'c.id', 't.customer_id')
    .leftJoin('drivers as d', 'd.id', 't.driver_id')
    .leftJoin('vehicles as v', 'v.id', 't.vehicle_id')
    .select(listRecord(dialect).as('record'));
}

export interface TripLists {
  /** A page of the scheduled and running trips, as the JSON text of an array of records. */
  scheduled(providerId: string, page: number): Promise<string>;
  history(providerId: string, page: number): Promise<string>;
}

/*
 * The lists are the most frequent reads. Each record is written as JSON by the database, so that
 * a page reaches the reply as ten texts, not as hundreds of values made into objects and
 * serialised again. The queries are compiled once. The statuses are written into the text, not
 * bound: only then can the planner use the partial indexes of scheduled and finished trips.
 */
export function tripLists(
  db: Db,
  dialect: Dialect,
  arrays: (query: CompiledQuery) => Promise<unknown[][]>,
): TripLists {
  const scheduled = prepareQuery((providerId: string, limit: number, offset: number) =>
    listQuery(db, dialect)
      .where('t.provider_id', '=', providerId)
      .where(sql<boolean>`t.booking_status IN ('SCHEDULED', 'ON_GOING')`)
      .orderBy('t.booking_time')
      .orderBy('t.seq')
      .limit(limit)
      .offset(offset),
  );
  const history = prepareQuery((providerId: string, limit: number, offset: number) =>
    listQuery(db, dialect)
      .where('t.provider_id', '=', providerId)
      .where(sql<boolean>`t.booking_status IN ('COMPLETED', 'CANCELLED')`)
      .orderBy('t.booking_time', 'desc')
      .orderBy('t.seq', 'desc')
      .limit(limit)
      .offset(offset),
  );
  const run = async (query: CompiledQuery) =>
    `[${(await arrays(query)).map((row) => row[0] as string).join(',')}]`;
  return {
    scheduled: (providerId, n) => run(scheduled(providerId, PAGE, (n - 1) * PAGE)),
    history: (providerId, n) => run(history(providerId, PAGE, (n - 1) * PAGE)),
  };
}
