import type { FastifyInstance } from 'fastify';
import { authenticate, type Ctx } from '../context.ts';
import {
  ApiError,
  asObject,
  badRequest,
  conflict,
  id,
  ID_PATTERN,
  notFound,
  ok,
  page,
} from '../http.ts';
import { TRIP_SELECT, tripRecord, type ProviderRow, type TripRow } from '../records.ts';
import { renderInvoice } from '../invoice.ts';

const PAGE = 10;

export function scheduledPage(ctx: Ctx, providerId: string, n: number) {
  const rows = ctx
    .q(
      `${TRIP_SELECT} WHERE t.provider_id = ? AND t.booking_status IN ('SCHEDULED', 'ON_GOING')
       ORDER BY t.booking_time, t.seq LIMIT ? OFFSET ?`,
    )
    .all(providerId, PAGE, (n - 1) * PAGE) as TripRow[];
  return rows.map(tripRecord);
}

export function historyPage(ctx: Ctx, providerId: string, n: number) {
  const rows = ctx
    .q(
      `${TRIP_SELECT} WHERE t.provider_id = ? AND t.booking_status IN ('COMPLETED', 'CANCELLED')
       ORDER BY t.booking_time DESC, t.seq DESC LIMIT ? OFFSET ?`,
    )
    .all(providerId, PAGE, (n - 1) * PAGE) as TripRow[];
  return rows.map(tripRecord);
}

export function loadTrip(ctx: Ctx, tripId: string): TripRow | undefined {
  return ctx.q(`${TRIP_SELECT} WHERE t.id = ?`).get(tripId) as TripRow | undefined;
}

function ownTrip(ctx: Ctx, provider: ProviderRow, tripId: string): TripRow {
  const trip = loadTrip(ctx, tripId);
  if (!trip || trip.provider_id !== provider.id) throw notFound('Trip');
  return trip;
}

function offerState(ctx: Ctx, tripId: string, providerId: string): string | undefined {
  const row = ctx
    .q('SELECT state FROM offers WHERE trip_id = ? AND provider_id = ?')
    .get(tripId, providerId) as { state: string } | undefined;
  return row?.state;
}

// Why a booking offered to this provider can no longer be taken, or nothing when it can.
function offerRefusal(ctx: Ctx, trip: TripRow | undefined, providerId: string): ApiError | null {
  if (!trip) return notFound('Booking');
  const state = offerState(ctx, trip.id, providerId);
  if (state === undefined) return notFound('Booking');
  if (trip.booking_status === 'CANCELLED') {
    return new ApiError(410, 410, 'This booking has been cancelled by the customer');
  }
  if (state === 'ACCEPTED' || trip.provider_id === providerId) {
    return conflict('You have already accepted this booking');
  }
  if (state !== 'OPEN' || trip.booking_status !== 'REQUESTED') {
    return new ApiError(410, 410, 'This booking has already been accepted by another provider');
  }
  return null;
}

function busy(ctx: Ctx, column: 'driver_id' | 'vehicle_id', value: string, tripId: string) {
  return ctx
    .q(`SELECT 1 FROM trips WHERE ${column} = ? AND booking_status = 'ON_GOING' AND id <> ?`)
    .get(value, tripId);
}

function checkAssignment(
  ctx: Ctx,
  provider: ProviderRow,
  trip: TripRow,
  driverId: string,
  vehicleId: string,
) {
  const driver = ctx
    .q('SELECT 1 FROM drivers WHERE id = ? AND provider_id = ? AND deleted = 0')
    .get(driverId, provider.id);
  if (!driver) throw notFound('Driver');
  const vehicle = ctx
    .q('SELECT vehicle_type FROM vehicles WHERE id = ? AND provider_id = ? AND deleted = 0')
    .get(vehicleId, provider.id) as { vehicle_type: string } | undefined;
  if (!vehicle) throw notFound('Vehicle');
  if (vehicle.vehicle_type !== trip.vehicle_type) {
    throw badRequest('This vehicle is not of the type the customer asked for');
  }
  if (busy(ctx, 'driver_id', driverId, trip.id)) throw conflict('This driver is on a running trip');
  if (busy(ctx, 'vehicle_id', vehicleId, trip.id))
    throw conflict('This vehicle is on a running trip');
}

function assignmentBody(body: Record<string, unknown>) {
  const bookingId = id(body, 'bookingId', 'Booking id');
  const driverId = id(body, 'driverId', 'Driver id');
  const vehicleId = id(body, 'vehicleId', 'Vehicle id');
  const customerId = body.customerId;
  if (customerId !== undefined && customerId !== null && typeof customerId !== 'string') {
    throw badRequest('customerId must be a text');
  }
  return { bookingId, driverId, vehicleId, customerId: customerId ?? undefined };
}

