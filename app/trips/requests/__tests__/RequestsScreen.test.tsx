import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { navigationRef } from '../../../shell/nav/AppNavigator';
import { deferred, fakeBackend, type FakeBackend } from '../../../test/fakes';
import { currentRoute, later, loggedInStore, renderApp, topRoute } from '../../../test/render';
import { aBookingRequest, aTrip } from '../../fixtures';
import { ageText } from '../RequestsModel';

const list = '/provider/notification/list';
const check = (id: string) => `/check/vehicle/booking/request/${id}`;
const accept = '/accept/vehicle/booking';
const lists = '/driver/vehicle/list';
const ok = (data?: unknown) => ({ status: true, data });
const hidden = { includeHiddenElements: true };

const now = Date.parse('2026-03-03T12:00:00.000Z');
const minutesAgo = (count: number) => new Date(now - count * 60_000).toISOString();

const booking = (id: string, pickupLocation: string) =>
  aBookingRequest({
    trip: aTrip({
      _id: id,
      pickupLocation,
      dropLocation: `Ward 7, Singapore General Hospital, Outram Road, for ${id}`,
      driverId: null,
      vehicleId: null,
    }),
  });
const bookingNotice = (id: string, pickupLocation: string, sent: string) => ({
  _id: `n-${id}`,
  title: 'New booking request',
  sendOn: sent,
  isRead: 'NO',
  notify_about: 'AMBULANCE_BOOKING',
  message: booking(id, pickupLocation),
});
const pushOf = (id: string, pickupLocation: string) => ({
  notify_about: 'AMBULANCE_BOOKING',
  message: `New booking from ${pickupLocation}`,
  body: JSON.stringify(booking(id, pickupLocation)),
});

function withRequests(backend: FakeBackend = fakeBackend()) {
  return (
    backend
      .on('POST', '/provider/scheduled/trip', ok([]))
      .on(
        'POST',
        list,
        ok([
          bookingNotice('b-1', '1 Near Road', minutesAgo(4)),
          bookingNotice('b-2', '2 Taken Road', minutesAgo(130)),
        ]),
      )
      .on('GET', check('b-1'), ok())
      .on('GET', check('b-3'), ok())
      // Open at the login, taken by the time the list is shown.
      .on('GET', check('b-2'), ok(), {
        status: false,
        error_code: 410,
        error_message: 'This booking has already been accepted by another provider',
      })
      .on(
        'POST',
        lists,
        ok({
          driver: [{ _id: 'drv-1', driverName: 'Ravi' }],
          vehicle: [{ _id: 'veh-1', vehicleNumber: 'SGX1' }],
        }),
      )
  );
}

async function openRequests(backend = withRequests()) {
  const app = await renderApp({
    store: loggedInStore(),
    backend,
    loadRequests: true,
    now: () => Date.now(),
  });
  await later(0);
  fireEvent.press(screen.getByLabelText('Requests', hidden));
  await later(0);
  expect(currentRoute()).toBe('Requests');
  return app;
}

const rows = () => screen.queryAllByTestId('request-row');
const menuBadge = () => screen.queryByTestId('menu-badge');

beforeEach(() => {
  jest.useFakeTimers({ now });
});
afterEach(() => jest.useRealTimers());

