import type { Db } from '../store/db.ts';
import type { ProviderRow } from '../store/records.ts';
import { countryOf, ianaZone } from './zones.ts';

/** The trips that hold a driver and a vehicle: planned or under way. */
const HOLDING = ['SCHEDULED', 'ON_GOING'] as const;

/** How far around a booking's time the choice of drivers and vehicles shows their other trips. */
export const TRIPS_NEAR_MS = 3 * 3600 * 1000;

const MINUTE = 60 * 1000;

/**
 * A time of day as a provider reads it ("2:12 PM"): in the provider's time zone when one is
 * known and valid, else in the server's.
 */
export function timeForProvider(iso: string, timeZone?: string | null): string {
  const at = new Date(iso);
  const format = (zone: string | undefined) =>
    new Intl.DateTimeFormat('en-US', { hour: 'numeric', minute: '2-digit', timeZone: zone })
      .format(at)
      // Newer ICU puts a narrow no-break space before the day period.
      .replace(/\s/g, ' ');
  if (timeZone) {
    try {
      return format(timeZone);
    } catch {
      // An unknown zone name: the server's zone below.
    }
  }
  return format(undefined);
}

/** The zone a provider reads times in: its own, else its country's; none when neither is known. */
export function zoneOf(provider: ProviderRow): string | undefined {
  return ianaZone(provider.time_zone) ?? countryOf(provider)?.timeZone;
}

const around = (iso: string, ms: number) => {
  const t = Date.parse(iso);
  return [new Date(t - ms).toISOString(), new Date(t + ms).toISOString()] as const;
};

/**
 * The provider's planned and running trips other than `tripId` whose time is within `ms` of
 * `bookingTime`, soonest first: one read of the provider's index of those trips.
 */
export function holdingTripsNear(
  db: Db,
  providerId: string,
  tripId: string,
  bookingTime: string,
  ms: number,
) {
  const [from, to] = around(bookingTime, ms);
  return db
    .selectFrom('trips')
    .select(['id', 'booking_time', 'driver_id', 'vehicle_id'])
    .where('provider_id', '=', providerId)
    .where('booking_status', 'in', HOLDING)
    .where('booking_time', '>=', from)
    .where('booking_time', '<=', to)
    .where('id', '<>', tripId)
    .orderBy('booking_time');
}

/**
 * The first other trip of a driver or a vehicle that is too close to `bookingTime` for it to
 * take this one as well, or nothing; a gap of 0 minutes lets every pair through.
 */
export async function tripTooClose(
  db: Db,
  providerId: string,
  tripId: string,
  bookingTime: string,
  gapMinutes: number,
  column: 'driver_id' | 'vehicle_id',
  id: string,
): Promise<{ id: string; booking_time: string } | undefined> {
  if (gapMinutes <= 0) return undefined;
  return holdingTripsNear(db, providerId, tripId, bookingTime, gapMinutes * MINUTE)
    .where(column, '=', id)
    .limit(1)
    .executeTakeFirst();
}

export interface TripNear {
  _id: string;
  bookingTime: string;
}

/** Each driver's and each vehicle's trips near a booking, read at once for all of them. */
export async function tripsNearBy(
  db: Db,
  providerId: string,
  tripId: string,
  bookingTime: string,
): Promise<{ drivers: Map<string, TripNear[]>; vehicles: Map<string, TripNear[]> }> {
  const rows = await holdingTripsNear(db, providerId, tripId, bookingTime, TRIPS_NEAR_MS).execute();
  const drivers = new Map<string, TripNear[]>();
  const vehicles = new Map<string, TripNear[]>();
  const add = (map: Map<string, TripNear[]>, key: string | null, trip: TripNear) => {
    if (!key) return;
    const list = map.get(key);
    if (list) list.push(trip);
    else map.set(key, [trip]);
  };
  for (const row of rows) {
    const trip = { _id: row.id, bookingTime: row.booking_time };
    add(drivers, row.driver_id, trip);
    add(vehicles, row.vehicle_id, trip);
  }
  return { drivers, vehicles };
}
