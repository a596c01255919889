/*
 * Runs list models over a fake backend and an in-memory store to settle when a list's copy is
 * saved, shown, passed over and removed. `home` builds one screen together with its services. A
 * second `HomeModel` over the same services stands for a later showing: it starts without entries,
 * so what it shows comes from a reply or from the stored copy. Tests let the event loop turn after
 * a load, so that a copy still being written has reached the store before they go on.
 */
import { copyKeptMs, keptEntries } from '../ListCopies';
import { HomeModel } from '../../../trips/home/HomeModel';
import { DriverModel } from '../../../fleet/drivers/DriverModel';
import { deferred, fakeBackend, testServices } from '../../../test/fakes';
import { loggedInStore } from '../../../test/render';
import type { Nav } from '../../../shell/nav/Nav';

const tripsPath = '/provider/scheduled/trip';
/**
 * `from` numbers the ids on from an earlier page: `trips(2, 11)` gives trip-11 and trip-12.
 */
const trips = (count: number, from = 1) =>
  Array.from({ length: count }, (_, i) => ({ _id: `trip-${from + i}`, pickupLocation: 'Pier 1' }));
const ok = (data: unknown) => ({ status: true, data });
const nav = {
  navigate: jest.fn(),
  params: undefined,
  openDrawer: jest.fn(),
  closeDrawer: jest.fn(),
};
/**
 * Lets pending promise steps run. It needs the real `setImmediate`, which is why the fake timers
 * below leave that one alone.
 */
const flush = () => new Promise((done) => setImmediate(done));
/**
 * Months count from zero, so this is 3 March at 14:05 local time; the services take it as the
 * present moment.
 */
const tenFive = new Date(2026, 2, 3, 14, 5).getTime();

/**
 * `options` is spread last, so a test can replace the store or the clock as well as add its
 * backend. `ids` reads the state anew at each call.
 */
function home(options: Parameters<typeof testServices>[0] = {}) {
  const made = testServices({ store: loggedInStore(), now: () => tenFive, ...options });
  const model = new HomeModel({ ...made.services, nav: nav as unknown as Nav });
  const ids = () => model.list.state.entries.map((trip) => trip._id);
  return { ...made, model, list: model.list, ids };
}

beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] }));
afterEach(() => jest.useRealTimers());

