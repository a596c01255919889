/*
 * Puts the five lists through one set of tests, so that paging, empty texts, failures and the way
 * to Login stay the same wherever they are meant to be. The `lists` table supplies what differs:
 * the path, the stop rule, the empty text and the model. `make` queues the backend's replies in
 * the order the requests will come and gives back readers for the pages asked for and the ids
 * shown. Tests mostly compare those two: the pages show what was requested, the ids what became of
 * the replies.
 */
import { DriverModel } from '../../../fleet/drivers/DriverModel';
import { VehicleModel } from '../../../fleet/vehicles/VehicleModel';
import { deferred, fakeBackend, testServices } from '../../../test/fakes';
import { HistoryModel } from '../../../trips/history/HistoryModel';
import { HomeModel } from '../../../trips/home/HomeModel';
import { NotificationModel } from '../../../trips/notifications/NotificationModel';
import { type ListModel, pagingPauseMs } from '../ListModel';
import type { Nav } from '../../../shell/nav/Nav';

/**
 * Just the members the tests use, so that models with different kinds of entries fit into one
 * table.
 */
type Made = {
  list: Pick<
    ListModel<{ _id: string }>,
    'state' | 'spec' | 'reload' | 'loadMore' | 'showEmpty' | 'showFailure' | 'watchConnection'
  >;
};

/**
 * Columns: test name, path, stop rule, empty text, and how to build the model. `never` as the
 * parameter type lets constructors that want different dependencies share one column. The rule is
 * a label that picks the expected pages; the model brings its own.
 */
const lists: [string, string, 'unless-full' | 'below-full', string, (deps: never) => Made][] = [
  [
    'scheduled trips',
    '/provider/scheduled/trip',
    'unless-full',
    'Schedule Request is not available',
    (d) => new HomeModel(d),
  ],
  [
    'history',
    '/provider/completed/trip',
    'unless-full',
    'Schedule History is not available',
    (d) => new HistoryModel(d),
  ],
  [
    'notices',
    '/provider/notification/list',
    'unless-full',
    'Notification not available',
    (d) => new NotificationModel(d),
  ],
  [
    'drivers',
    '/provider/driver/list',
    'below-full',
    "You won't have any driver, please add driver",
    (d) => new DriverModel(d),
  ],
  [
    'vehicles',
    '/provider/vehicle/list',
    'below-full',
    "You won't have any vehicle, please add vehicle",
    (d) => new VehicleModel(d),
  ],
];

const entries = (count: number, from = 1) =>
  Array.from({ length: count }, (_, i) => ({ _id: `e-${from + i}` }));
const ok = (data: unknown) => ({ status: true, data });
const nav: Nav = {
  navigate: jest.fn(),
  params: undefined,
  openDrawer: jest.fn(),
  closeDrawer: jest.fn(),
};
// The clock is held for the boxes; the replies settle in turns of the event loop.
const flush = () => new Promise((done) => setImmediate(done));
/** Waits out the half second after which a reply's box opens. */
const afterBoxDelay = async () => {
  // Moving the fake clock opens the box; the flush then lets promise steps that follow from it
  // finish.
  jest.advanceTimersByTime(500);
  await flush();
};

/**
 * The reply type is taken from the fake backend's own `on`, so both a ready reply and a deferred
 * one are accepted. A last reply goes on serving later requests.
 */
function make(
  path: string,
  create: (deps: never) => Made,
  ...replies: Parameters<ReturnType<typeof fakeBackend>['on']>[2][]
) {
  const backend = fakeBackend().on('POST', path, ...replies);
  const { services, connection } = testServices({ backend });
  const { list } = create({ ...services, nav } as never);
  // The page numbers in the order sent, so a repeated number means that a page was asked for
  // again.
  const pages = () => backend.sent(path).map((request) => (request.body as { page: number }).page);
  const ids = () => list.state.entries.map((entry) => entry._id);
  return { list, pages, ids, services, connection };
}

// `setImmediate` stays real because `flush` waits on it; faked, it would never fire by itself and
// the tests would hang.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] }));
afterEach(() => jest.useRealTimers());

