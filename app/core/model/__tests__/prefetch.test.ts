/*
 * Checks how Home's list takes over a call for page 1 that was made before its model existed. A
 * reply already there is shown without the loading overlay, and one still on its way gets a grace
 * period before the overlay appears. A later reload makes a call of its own.
 */
import { deferred, fakeBackend, testServices } from '../../../test/fakes';
import { HomeModel } from '../../../trips/home/HomeModel';
import type { Nav } from '../../../shell/nav/Nav';
import { prefetchGraceMs } from '../ListModel';

const nav: Nav = {
  navigate: jest.fn(),
  params: undefined,
  openDrawer: jest.fn(),
  closeDrawer: jest.fn(),
};
const path = '/provider/scheduled/trip';
const page = { status: true, data: Array.from({ length: 10 }, (_, i) => ({ _id: `t-${i + 1}` })) };
const flush = () => new Promise((done) => setImmediate(done));

/** Home's list with page 1 prefetched; every value the overlay took. */
function homeWithPrefetchedPage(reply: Parameters<ReturnType<typeof fakeBackend>['on']>[2]) {
  // The first reply answers the prefetch, the second a later reload.
  const backend = fakeBackend().on('POST', path, reply, page);
  const { services } = testServices({ backend });
  services.api.prefetch('getHomeData', { page: 1 });
  const { list } = new HomeModel({ ...services, nav } as never);
  const overlay: boolean[] = [];
  // Recording on each change catches an overlay that opens and closes again before the test looks
  // at the state.
  list.subscribe(() => overlay.push(list.state.loading));
  return { list, overlay, sent: () => backend.sent(path).length };
}

describe('page 1 prefetched for the list', () => {
  // `flush` waits on `setImmediate`, which fake timers would replace, so the real ones must be
  // back for the next test.
  afterEach(() => jest.useRealTimers());

  it('is shown from that reply without the overlay, and a reload asks again with it', async () => {
    const { list, overlay, sent } = homeWithPrefetchedPage(page);
    // Lets the prefetched call settle first, so that the reload finds a finished reply.
    await flush();
    await list.reload();
    expect(list.state.entries).toHaveLength(10);
    expect(overlay).not.toContain(true);
    expect(sent()).toBe(1);

    const again = list.reload();
    // Read before the await: an ordinary reload raises the overlay at once, with no grace.
    expect(list.state.loading).toBe(true);
    await again;
    expect(sent()).toBe(2);
  });

  it.each([
    ['comes within the grace', prefetchGraceMs - 50, false],
    ['takes longer', prefetchGraceMs + 50, true],
  ])('still on its way, shows the overlay only when it %s', async (_case, takes, shown) => {
    // The fake clock must be in place before `reload` starts the grace timer, or advancing it
    // would have no effect.
    jest.useFakeTimers();
    const slow = deferred();
    const { list, overlay } = homeWithPrefetchedPage(slow.reply);
    const loading = list.reload();
    jest.advanceTimersByTime(takes);
    expect(list.state.loading).toBe(shown);
    slow.resolve(page);
    await loading;
    expect(list.state.loading).toBe(false);
    expect(list.state.entries).toHaveLength(10);
    expect(overlay.includes(true)).toBe(shown);
  });
});
