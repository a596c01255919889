import type { KeyValueStore } from '../core/platform/types';
import type { OpenRequest } from './openRequest';

/** How the Requests list is ordered: soonest pick-up first, or the newest offered first. */
export type RequestOrder = 'pickup' | 'newest';

/** The order chosen on this device, whichever account logs in. */
export const requestOrderKey = 'requests_order';

const bookNow = 'BOOK_NOW';

/** A request's pick-up time in ms; a "now" booking, or one without a readable time, is due now. */
function pickupAt(entry: OpenRequest): number {
  const { trip } = entry.request;
  if (trip.bookingType === bookNow) return -Infinity;
  const at = Date.parse(trip.requestedTime ?? trip.bookingTime ?? '');
  return Number.isNaN(at) ? -Infinity : at;
}

/** Soonest pick-up first (the newest offered first among equal times), or the newest offered. */
export function compareRequests(order: RequestOrder) {
  return (a: OpenRequest, b: OpenRequest): number => {
    if (order === 'pickup') {
      const byPickup = pickupAt(a) - pickupAt(b);
      if (byPickup !== 0 && !Number.isNaN(byPickup)) return byPickup;
    }
    return b.since - a.since;
  };
}

export async function readRequestOrder(store: KeyValueStore): Promise<RequestOrder> {
  try {
    return (await store.getItem(requestOrderKey)) === 'newest' ? 'newest' : 'pickup';
  } catch {
    return 'pickup';
  }
}

export async function keepRequestOrder(store: KeyValueStore, order: RequestOrder) {
  try {
    await store.setItem(requestOrderKey, order);
  } catch {
    // Kept for this run all the same.
  }
}
