// Example records for tests: frozen, changed by passing overrides.
import type { AdditionalItem, BookingRequest, Customer, Trip } from './record';

/**
 * Freezes the top level alone. A list or plain object nested in a record can still be changed, so
 * tests should pass overrides rather than write into one.
 */
const freeze = <T extends object>(value: T): T => Object.freeze(value);

/**
 * An override replaces a whole member: passing `relativeDetails` drops the default entry and does
 * not merge with it.
 */
export function aCustomer(overrides: Partial<Customer> = {}): Customer {
  return freeze({
    _id: 'cust-1',
    relativeDetails: [{ firstName: 'Mei', lastName: 'Tan' }],
    phoneNumber: '91234567',
    countryCode: '65',
    profilePic: '',
    ...overrides,
  });
}

export function anItem(overrides: Partial<AdditionalItem> = {}): AdditionalItem {
  return freeze({ itemName: 'Wheelchair', isItemUsed: true, ...overrides });
}

/**
 * The nested customer is built anew on each call, so two trips do not share one.
 */
export function aTrip(overrides: Partial<Trip> = {}): Trip {
  return freeze({
    _id: 'trip-1',
    bookingStatus: 'SCHEDULED',
    bookingType: 'BOOK_NOW',
    tripType: 'SINGLE',
    requestedBy: aCustomer(),
    pickupLocation: '10 Bayfront Avenue',
    dropLocation: 'Singapore General Hospital',
    unitNumber: '#04-12',
    specialNotes: 'Ring the bell',
    vehicleType: 'AMBULANCE',
    driverId: { _id: 'drv-1', driverName: 'Ravi Kumar' },
    vehicleId: { _id: 'veh-1', vehicleNumber: 'SGX1234A' },
    tripFare: 45.5,
    currencySymbol: '$',
    paymentMethod: 'CASH',
    paymentStatus: 'PENDING',
    requestedTime: '2026-03-03T01:05:00.000Z',
    bookingTime: '2026-03-03T01:05:00.000Z',
    returnTime: null,
    additionalItem: [],
    fare: 45.5,
    ...overrides,
  });
}

/** A booking request as a push message brings it: the user holds one relative entry. */
export function aBookingRequest(overrides: Partial<BookingRequest> = {}): BookingRequest {
  // Driver and vehicle are null because nobody is assigned yet, which starts both pickers on their
  // placeholders.
  return freeze({
    trip: aTrip({ driverId: null, vehicleId: null }),
    user: aCustomer({ relativeDetails: { firstName: 'Mei', lastName: 'Tan' } }),
    ...overrides,
  });
}

/** Trips `_id` trip-<from> onwards, for pages of a list. */
export function someTrips(count: number, from = 1, overrides: Partial<Trip> = {}): Trip[] {
  // A count of 4 from 11 gives trip-11 to trip-14. Overrides come last, so an `_id` among them
  // would give all the trips the same one.
  return Array.from({ length: count }, (_, i) =>
    aTrip({ _id: `trip-${from + i}`, pickupLocation: `Pickup ${from + i}`, ...overrides }),
  );
}
