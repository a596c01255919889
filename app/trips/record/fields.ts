import { decodeTrip } from '../../backend';
import { driverText, numberText, tripName, unitText, vehicleText } from './display';
import type { AdditionalItem, Trip } from './types';

/** A trip as the details views show it, under one set of names. */
export interface TripFields {
  tripId: string;
  /** First name, blank, last name of the first relative; empty without one. */
  customerName: string;
  customerPhone: string;
  customerCountryCode: string;
  pickupLocation: string;
  dropLocation: string;
  /** The unit number, or "NA". */
  unitNumber: string;
  tripType: string;
  specialNotes: string | null | undefined;
  driverName: string;
  vehicleNumber: string;
  /** The fare's digits, without the currency sign. */
  fare: string;
  currencySymbol: string;
  paymentMethod: string;
  paymentStatus: string;
  bookingStatus: string;
  bookingTime: string | undefined;
  requestedTime: string | undefined;
  returnTime: string | null | undefined;
  additionalItems: AdditionalItem[];
  startedAt: string | undefined;
  completedAt: string | undefined;
}

export function tripFields(trip: Trip): TripFields {
  return {
    tripId: trip._id,
    customerName: tripName(trip),
    customerPhone: trip.requestedBy.phoneNumber ?? '',
    customerCountryCode: numberText(trip.requestedBy.countryCode),
    pickupLocation: trip.pickupLocation,
    dropLocation: trip.dropLocation,
    unitNumber: unitText(trip.unitNumber),
    tripType: trip.tripType,
    specialNotes: trip.specialNotes,
    driverName: driverText(trip),
    vehicleNumber: vehicleText(trip),
    fare: numberText(trip.tripFare),
    currencySymbol: trip.currencySymbol ?? '',
    paymentMethod: trip.paymentMethod ?? '',
    paymentStatus: trip.paymentStatus ?? '',
    bookingStatus: trip.bookingStatus,
    bookingTime: trip.bookingTime,
    requestedTime: trip.requestedTime,
    returnTime: trip.returnTime,
    additionalItems: trip.additionalItem,
    startedAt: trip.startedAt,
    completedAt: trip.completedAt,
  };
}

/** The fields before any trip is opened. */
export const noTripFields: TripFields = tripFields(decodeTrip(undefined));
