/*
 * Runs the whole app against a fake backend and checks the earnings page from the side menu to the
 * exported file. Each test sets the backend's answers, opens the app through openApp or
 * openEarnings, acts as a user would, and then looks at the screen or at the requests the fake
 * recorded. The clock is fixed at one afternoon in January 2027, so each period has a known range
 * of days.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { Earnings } from '../../../backend';
import { fakeBackend, type FakeBackend } from '../../../test/fakes';
import { currentRoute, later, loggedInStore, renderApp } from '../../../test/render';

const earnings = '/provider/earnings';
/**
 * Wraps data in the envelope these answers share, with status true beside the payload.
 */
const ok = (data: unknown) => ({ status: true, data });
/**
 * Passed to queries for elements hidden from accessibility, such as the menu entries and the
 * chart, which the library may otherwise skip.
 */
const hidden = { includeHiddenElements: true };
// Wednesday, 6 January 2027, in the afternoon.
const now = new Date(2027, 0, 6, 15, 0).getTime();

/**
 * Builds one entry for each day from first to last, both included, so days(6, 6) gives a single
 * entry. Days without a given revenue get 0 trips and '0.00'. The month is fixed in the text, so
 * only 1 to 31 make real dates.
 */
const days = (from: number, to: number, revenue: Record<number, [number, string]> = {}) =>
  Array.from({ length: to - from + 1 }, (_, i) => {
    const day = from + i;
    const [trips, amount] = revenue[day] ?? [0, '0.00'];
    return { day: `2027-01-${String(day).padStart(2, '0')}`, trips, revenue: amount };
  });

/**
 * The amounts agree with one another: 0.10 and 1234.40 make the revenue of 1234.50, and so do
 * 0.30, 1200.00 and 34.20 by payment. Keep these sums and the 3 trips in step when changing a
 * number.
 */
const january: Earnings = {
  currency: 'SGD',
  totals: {
    completedTrips: 3,
    cancelledTrips: 1,
    revenue: '1234.50',
    cash: '0.30',
    cardPaid: '1200.00',
    cardPending: '34.20',
  },
  byDay: days(1, 31, { 4: [1, '0.10'], 5: [2, '1234.40'] }),
  byDriver: [
    { driverId: 'drv-1', driverName: 'Ravi Kumar', trips: 2, revenue: '1234.40' },
    { driverId: 'drv-2', driverName: 'Tan Ah Kow', trips: 1, revenue: '0.10' },
  ],
  byVehicleType: [{ vehicleType: 'AMBULANCE', trips: 3, revenue: '1234.50' }],
};

/**
 * The payment amounts of January stay in here through the spread. That does no harm to the empty
 * view, which depends only on the two trip counts being 0.
 */
const nothing: Earnings = {
  ...january,
  totals: { ...january.totals, completedTrips: 0, cancelledTrips: 0, revenue: '0.00' },
  byDay: days(6, 6),
  byDriver: [],
  byVehicleType: [],
};

/**
 * The list of scheduled trips is answered as empty, so a test has to set up only the earnings. The
 * options are spread last and can override the defaults before them.
 */
async function openApp(backend: FakeBackend, options: { online?: boolean } = {}) {
  backend.on('POST', '/provider/scheduled/trip', ok([]));
  const app = await renderApp({ store: loggedInStore(), backend, now: () => now, ...options });
  await later(0);
  return app;
}

/**
 * Needs a backend that answers the earnings request, since without it the menu has no such entry
 * to press. The route is checked here so that a failed navigation shows up before any figures are
 * looked for.
 */
async function openEarnings(backend: FakeBackend) {
  const app = await openApp(backend);
  fireEvent.press(screen.getByLabelText('Earnings', hidden));
  await later(0);
  expect(currentRoute()).toBe('Earnings');
  return app;
}

/**
 * The bodies in the order they were sent. Tests read the last one, because opening the page may
 * already have sent others.
 */
const bodies = (backend: FakeBackend) => backend.sent(earnings).map((request) => request.body);

beforeEach(() => jest.useFakeTimers());
// Gives the real timers back, so that the fake ones do not leak into whatever runs next.
afterEach(() => jest.useRealTimers());

