/*
 * Describes the backend operations as data: the method, path, token need and body form of a
 * request, and the function that reads its reply. A list reply becomes a page of decoded entries
 * with the count sent, a login becomes a profile and session, and replies with nothing to read
 * become undefined. RequestOf and ReplyOf take their types from the table, so changing an entry's
 * type arguments changes what its callers must pass and what they get back. The readers keep no
 * state between calls.
 */
import type { Page } from '../core/model';

import { optionalText, recordList, sentCount } from './decode';
import {
  decodeEarnings,
  decodeTimeline,
  type Earnings,
  type TimelineEvent,
  type TripFilters,
} from './reports';
import {
  decodeDriver,
  decodeDriversAndVehicles,
  decodeNotice,
  decodeProfile,
  decodeTrip,
  decodeVehicle,
  type Driver,
  type DriversAndVehicles,
  type NotificationItem,
  type ProviderProfile,
  type Trip,
  type Vehicle,
} from './records';
import type { ApiResponse } from './result';

// What each operation sends.

export interface LoginRequest {
  email: string;
  password: string;
  userFcmToken?: string;
  OSType: string;
  deviceId: string;
}

export interface OtpRequest {
  email: string;
  driver: { phoneNumber: string };
  vehicle: { vehicleNumber: string };
  /** The device's IANA time zone, when it knows one. */
  timeZone?: string;
}

export type { Page };

export interface PageRequest {
  page: number;
}

/** A page of the history, with the filters that are set. */
export interface HistoryRequest extends PageRequest, TripFilters {}

/** A page of trips and, when filters were sent and the backend applies them, how many match. */
export interface TripPage<T> extends Page<T> {
  /**
   * Absent means that no count came, while 0 means that nothing matches, so the two must not be
   * merged.
   */
  matchCount?: number;
}

/** A range of days, YYYY-MM-DD, in the provider's zone. */
export interface DayRange {
  from: string;
  to: string;
}

export interface BookingIdRequest {
  bookingId: string;
}

export interface DriverFields {
  driverName: string;
  address: string;
  phoneNumber: string;
  countryCode: string;
}

export interface EditDriverRequest extends DriverFields {
  driverId: string | null;
}

export interface AddVehicleRequest {
  vehicleType: string;
  vehicleNumber: string;
}

/**
 * The vehicleType key must be written even when its value is undefined, so the type checker
 * catches a caller that forgets it.
 */
export interface DriverVehicleRequest {
  bookingId: string;
  vehicleType: string | undefined;
}

/** Acceptance and re-assignment of a booking. */
export interface AssignmentRequest {
  driverId: string;
  vehicleId: string;
  bookingId: string;
  customerId: string;
  tripType: string;
}

export interface TripCompletedRequest {
  bookingId: string;
  fare?: string;
}

export interface NoticeReadRequest {
  notificationId: string;
  bookingId: string | null;
}

export interface ResetPasswordRequest {
  email: string;
  password: string;
  OTP: string;
}

// What each successful reply holds.

export interface LoggedIn {
  profile: ProviderProfile;
  /** The session token; absent when the reply holds none. */
  session: string | undefined;
}

/**
 * Takes the reader of one entry and gives back the reader of a whole reply. Entries that are no
 * records are dropped but still counted: data of one driver, null and 7 gives one entry and sent
 * 3. Data that is no list gives no entries and sent 0. Code that pages by entries.length instead
 * of sent would lose count after a dropped entry.
 */
const pageOf =
  <T>(entry: (record: Record<string, unknown>) => T) =>
  (reply: ApiResponse): Page<T> => ({
    entries: recordList(reply.data, entry),
    sent: sentCount(reply.data),
  });

/**
 * Does not throw on a reply without usable data: the known profile members read as undefined, and
 * a missing token shows only as an undefined session, which the caller has to check.
 */
const loggedIn = (reply: ApiResponse): LoggedIn => ({
  profile: decodeProfile(reply.data),
  session: optionalText(reply.session),
});

/**
 * Ignores the reply, whatever its data holds. A function with fewer parameters still fits the
 * decode type.
 */
const nothing = (): void => undefined;

