import { fireEvent, screen, within } from '@testing-library/react-native';

import type { TimelineEvent } from '../../../backend';
import { fakeBackend, type FakeBackend } from '../../../test/fakes';
import { later, loggedInStore, renderApp } from '../../../test/render';
import { aTrip } from '../../fixtures';
import type { Trip } from '../../record';
import { eventText } from '../timelineTexts';

const ok = (data: unknown) => ({ status: true, data });
const timelineOf = (id: string) => `/provider/trip/${id}/timeline`;

/** A time as the device's clock reads it, 12:09 PM, worked out apart from the app's formatter. */
const localTime = (at: string) =>
  new Date(at).toLocaleTimeString('en-US', { hour: 'numeric', minute: '2-digit' });

const life: TimelineEvent[] = [
  { at: '2026-03-03T01:00:00.000Z', kind: 'OFFERED', offeredTo: 3 },
  {
    at: '2026-03-03T01:01:00.000Z',
    kind: 'ACCEPTED',
    driverName: 'Ravi Kumar',
    vehicleNumber: 'SGX1234A',
  },
  {
    at: '2026-03-03T01:02:00.000Z',
    kind: 'REASSIGNED',
    fromDriverName: 'Ravi Kumar',
    fromVehicleNumber: 'SGX1234A',
    driverName: 'Tan Ah Kow',
    vehicleNumber: 'SBA1234A',
  },
  { at: '2026-03-03T04:09:00.000Z', kind: 'STARTED' },
  { at: '2026-03-03T04:41:00.000Z', kind: 'COMPLETED', fare: '45.99' },
  { at: '2026-03-03T04:42:00.000Z', kind: 'PAID' },
  { at: '2026-03-03T04:50:00.000Z', kind: 'INVOICE_SENT', invoiceNumber: 'KV-SG-000123' },
];

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the words of each event', () => {
  it.each<[TimelineEvent, string]>([
    [life[0], 'Offered to 3 providers'],
    [{ at: life[0].at, kind: 'OFFERED', offeredTo: 1 }, 'Offered to 1 provider'],
    [{ at: life[0].at, kind: 'OFFERED' }, 'Offered'],
    [life[1], 'Accepted: Ravi Kumar, SGX1234A'],
    [life[2], 'Re-assigned from Ravi Kumar, SGX1234A to Tan Ah Kow, SBA1234A'],
    [{ at: life[0].at, kind: 'REASSIGNED', driverName: 'Tan Ah Kow' }, 'Re-assigned to Tan Ah Kow'],
    [life[3], 'Trip started'],
    [life[4], 'Completed: $45.99'],
    [{ at: life[0].at, kind: 'CANCELLED_BY_CUSTOMER' }, 'Cancelled by the customer'],
    [{ at: life[0].at, kind: 'CANCELLED_BY_PROVIDER' }, 'Cancelled by the provider'],
    [life[5], 'Paid by card'],
    [life[6], 'Invoice sent: KV-SG-000123'],
  ])('%# %j', (event, words) => {
    expect(eventText(event, '$')).toBe(words);
  });
});

async function openHomeTrip(trip: Trip, backend: FakeBackend) {
  backend.on('POST', '/provider/scheduled/trip', ok([trip]));
  await renderApp({ store: loggedInStore(), backend });
  await later(0);
  fireEvent.press(screen.getByRole('button', { name: /Pickup :/ }));
  await later(0);
  return within(screen.getByTestId('trip-details'));
}

async function openHistoryTrip(trip: Trip, backend: FakeBackend) {
  backend
    .on('POST', '/provider/scheduled/trip', ok([]))
    .on('POST', '/provider/completed/trip', ok([trip]));
  await renderApp({ store: loggedInStore(), backend, route: 'History' });
  await later(0);
  const card = screen.getByTestId('history-card');
  fireEvent.press(screen.getByTestId('history-card-open'));
  await later(0);
  return { card: within(card), details: within(screen.getByTestId('history-details')) };
}

