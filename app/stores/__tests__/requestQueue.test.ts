import { aBookingRequest, aTrip } from '../../trips/fixtures';
import { fakeBackend, testServices } from '../../test/fakes';
import { requestOrderKey } from '..';
import type { RequestsState } from '../RequestsStore';

const list = '/provider/notification/list';
const check = (id: string) => `/check/vehicle/booking/request/${id}`;
const ok = (data?: unknown) => ({ status: true, data });
const start = Date.parse('2026-03-03T12:00:00.000Z');
const hour = 3_600_000;
const at = (hours: number) => new Date(start + hours * hour).toISOString();

const booking = (id: string, trip: Record<string, unknown> = {}) =>
  aBookingRequest({
    trip: aTrip({
      _id: id,
      bookingType: 'BOOK_LATER',
      requestedTime: at(5),
      driverId: null,
      vehicleId: null,
      ...trip,
    }),
  });

/** A logged-in store whose notices list nothing and whose checks all pass. */
async function openStore(kept: Record<string, string> = {}) {
  let now = start;
  const backend = fakeBackend().on('POST', list, ok([]));
  for (const id of ['b-1', 'b-2', 'b-3', 'b-9']) backend.on('GET', check(id), ok());
  const fakes = testServices({ backend, store: kept, now: () => now });
  const { requests } = fakes.services;
  await requests.begin('provider-1');
  return { ...fakes, requests, moveClock: (ms: number) => (now += ms) };
}

const ids = (entries: { bookingId: string }[]) => entries.map((entry) => entry.bookingId);
const tags = (state: RequestsState) =>
  state.entries.map((e) => [e.bookingId, e.accepted ? 'accepted' : e.taken ? 'taken' : 'open']);

describe('the order of the open requests', () => {
  // Pushed in this order, a minute apart: the last is the newest offered.
  const pushed = [
    ['tomorrow', { requestedTime: at(24) }],
    ['now', { bookingType: 'BOOK_NOW', requestedTime: at(2) }],
    ['in-an-hour', { requestedTime: at(1) }],
    ['no-time', { requestedTime: 'soon' }],
    ['in-three-hours', { requestedTime: at(3) }],
  ] as const;

  it.each([
    ['pickup', ['no-time', 'now', 'in-an-hour', 'in-three-hours', 'tomorrow']],
    ['newest', ['in-three-hours', 'no-time', 'in-an-hour', 'now', 'tomorrow']],
  ] as const)('in the %s order', async (order, expected) => {
    const { requests, moveClock } = await openStore({ [requestOrderKey]: order });
    for (const [id, trip] of pushed) {
      requests.addPushed(booking(id, trip));
      moveClock(60_000);
    }
    expect(requests.state.order).toBe(order);
    expect(ids(requests.state.entries)).toEqual(expected);
  });

  it('is soonest pick-up first by default, and a chosen order is kept on the device', async () => {
    const { requests, store } = await openStore();
    expect(requests.state.order).toBe('pickup');
    requests.setOrder('newest');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await store.getItem(requestOrderKey)).toBe('newest');
    // Another account on the same device keeps the order.
    requests.end();
    await requests.begin('provider-2');
    expect(requests.state.order).toBe('newest');
  });
});

describe('requests that end', () => {
  it.each([
    ['taken elsewhere', 'taken', (r: Store) => r.takenElsewhere('b-1')],
    ['accepted here', 'accepted', (r: Store) => r.markAccepted('b-1')],
    [
      'accepted here, then the taken push',
      'accepted',
      (r: Store) => {
        r.markAccepted('b-1');
        r.takenElsewhere('b-1');
      },
    ],
    [
      'accepted here, then refused',
      'accepted',
      (r: Store) => {
        r.markAccepted('b-1');
        r.markTaken('b-1', 'Accepted by another provider');
      },
    ],
  ] as const)(
    '%s: reads %s, leaves the count, and goes once the list has shown it',
    async (_, tag, end) => {
      const { requests } = await openStore();
      requests.addPushed(booking('b-1'));
      requests.addPushed(booking('b-2'));
      end(requests);
      expect(tags(requests.state)).toContainEqual(['b-1', tag]);
      expect(requests.state.count).toBe(1);
      await requests.refresh();
      expect(ids(requests.state.entries)).toContain('b-1');
      requests.listShown();
      await requests.refresh();
      expect(ids(requests.state.entries)).toEqual(['b-2']);
      // A late push for it, or one sent twice, brings nothing back.
      requests.addPushed(booking('b-1'));
      expect(ids(requests.state.entries)).toEqual(['b-2']);
    },
  );

  it.each([
    ['accepted by another provider', 410, 'taken', 0],
    ['accepted here already', 409, 'accepted', 0],
    ['an ended session', 440, 'open', 1],
  ])('a check refused as %s reads %s', async (_, code, tag, count) => {
    const backend = fakeBackend()
      .on('POST', list, ok([]))
      .on('GET', check('b-1'), { status: false, error_code: code, error_message: 'No' });
    const { requests } = testServices({ backend, now: () => start }).services;
    await requests.begin('provider-1');
    requests.addPushed(booking('b-1'));
    await requests.refresh();
    expect(tags(requests.state)).toEqual([['b-1', tag]]);
    expect(requests.state.count).toBe(count);
  });

  it('a taken push for a booking not listed keeps a later push of it out', async () => {
    const { requests } = await openStore();
    requests.takenElsewhere('b-9');
    expect(requests.isKnown('b-9')).toBe(true);
    requests.addPushed(booking('b-9'));
    expect(requests.state.entries).toHaveLength(0);
  });

  it('a booking pushed twice stays one entry, with the time of the first push', async () => {
    const { requests, moveClock } = await openStore();
    requests.addPushed(booking('b-1'));
    moveClock(5_000);
    requests.addPushed(booking('b-1', { pickupLocation: 'Elsewhere' }));
    expect(requests.state.entries).toHaveLength(1);
    expect(requests.state.entries[0].since).toBe(start);
  });
});

describe('declined requests', () => {
  it('are listed in the Declined view for a day while open, and come back on Restore', async () => {
    const { requests, moveClock } = await openStore();
    for (const id of ['b-1', 'b-2', 'b-3']) requests.addPushed(booking(id));
    await requests.decline('b-1');
    moveClock(hour);
    await requests.decline('b-2');
    await requests.decline('b-3');
    requests.takenElsewhere('b-3');
    expect(ids(requests.state.entries)).toEqual([]);
    expect(requests.state.count).toBe(0);
    // The latest declined first; one taken meanwhile is no longer offered.
    expect(ids(requests.state.declined)).toEqual(['b-2', 'b-1']);

    await requests.restore('b-1');
    expect(ids(requests.state.entries)).toEqual(['b-1']);
    expect(ids(requests.state.declined)).toEqual(['b-2']);

    moveClock(24 * hour);
    await requests.refresh();
    expect(requests.state.declined).toEqual([]);
  });

  it('a decline made on an earlier run is read back with its time', async () => {
    const kept = JSON.stringify([{ id: 'b-1', at: start - hour }, 'b-old', { id: 7 }]);
    const { requests } = await openStore({ declined_requests_provider_1: kept });
    requests.addPushed(booking('b-1'));
    expect(ids(requests.state.declined)).toEqual([]);
    expect(requests.isKnown('b-1')).toBe(true);
  });
});

type Store = Awaited<ReturnType<typeof openStore>>['requests'];
