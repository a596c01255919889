export type {
  AdditionalItem,
  BookingRequest,
  Customer,
  RelativeDetail,
  Trip,
  TripDriver,
  TripVehicle,
} from '../../backend';

export const BookingStatus = {
  SCHEDULED: 'SCHEDULED',
  ON_GOING: 'ON_GOING',
  CANCELLED: 'CANCELLED',
} as const;

export const BookingType = { BOOK_LATER: 'BOOK_LATER' } as const;

export const TripType = { SINGLE: 'SINGLE', ROUND: 'ROUND' } as const;

export const PaymentMethod = { CASH: 'CASH', CARD: 'CARD' } as const;

/**
 * Matching is case-sensitive and the two values differ in case; altering either would make paid or
 * pending trips fall into the wrong branch.
 */
export const PaymentStatus = { PENDING: 'PENDING', SUCCESSFUL: 'successful' } as const;

/**
 * Can arrive in `returnTime` instead of a date.
 */
export const NOT_SURE = 'NOT_SURE';
