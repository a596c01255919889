/**
 * The kinds of notice the backend sends, in push messages (`notify_about`) and in the
 * notification list. The push handling, the open requests and the notification centre read
 * them from here.
 */
export const NoticeKind = {
  /** A booking offered to this provider: its `body` is the booking request. */
  booking: 'AMBULANCE_BOOKING',
  /** A booking offered here was accepted by another provider: `body` is `{ bookingId }`. */
  bookingTaken: 'BOOKING_TAKEN',
  tripCancelled: 'TRIP_CANCELLED',
  nonPaymentCancellation: 'NON_PAYMENT_CANCELLATION',
  /** An older server's cancellation notice, named by its sentence. */
  tripCancelledSentence: 'Trip has been cancelled.',
  tripAmountPaid: 'TRIP_AMOUNT_PAID',
} as const;

export type NoticeKindName = (typeof NoticeKind)[keyof typeof NoticeKind];

/** The kinds saying that a trip was cancelled. */
export const cancellationKinds: ReadonlySet<string> = new Set([
  NoticeKind.tripCancelled,
  NoticeKind.nonPaymentCancellation,
  NoticeKind.tripCancelledSentence,
]);

/** The kinds after which a trip is no longer what a shown list says. */
export const tripChangeKinds: ReadonlySet<string> = new Set([
  ...cancellationKinds,
  NoticeKind.tripAmountPaid,
]);
