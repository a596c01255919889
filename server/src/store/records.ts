/*
 * Turns database rows into the records that replies, push messages and notices carry. The row
 * types are cut from the table types, leaving out columns the records do not use. A trip is read
 * through one joined query, so its customer, driver and vehicle arrive flat in a single row under
 * prefixed names, and the record functions nest them again. Those functions are synchronous and
 * touch no database, so a caller loads the row first and then shapes it. Columns that hold JSON
 * text are parsed here, and malformed text makes the function throw.
 */
import type { Selectable } from 'kysely';
import type {
  Db,
  DriversTable,
  NoticesTable,
  ProvidersTable,
  TripsTable,
  VehiclesTable,
} from './db.ts';

export type ProviderRow = Omit<Selectable<ProvidersTable>, 'seq'>;

/** Every column of a provider's row, as `ProviderRow` holds them. */
export const PROVIDER_COLUMNS = [
  'id',
  'email',
  'password_hash',
  'company_name',
  'phone_number',
  'company_address',
  'city',
  'country',
  'country_code',
  'logo',
  'created_at',
  'disabled_at',
  'time_zone',
] as const satisfies readonly (keyof ProviderRow)[];

export type DriverRow = Omit<Selectable<DriversTable>, 'seq' | 'deleted'>;

export type VehicleRow = Omit<Selectable<VehiclesTable>, 'seq' | 'deleted'>;

/**
 * The shape expected in the JSON text of `trips.relative`. The parsed value is only cast to it,
 * never checked at run time.
 */
export interface Relative {
  firstName: string;
  lastName: string;
}

/** A trip with its customer's, driver's and vehicle's members beside it. */
export type TripRow = Omit<Selectable<TripsTable>, 'seq' | 'cancelled_by'> & {
  /**
   * The prefixes keep joined columns apart from each other and from the trip's own: customer and
   * driver both have a `phone_number`, trip and vehicle both a `vehicle_type`.
   */
  c_phone_number: string;
  c_country_code: string;
  c_profile_pic: string;
  /**
   * The driver's and vehicle's members are null when the left join finds no row, though the
   * columns themselves are not nullable.
   */
  d_driver_name: string | null;
  d_phone_number: string | null;
  d_country_code: string | null;
  d_address: string | null;
  v_vehicle_number: string | null;
  v_vehicle_type: string | null;
};

export type NoticeRow = Pick<
  Selectable<NoticesTable>,
  'id' | 'title' | 'notify_about' | 'message' | 'is_read' | 'sent_on'
>;

/** The columns of a trip record. */
const TRIP_COLUMNS = [
  't.id',
  't.customer_id',
  't.provider_id',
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
  't.created_at',
  't.updated_at',
  't.started_at',
  't.completed_at',
  't.cancelled_at',
  't.fare_cents',
  'c.phone_number as c_phone_number',
  'c.country_code as c_country_code',
  'c.profile_pic as c_profile_pic',
  'd.driver_name as d_driver_name',
  'd.phone_number as d_phone_number',
  'd.country_code as d_country_code',
  'd.address as d_address',
  'v.vehicle_number as v_vehicle_number',
  'v.vehicle_type as v_vehicle_type',
] as const;

/** A trip with its customer, driver and vehicle, as the trip records need it. */
export function tripQuery(db: Db) {
  // The customer is an inner join, so a trip without its customer's row is not returned; the left
  // joins keep a trip that has no driver or vehicle yet. `deleted` is not filtered, so a trip
  // still shows a driver or vehicle marked as removed.
  return db
    .selectFrom('trips as t')
    .innerJoin('customers as c', 'c.id', 't.customer_id')
    .leftJoin('drivers as d', 'd.id', 't.driver_id')
    .leftJoin('vehicles as v', 'v.id', 't.vehicle_id')
    .select(TRIP_COLUMNS);
}

export async function loadTrip(db: Db, tripId: string): Promise<TripRow | undefined> {
  // The cast lets a member be added to `TripRow` without its column in `TRIP_COLUMNS`, and the
  // compiler stays silent; change both together.
  return (await tripQuery(db).where('t.id', '=', tripId).executeTakeFirst()) as TripRow | undefined;
}

