import type { ImageSourcePropType } from 'react-native';

import { images } from '../../assets/images';
import { Strings } from '../../content';
import { formatB, formatD, isReadableDate } from './dates';
import {
  BookingStatus,
  BookingType,
  NOT_SURE,
  PaymentMethod,
  PaymentStatus,
  TripType,
  type Customer,
  type RelativeDetail,
  type Trip,
} from './types';

const isBlank = (value: string | null | undefined) =>
  value === undefined || value === null || value === '';

/** The first relative entry, whether the backend sent a list or a single entry. */
export function firstRelative(customer: Customer | null | undefined): RelativeDetail | undefined {
  const details = customer?.relativeDetails;
  if (Array.isArray(details)) return details[0] ?? undefined;
  return details ?? undefined;
}

/** First name, blank, last name of the first relative; empty when there is none. */
export function tripName(trip: Trip): string {
  const relative = firstRelative(trip.requestedBy);
  if (!relative) return '';
  return `${relative.firstName ?? ''} ${relative.lastName ?? ''}`;
}

/** The booking request's name: the whole name, as the Requests row shows it, or the phone number. */
export function bookingRequestName(user: Customer): string {
  const relative = firstRelative(user);
  if (!relative) return user.phoneNumber ?? '';
  return `${relative.firstName ?? ''} ${relative.lastName ?? ''}`.trim();
}

/** The completed-trip details' name: the trip's name, or the calling code and phone number. */
export function historyDetailsName(trip: Trip): string {
  return tripName(trip) || `${Strings.phnoCode}${trip.requestedBy?.phoneNumber ?? ''}`;
}

export function phoneText(customer: Customer | null | undefined): string {
  return `+${customer?.countryCode ?? ''} ${customer?.phoneNumber ?? ''}`;
}

/** A number's shortest decimal text; empty for no number. */
export function numberText(amount: number | string | null | undefined): string {
  return amount === undefined || amount === null ? '' : String(amount);
}

/** The currency sign directly followed by the amount. */
export function amountText(
  currencySymbol: string | null | undefined,
  amount: number | string | null | undefined,
): string {
  return `${currencySymbol ?? ''}${numberText(amount)}`;
}

/** The customer's picture on cards: their own only when they have a relative entry. */
export function customerPicture(customer: Customer | null | undefined): ImageSourcePropType {
  const pic = customer?.profilePic;
  return firstRelative(customer) && !isBlank(pic) ? { uri: pic as string } : images.defaultUser;
}

export const driverText = (trip: Trip) => trip.driverId?.driverName ?? '';
export const vehicleText = (trip: Trip) => trip.vehicleId?.vehicleNumber ?? '';

/** The scheduled-trip card's state: every value other than scheduled reads as running. */
export function cardStatusText(bookingStatus: string | undefined): string {
  return bookingStatus === BookingStatus.SCHEDULED ? Strings.scheduled : Strings.onGoing;
}

/** The completed-trip card's state. */
export function historyStatusText(bookingStatus: string | undefined): string {
  return bookingStatus === BookingStatus.CANCELLED ? Strings.cancelled : Strings.completed;
}

export function tripTypeText(tripType: string | undefined): string {
  return tripType === TripType.SINGLE ? Strings.oneWay : Strings.roundTrip;
}

/** Only round trips show a return time. */
export const isRoundTrip = (tripType: string | undefined) => tripType === TripType.ROUND;

/** Trip details, booking request and completed-trip details. */
export function paymentMethodText(paymentMethod: string | undefined): string {
  return paymentMethod === PaymentMethod.CARD ? Strings.card : Strings.cash;
}

/** Scheduled-trip card, completed-trip card and trip progress screen: the code as sent. */
export const paymentMethodCode = (paymentMethod: string | undefined) => paymentMethod ?? '';

type PaymentOf = Pick<Trip, 'paymentMethod' | 'paymentStatus'>;

/** The card's payment state; none for cash. */
export function cardPaymentStatusText(trip: PaymentOf): string | undefined {
  if (trip.paymentMethod === PaymentMethod.CASH) return undefined;
  return trip.paymentStatus === PaymentStatus.SUCCESSFUL
    ? Strings.paidOnCard
    : (trip.paymentStatus ?? '');
}

