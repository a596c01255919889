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
  tripFare?: number;
  currencySymbol?: string;
  paymentMethod?: string;
  paymentStatus?: string;
  requestedTime?: string;
  bookingTime?: string;
  /** A date-time, null, or "NOT_SURE". */
  returnTime?: string | null;
  additionalItem?: AdditionalItem[];
  fare?: number | string;
}

/** The parameters of the booking request screen. */
export interface BookingRequest {
  trip: Trip;
  user: Customer;
  isTripUpdate?: true;
}

export const BookingStatus = {
  SCHEDULED: 'SCHEDULED',
  ON_GOING: 'ON_GOING',
  CANCELLED: 'CANCELLED',
} as const;

export const BookingType = { BOOK_LATER: 'BOOK_LATER' } as const;

export const TripType = { SINGLE: 'SINGLE', ROUND: 'ROUND' } as const;

export const PaymentMethod = { CASH: 'CASH', CARD: 'CARD' } as const;

export const PaymentStatus = { PENDING: 'PENDING', SUCCESSFUL: 'successful' } as const;

export const NOT_SURE = 'NOT_SURE';