describe('the offline copy of a list', () => {
  it('keeps the pages shown, and shows them with their time when page 1 gets no reply', async () => {
    const backend = fakeBackend().on(
      'POST',
      tripsPath,
      ok(trips(10)),
      ok(trips(2, 11)),
      'network-error',
    );
    const { list, ids, services } = home({ backend });
    await list.reload();
    await list.loadMore();
    await flush();
    expect(ids()).toHaveLength(12);

    // A later showing of the screen, without a connection.
    const again = new HomeModel({ ...services, nav: nav as unknown as Nav });
    // The third reply is the network error, so the twelve entries below can only be the copy of
    // both pages.
    await again.list.reload();
    await flush();
    expect(again.list.state.entries.map((trip) => trip._id)).toEqual(ids());
    expect(again.list.state.copySavedAt).toBe(tenFive);
    expect(again.list.showFailure).toBe(false);
    // A copy is read, not paged on.
    await again.list.loadMore();
    // Three requests are page 1, page 2 and the failed page 1; the `loadMore` just above added
    // none.
    expect(backend.sent(tripsPath)).toHaveLength(3);
    // The details open from it.
    again.openDetails(again.list.state.entries[0]);
    expect(again.state).toMatchObject({ detailsOpen: true, pickupLocation: 'Pier 1' });
  });

  it('shows at once when the device is known to be offline, without the overlay', async () => {
    const reply = deferred();
    const backend = fakeBackend().on('POST', tripsPath, ok(trips(3)), reply.reply);
    const { list, connection, services } = home({ backend });
    await list.reload();
    await flush();
    connection.set(false);
    const again = new HomeModel({ ...services, nav: nav as unknown as Nav });
    // Not awaited: the reply is still held back, and the checks that follow must pass while the
    // call is under way.
    const loading = again.list.reload();
    await flush();
    expect(again.list.state.entries).toHaveLength(3);
    expect(again.list.state.loading).toBe(false);
    expect(again.list.state.copySavedAt).toBe(tenFive);
    // Should the call get through after all, its list replaces the copy.
    reply.resolve(ok(trips(1, 50)));
    await loading;
    // The single entry shows that the late reply replaced the three copied ones and was not
    // appended to them.
    expect(again.list.state.entries.map((trip) => trip._id)).toEqual(['trip-50']);
    expect(again.list.state.copySavedAt).toBeUndefined();
  });

  it('reloads by itself when the network comes back after a failed load', async () => {
    const backend = fakeBackend().on('POST', tripsPath, 'network-error', ok(trips(2)));
    const { list, connection, ids } = home({ backend });
    const stop = list.watchConnection();
    await list.reload();
    // Nothing was ever saved here, so there is no copy to fall back on and the failure shows.
    expect(list.showFailure).toBe(true);
    connection.set(false);
    // Going from offline to online sets off the reload; the test itself does not call it again.
    connection.set(true);
    await flush();
    expect(ids()).toEqual(['trip-1', 'trip-2']);
    // Once it is loaded, a new connection asks for nothing.
    connection.set(true);
    await flush();
    expect(backend.sent(tripsPath)).toHaveLength(2);
    stop();
  });

  it('is not shown for a refusal, to another account, or when it cannot be read', async () => {
    const backend = fakeBackend().on('POST', tripsPath, ok(trips(2)), {
      status: false,
      error_message: 'No',
    });
    const { list, services, store } = home({ backend });
    await list.reload();
    await flush();
    const refused = new HomeModel({ ...services, nav: nav as unknown as Nav });
    await refused.list.reload();
    // A copy of two trips does exist, but a refusal is an answer from the backend, so the copy
    // does not stand in for it.
    expect(refused.list.state.copySavedAt).toBeUndefined();
    expect(refused.list.showFailure).toBe(true);

    // From here on no reload gets a reply, so whether entries appear depends on the copy alone.
    backend.on('POST', tripsPath, 'network-error');
    const profile = JSON.parse(store.entries.get('login_details')!) as object;
    // Only the account id in the stored profile changes; the copy saved under the first account
    // stays where it is.
    await store.setItem('login_details', JSON.stringify({ ...profile, _id: 'provider-2' }));
    const otherAccount = new HomeModel({ ...services, nav: nav as unknown as Nav });
    await otherAccount.list.reload();
    expect(otherAccount.list.state.entries).toEqual([]);
    expect(otherAccount.list.showFailure).toBe(true);

    await store.setItem('login_details', JSON.stringify(profile));
    // Three ways to be unreadable: broken JSON, a save time that is text, and valid JSON that is
    // no object. All must end as a plain failed load and not as an exception.
    for (const bad of ['{', '{"account":"provider-1","savedAt":"x","entries":[]}', 'null']) {
      await store.setItem('list_copy_home', bad);
      const tampered = new HomeModel({ ...services, nav: nav as unknown as Nav });
      await tampered.list.reload();
      expect(tampered.list.showFailure).toBe(true);
    }
    // Entries that are not records are dropped, odd members decoded as from the backend.
    await store.setItem(
      'list_copy_home',
      JSON.stringify({ account: 'provider-1', savedAt: tenFive, entries: [null, 3, { _id: 7 }] }),
    );
    const odd = new HomeModel({ ...services, nav: nav as unknown as Nav });
    await odd.list.reload();
    // Null and 3 are dropped. The record with the numeric id stays, and its id becomes an empty
    // string because it was not text.
    expect(odd.list.state.entries).toHaveLength(1);
    expect(odd.list.state.entries[0]._id).toBe('');
  });

  it('keeps at most five pages, and a store that refuses the copy leaves the list as shown', async () => {
    const { services, store, list, ids } = home({
      backend: fakeBackend().on('POST', tripsPath, ok(trips(10))),
    });
    // Sixty entries make six pages of ten, one more than may be kept.
    await services.listCopies.save('home', trips(60));
    const kept = await services.listCopies.read('home', (entry) => entry);
    expect(kept?.entries).toHaveLength(keptEntries);
    // Replaced only now, after the first save went through, so it is the copying after this reload
    // that fails. The ten entries must still be shown.
    store.setItem = () => Promise.reject(new Error('quota exceeded'));
    await list.reload();
    await flush();
    expect(ids()).toHaveLength(10);
  });

  it('of every list goes at logout', async () => {
    const { services, store } = home({
      backend: fakeBackend()
        .on('POST', tripsPath, ok(trips(1)))
        .on('POST', '/provider/driver/list', ok([{ _id: 'd-1', driverName: 'Ann' }])),
    });
    await new HomeModel({ ...services, nav: nav as unknown as Nav }).list.reload();
    const drivers = new DriverModel({ ...services, nav: nav as unknown as Nav });
    await drivers.list.reload();
    await flush();
    // Besides one key per list there is `list_copies`, which holds the names of the lists that
    // have a copy. The shared prefix catches both kinds, so the check after `clear` would notice
    // either being left behind.
    expect([...store.entries.keys()].filter((key) => key.startsWith('list_cop')).sort()).toEqual([
      'list_copies',
      'list_copy_drivers',
      'list_copy_home',
    ]);
    await services.listCopies.clear();
    expect([...store.entries.keys()].filter((key) => key.startsWith('list_cop'))).toEqual([]);
  });

  // The first two rows lie one millisecond beyond the limit, on either side of the present; the
  // last lies a minute inside it. A time too far ahead counts as expired too, since a clock that
  // was set back would otherwise keep a copy alive for too long.
  it.each([
    ['older than a session can live', tenFive - copyKeptMs - 1, false],
    ['saved at a time the clock puts as far ahead', tenFive + copyKeptMs + 1, false],
    ['just young enough', tenFive - copyKeptMs + 60_000, true],
  ])('%s: shown or not, and dropped at start or kept', async (_case, savedAt, kept) => {
    const copy = { account: 'provider-1', savedAt, entries: trips(2) };
    const { services, store, list } = home({
      backend: fakeBackend().on('POST', tripsPath, 'network-error'),
      store: {
        ...loggedInStore(),
        list_copies: JSON.stringify(['home', 'drivers']),
        list_copy_home: JSON.stringify(copy),
        list_copy_drivers: JSON.stringify({ ...copy, savedAt: tenFive }),
      },
    });
    await list.reload();
    // An expired copy is already passed over when read, before `dropExpired` has removed it.
    expect(list.state.entries).toHaveLength(kept ? 2 : 0);
    await services.listCopies.dropExpired();
    expect(store.entries.has('list_copy_home')).toBe(kept);
    // The drivers copy was saved at the present moment, so it outlives the cleanup in every row.
    // An expired home copy loses both its key and its name in `list_copies`.
    expect(store.entries.has('list_copy_drivers')).toBe(true);
    expect(JSON.parse(store.entries.get('list_copies')!)).toEqual(
      kept ? ['home', 'drivers'] : ['drivers'],
    );
  });

  it('is not saved by a reply that comes after the session ended, until a session begins', async () => {
    const reply = deferred();
    const backend = fakeBackend().on('POST', tripsPath, reply.reply, ok(trips(1)));
    const { services, store, list } = home({ backend });
    const loading = list.reload();
    await flush();
    // The order matters: the request is already out when the copies are cleared, and its reply
    // comes afterwards. Saving it then would leave the ended session's trips on the device.
    await services.listCopies.clear();
    reply.resolve(ok(trips(3)));
    await loading;
    await flush();
    // The late reply is still shown; it is just not stored.
    expect(list.state.entries).toHaveLength(3);
    expect([...store.entries.keys()].filter((key) => key.startsWith('list_cop'))).toEqual([]);

    // `clear` also stops further saving, and `open` allows it again, so the next reload writes a
    // copy.
    services.listCopies.open();
    await list.reload();
    await flush();
    expect(store.entries.has('list_copy_home')).toBe(true);
  });
});
