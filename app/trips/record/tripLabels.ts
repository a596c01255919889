import dayjs from 'dayjs';

import { Strings } from '../../content';
import { isReadableDate } from './dates';
import type { Trip } from './types';

const when = (bookingTime: string | undefined, pattern: string) =>
  isReadableDate(bookingTime) ? dayjs(bookingTime).format(pattern) : '';

/**
 * The name of a button on one trip of a list, for screen readers: which trip, by the time of
 * day and the pick-up, after `phrase`: "Cancel trip at 2:12 PM from 12 Orchard Road".
 */
export function tripAtLabel(phrase: string, trip: Pick<Trip, 'bookingTime' | 'pickupLocation'>) {
  return [phrase, when(trip.bookingTime, 'h:mm A'), Strings.tripFrom, trip.pickupLocation ?? '']
    .filter(Boolean)
    .join(' ');
}

/** The same for a list of past trips, by day and time: "Invoice for the trip of 5 Jan, 12:05 PM". */
export function tripOfLabel(phrase: string, trip: Pick<Trip, 'bookingTime'>) {
  return [phrase, when(trip.bookingTime, 'D MMM, h:mm A')].filter(Boolean).join(' ');
}
