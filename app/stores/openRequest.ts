import type { BookingRequest } from '../backend';

/** One open booking request, as the Requests list shows it. */
export interface OpenRequest {
  bookingId: string;
  request: BookingRequest;
  /** When the request came, in ms: the notice's sending time or the push's arrival. */
  since: number;
  /** The booking check's refusal (taken by another provider, cancelled): it cannot be accepted. */
  taken?: string;
  /** Accepted on this device: it reads "Accepted" until the list has shown it. */
  accepted?: boolean;
  /** In the "Declined" view: when it was declined, in ms. */
  declinedAt?: number;
}
