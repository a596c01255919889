/*
 * Checks when a paged list asks for its next page, first as the bare rule on window, content and
 * offset, then through two real models on a backend with queued replies. Each model test reloads,
 * reports measurements through `windowChanged` as a drawn view would, and flushes so that a page
 * asked for can land. The page numbers the backend received, or the list's own state, then show
 * whether it stopped in time.
 */
import { type ListModel, wantsNextPage } from '../ListModel';
import { VehicleModel } from '../../../fleet/vehicles/VehicleModel';
import { NotificationModel } from '../../../trips/notifications/NotificationModel';
import { fakeBackend, testServices } from '../../../test/fakes';
import type { Nav } from '../../../shell/nav/Nav';

const nav = {
  navigate: jest.fn(),
  params: undefined,
  openDrawer: jest.fn(),
  closeDrawer: jest.fn(),
};
/**
 * `setImmediate` runs after the promise callbacks already queued, so a page that `windowChanged`
 * asked for has landed once this resolves.
 */
const flush = () => new Promise((done) => setImmediate(done));
const ok = (data: unknown) => ({ status: true, data });
/**
 * `from` carries the ids on across pages: `rows(3, 11)` gives r-11 to r-13, which follow the ten
 * of `rows(10)`.
 */
const rows = (count: number, from = 1) =>
  Array.from({ length: count }, (_, i) => ({ _id: `r-${from + i}` }));

describe('wantsNextPage', () => {
  // The limit is half a window of content left below the visible part. With a window of 800,
  // content 1199 leaves 399 and asks, while 1200 leaves exactly 400 and does not.
  it.each([
    // visible, content, offset
    [800, 700, 0, true], // the page does not fill the window
    [800, 1199, 0, true], // its end lies within half of the window
    [800, 1200, 0, false],
    [800, 3000, 1900, true], // scrolled near the end
    [800, 3000, 1700, false],
    [0, 700, 0, false], // not measured yet
    [800, 0, 0, false],
  ])('window %i, content %i, scrolled %i: %s', (visible, content, offset, wanted) => {
    expect(wantsNextPage({ visible, content, offset })).toBe(wanted);
  });
});

describe('a list that does not fill its window', () => {
  const rowHeight = 70;

  /** The list as drawn: each entry a row of the same height, in a window of `visible`. */
  function drawn(
    model: { list: Pick<ListModel<{ _id: string }>, 'windowChanged' | 'state'> },
    visible: number,
  ) {
    // Content height follows from the entries held at that moment, so it has to be measured again
    // after each page lands.
    const measure = () =>
      model.list.windowChanged({ visible, content: model.list.state.entries.length * rowHeight });
    return { measure };
  }

  it('asks for pages until they fill it or the backend has no more: 13 notices at 844 px', async () => {
    const path = '/provider/notification/list';
    const backend = fakeBackend().on('POST', path, ok(rows(10)), ok(rows(3, 11)), ok([]));
    const { services } = testServices({ backend });
    const model = new NotificationModel({ ...services, nav: nav as unknown as Nav });
    const view = drawn(model, 780);
    await model.list.reload();
    view.measure();
    await flush();
    // Thirteen rows make 910, only 130 below a window of 780, so the rule alone would ask again.
    // The page of 3 has already ended the list, and the queued empty reply is never fetched.
    view.measure();
    await flush();
    view.measure();
    expect(model.list.state.entries).toHaveLength(13);
    expect(backend.sent(path).map((r) => (r.body as { page: number }).page)).toEqual([1, 2]);
  });

  it('asks for one more after a full page of 12 vehicles, and stops at a short page', async () => {
    const path = '/provider/vehicle/list';
    const backend = fakeBackend().on('POST', path, ok(rows(10)), ok(rows(2, 11)));
    const { services } = testServices({ backend });
    const model = new VehicleModel({ ...services, nav: nav as unknown as Nav });
    const view = drawn(model, 900);
    await model.list.reload();
    view.measure();
    await flush();
    view.measure();
    expect(model.list.state.entries).toHaveLength(12);
    // The second page brought 2 entries instead of 10, which is enough to end the list without an
    // empty page 3.
    expect(model.list.state.noMorePages).toBe(true);
  });

  it('after a reload shows page 1 from the top and asks for more only once scrolled', async () => {
    const path = '/provider/vehicle/list';
    const backend = fakeBackend().on('POST', path, ok(rows(10)), ok(rows(10, 11)), ok(rows(10)));
    const { services } = testServices({ backend });
    const model = new VehicleModel({ ...services, nav: nav as unknown as Nav });
    // Ten rows are taller than one and a half windows here.
    await model.list.reload();
    // 300 of content lie below the window, more than the 200 that would trigger a page, so nothing
    // is asked until the scroll to 300 leaves 0.
    model.list.windowChanged({ visible: 400, content: 700 });
    model.list.windowChanged({ offset: 300 });
    await flush();
    expect(model.list.state.entries).toHaveLength(20);
    const shownBefore = model.list.state.firstPageShown;
    // The list is at its end when it reloads: the new page 1 is drawn from its top.
    await model.list.reload();
    expect(model.list.state.firstPageShown).toBe(shownBefore + 1);
    // Only the content is reported here, so the offset must have gone back to 0 with the reload.
    // Had the old 300 been kept, 300 + 400 would reach the end of the 700 and page 2 would be
    // asked for at once.
    model.list.windowChanged({ content: 700 });
    await flush();
    expect(backend.sent(path).map((r) => (r.body as { page: number }).page)).toEqual([1, 2, 1]);
    model.list.windowChanged({ offset: 300 });
    await flush();
    expect(backend.sent(path).map((r) => (r.body as { page: number }).page)).toEqual([1, 2, 1, 2]);
  });
});