describe('the Requests screen', () => {
  it('lists the open requests, newest first, and counts the ones that can be accepted', async () => {
    await openRequests();
    expect(screen.getByRole('header')).toHaveTextContent('Requests');
    expect(rows()).toHaveLength(2);
    const [near, gone] = rows().map((row) => within(row));
    expect(near.getByText('Mei Tan')).toBeTruthy();
    expect(near.getByText('1 Near Road')).toBeTruthy();
    expect(near.getByText('Ward 7, Singapore General Hospital, Outram Road, for b-1')).toBeTruthy();
    expect(near.getByText('Medical Transport')).toBeTruthy();
    expect(near.getByText('$45.5 · Cash')).toBeTruthy();
    expect(near.getByText('4 min ago')).toBeTruthy();
    expect(near.queryByText('Taken')).toBeNull();
    expect(gone.getByText('Taken')).toBeTruthy();
    expect(
      gone.getByText('This booking has already been accepted by another provider'),
    ).toBeTruthy();
    expect(gone.getByText('2 h ago')).toBeTruthy();
    expect(menuBadge()).toHaveTextContent('1');
    expect(screen.getByTestId('requests-badge', hidden)).toHaveTextContent('1');

    // Kept current while shown.
    await later(60_000);
    expect(near.getByText('5 min ago')).toBeTruthy();
  });

  it('opens an open request on a tap, and not a taken one', async () => {
    await openRequests();
    fireEvent.press(rows()[1]);
    await later(0);
    expect(currentRoute()).toBe('Requests');
    fireEvent.press(rows()[0]);
    await later(0);
    expect(topRoute()).toBe('PickUpStart');
    expect(
      (navigationRef.getCurrentRoute() as { params?: { trip: { _id: string } } } | undefined)
        ?.params?.trip._id,
    ).toBe('b-1');
  });

  it('lets a taken request go at the next refresh, and a pushed one join at once', async () => {
    const { push } = await openRequests();
    await act(() => push.deliver(pushOf('b-3', '3 Pushed Road')));
    // The list shows it: no box over it, a notice that it joined.
    expect(screen.queryByText('Booking Request')).toBeNull();
    expect(screen.getByText('New booking request (2 waiting)')).toBeTruthy();
    expect(rows()).toHaveLength(3);
    expect(within(rows()[0]).getByText('3 Pushed Road')).toBeTruthy();
    expect(within(rows()[0]).getByText('just now')).toBeTruthy();
    expect(menuBadge()).toHaveTextContent('2');

    await act(() =>
      push.deliver({
        notify_about: 'TRIP_CANCELLED',
        message: 'Cancelled',
        body: JSON.stringify({ trip: { _id: 'b-1' } }),
      }),
    );
    expect(rows().map((row) => within(row).queryByText('1 Near Road'))).not.toContainEqual(
      expect.anything(),
    );
    fireEvent.press(screen.getByLabelText('Refresh'));
    await later(0);
    expect(rows()).toHaveLength(1);
    expect(menuBadge()).toHaveTextContent('1');
  });

  it('says that there are none, and where new ones come', async () => {
    await openRequests(
      fakeBackend().on('POST', '/provider/scheduled/trip', ok([])).on('POST', list, ok([])),
    );
    expect(screen.getByText('No open requests')).toBeTruthy();
    expect(screen.getByText('New booking requests appear here and arrive by push.')).toBeTruthy();
    expect(menuBadge()).toBeNull();
  });

  it.each([
    [0, 'just now'],
    [59_999, 'just now'],
    [4 * 60_000, '4 min ago'],
    [59 * 60_000 + 59_999, '59 min ago'],
    [2 * 3600_000 + 60_000, '2 h ago'],
    [50 * 3600_000, '2 d ago'],
    [-60_000, 'just now'],
  ])('reads an age of %p ms as "%s"', (age, text) => {
    expect(ageText(now - age, now)).toBe(text);
  });
});

describe('a booking request opened from the list', () => {
  async function openFirst(backend = withRequests()) {
    const app = await openRequests(backend);
    fireEvent.press(rows()[0]);
    await later(0);
    fireEvent(screen.getByTestId('driver-picker'), 'onValueChange', 'drv-1', 1);
    fireEvent(screen.getByTestId('vehicle-picker'), 'onValueChange', 'veh-1', 1);
    return app;
  }

  it('stays with its choices when the accept gets no reply, and sends the same again', async () => {
    const reply = deferred();
    const backend = withRequests().on('POST', accept, 'network-error', reply.reply);
    const { iconCounts } = await openFirst(backend);
    fireEvent.press(screen.getByLabelText('Accept'));
    await later(0);
    expect(screen.getByText('No connection to the server. Please try again.')).toBeTruthy();
    await later(500);
    expect(screen.queryByTestId('message-box')).toBeNull();
    expect(topRoute()).toBe('PickUpStart');

    fireEvent.press(screen.getByLabelText('Accept'));
    // Working until the reply: neither button acts.
    expect(screen.getByTestId('button-busy')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Accept'));
    fireEvent.press(screen.getByLabelText('Decline'));
    await later(0);
    expect(topRoute()).toBe('PickUpStart');
    const sent = backend.sent(accept).map((request) => request.body);
    expect(sent).toHaveLength(2);
    expect(sent[1]).toEqual(sent[0]);
    expect(sent[0]).toMatchObject({ driverId: 'drv-1', vehicleId: 'veh-1', bookingId: 'b-1' });

    reply.resolve(ok());
    await later(0);
    await later(500);
    fireEvent.press(screen.getByLabelText('Ok'));
    await later(0);
    expect(topRoute()).toBe('Home');
    expect(menuBadge()).toBeNull();
    // The app's icon followed the same count: 1 open after the login, none once accepted.
    expect(iconCounts).toEqual([2, 1, 0]);
  });

  it('"Decline" sends nothing and hides the request from the list', async () => {
    const { backend, store } = await openFirst();
    const before = backend.requests.length;
    fireEvent.press(screen.getByLabelText('Decline'));
    await later(0);
    expect(topRoute()).toBe('Home');
    expect(
      backend.requests
        .slice(before)
        .filter((r) => r.method === 'POST' && r.path !== '/provider/scheduled/trip'),
    ).toEqual([]);
    expect(JSON.parse((await store.getItem('declined_requests_provider-1')) ?? '')).toEqual([
      { id: 'b-1', at: now },
    ]);
    expect(menuBadge()).toBeNull();
  });

  it('a booking push while it is shown raises no box: a notice with the number waiting', async () => {
    const { push, services } = await openFirst();
    await act(() => push.deliver(pushOf('b-4', '4 Second Road')));
    expect(services.alerts.state).toHaveLength(0);
    expect(screen.getByText('New booking request (2 waiting)')).toBeTruthy();
    expect(topRoute()).toBe('PickUpStart');
  });
});
