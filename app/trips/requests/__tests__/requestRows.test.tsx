import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { fakeBackend, type Reply } from '../../../test/fakes';
import { currentRoute, later, loggedInStore, renderApp } from '../../../test/render';
import { aBookingRequest, aCustomer, aTrip } from '../../fixtures';
import type { Trip } from '../../record';

const list = '/provider/notification/list';
const check = (id: string) => `/check/vehicle/booking/request/${id}`;
const ok = (data?: unknown) => ({ status: true, data });
const hidden = { includeHiddenElements: true };
const taken = { status: false, error_code: 410, error_message: 'Accepted by another provider' };

const noticeOf = (id: string, trip: Partial<Trip> = {}) => ({
  _id: `n-${id}`,
  title: 'New booking request',
  sendOn: new Date().toISOString(),
  isRead: 'NO',
  notify_about: 'AMBULANCE_BOOKING',
  message: aBookingRequest({
    trip: aTrip({ _id: id, driverId: null, vehicleId: null, ...trip }),
    user: aCustomer({ relativeDetails: [{ firstName: 'Mei Ling', lastName: 'Tan Wee' }] }),
  }),
});

async function openList(notices: unknown[], checks: Record<string, Reply>) {
  const backend = fakeBackend()
    .on('POST', '/provider/scheduled/trip', ok([]))
    .on('POST', list, ok(notices));
  for (const [id, reply] of Object.entries(checks)) backend.on('GET', check(id), reply);
  const app = await renderApp({
    store: loggedInStore(),
    backend,
    loadRequests: true,
    now: () => Date.now(),
  });
  push.current = app.push;
  await later(0);
  fireEvent.press(screen.getByLabelText('Requests', hidden));
  await later(0);
  expect(currentRoute()).toBe('Requests');
}

const row = () => within(screen.getByTestId('request-row'));
const push: { current?: Awaited<ReturnType<typeof renderApp>>['push'] } = {};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a request row', () => {
  it.each([
    [
      'a round trip paid by card, with items and a note of several lines',
      {
        tripType: 'ROUND',
        returnTime: new Date(2026, 2, 3, 15, 0).toISOString(),
        paymentMethod: 'CARD',
        additionalItem: [
          { itemName: 'Wheelchair', isItemUsed: true },
          { itemName: 'Oxygen', isItemUsed: false },
          { itemName: 'Stretcher', isItemUsed: true },
        ],
        specialNotes: 'Third floor, no lift\nCall the daughter first',
      },
      [
        'Two way · return Mar 3rd, 2026 03:00 PM',
        '$45.5 · Card',
        'Wheelchair, Stretcher',
        'Third floor, no lift',
      ],
      ['Call the daughter first', 'Oxygen'],
    ],
    [
      'a one way trip paid in cash without items or note',
      { specialNotes: null },
      ['One Way', '$45.5 · Cash'],
      ['Additional Items', 'Special Note'],
    ],
  ])('%s', async (_, trip, shown, notShown) => {
    await openList([noticeOf('b-1', trip as Partial<Trip>)], { 'b-1': ok() });
    for (const text of shown) expect(row().getByText(text)).toBeTruthy();
    for (const text of notShown) expect(row().queryByText(text)).toBeNull();
    // The whole name, in the row and in the request it opens.
    expect(row().getByText('Mei Ling Tan Wee')).toBeTruthy();
    fireEvent.press(screen.getByTestId('request-row'));
    await later(0);
    expect(screen.getByText('Mei Ling Tan Wee')).toBeTruthy();
  });

  it('one refused by the check before the list was shown reads "Taken" until it has been shown', async () => {
    await openList([noticeOf('b-1')], { 'b-1': taken });
    expect(row().getByText('Taken')).toBeTruthy();
    expect(row().getByText('Accepted by another provider')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Refresh'));
    await later(0);
    expect(screen.queryByTestId('request-row')).toBeNull();
  });

  it('one taken while another screen is shown still reads "Taken" when the list comes back', async () => {
    await openList([noticeOf('b-1')], { 'b-1': ok() });
    fireEvent.press(screen.getByLabelText('Home', hidden));
    await later(0);
    await act(() =>
      push.current!.deliver({
        notify_about: 'BOOKING_TAKEN',
        message: '',
        body: JSON.stringify({ bookingId: 'b-1' }),
      }),
    );
    fireEvent.press(screen.getByLabelText('Requests', hidden));
    await later(0);
    expect(row().getByText('Taken')).toBeTruthy();
  });
});
