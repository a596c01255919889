import dayjs from 'dayjs';

import { Strings } from '../../content';
import { isReadableDate } from './dates';
import type { Trip } from './types';

/**
 * The name of a button on one trip of a list, for screen readers: its caption and which trip,
 * "Cancel trip at 2:12 PM from 12 Orchard Road".
 */
export function tripAtLabel(action: string, trip: Pick<Trip, 'bookingTime' | 'pickupLocation'>) {
  const time = isReadableDate(trip.bookingTime) ? dayjs(trip.bookingTime).format('h:mm A') : '';
  return [action, Strings.tripAt, time, Strings.tripFrom, trip.pickupLocation ?? '']
    .filter(Boolean)
    .join(' ');
}

/** The same for a list of past trips, which tells them by day and time: "Invoice for the trip of 5 Jan, 12:05 PM". */
export function tripOfLabel(action: string, trip: Pick<Trip, 'bookingTime'>) {
  const when = isReadableDate(trip.bookingTime)
    ? dayjs(trip.bookingTime).format('D MMM, h:mm A')
    : '';
  return [action, Strings.forTheTripOf, when].filter(Boolean).join(' ');
}