/**
 * Picks members one by one, so `password_hash` and `disabled_at` stay out of the reply. `timeZone`
 * and `logo` are absent, not null, when unset. The logo is joined by plain concatenation, so
 * `uploadBase` must bring its own trailing slash.
 */
export function profileRecord(row: ProviderRow, uploadBase: string) {
  return {
    _id: row.id,
    companyName: row.company_name,
    email: row.email,
    phoneNumber: row.phone_number,
    companyAddress: row.company_address,
    city: row.city,
    country: row.country,
    countryCode: row.country_code,
    ...(row.time_zone ? { timeZone: row.time_zone } : {}),
    ...(row.logo ? { logo: uploadBase + row.logo } : {}),
    createdAt: row.created_at,
  };
}

export function driverRecord(row: DriverRow) {
  return {
    _id: row.id,
    driverName: row.driver_name,
    phoneNumber: row.phone_number,
    countryCode: row.country_code,
    address: row.address,
    createdAt: row.created_at,
  };
}

export function vehicleRecord(row: VehicleRow) {
  return {
    _id: row.id,
    vehicleNumber: row.vehicle_number,
    vehicleType: row.vehicle_type,
    createdAt: row.created_at,
  };
}

function customer(row: TripRow) {
  return {
    _id: row.customer_id,
    phoneNumber: row.c_phone_number,
    countryCode: row.c_country_code,
    profilePic: row.c_profile_pic,
  };
}

/**
 * A driver or vehicle is given only when the trip names one and the join found its row, else null.
 * `fare` falls back to `trip_fare` only on null: with a `trip_fare` of 25, a null fare gives 25
 * but a fare of 0 stays 0. The relative becomes a list of one or an empty list.
 */
export function tripRecord(row: TripRow) {
  const relative = row.relative ? (JSON.parse(row.relative) as Relative) : null;
  return {
    _id: row.id,
    bookingStatus: row.booking_status,
    bookingType: row.booking_type,
    tripType: row.trip_type,
    requestedBy: { ...customer(row), relativeDetails: relative ? [relative] : [] },
    pickupLocation: row.pickup_location,
    dropLocation: row.drop_location,
    unitNumber: row.unit_number,
    specialNotes: row.special_notes,
    vehicleType: row.vehicle_type,
    driverId:
      row.driver_id && row.d_driver_name !== null
        ? {
            _id: row.driver_id,
            driverName: row.d_driver_name,
            phoneNumber: row.d_phone_number,
            countryCode: row.d_country_code,
            address: row.d_address,
          }
        : null,
    vehicleId:
      row.vehicle_id && row.v_vehicle_number !== null
        ? {
            _id: row.vehicle_id,
            vehicleNumber: row.v_vehicle_number,
            vehicleType: row.v_vehicle_type,
          }
        : null,
    tripFare: row.trip_fare,
    fare: row.fare ?? row.trip_fare,
    currencySymbol: row.currency_symbol,
    paymentMethod: row.payment_method,
    paymentStatus: row.payment_status,
    requestedTime: row.requested_time,
    bookingTime: row.booking_time,
    returnTime: row.return_time,
    additionalItem: JSON.parse(row.additional_items) as unknown[],
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    startedAt: row.started_at,
    completedAt: row.completed_at,
    cancelledAt: row.cancelled_at,
  };
}

// The booking request of a push message and of a notice: the customer's relative is one object.
export function bookingRequest(row: TripRow) {
  // Parsed again because `tripRecord` wraps the relative in a list; here the key is left out
  // altogether when there is none.
  const relative = row.relative ? (JSON.parse(row.relative) as Relative) : null;
  return {
    trip: tripRecord(row),
    user: { ...customer(row), ...(relative ? { relativeDetails: relative } : {}) },
  };
}

/**
 * `is_read` is passed on as the stored string, not as a boolean.
 */
export function noticeRecord(row: NoticeRow) {
  return {
    _id: row.id,
    title: row.title,
    sendOn: row.sent_on,
    isRead: row.is_read,
    notify_about: row.notify_about,
    message: JSON.parse(row.message) as unknown,
  };
}
