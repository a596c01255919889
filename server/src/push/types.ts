/* What the push modules share: the tokens, the data, the channels and the sender's settings. */

/** What the tokens of the server's own web channel begin with; every other token is a phone's. */
export const WEB_TOKEN_PREFIX = 'web-';

export const isWebToken = (token: string) => token.startsWith(WEB_TOKEN_PREFIX);

/** The prefix and at least 32 characters: 128 bits when they are random hex digits. */
export const WEB_TOKEN_PATTERN = new RegExp(`^${WEB_TOKEN_PREFIX}[A-Za-z0-9_-]{32,128}$`);

/** The data part every channel delivers: the three text fields of a push message. */
export interface PushData {
  notify_about: string;
  message: string;
  body: string;
}

/** One device token registered by one session. */
export interface PushTarget {
  token: string;
  sessionHash: string;
}

/** A way of delivering to devices; the first channel that accepts a token delivers to it. */
export interface PushChannel {
  accepts(token: string): boolean;
  deliver(target: PushTarget, data: PushData): void;
  close?(): void;
}

export interface SenderOptions {
  /** A claimed send belongs to its sender this long; then another may take it over. */
  leaseMs: number;
  /** How often the table is looked at for sends that are due (a new send is taken at once). */
  pollMs: number;
  /** Sends handed to FCM and not yet decided, at most. */
  maxInFlight: number;
  /** After a round of tries that found FCM unreachable, the send waits this long for another. */
  pauseMs: number;
  /** A send that FCM could not take for this long is given up. */
  giveUpAfterMs: number;
}

/** The kinds of message the server sends (`notify_about`), each written as it stands here. */
export const NOTICE_KINDS = {
  /** A booking offered to the provider. */
  Booking: 'AMBULANCE_BOOKING',
  /** A booking offered to the provider was accepted by another: a signal, kept as no notice. */
  BookingTaken: 'BOOKING_TAKEN',
  /** The customer cancelled a trip or a booking. */
  TripCancelled: 'TRIP_CANCELLED',
  /** The customer paid a trip by card. */
  TripPaid: 'TRIP_AMOUNT_PAID',
  /** A trip was cancelled because its card payment failed (a notice only, never pushed). */
  PaymentFailedCancellation: 'NON_PAYMENT_CANCELLATION',
  /** A card payment of a trip is still pending (a notice only, never pushed). */
  PaymentReminder: 'PAYMENT_REMINDER',
} as const;

export type NoticeKind = (typeof NOTICE_KINDS)[keyof typeof NOTICE_KINDS];

/**
 * How a phone shows each kind: the title of its banner, or null for a data-only message that
 * rings nothing and the app reads in the background.
 */
export const PHONE_BANNERS: Record<NoticeKind, string | null> = {
  AMBULANCE_BOOKING: 'Booking Request',
  BOOKING_TAKEN: null,
  TRIP_CANCELLED: 'Trip Cancelled',
  TRIP_AMOUNT_PAID: 'Kovaro',
  NON_PAYMENT_CANCELLATION: 'Kovaro',
  PAYMENT_REMINDER: 'Kovaro',
};
