import {
  amount,
  bool,
  digits,
  isRecord,
  nullableText,
  optionalText,
  recordList,
  recordOr,
  text,
  type JsonRecord,
} from './decode';

/** The provider's company record as the backend returns it; stored whole. */
export interface ProviderProfile {
  _id?: string;
  /** The provider's own time zone (an IANA name), where the backend keeps one. */
  timeZone?: string;
  companyName?: string;
  email?: string;
  phoneNumber?: string;
  companyAddress?: string;
  city?: string;
  country?: string;
  countryCode?: string | number;
  logo?: string | null;
  [member: string]: unknown;
}

/** One entry of a customer's relatives; the first one names the trip. */
export interface RelativeDetail {
  firstName?: string;
  lastName?: string;
}

/** Who asked for a trip (a trip's `requestedBy`, a booking request's `user`). */
export interface Customer {
  _id: string;
  /** A list inside a trip; a single entry (or absent) inside a booking request from the backend. */
  relativeDetails?: RelativeDetail[] | RelativeDetail | null;
  phoneNumber?: string;
  countryCode?: string | number;
  profilePic?: string | null;
}

export interface AdditionalItem {
  itemName: string;
  isItemUsed: boolean;
}

/** The parts of a driver record that trips read. */
export interface TripDriver {
  _id: string;
  driverName: string;
}

/** The parts of a vehicle record that trips read. */
export interface TripVehicle {
  _id: string;
  vehicleNumber: string;
}

export interface Trip {
  _id: string;
  bookingStatus: string;
  bookingType?: string;
  tripType: string;
  requestedBy: Customer;
  pickupLocation: string;
  dropLocation: string;
  unitNumber?: string | null;
  specialNotes?: string | null;
  vehicleType?: string;
  driverId?: TripDriver | null;
  vehicleId?: TripVehicle | null;
  tripFare?: number | string;
  currencySymbol?: string;
  paymentMethod?: string;
  paymentStatus?: string;
  requestedTime?: string;
  bookingTime?: string;
  /** A date-time, null, or "NOT_SURE". */
  returnTime?: string | null;
  additionalItem: AdditionalItem[];
  fare?: number | string;
  /** When the trip started (the pick-up), ended (the drop-off) or was cancelled, where known. */
  startedAt?: string;
  completedAt?: string;
  cancelledAt?: string;
}

/** A booking offered to the provider, as a push message or a notice brings it. */
export interface BookingRequest {
  trip: Trip;
  user: Customer;
  isTripUpdate?: true;
}

/** A driver of the provider. */
export interface Driver {
  _id: string;
  driverName: string;
  /** National number, without the dialling code. */
  phoneNumber: string;
  /** Dialling code without the plus sign: "91" or "65". */
  countryCode: string;
  address: string;
}

/** A vehicle of the provider. */
export interface Vehicle {
  _id: string;
  vehicleNumber: string;
  /** A vehicle type code; unknown codes show as "Other Vehicle". */
  vehicleType: string;
}

/** One notice the backend keeps for the provider. */
export interface NotificationItem {
  _id: string;
  title: string;
  sendOn: string;
  /** "NO", "No" or "no" mean unread; any other value means read. */
  isRead?: string;
  notify_about: string;
  /** The booking request of a booking request notice; absent when the notice carries none. */
  message?: BookingRequest;
}

/** Another trip of a driver or vehicle close to the booking's time. */
export interface TripNear {
  _id: string;
  bookingTime: string;
}

/** A driver or vehicle as offered for a booking, with its trips near the booking's time. */
export type Offered<T> = T & { tripsNear: TripNear[] };

/** The drivers and vehicles that may serve a booking; absent when the reply holds no lists. */
export interface DriversAndVehicles {
  drivers: Offered<TripDriver>[];
  vehicles: Offered<TripVehicle>[];
}

const optionalNumberOrText = (value: unknown): string | number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : optionalText(value);

function decodeRelative(record: JsonRecord): RelativeDetail {
  return { firstName: optionalText(record.firstName), lastName: optionalText(record.lastName) };
}

export function decodeCustomer(value: unknown): Customer {
  const record = recordOr(value);
  const relatives = record.relativeDetails;
  let relativeDetails: Customer['relativeDetails'];
  if (Array.isArray(relatives)) relativeDetails = recordList(relatives, decodeRelative);
  else if (isRecord(relatives)) relativeDetails = decodeRelative(relatives);
  else if (relatives === null) relativeDetails = null;
  return {
    _id: text(record._id),
    relativeDetails,
    phoneNumber:
      typeof record.phoneNumber === 'number'
        ? digits(record.phoneNumber)
        : optionalText(record.phoneNumber),
    countryCode: optionalNumberOrText(record.countryCode),
    profilePic: nullableText(record.profilePic),
  };
}

