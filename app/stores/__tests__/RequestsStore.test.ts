import { aBookingRequest, aTrip } from '../../trips/fixtures';
import { fakeBackend, type FakeBackend, testServices } from '../../test/fakes';
import { declinedKey, noticePagesRead, requestOrderKey } from '..';

const list = '/provider/notification/list';
const check = (id: string) => `/check/vehicle/booking/request/${id}`;
const ok = (data?: unknown) => ({ status: true, data });
const taken = { status: false, error_code: 410, error_message: 'Accepted by another provider' };

const start = Date.parse('2026-03-03T12:00:00.000Z');
const minutes = (count: number) => new Date(start - count * 60_000).toISOString();

const booking = (id: string, pickupLocation = `Pickup ${id}`) =>
  aBookingRequest({ trip: aTrip({ _id: id, pickupLocation, driverId: null, vehicleId: null }) });

const bookingNotice = (id: string, sentMinutesAgo: number, noticeId = `n-${id}`) => ({
  _id: noticeId,
  title: `New booking request ${id}`,
  sendOn: minutes(sentMinutesAgo),
  isRead: 'NO',
  notify_about: 'AMBULANCE_BOOKING',
  message: booking(id),
});
const otherNotice = (id: string) => ({
  _id: id,
  title: 'Paid',
  sendOn: minutes(1),
  notify_about: 'TRIP_AMOUNT_PAID',
  message: booking('paid-trip'),
});

function storeWith(backend: FakeBackend, kept: Record<string, string> = {}) {
  let now = start;
  const fakes = testServices({ backend, store: kept, now: () => now });
  return {
    ...fakes,
    requests: fakes.services.requests,
    moveClock: (ms: number) => (now += ms),
  };
}

const ids = (state: { entries: { bookingId: string }[] }) =>
  state.entries.map((entry) => entry.bookingId);

