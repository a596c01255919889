/*
 * Carries a provider's trips from offered booking to invoice. An accept turns REQUESTED into
 * SCHEDULED, a start makes it ON_GOING and an end COMPLETED; a scheduled trip booked in advance
 * can also become CANCELLED. The routes that change a trip read and check it inside a transaction,
 * then repeat the expected status in the update's where clause, so a row count other than one
 * means another request came first. Accepting and reassigning go through checkAssignment and
 * starting goes through lockFleet, and these lock the driver before the vehicle.
 */
import { Type } from 'typebox';
import type { Ctx } from '../sessions/context.ts';
import {
  ApiError,
  badRequest,
  conflict,
  ID_PATTERN,
  notFound,
  ok,
  okJson,
  tooMany,
} from '../http/envelope.ts';
import { uniqueKind, type Db } from '../store/db.ts';
import { loadTrip, tripRecord, type ProviderRow, type TripRow } from '../store/records.ts';
import { tripLists } from '../trips/trip-lists.ts';
import { renderInvoice } from '../trips/invoice.ts';
import { take } from '../sessions/limits.ts';
import {
  DriverRecord,
  EmailRecord,
  replies,
  TripRecord,
  VehicleRecord,
} from '../http/reply-schemas.ts';
import { BookingId, Id, Page, Reply, type Operations } from '../http/schema.ts';
import { pageOf, sessionInQuery } from './session-lists.ts';

/**
 * Loads a trip for the provider that holds it. A trip of another provider gets the same not-found
 * answer as an id that does not exist, so the reply does not tell which ids are in use.
 */
async function ownTrip(db: Db, provider: ProviderRow, tripId: string): Promise<TripRow> {
  const trip = await loadTrip(db, tripId);
  if (!trip || trip.provider_id !== provider.id) throw notFound('Trip');
  return trip;
}

/**
 * Gives the state of this provider's offer for the trip, or undefined when the trip was not
 * offered to the provider.
 */
async function offerState(db: Db, tripId: string, providerId: string) {
  const row = await db
    .selectFrom('offers')
    .select('state')
    .where('trip_id', '=', tripId)
    .where('provider_id', '=', providerId)
    .executeTakeFirst();
  return row?.state;
}

// Why a booking offered to this provider can no longer be taken, or nothing when it can.
async function offerRefusal(
  db: Db,
  trip: TripRow | undefined,
  providerId: string,
): Promise<ApiError | null> {
  if (!trip) return notFound('Booking');
  // A booking that was not offered to this provider is answered like one that does not exist.
  const state = await offerState(db, trip.id, providerId);
  if (state === undefined) return notFound('Booking');
  // Cancellation is tested before the offer's state, so a provider whose offer was accepted or
  // withdrawn still hears that the booking was cancelled.
  if (trip.booking_status === 'CANCELLED') {
    return new ApiError(410, 410, 'This booking has been cancelled by the customer');
  }
  // This has to come before the next test: a booking the provider took is no longer REQUESTED and
  // would otherwise be reported as taken by somebody else.
  if (state === 'ACCEPTED' || trip.provider_id === providerId) {
    return conflict('You have already accepted this booking');
  }
  // Both must hold for an accept: the offer is still OPEN and the booking is still REQUESTED. An
  // accept changes both, setting the other providers' offers to WITHDRAWN.
  if (state !== 'OPEN' || trip.booking_status !== 'REQUESTED') {
    return new ApiError(410, 410, 'This booking has already been accepted by another provider');
  }
  return null;
}

/** The running trips other than `tripId`: a driver or vehicle on one of them is busy. */
function runningTrips(db: Db, tripId: string) {
  // The query is returned without being run, so busy can narrow it to one driver or vehicle and
  // the choice list can use it inside a not-exists test. Callers depend on the alias t.
  return db
    .selectFrom('trips as t')
    .select('t.id')
    .where('t.booking_status', '=', 'ON_GOING')
    .where('t.id', '<>', tripId);
}

