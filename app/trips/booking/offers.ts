import dayjs from 'dayjs';

import type { Offered, TripDriver, TripNear, TripVehicle } from '../../backend';
import { Strings } from '../../content';

/** A picker's entry: who or what, and the other trips it has near this booking's time. */
export interface PickerEntry {
  id: string;
  label: string;
  busy: boolean;
}

/** The other trip's time of day in the phone's zone, as 2:12 PM. */
const timeOf = (near: TripNear) => dayjs(near.bookingTime).format('h:mm A');

/** "Ana Lee · trip at 2:12 PM", or the name alone when it has no other trip near. */
export function entryOf(id: string, name: string, near: TripNear[], bookingId: string) {
  // The booking itself, when it is being re-assigned, is not another trip.
  const others = near
    .filter((trip) => trip._id !== bookingId)
    .sort((a, b) => Date.parse(a.bookingTime) - Date.parse(b.bookingTime));
  if (others.length === 0) return { id, label: name, busy: false };
  const times = others.map(timeOf).join(', ');
  const said = others.length === 1 ? Strings.tripAt : Strings.tripsAt;
  return { id, label: `${name} · ${said} ${times}`, busy: true };
}

/** The free ones first, each group in the order the backend sent. */
const freeFirst = (entries: PickerEntry[]) => [
  ...entries.filter((entry) => !entry.busy),
  ...entries.filter((entry) => entry.busy),
];

export const driverEntries = (drivers: Offered<TripDriver>[], bookingId: string) =>
  freeFirst(drivers.map((d) => entryOf(d._id, d.driverName, d.tripsNear, bookingId)));

export const vehicleEntries = (vehicles: Offered<TripVehicle>[], bookingId: string) =>
  freeFirst(vehicles.map((v) => entryOf(v._id, v.vehicleNumber, v.tripsNear, bookingId)));
