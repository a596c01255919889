/*
 * Mounts the whole app on the PickUpStart route with a scripted backend and checks what the screen
 * shows, what it sends and where it leads. A test queues its replies, opens a request through
 * openRequest, chooses with pick, presses a button, then moves the clock with later before it
 * looks. The second group opens a trip that already has a driver and a vehicle, and expects
 * "Update" and another path in place of "Accept". The clock is fake throughout, so a box that
 * comes half a second after its cause can be pinned to the millisecond.
 */
import { Children, type ReactElement } from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { navigationRef } from '../../../shell/nav/AppNavigator';
import { deferred, fakeBackend, type FakeBackend } from '../../../test/fakes';
import { later, loggedInStore, renderApp, topRoute } from '../../../test/render';
import { aBookingRequest, aCustomer, aTrip } from '../../fixtures';
import type { BookingRequest, Trip } from '../../record';

const lists = '/driver/vehicle/list';
const accept = '/accept/vehicle/booking';
const update = '/provider/update/trip';
const ok = (data?: unknown) => ({ status: true, data });

const drivers = [
  { _id: 'drv-1', driverName: 'Ravi Kumar' },
  { _id: 'drv-2', driverName: 'Siti Noor' },
];
const vehicles = [
  { _id: 'veh-1', vehicleNumber: 'SGX1234A' },
  { _id: 'veh-2', vehicleNumber: 'SGY5678B' },
];

/**
 * The default backend is built afresh on every call, so no test sees requests recorded by another.
 * A backend passed in is changed here: it gains an empty reply for the scheduled trips. The
 * returned app carries the same backend, which is how tests get at what was sent.
 */
async function openRequest(
  params: BookingRequest,
  backend: FakeBackend = fakeBackend().on(
    'POST',
    lists,
    ok({ driver: drivers, vehicle: vehicles }),
  ),
) {
  backend.on('POST', '/provider/scheduled/trip', ok([]));
  const app = await renderApp({
    store: loggedInStore(),
    backend,
    route: 'PickUpStart',
    params: { ...params },
  });
  // Lets the reply to the driver and vehicle request arrive and be drawn, since the tests read the
  // pickers or a box as soon as this returns.
  await later(0);
  return app;
}

/**
 * The position is 1 whichever value is chosen, so the tests hold only while the screen goes by the
 * value.
 */
const pick = (testID: string, value: string) =>
  fireEvent(screen.getByTestId(testID), 'onValueChange', value, 1);
/** The value of the entry the picker shows. */
const selected = (testID: string) => {
  const picker = screen.getByTestId(testID);
  // The iOS picker lists each entry's value and names the shown one's place `selectedIndex`;
  // the Android one lists labels only and names the place `selected`.
  const {
    items,
    selectedIndex,
    selected: shown,
  } = picker.props as {
    items: { value?: string }[];
    selectedIndex?: number;
    selected?: number;
  };
  // Compared with undefined because place 0, the placeholder, is a valid answer that a plain truth
  // test would miss. With drv-1 chosen, the place is 1 and items[1] gives its value.
  if (selectedIndex !== undefined) return items[selectedIndex]?.value;
  // The first match is the outermost element with this testID, whose children still carry the
  // values. Children.toArray flattens the placeholder and the mapped entries into one row, so the
  // place counts across both.
  const [outer] = screen.UNSAFE_getAllByProps({ testID });
  const entries = Children.toArray(outer.props.children) as ReactElement<{ value: string }>[];
  // Without a place the index becomes -1, which finds no entry and answers undefined instead of
  // passing off the first entry as shown.
  return entries[shown ?? -1]?.props.value;
};

/**
 * The user is taken from the trip's own customer, so a test that overrides requestedBy changes
 * both together. Overrides come last in the spread and may replace the id or the booking type as
 * well.
 */
const reassignment = (trip: Partial<Trip> = {}): BookingRequest => {
  const t = aTrip({ _id: 'b-7', bookingType: 'BOOK_LATER', ...trip });
  return { trip: t, user: t.requestedBy, isTripUpdate: true };
};

