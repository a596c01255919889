import type { Ctx } from '../sessions/context.ts';
import { ApiError, badRequest, conflict, notFound } from '../http/envelope.ts';
import { uniqueKind, type Db } from '../store/db.ts';
import { loadTrip, type ProviderRow, type TripRow } from '../store/records.ts';
import { timeForProvider, tripTooClose, zoneOf } from './trips-near.ts';

export async function ownTrip(db: Db, provider: ProviderRow, tripId: string): Promise<TripRow> {
  const trip = await loadTrip(db, tripId);
  if (!trip || trip.provider_id !== provider.id) throw notFound('Trip');
  return trip;
}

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
export async function offerRefusal(
  db: Db,
  trip: TripRow | undefined,
  providerId: string,
): Promise<ApiError | null> {
  if (!trip) return notFound('Booking');
  const state = await offerState(db, trip.id, providerId);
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

/** The running trips other than `tripId`: a driver or vehicle on one of them is busy. */
export function runningTrips(db: Db, tripId: string) {
  return db
    .selectFrom('trips as t')
    .select('t.id')
    .where('t.booking_status', '=', 'ON_GOING')
    .where('t.id', '<>', tripId);
}

export async function busy(
  db: Db,
  column: 'driver_id' | 'vehicle_id',
  value: string,
  tripId: string,
) {
  const row = await runningTrips(db, tripId).where(`t.${column}`, '=', value).executeTakeFirst();
  return row !== undefined;
}

/**
 * Reads the provider's driver and vehicle for a trip and checks the rules of giving them to it.
 * On PostgreSQL the two rows stay locked, the driver's first and then the vehicle's (the order
 * every route keeps), until the transaction ends: a start, an accept, an update or a removal that
 * reads the same rows on any instance waits for this one and then sees what it wrote.
 */
export async function checkAssignment(
  ctx: Ctx,
  db: Db,
  provider: ProviderRow,
  trip: TripRow,
  driverId: string,
  vehicleId: string,
) {
  const locked = ctx.dialect === 'postgres';
  const driver = await db
    .selectFrom('drivers')
    .select(['id', 'driver_name'])
    .where('id', '=', driverId)
    .where('provider_id', '=', provider.id)
    .where('deleted', '=', 0)
    .$if(locked, (q) => q.forUpdate())
    .executeTakeFirst();
  if (!driver) throw notFound('Driver');
  const vehicle = await db
    .selectFrom('vehicles')
    .select(['vehicle_type', 'vehicle_number'])
    .where('id', '=', vehicleId)
    .where('provider_id', '=', provider.id)
    .where('deleted', '=', 0)
    .$if(locked, (q) => q.forUpdate())
    .executeTakeFirst();
  if (!vehicle) throw notFound('Vehicle');
  if (vehicle.vehicle_type !== trip.vehicle_type) {
    throw badRequest('This vehicle is not of the type the customer asked for');
  }
  if (await busy(db, 'driver_id', driverId, trip.id)) {
    throw conflict('This driver is on a running trip');
  }
  if (await busy(db, 'vehicle_id', vehicleId, trip.id)) {
    throw conflict('This vehicle is on a running trip');
  }
  // Read after the rows' locks: an accept naming the same driver or vehicle on another instance
  // has committed its trip by now, and this read sees it.
  const near = (column: 'driver_id' | 'vehicle_id', id: string) =>
    tripTooClose(db, provider.id, trip.id, trip.booking_time, ctx.assignGapMinutes, column, id);
  const at = (other: { booking_time: string }) =>
    timeForProvider(other.booking_time, zoneOf(provider));
  const driverTrip = await near('driver_id', driverId);
  if (driverTrip) {
    throw conflict(`${driver.driver_name} has a trip at ${at(driverTrip)}. Choose another driver.`);
  }
  const vehicleTrip = await near('vehicle_id', vehicleId);
  if (vehicleTrip) {
    throw conflict(
      `${vehicle.vehicle_number} has a trip at ${at(vehicleTrip)}. Choose another vehicle.`,
    );
  }
}

/** Locks a driver's row and then a vehicle's (PostgreSQL; SQLite runs one write at a time). */
export async function lockFleet(
  ctx: Ctx,
  db: Db,
  driverId: string | null,
  vehicleId: string | null,
) {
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
  try {
    return await db.transaction().execute(run);
  } catch (err) {
    const kind = uniqueKind(err);
    if (kind !== undefined && /trips_running_driver|trips\.driver_id/.test(kind)) {
      throw conflict('This driver is on a running trip');
    }
    if (kind !== undefined && /trips_running_vehicle|trips\.vehicle_id/.test(kind)) {
      throw conflict('This vehicle is on a running trip');
    }
    const code = (err as { code?: string }).code;
    if (code === '40P01' || code === '40001') {
      throw conflict('This trip was changed at the same moment. Please try again.');
    }
    throw err;
  }
}
