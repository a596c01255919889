/*
 * Moves a provider's trip through its states: from SCHEDULED to ON_GOING, from ON_GOING to
 * COMPLETED with a fare, or from SCHEDULED to CANCELLED. Each route reads the trip within a
 * transaction, checks that the step is allowed, and updates it on condition that the state is
 * still the one it read. The event for the timeline is written in the same transaction, so state
 * and timeline change together. The reply is read after the commit.
 */
import { Type } from 'typebox';
import type { Ctx } from '../sessions/context.ts';
import { conflict, ok, okJson } from '../http/envelope.ts';
import { loadTrip, tripRecord, type TripRow } from '../store/records.ts';
import type { TripLists } from '../trips/trip-lists.ts';
import { busy, fleetTransaction, lockFleet, ownTrip } from '../trips/assignment.ts';
import { fareRule, fromCents, readFareCents, toCents } from '../trips/fare.ts';
import { recordEvent, sessionDevice } from '../trips/timeline.ts';
import { replies, TripReply, TripsReply } from '../http/reply-schemas.ts';
import { BookingId, Id, type Operations } from '../http/schema.ts';

/**
 * The fare may be a number or a text, and may be left out; the handler then uses the fare the trip
 * already has.
 */
const Completion = Type.Object({
  bookingId: Id('Booking id', 'Booking'),
  fare: Type.Optional(Type.Union([Type.Number(), Type.String()], { 'x-message': fareRule })),
});