/**
 * Reads the same page as pageOf(decodeTrip) would, then adds the match count when the reply has a
 * usable one.
 */
const historyPage = (reply: ApiResponse): TripPage<Trip> => {
  const page: TripPage<Trip> = {
    entries: recordList(reply.data, decodeTrip),
    sent: sentCount(reply.data),
  };
  // Typed as unknown so that the value has to pass the check below before it can be used as a
  // number.
  const { matchCount } = reply as { matchCount?: unknown };
  // Tests the type rather than truthiness, so a count of 0 is kept. A text such as '12' is not
  // converted, and the member is then left off the page.
  if (typeof matchCount === 'number' && Number.isFinite(matchCount)) page.matchCount = matchCount;
  return page;
};

export type Method = 'GET' | 'POST';
/**
 * In the table below, 'multipart' goes with FormData requests and 'none' with GET; the 'json'
 * entries are all POST.
 */
export type BodyKind = 'json' | 'multipart' | 'none';

/**
 * Since pathOf takes unknown, the optional request member is the one place where the Request type
 * appears. Without it, RequestOf would have nothing to infer from and would give unknown.
 */
interface Operation<Request, Reply> {
  method: Method;
  path: string;
  /**
   * False in the entries for logging in, signing up and resetting a password, which come before
   * there is a session.
   */
  token: boolean;
  body: BodyKind;
  decode: (reply: ApiResponse) => Reply;
  /** The path of a request that is part of it (an identifier inside the path). */
  pathOf?: (request: unknown) => string;
  /**
   * An operation a backend may not have: its HTTP 404 is told as missing whatever the body,
   * so that the app leaves the feature out.
   */
  optional?: true;
  /** Only carries the request's type. */
  request?: Request;
}

/**
 * Request cannot be inferred from the arguments, and TypeScript does not accept only some type
 * arguments, so table entries spell out both. The extras are limited to pathOf and optional, so
 * spreading them last cannot replace the method, path or decoder.
 */
const op = <Request, Reply>(
  method: Method,
  path: string,
  token: boolean,
  body: BodyKind,
  decode: (reply: ApiResponse) => Reply,
  extras: Pick<Operation<Request, Reply>, 'pathOf' | 'optional'> = {},
): Operation<Request, Reply> => ({ method, path, token, body, decode, ...extras });

/**
 * Shared by adding, editing, deleting and listing drivers: the replies to those changes are read
 * as a page of drivers too, just like the list.
 */
const drivers = pageOf(decodeDriver);
const vehicles = pageOf(decodeVehicle);
/**
 * Used for the scheduled trips and for the reply to a pick-up; the history has its own reader
 * because of the match count.
 */
const trips = pageOf(decodeTrip);