describe('the side menu entry "Earnings"', () => {
  it('stands under "History" where the backend has the earnings', async () => {
    await openApp(fakeBackend().on('POST', earnings, ok(nothing)));
    const labels = screen
      .getAllByRole('button', hidden)
      .map((button) => button.props.accessibilityLabel as string);
    // The labels come in tree order, so an index one higher means directly below, with no other
    // button between the two.
    expect(labels.indexOf('Earnings')).toBe(labels.indexOf('History') + 1);
  });

  it('is left out where the backend answers 404', async () => {
    // No answer is registered for the earnings, which is how this fake stands for a server that
    // lacks them.
    await openApp(fakeBackend());
    expect(screen.getByLabelText('History', hidden)).toBeTruthy();
    expect(screen.queryByLabelText('Earnings', hidden)).toBeNull();
  });
});

describe('Earnings', () => {
  it("shows this month's totals, by payment, per driver and per vehicle type, with the ISO code", async () => {
    const backend = fakeBackend().on('POST', earnings, ok(january));
    await openEarnings(backend);
    expect(bodies(backend).at(-1)).toEqual({ from: '2027-01-01', to: '2027-01-31' });
    expect(backend.sent(earnings).at(-1)?.headers.authtoken).toBe('token-1');
    // The search is limited to the totals, because short texts such as '3' and '1' could also turn
    // up as trip counts in the tables, and getByText fails on more than one match.
    const totals = within(screen.getByTestId('earnings-totals'));
    expect(totals.getByTestId('earnings-revenue')).toHaveTextContent('SGD 1,234.50');
    expect(totals.getByText('SGD 0.30')).toBeTruthy();
    expect(totals.getByText('SGD 1,200.00')).toBeTruthy();
    expect(totals.getByText('SGD 34.20')).toBeTruthy();
    expect(totals.getByText('3')).toBeTruthy();
    expect(totals.getByText('1')).toBeTruthy();
    const drivers = within(screen.getByTestId('earnings-drivers'));
    expect(drivers.getByText('Ravi Kumar')).toBeTruthy();
    expect(drivers.getByText('SGD 1,234.40')).toBeTruthy();
    const types = within(screen.getByTestId('earnings-vehicle-types'));
    expect(types.getByText('Medical Transport')).toBeTruthy();
    // The chart's amounts as text: only the days that earned.
    const dayTexts = within(screen.getByTestId('earnings-days'))
      .getAllByText(/./)
      .map((text) => text.props.children as string);
    // Of the 31 days only two have trips, so only two lines are expected. They also cover both
    // forms of the count, "1 trip" and "2 trips".
    expect(dayTexts).toEqual(['Jan 4: SGD 0.10, 1 trip', 'Jan 5: SGD 1,234.40, 2 trips']);
    expect(screen.getByTestId('revenue-chart', hidden).props['aria-hidden']).toBe(true);
  });

  it.each([
    ['Today', { from: '2027-01-06', to: '2027-01-06' }],
    ['This week', { from: '2027-01-04', to: '2027-01-10' }],
    ['Last month', { from: '2026-12-01', to: '2026-12-31' }],
  ])('"%s" asks for its days', async (label, range) => {
    // The answer is the same for each period, as only the requested days matter here. For the
    // week, Wednesday the 6th goes back two days to Monday the 4th and ends on Sunday the 10th.
    const backend = fakeBackend().on('POST', earnings, ok(january));
    await openEarnings(backend);
    fireEvent.press(screen.getByRole('radio', { name: label }));
    await later(0);
    expect(bodies(backend).at(-1)).toEqual(range);
    expect(screen.getByRole('radio', { name: label }).props.accessibilityState.checked).toBe(true);
  });

  it('a range of days is checked before it is asked for', async () => {
    const backend = fakeBackend().on('POST', earnings, ok(january));
    await openEarnings(backend);
    fireEvent.press(screen.getByRole('radio', { name: 'Days' }));
    // Counted after the "Days" chip is pressed, so that only a request caused by "Show" could
    // change the number.
    const sent = bodies(backend).length;
    fireEvent.changeText(screen.getByLabelText('From'), '2027-01-20');
    fireEvent.changeText(screen.getByLabelText('To'), '2027-01-10');
    fireEvent.press(screen.getByText('Show'));
    await later(0);
    expect(screen.getByTestId('range-problem')).toHaveTextContent(
      'The first day comes after the last',
    );
    // The 20th to the 10th is turned down on the device, and the backend hears nothing of it.
    expect(bodies(backend)).toHaveLength(sent);
    // Only the first day is corrected; the 10th typed before must still be in the other field, as
    // the request below shows.
    fireEvent.changeText(screen.getByLabelText('From'), '2027-01-02');
    fireEvent.press(screen.getByText('Show'));
    await later(0);
    expect(screen.queryByTestId('range-problem')).toBeNull();
    expect(bodies(backend).at(-1)).toEqual({ from: '2027-01-02', to: '2027-01-10' });
  });

  it('an empty range says so', async () => {
    await openEarnings(fakeBackend().on('POST', earnings, ok(nothing)));
    expect(screen.getByTestId('earnings-empty')).toHaveTextContent('No trips in this range');
    // The empty text replaces the totals and does not merely stand beside them.
    expect(screen.queryByTestId('earnings-totals')).toBeNull();
  });

  it('offline, it shows its last copy with the time it was taken', async () => {
    const backend = fakeBackend().on('POST', earnings, ok(january));
    const app = await openEarnings(backend);
    // Both the request and the reported connection fail from here on, so the figures that remain
    // can only come from what was loaded before.
    backend.on('POST', earnings, 'network-error');
    app.connection.set(false);
    fireEvent.press(screen.getByLabelText('Refresh'));
    await later(0);
    await later(0);
    expect(screen.getByTestId('list-offline')).toHaveTextContent(/^Offline - as of \d\d:\d\d$/);
    expect(screen.getByTestId('earnings-revenue')).toHaveTextContent('SGD 1,234.50');
    // A different answer is set before the connection returns, so fresh data can be told from the
    // copy. Nothing is pressed after that: the change of connection alone has to bring the reload.
    backend.on('POST', earnings, ok(nothing));
    app.connection.set(true);
    await later(0);
    expect(screen.queryByTestId('list-offline')).toBeNull();
    expect(screen.getByTestId('earnings-empty')).toBeTruthy();
  });

  it('"Export" saves the trips of the range as the CSV file the backend sends', async () => {
    // The byte order mark, the CRLF line ends and the ë must all survive, since the saved text is
    // compared with this very string.
    const csv = '\uFEFFbooking id,customer\r\nb-1,Zoë\r\n';
    const backend = fakeBackend()
      .on('POST', earnings, ok(january))
      .on(
        'GET',
        '/provider/trips.csv?from=2027-01-01&to=2027-01-31',
        new Response(csv, { status: 200, headers: { 'Content-Type': 'text/csv' } }),
      );
    const app = await openEarnings(backend);
    fireEvent.press(screen.getByTestId('earnings-export'));
    await later(0);
    await later(0);
    // The file is fetched with the login token in a header, as the other requests are, which a
    // plain link could not send.
    const [request] = backend.sent('/provider/trips.csv?from=2027-01-01&to=2027-01-31');
    expect(request.headers.authtoken).toBe('token-1');
    expect(app.savedFiles).toEqual([
      { name: 'trips-2027-01.csv', text: csv, mimeType: 'text/csv;charset=utf-8' },
    ]);
  });

  it('a backend without the earnings says they are not available and offers no export', async () => {
    await openApp(fakeBackend());
    // Opened by its address, as a reload of /earnings would.
    const { navigationRef } = await import('../../../shell/nav/AppNavigator');
    // Navigation from outside a component sets off renders, hence act. The cast reduces navigate
    // to a function taking a plain route name.
    await act(async () => (navigationRef.navigate as (name: string) => void)('Earnings'));
    await later(0);
    expect(screen.getByText('Earnings are not available from this server')).toBeTruthy();
    expect(screen.queryByTestId('earnings-export')).toBeNull();
  });
});