const decodeItem = (record: JsonRecord): AdditionalItem => ({
  itemName: text(record.itemName),
  isItemUsed: bool(record.isItemUsed),
});

export const decodeTripDriver = (record: JsonRecord): TripDriver => ({
  _id: text(record._id),
  driverName: digits(record.driverName),
});

export const decodeTripVehicle = (record: JsonRecord): TripVehicle => ({
  _id: text(record._id),
  vehicleNumber: digits(record.vehicleNumber),
});

function nullableRecord<T>(value: unknown, read: (record: JsonRecord) => T): T | null | undefined {
  if (value === null) return null;
  return isRecord(value) ? read(value) : undefined;
}

export function decodeTrip(value: unknown): Trip {
  const record = recordOr(value);
  return {
    _id: text(record._id),
    bookingStatus: text(record.bookingStatus),
    bookingType: optionalText(record.bookingType),
    tripType: text(record.tripType),
    requestedBy: decodeCustomer(record.requestedBy),
    pickupLocation: text(record.pickupLocation),
    dropLocation: text(record.dropLocation),
    unitNumber: nullableText(record.unitNumber),
    specialNotes: nullableText(record.specialNotes),
    vehicleType: optionalText(record.vehicleType),
    driverId: nullableRecord(record.driverId, decodeTripDriver),
    vehicleId: nullableRecord(record.vehicleId, decodeTripVehicle),
    tripFare: amount(record.tripFare),
    currencySymbol: optionalText(record.currencySymbol),
    paymentMethod: optionalText(record.paymentMethod),
    paymentStatus: optionalText(record.paymentStatus),
    requestedTime: optionalText(record.requestedTime),
    bookingTime: optionalText(record.bookingTime),
    returnTime: nullableText(record.returnTime),
    additionalItem: recordList(record.additionalItem, decodeItem),
    fare: amount(record.fare),
    startedAt: optionalText(record.startedAt),
    completedAt: optionalText(record.completedAt),
    cancelledAt: optionalText(record.cancelledAt),
  };
}

export function decodeBookingRequest(value: unknown): BookingRequest {
  const record = recordOr(value);
  return {
    trip: decodeTrip(record.trip),
    user: decodeCustomer(record.user),
  };
}

export const decodeDriver = (value: unknown): Driver => decodeDriverRecord(recordOr(value));

const decodeDriverRecord = (record: JsonRecord): Driver => ({
  _id: text(record._id),
  driverName: digits(record.driverName),
  phoneNumber: digits(record.phoneNumber),
  countryCode: digits(record.countryCode),
  address: digits(record.address),
});

export const decodeVehicle = (value: unknown): Vehicle => decodeVehicleRecord(recordOr(value));

const decodeVehicleRecord = (record: JsonRecord): Vehicle => ({
  _id: text(record._id),
  vehicleNumber: digits(record.vehicleNumber),
  vehicleType: text(record.vehicleType),
});

export function decodeNotice(value: unknown): NotificationItem {
  const record = recordOr(value);
  return {
    _id: text(record._id),
    title: text(record.title),
    sendOn: text(record.sendOn),
    isRead: optionalText(record.isRead),
    notify_about: text(record.notify_about),
    message: isRecord(record.message) ? decodeBookingRequest(record.message) : undefined,
  };
}

/** The profile whole, so nothing the backend sent is lost, with its known members checked. */
export function decodeProfile(value: unknown): ProviderProfile {
  const record = recordOr(value);
  return {
    ...record,
    _id: optionalText(record._id),
    companyName: optionalText(record.companyName),
    email: optionalText(record.email),
    phoneNumber: record.phoneNumber === undefined ? undefined : digits(record.phoneNumber),
    companyAddress: optionalText(record.companyAddress),
    city: optionalText(record.city),
    country: optionalText(record.country),
    countryCode: optionalNumberOrText(record.countryCode),
    logo: nullableText(record.logo),
    timeZone: optionalText(record.timeZone),
  };
}

/** A backend that knows of no trips near sends none: read as an empty list. */
const decodeTripsNear = (value: unknown): TripNear[] =>
  recordList(value, (near) => ({
    _id: text(near._id),
    bookingTime: text(near.bookingTime),
  })).filter((near) => near._id !== '' && !Number.isNaN(Date.parse(near.bookingTime)));

const offered =
  <T>(decode: (record: JsonRecord) => T) =>
  (record: JsonRecord): Offered<T> => ({
    ...decode(record),
    tripsNear: decodeTripsNear(record.tripsNear),
  });

export function decodeDriversAndVehicles(value: unknown): DriversAndVehicles | undefined {
  const record = recordOr(value);
  if (!Array.isArray(record.driver) || !Array.isArray(record.vehicle)) return undefined;
  return {
    drivers: recordList(record.driver, offered(decodeTripDriver)),
    vehicles: recordList(record.vehicle, offered(decodeTripVehicle)),
  };
}