describe.each(lists)('the %s list', (_name, path, stop, emptyText, create) => {
  it('appends the next page, asks for it once while it is outstanding, and shows its empty text', async () => {
    const second = deferred();
    const { list, pages, ids } = make(path, create, ok(entries(10)), second.reply);
    expect(list.spec.emptyText).toBe(emptyText);
    await list.reload();
    void list.loadMore();
    // Neither call is awaited, so this one comes while page 2 is outstanding and must send
    // nothing.
    void list.loadMore();
    await flush();
    expect(pages()).toEqual([1, 2]);
    // Page 2 is still under way, yet `loading` is false: the overlay belongs to page 1.
    expect(list.state.loading).toBe(false);
    second.resolve(ok(entries(3, 11)));
    await flush();
    await flush();
    expect(ids()).toEqual(entries(13).map((entry) => entry._id));
    // Three entries end paging under both rules.
    expect(list.state.noMorePages).toBe(true);
    expect(list.showEmpty).toBe(false);
  });

  it.each([
    [0, [1], [1]],
    [9, [1], [1]],
    [10, [1, 2], [1, 2]],
    [11, [1], [1, 2]],
  ])(
    'after a first page of %i entries asks for pages %j (or %j where only a short page stops)',
    async (size, unlessFull, belowFull) => {
      const { list, pages } = make(path, create, ok(entries(size)), ok([]));
      await list.reload();
      await list.loadMore();
      // With ten entries the call before this fetched an empty page 2, which ends paging, so no
      // page 3 is asked for. In the rows that stop at once, both calls send nothing.
      await list.loadMore();
      expect(pages()).toEqual(stop === 'below-full' ? belowFull : unlessFull);
    },
  );

  it('shows the overlay while page 1 loads and its empty text only once a reply has come', async () => {
    const first = deferred();
    const { list } = make(path, create, first.reply);
    const loading = list.reload();
    expect(list.state.loading).toBe(true);
    // The list has no entries yet, but that alone must not bring up the empty text: nobody knows
    // so far whether it is empty.
    expect(list.showEmpty).toBe(false);
    first.resolve(ok([]));
    await loading;
    expect(list.state.loading).toBe(false);
    expect(list.showEmpty).toBe(true);
  });

  it('drops a page that a reload made stale, and draws only entries that are records', async () => {
    const late = deferred();
    const { list, ids } = make(
      path,
      create,
      ok(entries(10)),
      late.reply,
      ok([null, { _id: 'x' }, 'y', 3]),
    );
    await list.reload();
    void list.loadMore();
    await list.reload();
    // Page 2 arrives after the reload has finished. Were it not stale, its ten entries would be
    // appended behind `x`.
    late.resolve(ok(entries(10, 11)));
    await flush();
    expect(ids()).toEqual(['x']);
  });

  it('after a reload from page 3 shows page 1 alone, drops the late page 3 and pages on from page 2', async () => {
    const late = deferred();
    const { list, pages, ids } = make(
      path,
      create,
      ok(entries(10)),
      ok(entries(10, 11)),
      late.reply,
      ok(entries(10, 100)),
      ok([]),
    );
    await list.reload();
    await list.loadMore();
    void list.loadMore();
    await list.reload();
    late.resolve(ok(entries(10, 21)));
    await flush();
    // Ids 100 to 109 come from the reload alone. Neither the earlier twenty entries nor the late
    // ones from 21 on may be among them.
    expect(ids()).toEqual(entries(10, 100).map((entry) => entry._id));
    await list.loadMore();
    // The last 2 shows that the reload also set the page count back; otherwise page 3 or 4 would
    // follow.
    expect(pages()).toEqual([1, 2, 3, 1, 2]);
  });

  it('decides paging afresh on a reload after the last page', async () => {
    const { list, pages } = make(path, create, ok(entries(3)), ok(entries(10)), ok([]));
    await list.reload();
    await list.loadMore();
    expect(list.state.noMorePages).toBe(true);
    await list.reload();
    // Three entries had ended paging; the full page 1 of the reload opens it again.
    expect(list.state.noMorePages).toBe(false);
    await list.loadMore();
    expect(pages()).toEqual([1, 1, 2]);
  });

  it('counts entries that are not records towards a full page', async () => {
    // Ten entries, of which seven are records. Counting the seven would look like a short page and
    // stop both kinds of list too early.
    const page = [null, 'x', { _id: 'odd' }, ...entries(6), 3];
    const { list, pages, ids } = make(path, create, ok(page), ok([]));
    await list.reload();
    expect(ids()).toEqual(['odd', ...entries(6).map((entry) => entry._id)]);
    await list.loadMore();
    expect(pages()).toEqual([1, 2]);
  });

  it('stops as its rule says', async () => {
    const { list, pages } = make(path, create, ok(entries(11)), ok([]));
    await list.reload();
    await list.loadMore();
    expect(pages()).toEqual(stop === 'below-full' ? [1, 2] : [1]);
    // The rules have used up different numbers of replies by now, but both get an empty list here,
    // and it replaces the eleven entries shown.
    await list.reload();
    expect(list.showEmpty).toBe(true);
  });

  it.each([
    ['is refused', { status: false, error_message: 'Try later' }, ['Try later'], null],
    [
      'does not come',
      'network-error' as const,
      [],
      'No connection to the server. Please try again.',
    ],
  ])(
    'keeps the shown entries when a reload %s, and says so as a refusal or a lost connection is told',
    async (_, failure, boxes, notice) => {
      const { list, ids, services } = make(path, create, ok(entries(2)), failure);
      await list.reload();
      await list.reload();
      await afterBoxDelay();
      expect(ids()).toEqual(['e-1', 'e-2']);
      expect(list.state.loading).toBe(false);
      // `showFailure` is for a list with nothing to show. With two entries still on screen, the
      // failure is told by a box or a notice instead.
      expect(list.showFailure).toBe(false);
      expect(services.alerts.state.map((alert) => alert.message)).toEqual(boxes);
      expect(services.notices.state).toBe(notice);
    },
  );

  it('leads to Login once the session has ended', async () => {
    const { list, services } = make(path, create, {
      status: false,
      error_code: 440,
      error_message: 'expired',
    });
    // `nav` is shared by the whole file, so calls left from another list's run could satisfy the
    // check below.
    jest.mocked(nav.navigate).mockClear();
    await list.reload();
    await afterBoxDelay();
    const [box] = services.alerts.state;
    expect(box.message).toBe('Session Time Out');
    services.alerts.press(box.id, 0);
    expect(nav.navigate).toHaveBeenCalledWith('Login');
  });

  it.each([
    ['does not come', 'network-error' as const],
    ['is refused', { status: false, error_message: 'Busy' }],
  ])(
    'says so in place of its empty text when page 1 %s, until a retry loads it',
    async (_, failure) => {
      const { list, ids, services } = make(path, create, failure, ok(entries(2)));
      await list.reload();
      expect(list.showFailure).toBe(true);
      expect(list.showEmpty).toBe(false);
      // A refusal is told by a box that opens later on the timer, so there is no notice to look
      // for in that case.
      if (failure === 'network-error') {
        expect(services.notices.state).toBe('No connection to the server. Please try again.');
      }
      await list.reload();
      expect(list.showFailure).toBe(false);
      expect(ids()).toEqual(['e-1', 'e-2']);
    },
  );

  it('lets a refused page be asked for again, and a failed one after a pause or a reconnection', async () => {
    // Replies in order: a full page 1, then page 2 refused, lost twice, and at last empty.
    const { list, pages, connection } = make(
      path,
      create,
      ok(entries(10)),
      { status: false },
      'network-error',
      'network-error',
      ok([]),
    );
    const stopWatching = list.watchConnection();
    await list.reload();
    await list.loadMore();
    // Goes out at once, since a refusal sets no pause. This one gets no reply, and that does start
    // a pause.
    await list.loadMore();
    // No reply: scrolling on asks nothing until the pause is over.
    await list.loadMore();
    expect(pages()).toEqual([1, 2, 2]);
    jest.advanceTimersByTime(pagingPauseMs);
    await list.loadMore();
    expect(pages()).toEqual([1, 2, 2, 2]);
    // The second lost reply has started another pause. The clock does not move this time, so it is
    // the watched connection that ends it.
    connection.set(true);
    await list.loadMore();
    expect(pages()).toEqual([1, 2, 2, 2, 2]);
    stopWatching();
  });
});