/**
 * Tells whether the driver or vehicle is on a running trip other than tripId. The answer holds
 * only for the moment of the query unless the caller has locked that driver's or vehicle's row
 * first.
 */
async function busy(db: Db, column: 'driver_id' | 'vehicle_id', value: string, tripId: string) {
  const row = await runningTrips(db, tripId).where(`t.${column}`, '=', value).executeTakeFirst();
  return row !== undefined;
}

/**
 * Reads the provider's driver and vehicle for a trip and checks the rules of giving them to it.
 * On PostgreSQL the two rows stay locked, the driver's first and then the vehicle's (the order
 * every route keeps), until the transaction ends: a start, an accept, an update or a removal that
 * reads the same rows on any instance waits for this one and then sees what it wrote.
 */
async function checkAssignment(
  ctx: Ctx,
  db: Db,
  provider: ProviderRow,
  trip: TripRow,
  driverId: string,
  vehicleId: string,
) {
  // SQLite has no FOR UPDATE clause, so the lock is added to the two selects only on PostgreSQL.
  const locked = ctx.dialect === 'postgres';
  const driver = await db
    .selectFrom('drivers')
    .select('id')
    .where('id', '=', driverId)
    .where('provider_id', '=', provider.id)
    .where('deleted', '=', 0)
    .$if(locked, (q) => q.forUpdate())
    .executeTakeFirst();
  // A driver who is unknown, deleted or with another provider gives no row, and all three cases
  // get the same answer.
  if (!driver) throw notFound('Driver');
  const vehicle = await db
    .selectFrom('vehicles')
    .select('vehicle_type')
    .where('id', '=', vehicleId)
    .where('provider_id', '=', provider.id)
    .where('deleted', '=', 0)
    .$if(locked, (q) => q.forUpdate())
    .executeTakeFirst();
  if (!vehicle) throw notFound('Vehicle');
  // The type is compared with the one stored on the trip, not with anything in the request body.
  if (vehicle.vehicle_type !== trip.vehicle_type) {
    throw badRequest('This vehicle is not of the type the customer asked for');
  }
  // The busy checks come after both rows are locked. Run earlier, they could miss a start on
  // another instance that commits between the check and the lock. The trip itself is left out of
  // the search by its id.
  if (await busy(db, 'driver_id', driverId, trip.id)) {
    throw conflict('This driver is on a running trip');
  }
  if (await busy(db, 'vehicle_id', vehicleId, trip.id)) {
    throw conflict('This vehicle is on a running trip');
  }
}

/** Locks a driver's row and then a vehicle's (PostgreSQL; SQLite runs one write at a time). */
export async function lockFleet(
  ctx: Ctx,
  db: Db,
  driverId: string | null,
  vehicleId: string | null,
) {
  // Keep the order of driver, then vehicle. Two transactions that took the same pair in opposite
  // orders could each wait for the other. A null id is skipped, and an id without a row locks
  // nothing.
  if (ctx.dialect !== 'postgres') return;
  if (driverId) {
    await db.selectFrom('drivers').select('id').where('id', '=', driverId).forUpdate().execute();
  }
  if (vehicleId) {
    await db.selectFrom('vehicles').select('id').where('id', '=', vehicleId).forUpdate().execute();
  }
}

/**
 * A transaction that changes a trip: a second running trip of a driver or vehicle that the
 * database refuses, and a deadlock or a conflict PostgreSQL ends it with, are answered as the
 * refusals they stand for instead of failing the request.
 */
