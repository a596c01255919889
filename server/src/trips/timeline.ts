/*
 * Keeps the history of a trip as rows of trip_events and reads it back as records for display. The
 * lookups of names and device supply values that a caller can put into an event before it is
 * written. Names are stored in the event itself, so a later change to a driver or vehicle leaves
 * past events as they were.
 */
import type { Db } from '../store/db.ts';
import { fromCents } from './fare.ts';

/**
 * The event type is derived from this list, so a new kind is added here alone.
 */
export const EVENT_KINDS = [
  'OFFERED',
  'ACCEPTED',
  'REASSIGNED',
  'STARTED',
  'COMPLETED',
  'CANCELLED_BY_CUSTOMER',
  'CANCELLED_BY_PROVIDER',
  'PAID',
  'INVOICE_SENT',
] as const;

export type EventKind = (typeof EVENT_KINDS)[number];

export type Device = 'web' | 'android' | 'ios';

export interface TripEvent {
  kind: EventKind;
  at: string;
  driverName?: string | null;
  vehicleNumber?: string | null;
  fromDriverName?: string | null;
  fromVehicleNumber?: string | null;
  /**
   * Whole cents here; the timeline gives the fare converted by fromCents.
   */
  fareCents?: number;
  invoiceNumber?: string;
  offeredTo?: number;
  device?: Device;
}

/** The kind of device a session's OSType names ("WEB", "ANDROID", "IOS" and the like). */
export function deviceKind(osType: string | null | undefined): Device | undefined {
  const os = (osType ?? '').toLowerCase();
  // The first match wins, so a text naming both android and web counts as android. A null or
  // unknown text gives undefined.
  if (os.includes('android')) return 'android';
  if (/ios|iphone|ipad/.test(os)) return 'ios';
  if (os.includes('web')) return 'web';
  return undefined;
}

/** Writes an event of a trip; called inside the transaction of the change it records. */
export async function recordEvent(db: Db, tripId: string, event: TripEvent) {
  // Members left out are stored as null, which tripTimeline drops again on reading.
  await db
    .insertInto('trip_events')
    .values({
      trip_id: tripId,
      kind: event.kind,
      at: event.at,
      driver_name: event.driverName ?? null,
      vehicle_number: event.vehicleNumber ?? null,
      from_driver_name: event.fromDriverName ?? null,
      from_vehicle_number: event.fromVehicleNumber ?? null,
      fare_cents: event.fareCents ?? null,
      invoice_number: event.invoiceNumber ?? null,
      offered_to: event.offeredTo ?? null,
      device: event.device ?? null,
    })
    .execute();
}

/** The driver's name and the vehicle's number of a pair, for an event. */
export async function pairNames(db: Db, driverId: string | null, vehicleId: string | null) {
  // A null id skips the query. The deleted flag is not checked, so a driver marked deleted is
  // still named.
  const driver = driverId
    ? await db
        .selectFrom('drivers')
        .select('driver_name')
        .where('id', '=', driverId)
        .executeTakeFirst()
    : undefined;
  const vehicle = vehicleId
    ? await db
        .selectFrom('vehicles')
        .select('vehicle_number')
        .where('id', '=', vehicleId)
        .executeTakeFirst()
    : undefined;
  return {
    driverName: driver?.driver_name ?? null,
    vehicleNumber: vehicle?.vehicle_number ?? null,
  };
}

/** The kind of device of the session behind a request. */
export async function sessionDevice(db: Db, tokenHash: string): Promise<Device | undefined> {
  const row = await db
    .selectFrom('sessions')
    .select('os_type')
    .where('token_hash', '=', tokenHash)
    .executeTakeFirst();
  return deviceKind(row?.os_type);
}

/** A trip's events, oldest first, as the timeline's records (members without a value left out). */
export async function tripTimeline(db: Db, tripId: string) {
  // Events with the same time are put in order by seq.
  const rows = await db
    .selectFrom('trip_events')
    .selectAll()
    .where('trip_id', '=', tripId)
    .orderBy('at')
    .orderBy('seq')
    .execute();
  return rows.map((row) => {
    const record: Record<string, string | number> = { at: row.at, kind: row.kind };
    // Number() also accepts counts and cents that a database driver returns as strings.
    const members = {
      driverName: row.driver_name,
      vehicleNumber: row.vehicle_number,
      fromDriverName: row.from_driver_name,
      fromVehicleNumber: row.from_vehicle_number,
      fare: row.fare_cents === null ? null : fromCents(Number(row.fare_cents)),
      invoiceNumber: row.invoice_number,
      offeredTo: row.offered_to === null ? null : Number(row.offered_to),
      device: row.device,
    };
    // Only null and undefined are dropped, so an offeredTo of 0 stays in the record.
    for (const [key, value] of Object.entries(members)) {
      if (value !== null && value !== undefined) record[key] = value;
    }
    return record;
  });
}