describe('the open requests', () => {
  it('merges booking notices and pushes, newest offered first, one per booking', async () => {
    const backend = fakeBackend()
      .on(
        'POST',
        list,
        ok([
          bookingNotice('b-2', 2),
          otherNotice('n-paid'),
          bookingNotice('b-1', 30),
          // The same booking noticed twice, and a booking notice without its booking.
          bookingNotice('b-2', 20, 'n-again'),
          { ...bookingNotice('b-x', 3), message: undefined },
        ]),
      )
      .on('GET', check('b-1'), ok())
      .on('GET', check('b-2'), ok())
      .on('GET', check('b-3'), ok());
    const { requests } = storeWith(backend, { [requestOrderKey]: 'newest' });
    await requests.begin('provider-1');
    expect(ids(requests.state)).toEqual(['b-2', 'b-1']);
    // The earlier of the two notices gives the age.
    expect(requests.state.entries[0].since).toBe(Date.parse(minutes(20)));

    requests.addPushed(booking('b-3'));
    requests.addPushed(booking('b-1'));
    expect(ids(requests.state)).toEqual(['b-3', 'b-2', 'b-1']);
    expect(requests.state.count).toBe(3);
    expect(requests.state.entries[0].since).toBe(start);
  });

  it('reads further pages while they are full, up to a limit', async () => {
    const full = (page: number) =>
      ok(Array.from({ length: 10 }, (_, i) => bookingNotice(`p${page}-${i}`, page * 10 + i)));
    const backend = fakeBackend().on(
      'POST',
      list,
      ...Array.from({ length: noticePagesRead + 1 }, (_, i) => full(i + 1)),
    );
    const { requests } = storeWith(backend);
    await requests.begin('provider-1');
    expect(backend.sent(list).map((request) => request.body)).toEqual(
      Array.from({ length: noticePagesRead }, (_, i) => ({ page: i + 1 })),
    );
    expect(requests.state.entries).toHaveLength(noticePagesRead * 10);
  });

  it('marks a request the check refuses as taken, and drops it at the first refresh after the list showed it', async () => {
    const backend = fakeBackend()
      .on('POST', list, ok([bookingNotice('b-open', 1), bookingNotice('b-taken', 2)]))
      .on('GET', check('b-open'), ok())
      .on('GET', check('b-taken'), taken);
    const { requests } = storeWith(backend);
    await requests.begin('provider-1');
    expect(requests.state.entries.map((entry) => [entry.bookingId, entry.taken])).toEqual([
      ['b-open', undefined],
      ['b-taken', 'Accepted by another provider'],
    ]);
    expect(requests.state.count).toBe(1);

    // Not shown yet: the list, once opened, still says it was taken.
    await requests.refresh();
    expect(ids(requests.state)).toEqual(['b-open', 'b-taken']);
    requests.listShown();
    // The notice is still listed, but the booking does not come back.
    await requests.refresh();
    expect(ids(requests.state)).toEqual(['b-open']);
    expect(backend.sent(check('b-taken'))).toHaveLength(1);
    expect(backend.sent(check('b-open'))).toHaveLength(3);
  });

  it.each([
    ['no reply', 'network-error' as const],
    ['an ended session', { status: false, error_code: 440, error_message: 'Expired' }],
  ])('keeps a request open when its check gets %s', async (_, reply) => {
    const backend = fakeBackend()
      .on('POST', list, ok([bookingNotice('b-1', 1)]))
      .on('GET', check('b-1'), reply);
    const { requests } = storeWith(backend);
    await requests.begin('provider-1');
    expect(requests.state.entries[0].taken).toBeUndefined();
    expect(requests.state.count).toBe(1);
  });

  it('keeps what it lists when the notices cannot be read, and says so', async () => {
    const backend = fakeBackend()
      .on('POST', list, ok([bookingNotice('b-1', 1)]), 'network-error')
      .on('GET', check('b-1'), ok());
    const { requests } = storeWith(backend);
    await requests.begin('provider-1');
    expect(await requests.refresh()).toEqual({ kind: 'offline' });
    expect(ids(requests.state)).toEqual(['b-1']);
    expect(requests.state.refreshing).toBe(false);
  });

  it('shows the requests last listed when the notices cannot be read, and reads them again once the network is back', async () => {
    const backend = fakeBackend()
      .on(
        'POST',
        list,
        ok([bookingNotice('b-1', 1)]),
        'network-error',
        ok([bookingNotice('b-2', 0), bookingNotice('b-1', 1)]),
      )
      .on('GET', check('b-1'), ok())
      .on('GET', check('b-2'), ok());
    const profile = JSON.stringify({ _id: 'provider-1', email: 'p@kovaro.test' });
    const { requests, connection } = storeWith(backend, { login_details: profile });
    await requests.begin('provider-1');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(requests.state.copySavedAt).toBeUndefined();

    // A new start in a dead spot.
    requests.end();
    await requests.begin('provider-1');
    expect(ids(requests.state)).toEqual(['b-1']);
    expect(requests.state.copySavedAt).toBe(start);

    connection.set(false);
    connection.set(true);
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(ids(requests.state)).toEqual(['b-2', 'b-1']);
    expect(requests.state.copySavedAt).toBeUndefined();
  });

  it('drops accepted and cancelled requests at once, for good', async () => {
    const backend = fakeBackend()
      .on('POST', list, ok([bookingNotice('b-1', 1), bookingNotice('b-2', 2)]))
      .on('GET', check('b-1'), ok())
      .on('GET', check('b-2'), ok());
    const { requests } = storeWith(backend);
    await requests.begin('provider-1');
    requests.remove('b-1');
    expect(ids(requests.state)).toEqual(['b-2']);
    requests.addPushed(booking('b-1'));
    await requests.refresh();
    expect(ids(requests.state)).toEqual(['b-2']);
    expect(requests.state.count).toBe(1);
  });

  it('hides a declined request, remembered for that account only', async () => {
    const backend = fakeBackend()
      .on('POST', list, ok([bookingNotice('b-1', 1), bookingNotice('b-2', 2)]))
      .on('GET', check('b-1'), ok())
      .on('GET', check('b-2'), ok());
    const { requests, store } = storeWith(backend);
    await requests.begin('provider-1');
    await requests.decline('b-1');
    expect(ids(requests.state)).toEqual(['b-2']);
    expect(requests.state.count).toBe(1);
    expect(JSON.parse((await store.getItem(declinedKey('provider-1'))) ?? '')).toEqual([
      { id: 'b-1', at: start },
    ]);

    // A reload of the app: the next run reads what was kept.
    const again = storeWith(backend, { [declinedKey('provider-1')]: '["b-1"]' });
    await again.requests.begin('provider-1');
    expect(ids(again.requests.state)).toEqual(['b-2']);
    await again.requests.begin('provider-2');
    expect(ids(again.requests.state)).toEqual(['b-1', 'b-2']);
  });

  it.each([
    ['not JSON', 'oops'],
    ['not a list', '{"b-1": true}'],
  ])('reads a kept list of declined requests that is %s as none', async (_, kept) => {
    const backend = fakeBackend()
      .on('POST', list, ok([bookingNotice('b-1', 1)]))
      .on('GET', check('b-1'), ok());
    const { requests } = storeWith(backend, { [declinedKey('provider-1')]: kept });
    await requests.begin('provider-1');
    expect(ids(requests.state)).toEqual(['b-1']);
  });

  it('forgets everything at logout and drops replies that come after it', async () => {
    let answer!: (value: unknown) => void;
    const backend = fakeBackend().on(
      'POST',
      list,
      () => new Promise((resolve) => (answer = resolve)),
    );
    const { requests } = storeWith(backend);
    const begun = requests.begin('provider-1');
    await new Promise((resolve) => setTimeout(resolve, 0));
    requests.end();
    answer(ok([bookingNotice('b-1', 1)]));
    await begun;
    expect(requests.state).toEqual({
      entries: [],
      declined: [],
      order: 'pickup',
      count: 0,
      refreshing: false,
    });
    // Not logged in: a push joins nothing.
    requests.addPushed(booking('b-2'));
    expect(requests.state.count).toBe(0);
  });

  it('takes no push without a booking id', async () => {
    const { requests } = storeWith(fakeBackend().on('POST', list, ok([])));
    await requests.begin('provider-1');
    requests.addPushed(aBookingRequest({ trip: aTrip({ _id: '' }) }));
    expect(requests.state.count).toBe(0);
  });
});
