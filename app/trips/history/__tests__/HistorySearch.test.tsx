/*
 * Follows the history's filters from the fields to the request body, the match count, the offline
 * copy and the exported file. Most tests type or choose something, apply it, and compare the last
 * list request with the filters expected in it. The backend is scripted for each test, either with
 * fixed replies or with `counting`, which looks at the request. The last group calls exportFilters
 * directly, with a fixed day as today.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { aDriver } from '../../../fleet/fixtures';
import { fakeBackend, type FakeBackend, type RecordedRequest } from '../../../test/fakes';
import { later, loggedInStore, renderApp, scrollToEnd } from '../../../test/render';
import { someTrips } from '../../fixtures';
import { exportFilters } from '../historyFilters';

const list = '/provider/completed/trip';
/**
 * `more` lands beside `data` and not inside it, which is where the backend's matchCount stands.
 */
const ok = (data: unknown, more: object = {}) => ({ status: true, data, ...more });
const trips = someTrips(3, 1, { bookingStatus: 'COMPLETED' });

async function showHistory(backend: FakeBackend) {
  // Opening the filters loads the drivers, so their list needs an answer as well.
  backend
    .on('POST', '/provider/scheduled/trip', ok([]))
    .on('POST', '/provider/driver/list', ok([aDriver]));
  const app = await renderApp({ store: loggedInStore(), backend, route: 'History' });
  await later(0);
  return app;
}

const lastBody = (backend: FakeBackend) => backend.sent(list).at(-1)?.body;