// Must run before the app is mounted, so that the timers the screen sets are ones that later can
// move.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a new booking request', () => {
  it('offers "Decline" and "Accept", asks for the drivers and vehicles of the booking', async () => {
    const { backend } = await openRequest(aBookingRequest());
    expect(screen.getByLabelText('Decline')).toBeTruthy();
    expect(screen.getByLabelText('Accept')).toBeTruthy();
    expect(backend.sent(lists)[0].body).toEqual({ bookingId: 'trip-1', vehicleType: 'AMBULANCE' });
    expect(selected('driver-picker')).toBe('');
    expect(selected('vehicle-picker')).toBe('');
    // The whole name, as the Requests row shows it.
    expect(screen.getByText('Mei Tan')).toBeTruthy();
  });

  // The driver is asked for first: with nothing chosen the message names the driver, and the
  // vehicle is named only once a driver is set.
  it.each([
    ['nothing chosen', [], 'Please select driver'],
    ['only a driver', [['driver-picker', 'drv-1']], 'Please select vehicle'],
    ['only a vehicle', [['vehicle-picker', 'veh-1']], 'Please select driver'],
  ])('"Accept" with %s', async (_, choices, message) => {
    const { backend } = await openRequest(aBookingRequest());
    for (const [id, value] of choices) pick(id, value);
    fireEvent.press(screen.getByLabelText('Accept'));
    // The box is due 500 ms after the press: still absent at 499, there after one more. A changed
    // delay in either direction fails one of the two checks.
    await later(499);
    expect(screen.queryByText(message)).toBeNull();
    await later(1);
    expect(screen.getByText(message)).toBeTruthy();
    expect(backend.sent(accept)).toHaveLength(0);
  });

  it('accepts once with the five members and returns home on "Ok"', async () => {
    // The reply is held back so that the second press below falls while the first request is still
    // on its way.
    const reply = deferred();
    const backend = fakeBackend()
      .on('POST', lists, ok({ driver: drivers, vehicle: vehicles }))
      .on('POST', accept, reply.reply);
    await openRequest(aBookingRequest(), backend);
    pick('driver-picker', 'drv-2');
    pick('vehicle-picker', 'veh-1');
    fireEvent.press(screen.getByLabelText('Accept'));
    fireEvent.press(screen.getByLabelText('Accept'));
    await later(0);
    // Comparing the whole list checks two things at once: a second request would add an entry, and
    // a sixth member in the body would break the equality.
    expect(backend.sent(accept).map((r) => r.body)).toEqual([
      {
        driverId: 'drv-2',
        vehicleId: 'veh-1',
        bookingId: 'trip-1',
        customerId: 'cust-1',
        tripType: 'SINGLE',
      },
    ]);
    reply.resolve(ok());
    await later(0);
    // The success box waits the same 500 ms after the reply that the choice messages wait after
    // the press.
    await later(500);
    expect(screen.getByText('Transport request accepted successfully')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Ok'));
    await later(0);
    expect(topRoute()).toBe('Home');
  });

  it('a refused accept shows the message and returns home, even for an expired session', async () => {
    // Code 440 on the driver and vehicle request leads to the login screen. On this path the same
    // code must show the reply's own message, and "Ok" must lead to Home.
    const backend = fakeBackend()
      .on('POST', lists, ok({ driver: drivers, vehicle: vehicles }))
      .on('POST', accept, { status: false, error_code: 440, error_message: 'Already taken' });
    await openRequest(aBookingRequest(), backend);
    pick('driver-picker', 'drv-1');
    pick('vehicle-picker', 'veh-1');
    fireEvent.press(screen.getByLabelText('Accept'));
    await later(0);
    await later(500);
    expect(screen.getByText('Already taken')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Ok'));
    await later(0);
    expect(topRoute()).toBe('Home');
  });

  it.each([
    ['no vehicles', { driver: drivers, vehicle: [] }],
    ['no drivers', { driver: [], vehicle: vehicles }],
  ])('%s: "No Vehicle/Driver available to accept booking", "Ok" goes home', async (_, data) => {
    // One empty list is enough to block the booking, even when the other has entries. This box is
    // looked for without the 500 ms wait, straight after openRequest.
    await openRequest(aBookingRequest(), fakeBackend().on('POST', lists, ok(data)));
    expect(screen.getByText('No Vehicle/Driver available to accept booking')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Ok'));
    await later(0);
    expect(topRoute()).toBe('Home');
  });

  it('a refused driver-and-vehicle request shows its message once', async () => {
    const backend = fakeBackend().on('POST', lists, { status: false, error_message: 'Nope' });
    await openRequest(aBookingRequest(), backend);
    await later(499);
    expect(screen.queryByText('Nope')).toBeNull();
    await later(1);
    expect(screen.getAllByText('Nope')).toHaveLength(1);
    // Label matching is exact, case included: this message box has "OK", while the boxes that lead
    // away from the screen have "Ok".
    fireEvent.press(screen.getByLabelText('OK'));
    await later(500);
    expect(screen.queryByText('Nope')).toBeNull();
    // A refusal here only informs; the user stays on the request after closing the box.
    expect(topRoute()).toBe('PickUpStart');
  });

  it('an expired session on the driver-and-vehicle request leads to the login screen', async () => {
    const backend = fakeBackend().on('POST', lists, {
      status: false,
      error_code: 440,
      error_message: 'Expired',
    });
    await openRequest(aBookingRequest(), backend);
    await later(500);
    // The reply's own text is held back, and the session box takes its place, once.
    expect(screen.queryByText('Expired')).toBeNull();
    expect(screen.getAllByText('Session Time Out')).toHaveLength(1);
    fireEvent.press(screen.getByLabelText('Ok'));
    await later(0);
    expect(topRoute()).toBe('Login');
  });

  it('choosing the placeholder again clears the choice', async () => {
    const { backend } = await openRequest(aBookingRequest());
    pick('driver-picker', 'drv-1');
    pick('vehicle-picker', 'veh-1');
    // Only the driver is cleared and veh-1 stays chosen, so the message below can come only from
    // the emptied driver choice.
    pick('driver-picker', '');
    expect(selected('driver-picker')).toBe('');
    fireEvent.press(screen.getByLabelText('Accept'));
    await later(500);
    expect(screen.getByText('Please select driver')).toBeTruthy();
    expect(backend.sent(accept)).toHaveLength(0);
  });

  it('entries that are not records are left out of the pickers', async () => {
    // After the null entries are dropped, one driver and no vehicle remain. That counts as an
    // empty vehicle list and brings up the same box as a list sent empty.
    await openRequest(
      aBookingRequest(),
      fakeBackend().on('POST', lists, ok({ driver: [null, drivers[0]], vehicle: [null] })),
    );
    expect(screen.getByText('No Vehicle/Driver available to accept booking')).toBeTruthy();
  });

  it('a transport failure leaves the pickers empty and says so', async () => {
    await openRequest(aBookingRequest(), fakeBackend().on('POST', lists, 'network-error'));
    expect(screen.getByText('No connection to the server. Please try again.')).toBeTruthy();
    expect(selected('driver-picker')).toBe('');
    // The one item left is the placeholder.
    expect(screen.getByTestId('driver-picker').props.items).toHaveLength(1);
  });

  // A null text stands for no return row at all. The last case sets a return time on a one way
  // trip to show that the trip type decides, not the presence of a time.
  it.each<[string, Partial<Trip>, string | null]>([
    ['"NOT_SURE"', { tripType: 'ROUND', returnTime: 'NOT_SURE' }, 'Not Sure'],
    ['no return time', { tripType: 'ROUND', returnTime: null }, 'N/A'],
    ['a one way trip', { tripType: 'SINGLE', returnTime: 'NOT_SURE' }, null],
  ])('return time with %s', async (_, trip, text) => {
    await openRequest(aBookingRequest({ trip: aTrip(trip), user: aCustomer() }));
    if (text) expect(screen.getByText(text)).toBeTruthy();
    else expect(screen.queryByText('Return Time')).toBeNull();
  });

  it('a second request opened while one is shown replaces it', async () => {
    const { backend } = await openRequest(aBookingRequest());
    pick('driver-picker', 'drv-1');
    const next = aBookingRequest({
      trip: aTrip({ _id: 'trip-2', pickupLocation: '5 Second Street' }),
    });
    // Navigation is started from outside the rendered tree, so act is needed for the updates it
    // causes to be applied before the checks. The cast lets a route name and plain params through
    // the typed navigate.
    await act(async () => {
      (navigationRef.navigate as (name: string, params: object) => void)('PickUpStart', {
        ...next,
      });
    });
    await later(0);
    expect(screen.getByText('5 Second Street')).toBeTruthy();
    // Both requests offer drv-1, so an empty choice here means that the earlier pick was cleared,
    // not that its entry had gone.
    expect(selected('driver-picker')).toBe('');
    // The lists are asked for again with the new booking's id, because the offer belongs to one
    // booking.
    expect(backend.sent(lists).map((r) => (r.body as { bookingId: string }).bookingId)).toEqual([
      'trip-1',
      'trip-2',
    ]);
  });

  it('the back key returns home and is taken', async () => {
    const { back } = await openRequest(aBookingRequest());
    // The answer of back.press is carried out of the act callback through this variable. True
    // means that the app took the key itself.
    let handled = false;
    await act(async () => {
      handled = back.press();
    });
    await later(0);
    expect(handled).toBe(true);
    expect(topRoute()).toBe('Home');
  });
});

describe('a re-assignment', () => {
  it('starts on the present driver and vehicle and refuses an unchanged update', async () => {
    const { backend } = await openRequest(reassignment());
    expect(screen.getByLabelText('Cancel')).toBeTruthy();
    // The fixture trip's driver and vehicle are the first of each list, which is what lets the
    // picker find them and start there.
    expect(selected('driver-picker')).toBe('drv-1');
    expect(selected('vehicle-picker')).toBe('veh-1');
    fireEvent.press(screen.getByLabelText('Update'));
    await later(500);
    expect(
      screen.getByText(
        'Driver or vehicle is same, Please select other driver or vehicle to update this trip',
      ),
    ).toBeTruthy();
    expect(backend.sent(update)).toHaveLength(0);
  });

  it('changing only the vehicle sends the update', async () => {
    const backend = fakeBackend()
      .on('POST', lists, ok({ driver: drivers, vehicle: vehicles }))
      .on('POST', update, ok());
    await openRequest(reassignment(), backend);
    // One change out of two is enough to pass the "same" check; the unchanged drv-1 is still sent,
    // as the body always holds both ids.
    pick('vehicle-picker', 'veh-2');
    fireEvent.press(screen.getByLabelText('Update'));
    await later(0);
    expect(backend.sent(update)[0].body).toEqual({
      driverId: 'drv-1',
      vehicleId: 'veh-2',
      bookingId: 'b-7',
      customerId: 'cust-1',
      tripType: 'SINGLE',
    });
    await later(500);
    expect(screen.getByText('Transport Request updated successfully')).toBeTruthy();
  });

  it.each([
    [
      '"Accept" on a new request',
      aBookingRequest(),
      accept,
      'Accept',
      'Transport request accepted successfully',
    ],
    [
      '"Update" on a re-assignment',
      reassignment(),
      update,
      'Update',
      'Transport Request updated successfully',
    ],
  ])(
    '%s stays inert once its reply has come, until the screen is left',
    async (_case, request, path, button, success) => {
      // The reply here comes at once, so the presses below test the time after it, unlike the
      // earlier test that presses twice while the request is pending.
      const backend = fakeBackend()
        .on('POST', lists, ok({ driver: drivers, vehicle: vehicles }))
        .on('POST', path, ok());
      await openRequest(request, backend);
      pick('driver-picker', 'drv-2');
      pick('vehicle-picker', 'veh-2');
      fireEvent.press(screen.getByLabelText(button));
      await later(0);
      // Between the reply and its box.
      fireEvent.press(screen.getByLabelText(button));
      // Half of the box's delay: the third press falls at 250 ms, and the second wait brings the
      // total to the 500 ms at which the box appears.
      await later(250);
      fireEvent.press(screen.getByLabelText(button));
      await later(250);
      expect(backend.sent(path)).toHaveLength(1);
      expect(screen.getAllByText(success)).toHaveLength(1);
      // Waits out one more full delay, in which a box queued by the extra presses would have shown
      // up.
      await later(500);
      expect(screen.getAllByText(success)).toHaveLength(1);
    },
  );

  it('a customer without relatives shows the phone number as name, which calls them', async () => {
    // With no relative to name, the phone number fills the name's place. The link is labelled with
    // the number as stored, while the opened address has +65 in front.
    const { opened } = await openRequest(
      reassignment({ requestedBy: aCustomer({ relativeDetails: [] }) }),
    );
    expect(screen.getByText('Name')).toBeTruthy();
    fireEvent.press(screen.getByRole('link', { name: 'Call 91234567' }));
    expect(opened).toEqual(['tel:+6591234567']);
  });
});