export async function fleetTransaction<T>(db: Db, run: (tx: Db) => Promise<T>): Promise<T> {
  // Refusals thrown inside run roll the transaction back like any other error. A caller should use
  // tx for its queries there, since queries on db would run outside the transaction.
  try {
    return await db.transaction().execute(run);
  } catch (err) {
    // Each pattern accepts two spellings, an index-like name or table.column, because the
    // databases report a broken unique rule differently. Renaming these indexes or columns means
    // changing the patterns too, or the refusal turns into an unexpected error.
    const kind = uniqueKind(err);
    if (kind !== undefined && /trips_running_driver|trips\.driver_id/.test(kind)) {
      throw conflict('This driver is on a running trip');
    }
    if (kind !== undefined && /trips_running_vehicle|trips\.vehicle_id/.test(kind)) {
      throw conflict('This vehicle is on a running trip');
    }
    // PostgreSQL reports a detected deadlock as 40P01 and a serialization failure as 40001. The
    // transaction has been rolled back in both cases, so the client can send the request again.
    const code = (err as { code?: string }).code;
    if (code === '40P01' || code === '40001') {
      throw conflict('This trip was changed at the same moment. Please try again.');
    }
    throw err;
  }
}

/**
 * Used both as the schema's message and by readFare, so a fare of the wrong type and a badly
 * written one get the same explanation.
 */
const fareRule =
  'The fare must be written in digits with at most one decimal point and two decimals, such as 150 or 75.50';

const Assignment = Type.Object({
  bookingId: Id('Booking id', 'Booking'),
  driverId: Id('Driver id', 'Driver'),
  vehicleId: Id('Vehicle id', 'Vehicle'),
  customerId: Type.Optional(Type.String({ 'x-message': 'customerId must be a text' })),
  tripType: Type.Optional(Type.String()),
});

const DriverVehicle = Type.Object({
  bookingId: Id('Booking id', 'Booking'),
  vehicleType: Type.Optional(Type.String()),
});

/**
 * The fare may be a number or a text here. Its spelling and range are checked later by readFare,
 * and leaving it out keeps the fare already on the trip.
 */
const Completion = Type.Object({
  bookingId: Id('Booking id', 'Booking'),
  fare: Type.Optional(Type.Union([Type.Number(), Type.String()], { 'x-message': fareRule })),
});

/**
 * The booking id comes from the route's trailing wildcard, so the parameter's name is an asterisk.
 */
const Check = Type.Object({
  '*': Type.String({ pattern: ID_PATTERN.source, 'x-not-found': 'Booking' }),
});

const Trips = Reply(Type.Array(TripRecord));
const OneTrip = Reply(TripRecord);
const Choice = Reply(
  Type.Object({ driver: Type.Array(DriverRecord), vehicle: Type.Array(VehicleRecord) }),
);

// A fare arrives as the text the provider typed, or as a number.
function readFare(value: unknown): number | undefined {
  // No fare is not an error: undefined tells the caller to use the trip's own fare.
  if (value === undefined || value === null) return undefined;
  // A text may have one to seven digits with up to two decimals, or start with the point, and
  // spaces around it are allowed. So "75.50" gives 75.5, "12." gives 12 and ".5" gives 0.5, while
  // "1e3", "-5", "1,000" and an empty text become NaN and are refused below.
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\s*\d{1,7}(\.\d{0,2})?\s*$|^\s*\.\d{1,2}\s*$/.test(value)
        ? Number(value)
        : NaN;
  if (!Number.isFinite(n)) throw badRequest(fareRule);
  if (n <= 0) throw badRequest('The fare must be more than zero');
  // The pattern above lets seven digits through, such as 9999999, and a plain number skips the
  // pattern, so the upper limit needs its own test.
  if (n > 1000000) throw badRequest('The fare must be at most 1000000');
  // Rounds to cents, which matters for fares sent as numbers: 75.456 becomes 7545.6, then 7546,
  // then 75.46.
  return Math.round(n * 100) / 100;
}

