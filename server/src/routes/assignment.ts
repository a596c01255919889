/*
 * Lets a provider choose a driver and a vehicle for a booking, accept it with them and exchange
 * them later. The list and the availability check only read, so their answers can be outdated by
 * the time of an accept. Accept and change therefore check the pair again inside fleetTransaction,
 * then update the trip under a condition on its status and record a timeline event, all of which
 * commit together. Other providers are told only after that, and the reply is loaded afresh from
 * the database.
 */
import { Type } from 'typebox';
import type { Ctx } from '../sessions/context.ts';
import { ApiError, conflict, ID_PATTERN, notFound, ok } from '../http/envelope.ts';
import { loadTrip, tripRecord, type TripRow } from '../store/records.ts';
import {
  checkAssignment,
  fleetTransaction,
  offerRefusal,
  ownTrip,
  runningTrips,
} from '../trips/assignment.ts';
import { tripsNearBy, type TripNear } from '../trips/trips-near.ts';
import { NOTICE_KINDS } from '../push/types.ts';
import { pairNames, recordEvent, sessionDevice } from '../trips/timeline.ts';
import { DriverRecord, replies, TripReply, VehicleRecord } from '../http/reply-schemas.ts';
import { Id, Reply, type Operations } from '../http/schema.ts';

/**
 * Shared by accept and change. When customerId is sent, the accept compares it with the customer
 * of the booking.
 */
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

const Check = Type.Object({
  bookingId: Type.String({ pattern: ID_PATTERN.source, 'x-not-found': 'Booking' }),
});

/**
 * freeFirst fills this in for each entry of the choice, with an empty list where nothing is near.
 */
const TripsNear = Type.Optional(
  Type.Array(Type.Object({ _id: Type.String(), bookingTime: Type.String() }), {
    description: 'Its scheduled and running trips within three hours of the booking, soonest first',
  }),
);

/**
 * Extends copies of the shared records, so that tripsNear appears in this reply without being
 * added to the records other replies use.
 */
const Choice = Reply(
  Type.Object({
    driver: Type.Array(Type.Object({ ...DriverRecord.properties, tripsNear: TripsNear })),
    vehicle: Type.Array(Type.Object({ ...VehicleRecord.properties, tripsNear: TripsNear })),
  }),
);

/** Each entry with its trips near the booking, those without any first, each part in its order. */
function freeFirst<T extends { _id: string }>(list: T[], near: Map<string, TripNear[]>) {
  // Two filters keep the incoming order within each part. With A and C having trips and B and D
  // none, the list A, B, C, D becomes B, D, A, C.
  const withTrips = list.map((x) => ({ ...x, tripsNear: near.get(x._id) ?? [] }));
  return [
    ...withTrips.filter((x) => x.tripsNear.length === 0),
    ...withTrips.filter((x) => x.tripsNear.length > 0),
  ];
}

/**
 * Tells the other providers a booking was offered to that it is taken: a signal to their open
 * lists, kept as no notice. The accept stands whatever becomes of it.
 */
async function tellTaken(ctx: Ctx, bookingId: string, providerIds: string[]) {
  // The await inside the try matters: a promise returned without it would reject outside the catch
  // and fail a request whose booking is already accepted.
  try {
    await ctx.push.sendToMany(providerIds, {
      notifyAbout: NOTICE_KINDS.BookingTaken,
      title: 'This booking has been accepted by another provider',
      body: { bookingId },
      tripId: bookingId,
    });
  } catch (err) {
    ctx.log.warn(`booking taken: the others were not told (${(err as Error).message})`);
  }
}

