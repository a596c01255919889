import { sql, type CompiledQuery } from 'kysely';
import { prepareQuery, type Db } from './db.ts';
import { tripFromArray, tripQuery, tripRecord } from './records.ts';

const PAGE = 10;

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
    tripQuery(db)
      .where('t.provider_id', '=', providerId)
      .where(sql<boolean>`t.booking_status IN ('SCHEDULED', 'ON_GOING')`)
      .orderBy('t.booking_time')
      .orderBy('t.seq')
      .limit(limit)
      .offset(offset),
  );
  const history = prepareQuery((providerId: string, limit: number, offset: number) =>
    tripQuery(db)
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

/** The trip record's shape, for Fastify's compiled serialiser. */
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
    driverId: {
      type: ['object', 'null'],
      properties: {
        _id: text,
        driverName: text,
        phoneNumber: nullableText,
        countryCode: nullableText,
        address: nullableText,
      },
    },
    vehicleId: {
      type: ['object', 'null'],
      properties: { _id: text, vehicleNumber: text, vehicleType: nullableText },
    },
    tripFare: number,
    fare: number,
    currencySymbol: text,
    paymentMethod: text,
    paymentStatus: text,
    requestedTime: text,
    bookingTime: text,
    returnTime: nullableText,
    additionalItem: { type: 'array', items: {} },
    createdAt: text,
    updatedAt: text,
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