describe('the timeline in the trip details', () => {
  it('lists the events oldest first under "Timeline", in the device\'s time', async () => {
    const trip = aTrip({ _id: 'run', bookingStatus: 'ON_GOING' });
    const backend = fakeBackend().on('GET', timelineOf('run'), ok(life));
    const details = await openHomeTrip(trip, backend);
    expect(backend.sent(timelineOf('run'))[0].headers.authtoken).toBe('token-1');
    const section = within(details.getByTestId('trip-timeline'));
    expect(section.getByRole('heading', { name: 'Timeline' })).toBeTruthy();
    const rows = section.getAllByTestId('timeline-event');
    expect(rows).toHaveLength(life.length);
    rows.forEach((row, at) => {
      expect(within(row).getByText(eventText(life[at], '$'))).toBeTruthy();
      expect(within(row).getByText(new RegExp(`, ${localTime(life[at].at)}$`))).toBeTruthy();
    });
  });

  it.each([
    ['a backend without the route (404)', undefined],
    ['a refusal', { status: false, error_code: 500, error_message: 'Down' }],
    ['no reply', 'network-error' as const],
  ])('is simply not there after %s, and nothing is told', async (_case, reply) => {
    const backend = fakeBackend();
    if (reply) backend.on('GET', timelineOf('run'), reply);
    const details = await openHomeTrip(aTrip({ _id: 'run', bookingStatus: 'ON_GOING' }), backend);
    await later(500);
    expect(details.queryByText('Timeline')).toBeNull();
    expect(details.getByText('Driver')).toBeTruthy();
    expect(screen.queryByTestId('message-box')).toBeNull();
  });

  it('drops the timeline of a trip that is no longer open', async () => {
    const first = aTrip({ _id: 'a', bookingStatus: 'ON_GOING', pickupLocation: 'A street' });
    const second = aTrip({ _id: 'b', bookingStatus: 'ON_GOING', pickupLocation: 'B street' });
    let answerFirst: (value: unknown) => void = () => undefined;
    const backend = fakeBackend()
      .on('POST', '/provider/scheduled/trip', ok([first, second]))
      .on('GET', timelineOf('a'), () => new Promise((done) => (answerFirst = done)))
      .on('GET', timelineOf('b'), ok([life[0]]));
    await renderApp({ store: loggedInStore(), backend });
    await later(0);
    fireEvent.press(screen.getByRole('button', { name: /A street/ }));
    fireEvent.press(screen.getByRole('button', { name: /B street/, hidden: true }));
    await later(0);
    answerFirst(ok(life));
    await later(0);
    const rows = within(screen.getByTestId('trip-timeline')).getAllByTestId('timeline-event');
    expect(rows).toHaveLength(1);
  });
});

describe('a finished trip in History', () => {
  it('shows when it was picked up and dropped off, on its card and in its details', async () => {
    const trip = aTrip({
      bookingStatus: 'COMPLETED',
      startedAt: '2026-03-03T04:09:00.000Z',
      completedAt: '2026-03-03T04:41:00.000Z',
      bookingTime: '2026-03-03T04:05:00.000Z',
    });
    const { card, details } = await openHistoryTrip(trip, fakeBackend());
    const pickedUp = localTime(trip.startedAt!);
    const droppedOff = localTime(trip.completedAt!);
    expect(card.getByText(`Picked up ${pickedUp}`.replace(/ (AM|PM)$/, '\u00a0$1'))).toBeTruthy();
    expect(
      card.getByText(`Dropped off ${droppedOff}`.replace(/ (AM|PM)$/, '\u00a0$1')),
    ).toBeTruthy();
    expect(card.getByText('$45.5')).toBeTruthy();
    expect(details.getByText(pickedUp)).toBeTruthy();
    expect(details.getByText(droppedOff)).toBeTruthy();
  });

  it('a trip without those times shows none', async () => {
    const { card, details } = await openHistoryTrip(
      aTrip({ bookingStatus: 'COMPLETED' }),
      fakeBackend(),
    );
    expect(card.queryByText(/Picked up|Dropped off/)).toBeNull();
    expect(details.queryByText('Picked up')).toBeNull();
  });

  it('a cancelled trip reads "Not charged" instead of its fare and says who cancelled', async () => {
    const trip = aTrip({ _id: 'gone', bookingStatus: 'CANCELLED', tripFare: 30 });
    const backend = fakeBackend().on(
      'GET',
      timelineOf('gone'),
      ok([life[0], { at: '2026-03-03T02:00:00.000Z', kind: 'CANCELLED_BY_CUSTOMER' }]),
    );
    const { card, details } = await openHistoryTrip(trip, backend);
    expect(card.getByText('Not charged')).toBeTruthy();
    expect(card.queryByText('$30')).toBeNull();
    expect(details.getByText('Not charged')).toBeTruthy();
    expect(details.queryByText('$30')).toBeNull();
    expect(details.getByTestId('cancelled-by')).toHaveTextContent('Cancelled by the customer');
  });

  it('a cancelled trip without a timeline does not say who cancelled', async () => {
    const trip = aTrip({ _id: 'gone', bookingStatus: 'CANCELLED' });
    const { details } = await openHistoryTrip(trip, fakeBackend());
    expect(details.getByText('Not charged')).toBeTruthy();
    expect(details.queryByTestId('cancelled-by')).toBeNull();
  });
});