/** The choice of a driver and a vehicle for a booking, its accept and a change of either. */
export function assignmentRoutes(app: Operations, ctx: Ctx) {
  // For reads outside a transaction. Inside one, the handlers pass `tx` to the helpers instead, so
  // that their checks and writes belong together.
  const { db } = ctx;

  app.post(
    '/api/driver/vehicle/list',
    {
      schema: {
        summary: 'The drivers and vehicles free for a booking',
        description:
          'Drivers and vehicles on a running trip are left out; each of the others comes with ' +
          'its tripsNear, those without any first.',
        body: DriverVehicle,
        response: replies(Choice),
      },
    },
    async (request) => {
      const { provider } = request.session;
      const { bookingId } = request.body;
      const trip = await loadTrip(db, bookingId);
      // A provider may also list for a trip already its own, as long as it is scheduled, which is
      // what a later change of driver or vehicle needs. Any other booking must pass as an open
      // offer.
      const ownScheduled =
        trip && trip.provider_id === provider.id && trip.booking_status === 'SCHEDULED';
      if (!ownScheduled) {
        const refusal = await offerRefusal(db, trip, provider.id);
        if (refusal) throw refusal;
      }
      // The cast relies on offerRefusal returning a refusal for a missing trip, since `trip` can
      // be undefined until then. The vehicle type is the one stored with the trip, not the one in
      // the request.
      const { id: tripId, vehicle_type: vehicleType, booking_time: time } = trip as TripRow;
      // For each driver the inner query looks for a running trip that names this driver, and one
      // match leaves the driver out. Newest entries come first, at most 500.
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
      // Built like the driver query, with one more condition: the vehicle must be of the type the
      // booking asks for.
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
      // Trips near the booking time do not exclude anybody; they only move an entry behind the
      // free ones and are shown with it.
      const near = await tripsNearBy(db, provider.id, tripId, time);
      return ok({
        driver: freeFirst(drivers, near.drivers),
        vehicle: freeFirst(vehicles, near.vehicles),
      });
    },
  );

  app.post(
    '/api/accept/vehicle/booking',
    {
      schema: {
        summary: 'Accepts a booking with a driver and vehicle',
        body: Assignment,
        response: replies(TripReply),
      },
    },
    async (request) => {
      const { provider } = request.session;
      const { body } = request;
      // The transaction returns the providers to be told instead of telling them itself, so that a
      // rollback leaves nobody with a false message.
      const others = await fleetTransaction(db, async (tx) => {
        const trip = await loadTrip(tx, body.bookingId);
        const refusal = await offerRefusal(tx, trip, provider.id);
        if (refusal) throw refusal;
        const open = trip as TripRow;
        // A customer that does not match gets the same answer as an unknown booking. Without a
        // customerId the comparison is skipped.
        if (body.customerId !== undefined && body.customerId !== open.customer_id) {
          throw notFound('Booking');
        }
        // Repeated here although the app chose from a list, because the driver or vehicle may have
        // been taken or removed since it was loaded.
        await checkAssignment(ctx, tx, provider, open, body.driverId, body.vehicleId);
        // First accept wins: the update takes the booking only while nobody holds it, so of
        // several accepts at once (on any instance) exactly one changes the row.
        const at = ctx.now().toISOString();
        const taken = await tx
          .updateTable('trips')
          .set({
            booking_status: 'SCHEDULED',
            provider_id: provider.id,
            driver_id: body.driverId,
            vehicle_id: body.vehicleId,
            updated_at: at,
          })
          .where('id', '=', open.id)
          .where('booking_status', '=', 'REQUESTED')
          .where('provider_id', 'is', null)
          .executeTakeFirst();
        // Kysely reports the count as a bigint, and `1n !== 1` is true, so without the conversion
        // even a successful accept would be refused. A count of 0 means another accept came first;
        // throwing rolls the transaction back.
        if (Number(taken.numUpdatedRows) !== 1) {
          throw new ApiError(
            410,
            410,
            'This booking has already been accepted by another provider',
          );
        }
        await recordEvent(tx, open.id, {
          kind: 'ACCEPTED',
          at,
          ...(await pairNames(tx, body.driverId, body.vehicleId)),
          device: await sessionDevice(tx, request.session.tokenHash),
        });
        // Has to be read before the next update, after which none of these offers is open any more
        // and nobody would be found to tell.
        const stillOpen = await tx
          .selectFrom('offers')
          .select('provider_id')
          .where('trip_id', '=', open.id)
          .where('provider_id', '<>', provider.id)
          .where('state', '=', 'OPEN')
          .execute();
        // Withdraws the offers of all other providers whatever their state, while only those that
        // were still open are told.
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
        return stillOpen.map((o) => o.provider_id);
      });
      // Runs after the commit; tellTaken catches its own errors, so the accept is answered
      // normally even if the message fails.
      await tellTaken(ctx, body.bookingId, others);
      return ok(tripRecord((await loadTrip(db, body.bookingId)) as TripRow));
    },
  );

  app.post(
    '/api/provider/update/trip',
    {
      schema: {
        summary: 'Gives a scheduled trip another driver or vehicle',
        body: Assignment,
        response: replies(TripReply),
      },
    },
    async (request) => {
      const { provider } = request.session;
      const { body } = request;
      await fleetTransaction(db, async (tx) => {
        const trip = await ownTrip(tx, provider, body.bookingId);
        // Refuses early, before the driver and vehicle are checked. The update below tests the
        // status again.
        if (trip.booking_status !== 'SCHEDULED') {
          throw conflict('Only a scheduled trip can be given another driver or vehicle');
        }
        await checkAssignment(ctx, tx, provider, trip, body.driverId, body.vehicleId);
        const at = ctx.now().toISOString();
        // The status is part of the condition because it may change between the read and this
        // write, for example when the trip starts. No row matches then, and the caller gets the
        // same conflict as above.
        const changed = await tx
          .updateTable('trips')
          .set({ driver_id: body.driverId, vehicle_id: body.vehicleId, updated_at: at })
          .where('id', '=', trip.id)
          .where('booking_status', '=', 'SCHEDULED')
          .executeTakeFirst();
        if (Number(changed.numUpdatedRows) !== 1) {
          throw conflict('Only a scheduled trip can be given another driver or vehicle');
        }
        // The previous names come from the trip as loaded before the update; loading it again at
        // this point would give the new pair in both places.
        await recordEvent(tx, trip.id, {
          kind: 'REASSIGNED',
          at,
          ...(await pairNames(tx, body.driverId, body.vehicleId)),
          fromDriverName: trip.d_driver_name,
          fromVehicleNumber: trip.v_vehicle_number,
          device: await sessionDevice(tx, request.session.tokenHash),
        });
      });
      return ok(tripRecord((await loadTrip(db, body.bookingId)) as TripRow));
    },
  );

  app.get(
    '/api/check/vehicle/booking/request/:bookingId',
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
      const { bookingId } = request.params;
      // Everything that prevents an accept is answered as an error, including a booking that does
      // not exist. `available` is therefore never false, and a caller has to read the error as
      // "no".
      const refusal = await offerRefusal(db, await loadTrip(db, bookingId), provider.id);
      if (refusal) throw refusal;
      return ok({ bookingId, available: true });
    },
  );
}