/** A trip's start, its end with the fare, and its cancellation by the provider. */
export function tripProgressRoutes(app: Operations, ctx: Ctx, lists: TripLists) {
  const { db } = ctx;

  app.post(
    '/api/pickup/vehicle',
    {
      schema: {
        summary: 'Starts a scheduled trip',
        body: BookingId,
        response: replies(TripsReply),
      },
    },
    async (request, reply) => {
      const { provider } = request.session;
      const { bookingId } = request.body;
      await fleetTransaction(db, async (tx) => {
        // The trip's driver and vehicle are locked before the trip is read again and started with
        // them; if another request gave it others meanwhile, it is read once more.
        for (let round = 0; ; round++) {
          // Read anew in each round, so the checks below see what another request has changed in
          // the meantime, such as a cancellation or another driver.
          const trip = await ownTrip(tx, provider, bookingId);
          if (trip.booking_status !== 'SCHEDULED') {
            throw conflict('Only a scheduled trip can be started');
          }
          // The server's clock decides, not the device's. A trip booked for 10:00 is refused at
          // 09:59:59 and can start at 10:00:00 exactly.
          if (ctx.now().getTime() < Date.parse(trip.booking_time)) {
            throw conflict('The trip can be started only once its booking time has come');
          }
          // Only card payments must have succeeded before the start; a trip with another payment
          // method goes on.
          if (trip.payment_method === 'CARD' && trip.payment_status !== 'successful') {
            throw conflict('The customer has not paid for this trip yet');
          }
          if (!trip.driver_id || !trip.vehicle_id) {
            throw conflict('The trip has no driver or vehicle');
          }
          // The locks must come before the busy checks. Otherwise two trips with the same driver
          // or vehicle could both find it free and both start.
          await lockFleet(ctx, tx, trip.driver_id, trip.vehicle_id);
          if (await busy(tx, 'driver_id', trip.driver_id, trip.id)) {
            throw conflict('This driver is on a running trip');
          }
          if (await busy(tx, 'vehicle_id', trip.vehicle_id, trip.id)) {
            throw conflict('This vehicle is on a running trip');
          }
          const at = ctx.now().toISOString();
          // The conditions repeat the state, driver and vehicle that were read and locked. If one
          // of them has changed since, no row matches, and the trip is not started with a driver
          // or vehicle that was never checked.
          const started = await tx
            .updateTable('trips')
            .set({ booking_status: 'ON_GOING', started_at: at, updated_at: at })
            .where('id', '=', trip.id)
            .where('booking_status', '=', 'SCHEDULED')
            .where('driver_id', '=', trip.driver_id)
            .where('vehicle_id', '=', trip.vehicle_id)
            .executeTakeFirst();
          // The row count is a bigint, so it is converted before the comparison with 1.
          if (Number(started.numUpdatedRows) === 1) {
            await recordEvent(tx, trip.id, { kind: 'STARTED', at });
            return;
          }
          // Rounds 0, 1 and 2 make three attempts; after the third the request gives up, so trips
          // that keep changing cannot hold it in the loop.
          if (round >= 2) throw conflict('Only a scheduled trip can be started');
        }
      });
      // Answers with the first page of scheduled and running trips, read after the commit, so the
      // trip appears there as started.
      return okJson(reply, await lists.scheduledOf(provider.id, 1));
    },
  );

  app.post(
    '/api/trip/completed',
    {
      schema: {
        summary: 'Ends a running trip, with its fare',
        body: Completion,
        response: replies(TripReply),
      },
    },
    async (request) => {
      const { provider } = request.session;
      const { bookingId } = request.body;
      // Read before the transaction, so a fare that cannot be accepted fails without touching the
      // trip.
      const typed = readFareCents(request.body.fare);
      await fleetTransaction(db, async (tx) => {
        const trip = await ownTrip(tx, provider, bookingId);
        if (trip.booking_status !== 'ON_GOING') throw conflict('Only a running trip can be ended');
        // The typed fare wins over the trip's own. Because of `??`, a typed amount of 0 cents
        // would stay 0 and not fall back.
        const cents = typed ?? toCents(trip.trip_fare);
        const at = ctx.now().toISOString();
        // The three fare columns are set from the same cents and so agree with each other.
        const ended = await tx
          .updateTable('trips')
          .set({
            booking_status: 'COMPLETED',
            trip_fare: fromCents(cents),
            fare: fromCents(cents),
            fare_cents: cents,
            completed_at: at,
            updated_at: at,
          })
          .where('id', '=', trip.id)
          .where('booking_status', '=', 'ON_GOING')
          .executeTakeFirst();
        // When two requests end the trip at once, one changes the row and the other finds it no
        // longer running. The second must fail here, or it would record a second COMPLETED event.
        if (Number(ended.numUpdatedRows) !== 1) throw conflict('Only a running trip can be ended');
        await recordEvent(tx, trip.id, { kind: 'COMPLETED', at, fareCents: cents });
      });
      // The trip was found by the same booking id just above, which is what the cast to TripRow
      // relies on.
      return ok(tripRecord((await loadTrip(db, bookingId)) as TripRow));
    },
  );

  app.post(
    '/api/provider/cancel/trip',
    {
      schema: {
        summary: 'Cancels a scheduled trip booked in advance',
        body: BookingId,
        response: replies(TripReply),
      },
    },
    async (request) => {
      const { provider } = request.session;
      const { bookingId } = request.body;
      // A cancellation assigns no driver or vehicle, so it runs in a plain transaction without the
      // fleet locks that a start takes.
      await db.transaction().execute(async (tx) => {
        const trip = await ownTrip(tx, provider, bookingId);
        // Both conditions must hold: a running trip is refused, and so is a scheduled one whose
        // booking type is not BOOK_LATER.
        if (trip.booking_status !== 'SCHEDULED' || trip.booking_type !== 'BOOK_LATER') {
          throw conflict('Only a scheduled trip booked in advance can be cancelled');
        }
        const at = ctx.now().toISOString();
        // The state is tested again in the update: if the trip was started after it was read
        // above, no row matches and the running trip is left alone.
        const cancelled = await tx
          .updateTable('trips')
          .set({
            booking_status: 'CANCELLED',
            cancelled_by: 'PROVIDER',
            cancelled_at: at,
            updated_at: at,
          })
          .where('id', '=', trip.id)
          .where('booking_status', '=', 'SCHEDULED')
          .executeTakeFirst();
        if (Number(cancelled.numUpdatedRows) !== 1) {
          throw conflict('Only a scheduled trip booked in advance can be cancelled');
        }
        // The event also keeps the device of the session that cancelled, looked up by its token
        // hash in the same transaction.
        await recordEvent(tx, trip.id, {
          kind: 'CANCELLED_BY_PROVIDER',
          at,
          device: await sessionDevice(tx, request.session.tokenHash),
        });
      });
      return ok(tripRecord((await loadTrip(db, bookingId)) as TripRow));
    },
  );
}