/** The trips and bookings of the provider (they need a session). */
export function tripRoutes(app: Operations, ctx: Ctx) {
  const { db } = ctx;

  // The lists check the session themselves, in the same statement as the page where they can.
  const lists = tripLists(ctx);

  app.post(
    '/api/provider/scheduled/trip',
    {
      schema: {
        summary: 'A page of the scheduled and running trips, soonest first',
        body: Page,
        response: replies(Trips),
      },
      ...sessionInQuery,
    },
    async (request, reply) => okJson(reply, await lists.scheduled(request, pageOf(request))),
  );

  app.post(
    '/api/provider/completed/trip',
    {
      schema: {
        summary: 'A page of the ended trips, newest first',
        body: Page,
        response: replies(Trips),
      },
      ...sessionInQuery,
    },
    async (request, reply) => okJson(reply, await lists.history(request, pageOf(request))),
  );

  // Serves two moments: choosing for an offered booking before accepting it, and choosing again
  // for a trip the provider has already scheduled.
  app.post(
    '/api/driver/vehicle/list',
    {
      schema: {
        summary: 'The drivers and vehicles free for a booking',
        body: DriverVehicle,
        response: replies(Choice),
      },
    },
    async (request) => {
      const { provider } = request.session;
      const { bookingId } = request.body;
      const trip = await loadTrip(db, bookingId);
      // The provider's own scheduled trip has to skip offerRefusal, which would answer that the
      // booking was already accepted.
      const ownScheduled =
        trip && trip.provider_id === provider.id && trip.booking_status === 'SCHEDULED';
      if (!ownScheduled) {
        const refusal = await offerRefusal(db, trip, provider.id);
        if (refusal) throw refusal;
      }
      // The cast holds because offerRefusal returns a refusal for a missing trip, and that has
      // been thrown by now.
      const { id: tripId, vehicle_type: vehicleType } = trip as TripRow;
      // Leaves out deleted drivers and those on another running trip, which are refusals
      // checkAssignment would also give. Nothing is locked, so a driver listed here may be busy by
      // the time of the accept, which checks again. At most 500 are returned, highest seq first.
      const drivers = await db
        .selectFrom('drivers as d')
        .select([
          'd.id as _id',
          'd.driver_name as driverName',
          'd.phone_number as phoneNumber',
          'd.country_code as countryCode',
          'd.address',
          'd.created_at as createdAt',
        ])
        .where('d.provider_id', '=', provider.id)
        .where('d.deleted', '=', 0)
        .where(({ not, exists, ref }) =>
          not(exists(runningTrips(db, tripId).where('t.driver_id', '=', ref('d.id')))),
        )
        .orderBy('d.seq', 'desc')
        .limit(500)
        .execute();
      // Works like the driver query but also keeps to the type the customer asked for, since
      // checkAssignment refuses a vehicle of another type.
      const vehicles = await db
        .selectFrom('vehicles as v')
        .select([
          'v.id as _id',
          'v.vehicle_number as vehicleNumber',
          'v.vehicle_type as vehicleType',
          'v.created_at as createdAt',
        ])
        .where('v.provider_id', '=', provider.id)
        .where('v.deleted', '=', 0)
        .where('v.vehicle_type', '=', vehicleType)
        .where(({ not, exists, ref }) =>
          not(exists(runningTrips(db, tripId).where('t.vehicle_id', '=', ref('v.id')))),
        )
        .orderBy('v.seq', 'desc')
        .limit(500)
        .execute();
      return ok({ driver: drivers, vehicle: vehicles });
    },
  );

  // Takes an offered booking in one transaction: the offer is checked, then the driver and
  // vehicle, then the trip is claimed and the offers are settled. An error at any step undoes the
  // earlier writes, so a trip is not left claimed with its offers still open.
  app.post(
    '/api/accept/vehicle/booking',
    {
      schema: {
        summary: 'Accepts a booking with a driver and vehicle',
        body: Assignment,
        response: replies(OneTrip),
      },
    },
    async (request) => {
      const { provider } = request.session;
      const { body } = request;
      await fleetTransaction(db, async (tx) => {
        const trip = await loadTrip(tx, body.bookingId);
        const refusal = await offerRefusal(tx, trip, provider.id);
        if (refusal) throw refusal;
        const open = trip as TripRow;
        // The customer id is optional and is compared only when sent. A mismatch is answered as if
        // the booking did not exist.
        if (body.customerId !== undefined && body.customerId !== open.customer_id) {
          throw notFound('Booking');
        }
        await checkAssignment(ctx, tx, provider, open, body.driverId, body.vehicleId);
        // First accept wins: the update takes the booking only while nobody holds it, so of
        // several accepts at once (on any instance) exactly one changes the row.
        const taken = await tx
          .updateTable('trips')
          .set({
            booking_status: 'SCHEDULED',
            provider_id: provider.id,
            driver_id: body.driverId,
            vehicle_id: body.vehicleId,
            updated_at: ctx.now().toISOString(),
          })
          .where('id', '=', open.id)
          .where('booking_status', '=', 'REQUESTED')
          .where('provider_id', 'is', null)
          .executeTakeFirst();
        // The offer was open when it was read above, but another accept may have finished since.
        // Zero changed rows means that happened, and throwing here rolls the transaction back
        // before any offer is touched. Number is needed because Kysely gives the count as a
        // bigint.
        if (Number(taken.numUpdatedRows) !== 1) {
          throw new ApiError(
            410,
            410,
            'This booking has already been accepted by another provider',
          );
        }
        // After this, the other providers' checks of the booking reach the last refusal in
        // offerRefusal, because their offers are no longer OPEN.
        await tx
          .updateTable('offers')
          .set({ state: 'WITHDRAWN' })
          .where('trip_id', '=', open.id)
          .where('provider_id', '<>', provider.id)
          .execute();
        await tx
          .updateTable('offers')
          .set({ state: 'ACCEPTED' })
          .where('trip_id', '=', open.id)
          .where('provider_id', '=', provider.id)
          .execute();
      });
      // The trip is read again after the commit, so the reply shows the stored row and not the one
      // loaded before the update.
      return ok(tripRecord((await loadTrip(db, body.bookingId)) as TripRow));
    },
  );

  app.post(
    '/api/provider/update/trip',
    {
      schema: {
        summary: 'Gives a scheduled trip another driver or vehicle',
        body: Assignment,
        response: replies(OneTrip),
      },
    },
    async (request) => {
      const { provider } = request.session;
      const { body } = request;
      await fleetTransaction(db, async (tx) => {
        const trip = await ownTrip(tx, provider, body.bookingId);
        // Once a trip is running, its driver and vehicle stay as they are. Before that, the
        // provider may swap either or both, but both ids must be sent.
        if (trip.booking_status !== 'SCHEDULED') {
          throw conflict('Only a scheduled trip can be given another driver or vehicle');
        }
        await checkAssignment(ctx, tx, provider, trip, body.driverId, body.vehicleId);
        // The trip's own row was read without a lock, so the status is tested again in the update.
        // A start or cancellation that came in between leaves zero rows changed and ends in the
        // conflict below.
        const changed = await tx
          .updateTable('trips')
          .set({
            driver_id: body.driverId,
            vehicle_id: body.vehicleId,
            updated_at: ctx.now().toISOString(),
          })
          .where('id', '=', trip.id)
          .where('booking_status', '=', 'SCHEDULED')
          .executeTakeFirst();
        if (Number(changed.numUpdatedRows) !== 1) {
          throw conflict('Only a scheduled trip can be given another driver or vehicle');
        }
      });
      return ok(tripRecord((await loadTrip(db, body.bookingId)) as TripRow));
    },
  );

  app.post(
    '/api/pickup/vehicle',
    { schema: { summary: 'Starts a scheduled trip', body: BookingId, response: replies(Trips) } },
    async (request, reply) => {
      const { provider } = request.session;
      const { bookingId } = request.body;
      await fleetTransaction(db, async (tx) => {
        // The trip's driver and vehicle are locked before the trip is read again and started with
        // them; if another request gave it others meanwhile, it is read once more.
        for (let round = 0; ; round++) {
          // Each round reads the trip anew and repeats every check, because the status, driver and
          // vehicle may all have changed since the last round.
          const trip = await ownTrip(tx, provider, bookingId);
          if (trip.booking_status !== 'SCHEDULED') {
            throw conflict('Only a scheduled trip can be started');
          }
          // A start at exactly the booking time is allowed; one millisecond earlier is refused.
          if (ctx.now().getTime() < Date.parse(trip.booking_time)) {
            throw conflict('The trip can be started only once its booking time has come');
          }
          // Only card trips wait for payment, and only the exact status 'successful' passes. A
          // cash trip can start with its payment still pending.
          if (trip.payment_method === 'CARD' && trip.payment_status !== 'successful') {
            throw conflict('The customer has not paid for this trip yet');
          }
          // Besides refusing an incomplete trip, this lets the compiler treat both ids as present
          // in the calls below.
          if (!trip.driver_id || !trip.vehicle_id) {
            throw conflict('The trip has no driver or vehicle');
          }
          // The locks come before the busy checks, so on PostgreSQL two starts with the same
          // driver or vehicle run one after the other and the second sees the first one's running
          // trip.
          await lockFleet(ctx, tx, trip.driver_id, trip.vehicle_id);
          if (await busy(tx, 'driver_id', trip.driver_id, trip.id)) {
            throw conflict('This driver is on a running trip');
          }
          if (await busy(tx, 'vehicle_id', trip.vehicle_id, trip.id)) {
            throw conflict('This vehicle is on a running trip');
          }
          // The driver and vehicle are part of the condition, so the trip starts only with the
          // pair that was just locked and checked. If another request swapped one of them, no row
          // matches and the loop goes round again.
          const started = await tx
            .updateTable('trips')
            .set({ booking_status: 'ON_GOING', updated_at: ctx.now().toISOString() })
            .where('id', '=', trip.id)
            .where('booking_status', '=', 'SCHEDULED')
            .where('driver_id', '=', trip.driver_id)
            .where('vehicle_id', '=', trip.vehicle_id)
            .executeTakeFirst();
          if (Number(started.numUpdatedRows) === 1) return;
          // Rounds are counted from 0, so this gives up after the third failed update. Locks from
          // earlier rounds stay held until the transaction ends.
          if (round >= 2) throw conflict('Only a scheduled trip can be started');
        }
      });
      // The reply is the first page of the scheduled and running list, not the single trip.
      return okJson(reply, await lists.scheduledOf(provider.id, 1));
    },
  );

  app.post(
    '/api/trip/completed',
    {
      schema: {
        summary: 'Ends a running trip, with its fare',
        body: Completion,
        response: replies(OneTrip),
      },
    },
    async (request) => {
      const { provider } = request.session;
      const { bookingId } = request.body;
      // The fare is read before the transaction opens, so a badly written one is refused without
      // touching the database.
      const fare = readFare(request.body.fare);
      await fleetTransaction(db, async (tx) => {
        const trip = await ownTrip(tx, provider, bookingId);
        if (trip.booking_status !== 'ON_GOING') throw conflict('Only a running trip can be ended');
        // A fare that was left out falls back to the one on the trip. With 60 on the trip, sending
        // "75.50" stores 75.5 and sending nothing stores 60. Both fare columns get the same value.
        const final = fare ?? trip.trip_fare;
        const ended = await tx
          .updateTable('trips')
          .set({
            booking_status: 'COMPLETED',
            trip_fare: final,
            fare: final,
            updated_at: ctx.now().toISOString(),
          })
          .where('id', '=', trip.id)
          .where('booking_status', '=', 'ON_GOING')
          .executeTakeFirst();
        // Of two requests that end the same trip at once, the second finds it no longer ON_GOING
        // and is refused, so it cannot overwrite the first one's fare.
        if (Number(ended.numUpdatedRows) !== 1) throw conflict('Only a running trip can be ended');
      });
      return ok(tripRecord((await loadTrip(db, bookingId)) as TripRow));
    },
  );

  app.post(
    '/api/provider/cancel/trip',
    {
      schema: {
        summary: 'Cancels a scheduled trip booked in advance',
        body: BookingId,
        response: replies(OneTrip),
      },
    },
    async (request) => {
      const { provider } = request.session;
      const { bookingId } = request.body;
      // Cancelling does not make a trip running, so the driver and vehicle refusals of
      // fleetTransaction do not apply and a plain transaction is used.
      await db.transaction().execute(async (tx) => {
        const trip = await ownTrip(tx, provider, bookingId);
        // Both conditions are needed: a BOOK_NOW trip cannot be cancelled here even while it is
        // scheduled, nor can an advance booking that has started.
        if (trip.booking_status !== 'SCHEDULED' || trip.booking_type !== 'BOOK_LATER') {
          throw conflict('Only a scheduled trip booked in advance can be cancelled');
        }
        const cancelled = await tx
          .updateTable('trips')
          .set({
            booking_status: 'CANCELLED',
            cancelled_by: 'PROVIDER',
            updated_at: ctx.now().toISOString(),
          })
          .where('id', '=', trip.id)
          .where('booking_status', '=', 'SCHEDULED')
          .executeTakeFirst();
        if (Number(cancelled.numUpdatedRows) !== 1) {
          throw conflict('Only a scheduled trip booked in advance can be cancelled');
        }
      });
      return ok(tripRecord((await loadTrip(db, bookingId)) as TripRow));
    },
  );

  app.post(
    '/api/provider/generate/invoice',
    {
      schema: {
        summary: "Mails a completed trip's invoice to the provider",
        body: BookingId,
        response: replies(Reply(EmailRecord)),
      },
    },
    async (request) => {
      const { provider } = request.session;
      const { bookingId } = request.body;
      const trip = await ownTrip(db, provider, bookingId);
      // The status is tested before the limits, so asking for the invoice of an unfinished trip
      // does not reach them.
      if (trip.booking_status !== 'COMPLETED') {
        throw conflict('An invoice can be made only for a completed trip');
      }
      // The trip's limit is asked before the provider's, so repeated requests for one trip stop
      // here without reaching the provider's hourly limit.
      if (!(await take(ctx, ctx.limits.invoicesPerTrip, trip.id))) {
        throw tooMany(
          'The invoice of this trip has been sent several times today. Please look in your inbox or try again tomorrow.',
        );
      }
      if (!(await take(ctx, ctx.limits.invoicesPerProvider, provider.id))) {
        throw tooMany('Many invoices have been sent this hour. Please try again in an hour.');
      }
      // The send is awaited, so the reply with the address goes out only after the mailer's call
      // has succeeded. If that call throws, the request fails.
      await ctx.mailer.send(renderInvoice(provider, trip));
      return ok({ email: provider.email });
    },
  );

  app.get(
    '/api/check/vehicle/booking/request/*',
    {
      schema: {
        summary: 'Whether a booking offered to the provider can still be accepted',
        params: Check,
        response: replies(
          Reply(Type.Object({ bookingId: Type.String(), available: Type.Boolean() })),
        ),
      },
    },
    async (request) => {
      const { provider } = request.session;
      const bookingId = request.params['*'];
      // Uses the same test as the accept, so both give the same refusals. A booking that cannot be
      // taken is answered with an error, not with available set to false. Nothing is reserved, and
      // the accept decides again.
      const refusal = await offerRefusal(db, await loadTrip(db, bookingId), provider.id);
      if (refusal) throw refusal;
      return ok({ bookingId, available: true });
    },
  );
}
