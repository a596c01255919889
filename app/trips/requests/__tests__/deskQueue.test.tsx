import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { fakeBackend, type Reply } from '../../../test/fakes';
import { currentRoute, later, loggedInStore, renderApp } from '../../../test/render';
import { aBookingRequest, aTrip } from '../../fixtures';

// The window's width as the layout reads it: a desk.
jest.mock('../../../core/ui/desk', () => ({
  ...jest.requireActual('../../../core/ui/desk'),
  useDeskLayout: () => true,
}));

const list = '/provider/notification/list';
const check = (id: string) => `/check/vehicle/booking/request/${id}`;
const accept = '/accept/vehicle/booking';
const ok = (data?: unknown) => ({ status: true, data });
const hidden = { includeHiddenElements: true };
const now = Date.parse('2026-03-03T12:00:00.000Z');
const inHours = (hours: number) => new Date(now + hours * 3_600_000).toISOString();

/** Three requests: b-1 picked up soonest, b-3 offered last. */
const notices = [1, 2, 3].map((n) => ({
  _id: `n-${n}`,
  title: 'New booking request',
  sendOn: new Date(now - (4 - n) * 60_000).toISOString(),
  isRead: 'NO',
  notify_about: 'AMBULANCE_BOOKING',
  message: aBookingRequest({
    trip: aTrip({
      _id: `b-${n}`,
      bookingType: 'BOOK_LATER',
      requestedTime: inHours(n),
      pickupLocation: `${n} Queue Road`,
      driverId: null,
      vehicleId: null,
    }),
  }),
}));

async function openQueue(acceptReply: Reply = ok()) {
  const backend = fakeBackend()
    .on('POST', '/provider/scheduled/trip', ok([]))
    .on('POST', list, ok(notices))
    .on('POST', accept, acceptReply)
    .on(
      'POST',
      '/driver/vehicle/list',
      ok({
        driver: [{ _id: 'drv-1', driverName: 'Ravi' }],
        vehicle: [{ _id: 'veh-1', vehicleNumber: 'SGX1' }],
      }),
    );
  for (const n of [1, 2, 3]) backend.on('GET', check(`b-${n}`), ok());
  const app = await renderApp({
    store: loggedInStore(),
    backend,
    loadRequests: true,
    atDesk: true,
    now: () => Date.now(),
  });
  await later(0);
  fireEvent.press(screen.getByLabelText('Requests', hidden));
  await later(0);
  expect(currentRoute()).toBe('Requests');
  return { ...app, backend };
}

const rows = () => screen.getAllByTestId('request-row');
const pickups = () => rows().map((row) => within(row).getByText(/Queue Road/).props.children);
const pane = () => within(screen.getByTestId('request-pane'));
const rowOf = (pickup: string) => within(rows().find((row) => within(row).queryByText(pickup))!);

async function openRow(pickup: string) {
  fireEvent.press(screen.getByText(pickup));
  await later(0);
  fireEvent(pane().getByTestId('driver-picker'), 'onValueChange', 'drv-1', 1);
  fireEvent(pane().getByTestId('vehicle-picker'), 'onValueChange', 'veh-1', 1);
}

beforeEach(() => jest.useFakeTimers({ now }));
afterEach(() => jest.useRealTimers());

describe('the queue at the desk', () => {
  it('lists the soonest pick-up first, or the newest offered, as chosen and kept', async () => {
    const { store } = await openQueue();
    expect(pickups()).toEqual(['1 Queue Road', '2 Queue Road', '3 Queue Road']);
    fireEvent.press(screen.getByText('Newest offered'));
    expect(pickups()).toEqual(['3 Queue Road', '2 Queue Road', '1 Queue Road']);
    await later(0);
    expect(await store.getItem('requests_order')).toBe('newest');
  });

  it.each([
    ['an accept', ok(), 'Transport request accepted successfully', 'Accepted'],
    [
      'a refusal',
      { status: false, error_message: 'Ravi has a trip at 2:12 PM. Choose another driver.' },
      'Ravi has a trip at 2:12 PM. Choose another driver.',
      'Taken',
    ],
  ])('after %s the list stays, with the next open request selected', async (_, reply, box, tag) => {
    await openQueue(reply);
    await openRow('2 Queue Road');
    fireEvent.press(pane().getByLabelText('Accept'));
    await later(0);
    await later(500);
    expect(within(screen.getByTestId('message-box')).getByText(box)).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Ok'));
    await later(0);
    expect(currentRoute()).toBe('Requests');
    expect(rowOf('2 Queue Road').getByText(tag)).toBeTruthy();
    expect(pane().getByText('3 Queue Road')).toBeTruthy();
    expect(screen.getByTestId('requests-badge', hidden)).toHaveTextContent('2');
  });

  it('Decline moves on, says "Declined" with Undo for 10 s, and Undo brings it back', async () => {
    await openQueue();
    await openRow('3 Queue Road');
    fireEvent.press(pane().getByLabelText('Decline'));
    await later(0);
    expect(currentRoute()).toBe('Requests');
    expect(pickups()).toEqual(['1 Queue Road', '2 Queue Road']);
    // The last one answered: the first open one is next.
    expect(pane().getByText('1 Queue Road')).toBeTruthy();
    expect(screen.getByText('Declined', { exact: true })).toBeTruthy();
    fireEvent.press(screen.getByTestId('notice-action'));
    await later(0);
    expect(pickups()).toEqual(['1 Queue Road', '2 Queue Road', '3 Queue Road']);

    await openRow('2 Queue Road');
    fireEvent.press(pane().getByLabelText('Decline'));
    await later(9_000);
    expect(screen.getByTestId('notice-action')).toBeTruthy();
    await later(1_000);
    expect(screen.queryByTestId('notice-action')).toBeNull();
  });

  it('the Declined view lists what was declined and Restore brings it back', async () => {
    await openQueue();
    await openRow('1 Queue Road');
    fireEvent.press(pane().getByLabelText('Decline'));
    await later(0);
    fireEvent.press(screen.getByTestId('view-declined'));
    const declined = screen.getAllByTestId('declined-row');
    expect(declined).toHaveLength(1);
    expect(within(declined[0]).getByText('1 Queue Road')).toBeTruthy();
    fireEvent.press(within(declined[0]).getByText('Restore'));
    expect(screen.getByText('No request declined in the last 24 hours is still open')).toBeTruthy();
    fireEvent.press(screen.getByText('Open'));
    expect(pickups()).toEqual(['1 Queue Road', '2 Queue Road', '3 Queue Road']);
  });

  it('a BOOKING_TAKEN push reads "Taken" at once, in the row and in the open pane', async () => {
    const { push, backend } = await openQueue();
    await openRow('2 Queue Road');
    await act(() =>
      push.deliver({
        notify_about: 'BOOKING_TAKEN',
        message: '',
        body: JSON.stringify({ bookingId: 'b-2' }),
      }),
    );
    expect(rowOf('2 Queue Road').getByText('Taken')).toBeTruthy();
    expect(pane().getByTestId('request-taken-note')).toBeTruthy();
    expect(screen.getByTestId('requests-badge', hidden)).toHaveTextContent('2');
    fireEvent.press(pane().getByLabelText('Accept'));
    await later(500);
    expect(backend.sent(accept)).toHaveLength(0);
    expect(screen.queryByTestId('message-box')).toBeNull();
  });
});
