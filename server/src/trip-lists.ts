import { sql, type CompiledQuery } from 'kysely';
import { prepareQuery, type Db } from './db.ts';
import { tripRecord, type TripRow } from './records.ts';

const PAGE = 10;

// The members of a trip that the app reads on its lists: the record without its times of
// making and change and the driver's and vehicle's other details. Read as arrays, in this order.
const LIST_COLUMNS = [
  't.id',
  't.customer_id',
  't.driver_id',
  't.vehicle_id',
  't.booking_status',
  't.booking_type',
  't.trip_type',
  't.pickup_location',
  't.drop_location',
  't.unit_number',
  't.special_notes',
  't.vehicle_type',
  't.trip_fare',
  't.fare',
  't.currency_symbol',
  't.payment_method',
  't.payment_status',
  't.requested_time',
  't.booking_time',
  't.return_time',
  't.additional_items',
  't.relative',
  'c.phone_number as c_phone_number',
  'c.country_code as c_country_code',
  'c.profile_pic as c_profile_pic',
  'd.driver_name as d_driver_name',
  'v.vehicle_number as v_vehicle_number',
] as const;

function tripFromArray(r: unknown[]): TripRow {
  return {
    id: r[0],
    customer_id: r[1],
    driver_id: r[2],
    vehicle_id: r[3],
    booking_status: r[4],
    booking_type: r[5],
    trip_type: r[6],
    pickup_location: r[7],
    drop_location: r[8],
    unit_number: r[9],
    special_notes: r[10],
    vehicle_type: r[11],
    trip_fare: r[12],
    fare: r[13],
    currency_symbol: r[14],
    payment_method: r[15],
    payment_status: r[16],
    requested_time: r[17],
    booking_time: r[18],
    return_time: r[19],
    additional_items: r[20],
    relative: r[21],
    c_phone_number: r[22],
    c_country_code: r[23],
    c_profile_pic: r[24],
    d_driver_name: r[25],
    v_vehicle_number: r[26],
  } as TripRow;
}

function listQuery(db: Db) {
  return db
    .selectFrom('trips as t')
    .innerJoin('customers as c', 'c.id', 't.customer_id')
    .leftJoin('drivers as d', 'd.id', 't.driver_id')
    .leftJoin('vehicles as v', 'v.id', 't.vehicle_id')
    .select(LIST_COLUMNS);
}

export interface TripLists {
  scheduled(providerId: string, page: number): Promise<ReturnType<typeof tripRecord>[]>;
  history(providerId: string, page: number): Promise<ReturnType<typeof tripRecord>[]>;
}

// The statuses are written into the text, not bound: only then can the planner use the partial
// indexes of scheduled and finished trips.
export function tripLists(
  db: Db,
  arrays: (query: CompiledQuery) => Promise<unknown[][]>,
): TripLists {
  const scheduled = prepareQuery((providerId: string, limit: number, offset: number) =>
    listQuery(db)
      .where('t.provider_id', '=', providerId)
      .where(sql<boolean>`t.booking_status IN ('SCHEDULED', 'ON_GOING')`)
      .orderBy('t.booking_time')
      .orderBy('t.seq')
      .limit(limit)
      .offset(offset),
  );
  const history = prepareQuery((providerId: string, limit: number, offset: number) =>
    listQuery(db)
      .where('t.provider_id', '=', providerId)
      .where(sql<boolean>`t.booking_status IN ('COMPLETED', 'CANCELLED')`)
      .orderBy('t.booking_time', 'desc')
      .orderBy('t.seq', 'desc')
      .limit(limit)
      .offset(offset),
  );
  const run = async (query: CompiledQuery) =>
    (await arrays(query)).map((row) => tripRecord(tripFromArray(row)));
  return {
    scheduled: (providerId, n) => run(scheduled(providerId, PAGE, (n - 1) * PAGE)),
    history: (providerId, n) => run(history(providerId, PAGE, (n - 1) * PAGE)),
  };
}

const text = { type: 'string' } as const;
const nullableText = { type: ['string', 'null'] } as const;
const number = { type: 'number' } as const;

const customerProperties = {
  _id: text,
  phoneNumber: text,
  countryCode: text,
  profilePic: text,
};

/** A trip of a list reply, for Fastify's compiled serialiser. */
export const tripSchema = {
  type: 'object',
  properties: {
    _id: text,
    bookingStatus: text,
    bookingType: text,
    tripType: text,
    requestedBy: {
      type: 'object',
      properties: {
        ...customerProperties,
        relativeDetails: {
          type: 'array',
          items: {
            type: 'object',
            properties: { firstName: text, lastName: text },
            additionalProperties: true,
          },
        },
      },
    },
    pickupLocation: text,
    dropLocation: text,
    unitNumber: text,
    specialNotes: nullableText,
    vehicleType: text,
    driverId: { type: ['object', 'null'], properties: { _id: text, driverName: text } },
    vehicleId: { type: ['object', 'null'], properties: { _id: text, vehicleNumber: text } },
    tripFare: number,
    fare: number,
    currencySymbol: text,
    paymentMethod: text,
    paymentStatus: text,
    requestedTime: text,
    bookingTime: text,
    returnTime: nullableText,
    additionalItem: { type: 'array', items: {} },
  },
} as const;

/** The reply envelope of a page of records. */
export function pageReplySchema(item: object) {
  return {
    200: {
      type: 'object',
      properties: {
        status: { type: 'boolean' },
        data: { type: 'array', items: item },
        error_code: { type: 'integer' },
        error_message: text,
        session: nullableText,
      },
    },
  };
}