const fareRule =
  'The fare must be written in digits with at most one decimal point and two decimals, such as 150 or 75.50';

// A fare arrives as the text the provider typed, or as a number.
function readFare(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\s*\d{1,7}(\.\d{0,2})?\s*$|^\s*\.\d{1,2}\s*$/.test(value)
        ? Number(value)
        : NaN;
  if (!Number.isFinite(n)) throw badRequest(fareRule);
  if (n <= 0) throw badRequest('The fare must be more than zero');
  if (n > 1000000) throw badRequest('The fare must be at most 1000000');
  return Math.round(n * 100) / 100;
}

export function tripRoutes(app: FastifyInstance, ctx: Ctx) {
  app.post('/api/provider/scheduled/trip', async (request) => {
    const { provider } = authenticate(ctx, request);
    return ok(scheduledPage(ctx, provider.id, page(asObject(request.body ?? {}))));
  });

  app.post('/api/provider/completed/trip', async (request) => {
    const { provider } = authenticate(ctx, request);
    return ok(historyPage(ctx, provider.id, page(asObject(request.body ?? {}))));
  });

  app.post('/api/driver/vehicle/list', async (request) => {
    const { provider } = authenticate(ctx, request);
    const bookingId = id(asObject(request.body), 'bookingId', 'Booking id');
    const trip = loadTrip(ctx, bookingId);
    const ownScheduled =
      trip && trip.provider_id === provider.id && trip.booking_status === 'SCHEDULED';
    if (!ownScheduled) {
      const refusal = offerRefusal(ctx, trip, provider.id);
      if (refusal) throw refusal;
    }
    const tripId = (trip as TripRow).id;
    const drivers = ctx
      .q(
        `SELECT id AS _id, driver_name AS driverName, phone_number AS phoneNumber,
           country_code AS countryCode, address, created_at AS createdAt
         FROM drivers d WHERE provider_id = ? AND deleted = 0 AND NOT EXISTS (
           SELECT 1 FROM trips t WHERE t.driver_id = d.id AND t.booking_status = 'ON_GOING' AND t.id <> ?)
         ORDER BY seq DESC LIMIT 500`,
      )
      .all(provider.id, tripId);
    const vehicles = ctx
      .q(
        `SELECT id AS _id, vehicle_number AS vehicleNumber, vehicle_type AS vehicleType,
           created_at AS createdAt
         FROM vehicles v WHERE provider_id = ? AND deleted = 0 AND vehicle_type = ? AND NOT EXISTS (
           SELECT 1 FROM trips t WHERE t.vehicle_id = v.id AND t.booking_status = 'ON_GOING' AND t.id <> ?)
         ORDER BY seq DESC LIMIT 500`,
      )
      .all(provider.id, (trip as TripRow).vehicle_type, tripId);
    return ok({ driver: drivers, vehicle: vehicles });
  });

  app.post('/api/accept/vehicle/booking', async (request) => {
    const { provider } = authenticate(ctx, request);
    const body = assignmentBody(asObject(request.body));
    ctx.db.transaction(() => {
      const trip = loadTrip(ctx, body.bookingId);
      const refusal = offerRefusal(ctx, trip, provider.id);
      if (refusal) throw refusal;
      const open = trip as TripRow;
      if (body.customerId !== undefined && body.customerId !== open.customer_id) {
        throw notFound('Booking');
      }
      checkAssignment(ctx, provider, open, body.driverId, body.vehicleId);
      const now = ctx.now().toISOString();
      const taken = ctx
        .q(
          `UPDATE trips SET booking_status = 'SCHEDULED', provider_id = ?, driver_id = ?, vehicle_id = ?,
             updated_at = ? WHERE id = ? AND booking_status = 'REQUESTED' AND provider_id IS NULL`,
        )
        .run(provider.id, body.driverId, body.vehicleId, now, open.id);
      if (taken.changes !== 1) {
        throw new ApiError(410, 410, 'This booking has already been accepted by another provider');
      }
      ctx
        .q(
          `UPDATE offers SET state = CASE WHEN provider_id = ? THEN 'ACCEPTED' ELSE 'WITHDRAWN' END
           WHERE trip_id = ?`,
        )
        .run(provider.id, open.id);
    })();
    return ok(tripRecord(loadTrip(ctx, body.bookingId) as TripRow));
  });

  app.post('/api/provider/update/trip', async (request) => {
    const { provider } = authenticate(ctx, request);
    const body = assignmentBody(asObject(request.body));
    ctx.db.transaction(() => {
      const trip = ownTrip(ctx, provider, body.bookingId);
      if (trip.booking_status !== 'SCHEDULED') {
        throw conflict('Only a scheduled trip can be given another driver or vehicle');
      }
      checkAssignment(ctx, provider, trip, body.driverId, body.vehicleId);
      ctx
        .q(`UPDATE trips SET driver_id = ?, vehicle_id = ?, updated_at = ? WHERE id = ?`)
        .run(body.driverId, body.vehicleId, ctx.now().toISOString(), trip.id);
    })();
    return ok(tripRecord(loadTrip(ctx, body.bookingId) as TripRow));
  });

  app.post('/api/pickup/vehicle', async (request) => {
    const { provider } = authenticate(ctx, request);
    const bookingId = id(asObject(request.body), 'bookingId', 'Booking id');
    ctx.db.transaction(() => {
      const trip = ownTrip(ctx, provider, bookingId);
      if (trip.booking_status !== 'SCHEDULED')
        throw conflict('Only a scheduled trip can be started');
      if (ctx.now().getTime() < Date.parse(trip.booking_time)) {
        throw conflict('The trip can be started only once its booking time has come');
      }
      if (trip.payment_method === 'CARD' && trip.payment_status !== 'successful') {
        throw conflict('The customer has not paid for this trip yet');
      }
      if (!trip.driver_id || !trip.vehicle_id) throw conflict('The trip has no driver or vehicle');
      if (busy(ctx, 'driver_id', trip.driver_id, trip.id))
        throw conflict('This driver is on a running trip');
      if (busy(ctx, 'vehicle_id', trip.vehicle_id, trip.id)) {
        throw conflict('This vehicle is on a running trip');
      }
      ctx
        .q(`UPDATE trips SET booking_status = 'ON_GOING', updated_at = ? WHERE id = ?`)
        .run(ctx.now().toISOString(), trip.id);
    })();
    return ok(scheduledPage(ctx, provider.id, 1));
  });

  app.post('/api/trip/completed', async (request) => {
    const { provider } = authenticate(ctx, request);
    const body = asObject(request.body);
    const bookingId = id(body, 'bookingId', 'Booking id');
    const fare = readFare(body.fare);
    ctx.db.transaction(() => {
      const trip = ownTrip(ctx, provider, bookingId);
      if (trip.booking_status !== 'ON_GOING') throw conflict('Only a running trip can be ended');
      const final = fare ?? trip.trip_fare;
      ctx
        .q(
          `UPDATE trips SET booking_status = 'COMPLETED', trip_fare = ?, fare = ?, updated_at = ?
           WHERE id = ?`,
        )
        .run(final, final, ctx.now().toISOString(), trip.id);
    })();
    return ok(tripRecord(loadTrip(ctx, bookingId) as TripRow));
  });

  app.post('/api/provider/cancel/trip', async (request) => {
    const { provider } = authenticate(ctx, request);
    const bookingId = id(asObject(request.body), 'bookingId', 'Booking id');
    ctx.db.transaction(() => {
      const trip = ownTrip(ctx, provider, bookingId);
      if (trip.booking_status !== 'SCHEDULED' || trip.booking_type !== 'BOOK_LATER') {
        throw conflict('Only a scheduled trip booked in advance can be cancelled');
      }
      ctx
        .q(
          `UPDATE trips SET booking_status = 'CANCELLED', cancelled_by = 'PROVIDER', updated_at = ?
           WHERE id = ?`,
        )
        .run(ctx.now().toISOString(), trip.id);
    })();
    return ok(tripRecord(loadTrip(ctx, bookingId) as TripRow));
  });

  app.post('/api/provider/generate/invoice', async (request) => {
    const { provider } = authenticate(ctx, request);
    const bookingId = id(asObject(request.body), 'bookingId', 'Booking id');
    const trip = ownTrip(ctx, provider, bookingId);
    if (trip.booking_status !== 'COMPLETED') {
      throw conflict('An invoice can be made only for a completed trip');
    }
    await ctx.mailer.send(renderInvoice(provider, trip));
    return ok({ email: provider.email });
  });

  app.get('/api/check/vehicle/booking/request/*', async (request) => {
    const { provider } = authenticate(ctx, request);
    const bookingId = (request.params as { '*': string })['*'];
    if (!ID_PATTERN.test(bookingId)) throw notFound('Booking');
    const refusal = offerRefusal(ctx, loadTrip(ctx, bookingId), provider.id);
    if (refusal) throw refusal;
    return ok({ bookingId, available: true });
  });
}