/** Answers with the count of the filters the request carried, as a backend that filters does. */
const counting = (request: RecordedRequest) => {
  // With the page taken out, any key left over is a filter. {page: 1} gets no count, while {page:
  // 1, q: 'Mei'} gets 42.
  const { page, ...filters } = request.body as Record<string, unknown>;
  void page;
  return Object.keys(filters).length ? ok(trips, { matchCount: 42 }) : ok(trips);
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the history search and filters', () => {
  // Each row's `choose` runs only once the panel is open, because the days, the driver and the
  // states are not drawn before. The last column is all that may be sent besides the page: the
  // search is trimmed, and a field left alone adds no key.
  it.each<[string, () => void, object]>([
    ['a search', () => type('Search', ' Mei Tan '), { q: 'Mei Tan' }],
    [
      'a day range',
      () => (type('From', '2027-01-01'), type('To', '2027-01-31')),
      { from: '2027-01-01', to: '2027-01-31' },
    ],
    ['only a first day', () => type('From', '2027-01-01'), { from: '2027-01-01' }],
    [
      'a driver',
      () => fireEvent(screen.getByTestId('history-driver'), 'valueChange', aDriver._id),
      { driverId: aDriver._id },
    ],
    [
      'cancelled trips',
      () => fireEvent.press(screen.getByRole('radio', { name: 'Cancelled only' })),
      { status: 'CANCELLED' },
    ],
    [
      'completed trips',
      () => fireEvent.press(screen.getByRole('radio', { name: 'Completed only' })),
      { status: 'COMPLETED' },
    ],
  ])('%s is sent with page 1, and the count of matches shows', async (_case, choose, sent) => {
    const backend = fakeBackend().on('POST', list, counting);
    await showHistory(backend);
    fireEvent.press(screen.getByLabelText('Filters'));
    await later(0);
    choose();
    fireEvent.press(screen.getByText('Apply'));
    await later(0);
    expect(lastBody(backend)).toEqual({ page: 1, ...sent });
    expect(screen.getByTestId('history-matches')).toHaveTextContent('42 matching trips');
  });

  it('the search is sent when it is submitted, and later pages keep the filters', async () => {
    // Ten trips make a full page, without which the scroll below would not ask for page 2.
    const page = someTrips(10, 1, { bookingStatus: 'COMPLETED' });
    const backend = fakeBackend().on('POST', list, ok(page, { matchCount: 12 }));
    await showHistory(backend);
    type('Search', 'Bayfront');
    fireEvent(screen.getByLabelText('Search'), 'submitEditing');
    await later(0);
    expect(lastBody(backend)).toEqual({ page: 1, q: 'Bayfront' });
    expect(screen.getByTestId('history-matches')).toHaveTextContent('12 matching trips');
    scrollToEnd('history-list');
    await later(0);
    expect(lastBody(backend)).toEqual({ page: 2, q: 'Bayfront' });
    // The count is 12 although one page lists ten trips: it is the backend's number and not the
    // length of the list. The model takes it from page 1 only, so paging on leaves it standing.
    expect(screen.getByTestId('history-matches')).toHaveTextContent('12 matching trips');
  });

  it('a backend that ignores the filters still lists, and no count is told', async () => {
    const backend = fakeBackend().on('POST', list, ok(trips));
    await showHistory(backend);
    type('Search', 'Mei');
    fireEvent(screen.getByLabelText('Search'), 'submitEditing');
    await later(0);
    expect(screen.getAllByTestId('history-card')).toHaveLength(3);
    expect(screen.queryByTestId('history-matches')).toBeNull();
  });

  it("the device keeps the unfiltered list as History's offline copy, not a search", async () => {
    // Three trips answer the plain list and one answers the search, so a copy overwritten by the
    // search would hold 1 instead of 3.
    const backend = fakeBackend().on('POST', list, ok(trips), ok(trips.slice(0, 1)));
    const { store } = await showHistory(backend);
    const copy = async () =>
      (JSON.parse((await store.getItem('list_copy_history')) ?? '{}') as { entries?: unknown[] })
        .entries?.length;
    expect(await copy()).toBe(3);
    type('Search', 'Mei');
    fireEvent(screen.getByLabelText('Search'), 'submitEditing');
    await later(0);
    expect(screen.getAllByTestId('history-card')).toHaveLength(1);
    expect(await copy()).toBe(3);
  });

  it('days that are no dates are refused before anything is sent; Clear lists all again', async () => {
    const backend = fakeBackend().on('POST', list, counting);
    await showHistory(backend);
    fireEvent.press(screen.getByLabelText('Filters'));
    type('From', '2027-13-01');
    // Counted just before "Apply", so the comparison below covers only what that press sends.
    const sent = backend.sent(list).length;
    fireEvent.press(screen.getByText('Apply'));
    await later(0);
    expect(screen.getByText('Enter both days as YYYY-MM-DD')).toBeTruthy();
    expect(backend.sent(list)).toHaveLength(sent);
    fireEvent.press(screen.getByText('Clear'));
    await later(0);
    // Clearing must drop the refused day too, not just the applied filters, or it would come back
    // with the next "Apply".
    expect(lastBody(backend)).toEqual({ page: 1 });
    expect(screen.queryByTestId('history-matches')).toBeNull();
  });

  it('"Export" saves the trips of the applied filters', async () => {
    // The byte order mark and the CRLF line ends must reach the saved file unchanged.
    const csv = '\uFEFFbooking id\r\nb-1\r\n';
    const query = '/provider/trips.csv?from=2027-01-01&to=2027-01-31&status=CANCELLED';
    const backend = fakeBackend()
      .on('POST', list, counting)
      .on('GET', query, new Response(csv, { status: 200 }));
    const app = await showHistory(backend);
    fireEvent.press(screen.getByLabelText('Filters'));
    type('From', '2027-01-01');
    type('To', '2027-01-31');
    fireEvent.press(screen.getByRole('radio', { name: 'Cancelled only' }));
    fireEvent.press(screen.getByText('Apply'));
    await later(0);
    fireEvent.press(screen.getByLabelText('Export'));
    // The export waits first for the reply and then for the file to be saved, so it gets a further
    // turn before the checks.
    await later(0);
    await later(0);
    expect(backend.sent(query)[0].headers.authtoken).toBe('token-1');
    expect(app.savedFiles).toEqual([
      { name: 'trips-2027-01.csv', text: csv, mimeType: 'text/csv;charset=utf-8' },
    ]);
  });
});

describe('the days of a history export', () => {
  // Noon on 6 January 2027 in local time, as months count from 0.
  const now = new Date(2027, 0, 6, 12).getTime();
  // A missing day is filled in so that the export spans at most a year. With no days it runs from
  // 2026-01-06 to today. From 2025-01-01 a year ends on 2026-01-01, which comes before today and
  // so is taken; from 2026-12-01 today comes first. With only a last day the year is counted back.
  // Two given days stay as they are, and other filters such as `q` pass through.
  it.each([
    [{}, { from: '2026-01-06', to: '2027-01-06' }],
    [{ from: '2026-12-01' }, { from: '2026-12-01', to: '2027-01-06' }],
    [{ from: '2025-01-01' }, { from: '2025-01-01', to: '2026-01-01' }],
    [{ to: '2026-06-30' }, { from: '2025-06-30', to: '2026-06-30' }],
    [
      { from: '2027-01-01', to: '2027-01-31', q: 'Mei' },
      { from: '2027-01-01', to: '2027-01-31', q: 'Mei' },
    ],
  ])('%j exports %j', (filters, sent) => {
    expect(exportFilters(filters, now)).toEqual(sent);
  });
});

/**
 * Throws when no field has the label, so the days can be typed only while the filter panel is
 * open.
 */
function type(label: string, text: string) {
  fireEvent.changeText(screen.getByLabelText(label), text);
}
