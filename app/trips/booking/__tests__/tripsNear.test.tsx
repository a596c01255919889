/*
 * Checks how a driver's or vehicle's other trips near a booking's time reach the picker labels.
 * The first group calls entryOf directly with lists of trips. The second mounts the screen with an
 * offer from the fake backend and reads the labels back, so it also covers the reading of
 * malformed replies and the ordering of entries. Times are built in the local zone and sent as ISO
 * text, so the expected clock times hold in whatever zone the tests run.
 */
import { Children, type ReactElement } from 'react';
import { screen } from '@testing-library/react-native';

import { fakeBackend } from '../../../test/fakes';
import { later, loggedInStore, renderApp } from '../../../test/render';
import { aBookingRequest, aTrip } from '../../fixtures';
import type { BookingRequest } from '../../record';
import { entryOf } from '../offers';

const lists = '/driver/vehicle/list';
const ok = (data?: unknown) => ({ status: true, data });
/** A local time of the booking's day, whatever the zone the tests run in. */
const local = (hours: number, minutes: number) =>
  new Date(2026, 2, 3, hours, minutes).toISOString();

/** The labels a picker offers, its placeholder left out. */
function labels(testID: string) {
  // The labels are read from the children of the outermost element with this testID, flattened
  // into one row.
  const [outer] = screen.UNSAFE_getAllByProps({ testID });
  const entries = Children.toArray(outer.props.children) as ReactElement<{ label: string }>[];
  // The placeholder is the first child, so slice(1) leaves the offered entries in the order shown.
  return entries.slice(1).map((entry) => entry.props.label);
}

/**
 * Answers nothing: the tests using it look only at the screen. The offer is unknown on purpose, so
 * that badly formed lists can be passed.
 */
async function openWith(offer: unknown, params: BookingRequest = aBookingRequest()) {
  const backend = fakeBackend()
    .on('POST', '/provider/scheduled/trip', ok([]))
    .on('POST', lists, ok(offer));
  await renderApp({ store: loggedInStore(), backend, route: 'PickUpStart', params: { ...params } });
  await later(0);
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe("a picker entry's other trips", () => {
  // The two-trip case is given as 3:40 PM, then 9:05 AM, so it passes only if the times are
  // sorted. The last case uses the id passed as the booking's own, which must not make the driver
  // busy.
  it.each([
    ['none', [], 'Ravi', false],
    ['one', [{ _id: 't-1', bookingTime: local(14, 12) }], 'Ravi · trip at 2:12 PM', true],
    [
      'two, in time order',
      [
        { _id: 't-2', bookingTime: local(15, 40) },
        { _id: 't-1', bookingTime: local(9, 5) },
      ],
      'Ravi · trips at 9:05 AM, 3:40 PM',
      true,
    ],
    ['only the booking itself', [{ _id: 'b-7', bookingTime: local(14, 12) }], 'Ravi', false],
  ])('%s', (_, near, label, busy) => {
    expect(entryOf('drv-1', 'Ravi', near, 'b-7')).toEqual({ id: 'drv-1', label, busy });
  });
});

describe('the pickers of a booking request', () => {
  it('show the trips near beside each name and list the free ones first', async () => {
    await openWith({
      driver: [
        {
          _id: 'drv-1',
          driverName: 'Ravi',
          tripsNear: [{ _id: 't-1', bookingTime: local(14, 12) }],
        },
        { _id: 'drv-2', driverName: 'Siti', tripsNear: [] },
        { _id: 'drv-3', driverName: 'Ah Lim' },
      ],
      vehicle: [
        {
          _id: 'veh-1',
          vehicleNumber: 'SGX1',
          tripsNear: [{ _id: 't-1', bookingTime: local(14, 12) }],
        },
        { _id: 'veh-2', vehicleNumber: 'SGX2' },
      ],
    });
    // Ravi is sent first but has a trip near, so he moves to the end. Siti and Ah Lim keep their
    // order, and a missing tripsNear counts the same as an empty one.
    expect(labels('driver-picker')).toEqual(['Siti', 'Ah Lim', 'Ravi · trip at 2:12 PM']);
    expect(labels('vehicle-picker')).toEqual(['SGX2', 'SGX1 · trip at 2:12 PM']);
  });

  // A bad list must not cost the driver his entry. In the second case one record lacks a time and
  // another lacks an id, and neither counts as a trip.
  it.each([
    ['no list', 'soon'],
    ['entries that are not trips', [null, 7, { _id: 't-1' }, { bookingTime: local(9, 0) }]],
    ['a time that is no date', [{ _id: 't-1', bookingTime: 'later' }]],
  ])('read %s as a driver without trips near', async (_, tripsNear) => {
    await openWith({
      driver: [{ _id: 'drv-1', driverName: 'Ravi', tripsNear }],
      vehicle: [{ _id: 'veh-1', vehicleNumber: 'SGX1', tripsNear }],
    });
    expect(labels('driver-picker')).toEqual(['Ravi']);
    expect(labels('vehicle-picker')).toEqual(['SGX1']);
  });

  it("a re-assignment does not count the trip's own time as another trip", async () => {
    // The offer below repeats this trip's id and time under its own driver, who must still be
    // listed as free.
    const trip = aTrip({ _id: 'b-7', bookingType: 'BOOK_LATER', bookingTime: local(14, 12) });
    await openWith(
      {
        driver: [
          {
            _id: trip.driverId!._id,
            driverName: 'Ravi',
            tripsNear: [{ _id: 'b-7', bookingTime: local(14, 12) }],
          },
        ],
        vehicle: [{ _id: trip.vehicleId!._id, vehicleNumber: 'SGX1' }],
      },
      { trip, user: trip.requestedBy, isTripUpdate: true },
    );
    expect(labels('driver-picker')).toEqual(['Ravi']);
  });
});