/** The backend's 26 operations: how each is sent and how its reply is read. */
export const operations = {
  sendLoginDetails: op<LoginRequest, LoggedIn>('POST', '/provider/login', false, 'json', loggedIn),
  getOTP: op<OtpRequest, void>('POST', '/provider/sign-up/', false, 'json', nothing),
  sendProviderSignUp: op<FormData, LoggedIn>(
    'POST',
    '/provider/otp/verification',
    false,
    'multipart',
    loggedIn,
  ),
  sendAddDriver: op<DriverFields, Page<Driver>>('POST', '/add/driver', true, 'json', drivers),
  editDriver: op<EditDriverRequest, Page<Driver>>('POST', '/update/driver', true, 'json', drivers),
  deleteDriver: op<{ driverId: string }, Page<Driver>>(
    'POST',
    '/remove/driver',
    true,
    'json',
    drivers,
  ),
  sendAddAmbulance: op<AddVehicleRequest, Page<Vehicle>>(
    'POST',
    '/add/vehicle',
    true,
    'json',
    vehicles,
  ),
  deleteVehicle: op<{ vehicleId: string }, Page<Vehicle>>(
    'POST',
    '/remove/vehicle',
    true,
    'json',
    vehicles,
  ),
  getHomeData: op<PageRequest, Page<Trip>>('POST', '/provider/scheduled/trip', true, 'json', trips),
  getHistoryData: op<HistoryRequest, TripPage<Trip>>(
    'POST',
    '/provider/completed/trip',
    true,
    'json',
    historyPage,
  ),
  getDriverVehicle: op<DriverVehicleRequest, DriversAndVehicles | undefined>(
    'POST',
    '/driver/vehicle/list',
    true,
    'json',
    (reply) => decodeDriversAndVehicles(reply.data),
  ),
  acceptRequest: op<AssignmentRequest, void>(
    'POST',
    '/accept/vehicle/booking',
    true,
    'json',
    nothing,
  ),
  tripPickUp: op<BookingIdRequest, Page<Trip>>('POST', '/pickup/vehicle', true, 'json', trips),
  tripCompleted: op<TripCompletedRequest, void>('POST', '/trip/completed', true, 'json', nothing),
  louOut: op<void, void>('GET', '/provider/logout', true, 'none', nothing),
  driverListDetails: op<PageRequest, Page<Driver>>(
    'POST',
    '/provider/driver/list',
    true,
    'json',
    drivers,
  ),
  VehicleListDetails: op<PageRequest, Page<Vehicle>>(
    'POST',
    '/provider/vehicle/list',
    true,
    'json',
    vehicles,
  ),
  updateProfile: op<FormData, ProviderProfile>(
    'POST',
    '/provider/profile/update',
    true,
    'multipart',
    (reply) => decodeProfile(reply.data),
  ),
  getNotification: op<PageRequest, Page<NotificationItem>>(
    'POST',
    '/provider/notification/list',
    true,
    'json',
    pageOf(decodeNotice),
  ),
  updateNotification: op<NoticeReadRequest, void>(
    'POST',
    '/provider/update/notification',
    true,
    'json',
    nothing,
  ),
  checkEmail: op<{ email: string }, void>(
    'POST',
    '/provider/forgot/password',
    false,
    'json',
    nothing,
  ),
  resetPassword: op<ResetPasswordRequest, void>(
    'POST',
    '/provider/reset/password',
    false,
    'json',
    nothing,
  ),
  getInvoice: op<BookingIdRequest, void>(
    'POST',
    '/provider/generate/invoice',
    true,
    'json',
    nothing,
  ),
  cancelTrip: op<BookingIdRequest, void>('POST', '/provider/cancel/trip', true, 'json', nothing),
  updateRequest: op<AssignmentRequest, void>(
    'POST',
    '/provider/update/trip',
    true,
    'json',
    nothing,
  ),
  checkBookingStatus: op<string, void>(
    'GET',
    '/check/vehicle/booking/request/',
    true,
    'none',
    nothing,
  ),
  getTripTimeline: op<string, TimelineEvent[]>(
    'GET',
    '/provider/trip/',
    true,
    'none',
    (reply) => decodeTimeline(reply.data),
    {
      // Encoding keeps the identifier in one path segment: 'a/b' gives
      // /provider/trip/a%2Fb/timeline. String() is needed because pathOf receives its request as
      // unknown.
      pathOf: (tripId) => `/provider/trip/${encodeURIComponent(String(tripId))}/timeline`,
      optional: true,
    },
  ),
  getEarnings: op<DayRange, Earnings>(
    'POST',
    '/provider/earnings',
    true,
    'json',
    (reply) => decodeEarnings(reply.data),
    { optional: true },
  ),
} as const;

/** The trips export (CSV), beside the operations: its reply is a file, not an envelope. */
export const tripsExportPath = '/provider/trips.csv';

export type Operations = typeof operations;
/**
 * Follows the table's keys, so a renamed or removed operation shows up as a type error wherever
 * its old name is used.
 */
export type OperationName = keyof Operations;
/**
 * Reads the type back out of the entry: RequestOf<'getEarnings'> is DayRange, and
 * RequestOf<'louOut'> is void.
 */
export type RequestOf<N extends OperationName> =
  Operations[N] extends Operation<infer Request, unknown> ? Request : never;
/**
 * Inferred from what decode returns, so ReplyOf<'getHomeData'> is Page<Trip>: the decoded value,
 * not the raw reply.
 */
export type ReplyOf<N extends OperationName> =
  Operations[N] extends Operation<unknown, infer Reply> ? Reply : never;
