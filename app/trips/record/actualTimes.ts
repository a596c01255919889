import dayjs from 'dayjs';

import { Strings } from '../../content';
import { amountText } from './display';
import { isReadableDate } from './dates';
import { BookingStatus, type Trip } from './types';

type Times = Pick<Trip, 'bookingTime' | 'startedAt' | 'completedAt'>;

/** A time of the trip's own day as 12:09 PM; with its date when it fell on another day. */
export function timeOfTrip(at: string | undefined, bookingTime: string | undefined): string {
  if (!isReadableDate(at)) return '';
  const time = dayjs(at);
  const sameDay = isReadableDate(bookingTime) && time.isSame(dayjs(bookingTime), 'day');
  return time.format(sameDay ? 'h:mm A' : 'MMM Do, h:mm A');
}

/** "Picked up 12:09 PM" and "Dropped off 12:41 PM", each where the backend knows it. */
export function actualTimeTexts(trip: Times): string[] {
  const texts: string[] = [];
  const pickedUp = timeOfTrip(trip.startedAt, trip.bookingTime);
  const droppedOff = timeOfTrip(trip.completedAt, trip.bookingTime);
  if (pickedUp) texts.push(`${Strings.pickedUp} ${pickedUp}`);
  if (droppedOff) texts.push(`${Strings.droppedOff} ${droppedOff}`);
  return texts;
}

/** The amount of a finished trip; a cancelled one was not charged and shows no amount. */
export function historyAmountText(
  trip: Pick<Trip, 'bookingStatus' | 'currencySymbol' | 'tripFare'>,
): string {
  return trip.bookingStatus === BookingStatus.CANCELLED
    ? Strings.notCharged
    : amountText(trip.currencySymbol, trip.tripFare);
}