/** The details' payment state row; only card payments have one. */
export function detailsPaymentStatusText(trip: PaymentOf): string | undefined {
  if (trip.paymentMethod !== PaymentMethod.CARD) return undefined;
  if (trip.paymentStatus === PaymentStatus.PENDING) return Strings.pending;
  if (trip.paymentStatus === PaymentStatus.SUCCESSFUL) return Strings.paid;
  return trip.paymentStatus ?? '';
}

export type ReturnTimeScreen = 'booking' | 'card' | 'details';

/** The return time as each screen writes it. */
export function returnTimeText(
  returnTime: string | null | undefined,
  screen: ReturnTimeScreen,
): string {
  if (screen === 'booking') {
    if (isBlank(returnTime)) return Strings.notAvailable;
    if (returnTime === NOT_SURE) return Strings.notSure;
    return formatD(returnTime);
  }
  if (returnTime === undefined || returnTime === null) return Strings.NA;
  if (returnTime === NOT_SURE) return Strings.notSure;
  return isReadableDate(returnTime) ? formatB(returnTime) : returnTime;
}

export function unitText(unitNumber: string | null | undefined): string {
  return isBlank(unitNumber) ? Strings.NA : (unitNumber as string);
}

export type NoteScreen = 'details' | 'booking' | 'progress';

/** The special note; the details keep an empty note empty. */
export function noteText(note: string | null | undefined, screen: NoteScreen): string {
  if (note === undefined || note === null) return Strings.NA;
  if (note === '' && screen !== 'details') return Strings.NA;
  return note;
}

/** Only an advance booking that has not started can be cancelled or re-assigned. */
export function canCancelOrUpdate(trip: Trip): boolean {
  return (
    trip.bookingStatus === BookingStatus.SCHEDULED && trip.bookingType === BookingType.BOOK_LATER
  );
}

/** "Start Trip" is offered once a scheduled trip's time has passed. */
export function startTripShown(
  bookingStatus: string | undefined,
  bookingTime: string | null | undefined,
  now: Date,
): boolean {
  if (bookingStatus !== BookingStatus.SCHEDULED || !isReadableDate(bookingTime)) return false;
  return now.getTime() > new Date(bookingTime as string).getTime();
}

const minuteMs = 60_000;

/**
 * How late a scheduled trip is that has not started: "Late 12 min", from an hour "Late 2 h";
 * nothing before its pick-up time has passed or once it runs.
 */
export function lateText(
  bookingStatus: string | undefined,
  bookingTime: string | null | undefined,
  now: number,
): string | undefined {
  if (!startTripShown(bookingStatus, bookingTime, new Date(now))) return undefined;
  const minutes = Math.max(
    1,
    Math.floor((now - new Date(bookingTime as string).getTime()) / minuteMs),
  );
  return minutes < 60
    ? `${Strings.late} ${minutes} ${Strings.lateMinutes}`
    : `${Strings.late} ${Math.floor(minutes / 60)} ${Strings.lateHours}`;
}

/** A card payment must have gone through before the trip can start. */
export function startTripIgnoresPress(paymentMethod?: string, paymentStatus?: string): boolean {
  return paymentMethod === PaymentMethod.CARD && paymentStatus !== PaymentStatus.SUCCESSFUL;
}

export function startTripGrey(paymentMethod?: string, paymentStatus?: string): boolean {
  return paymentStatus === PaymentStatus.PENDING && paymentMethod !== PaymentMethod.CASH;
}

/** The link that calls the customer. */
export function telLink(customer: Customer | null | undefined): string {
  const code = customer?.countryCode;
  const digits = `${code !== undefined && code !== null && code !== '' ? `+${code}` : ''}${
    customer?.phoneNumber ?? ''
  }`;
  return `tel:${digits.replace(/[^+\d]/g, '')}`;
}

/** A maps search for an address. */
export function mapsLink(address: string): string {
  return `https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(address)}`;
}

/** The vehicle picture of a trip's kind of vehicle. */
export function vehiclePicture(vehicleType: string | undefined): ImageSourcePropType {
  return vehicleType === 'OTHER_VEHICLE' ? images.otherVehicle : images.ambulance;
}
