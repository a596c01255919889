/*
 * Tests the scheduled trips through the whole app: each test renders it logged in, with a fake
 * backend that hands out its replies in the order of the requests, and checks what is on screen
 * and often what was sent. A `deferred` reply stays open until the test resolves it, which allows
 * scrolling or refreshing while a request is still running. Timers are faked, so `later` steps
 * through delays exactly instead of waiting for them.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { navigationRef } from '../../../shell/nav/AppNavigator';

import { deferred, fakeBackend } from '../../../test/fakes';
import {
  later,
  loggedInStore,
  renderApp,
  settle,
  topRoute,
  currentRoute,
  scrollToEnd,
} from '../../../test/render';
import { aCustomer, aTrip, someTrips } from '../../fixtures';
import type { Trip } from '../../record';

const list = '/provider/scheduled/trip';
const ok = (data: unknown) => ({ status: true, data });

/**
 * Starts the app on the home list and lets the first reply come in. A test that depends on
 * lateness passes its own `now`.
 */
async function showHome(backend = fakeBackend(), now?: () => number) {
  const app = await renderApp({ store: loggedInStore(), backend, now });
  await later(0);
  return app;
}

const cards = () => screen.queryAllByTestId('trip-card');
const endOfList = () => scrollToEnd('trip-list');
/**
 * The page numbers in the order they were asked for, so a repeated or missing request shows up as
 * well as a wrong one.
 */
const pages = (backend: ReturnType<typeof fakeBackend>) =>
  backend.sent(list).map((request) => (request.body as { page: number }).page);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('scheduled trips list', () => {
  it('a full page lets the next one be asked for, once, and appends it', async () => {
    // Page 2 is held back so that both scrolls to the end below fall while its request is running;
    // only one request may come of them.
    const second = deferred();
    const backend = fakeBackend().on('POST', list, ok(someTrips(10)), second.reply);
    await showHome(backend);
    endOfList();
    endOfList();
    await later(0);
    expect(pages(backend)).toEqual([1, 2]);
    // Three trips numbered from 11 on, which makes 13 in all. Being fewer than 10, they also end
    // the paging.
    second.resolve(ok(someTrips(3, 11)));
    await later(0);
    const shown = screen.getByTestId('trip-list').props.data as Trip[];
    expect(shown.map((trip) => trip._id)).toEqual(someTrips(13).map((trip) => trip._id));
    // Paging goes on only after a full page.
    endOfList();
    await later(0);
    expect(pages(backend)).toEqual([1, 2]);
  });

  it('a reply for an older load never overwrites or extends the newer list', async () => {
    const slowSecond = deferred();
    const backend = fakeBackend().on(
      'POST',
      list,
      ok(someTrips(10)),
      slowSecond.reply,
      ok([aTrip({ _id: 'fresh', pickupLocation: 'Fresh pickup' })]),
    );
    await showHome(backend);
    endOfList();
    await later(0);
    fireEvent.press(screen.getByLabelText('Refresh'));
    await later(0);
    // The old page 2 arrives after the refresh has already shown its single trip. Were it
    // appended, the list would hold 11 trips instead of 1.
    slowSecond.resolve(ok(someTrips(10, 11)));
    await later(0);
    expect(pages(backend)).toEqual([1, 2, 1]);
    expect(cards()).toHaveLength(1);
    expect(screen.getByText('Pickup : Fresh pickup')).toBeTruthy();
  });

  it('gaining focus after three pages shows page 1 again and decides paging afresh', async () => {
    const backend = fakeBackend()
      .on(
        'POST',
        list,
        ok(someTrips(10)),
        ok(someTrips(10, 11)),
        ok(someTrips(10, 21)),
        ok(someTrips(4)),
      )
      .on('POST', '/provider/completed/trip', ok([]));
    await showHome(backend);
    for (let i = 0; i < 2; i++) {
      endOfList();
      await later(0);
    }
    // Leaving for another screen and coming back is what gives Home the focus again. The move runs
    // inside `act` so that the effects it sets off are done before the checks.
    const go = async (route: string) => {
      await act(async () => {
        (navigationRef.navigate as (name: string) => void)(route);
      });
      await later(0);
    };
    await go('History');
    await go('Home');
    // Three full pages were loaded before leaving; the return asks for page 1 alone, and its 4
    // trips replace the earlier 30.
    expect(pages(backend)).toEqual([1, 2, 3, 1]);
    expect(cards()).toHaveLength(4);
    // The new first page is short, so this scroll must ask for nothing, although the last page
    // before leaving was full.
    endOfList();
    await later(0);
    expect(pages(backend)).toEqual([1, 2, 3, 1]);
  });

  it('shows the empty text only after a successful load', async () => {
    const first = deferred();
    const backend = fakeBackend().on('POST', list, first.reply);
    await showHome(backend);
    // The reply is still open here, so it is not yet known whether there are trips and the text
    // would be premature.
    expect(screen.queryByText('Schedule Request is not available')).toBeNull();
    first.resolve(ok([]));
    await later(0);
    expect(screen.getByText('Schedule Request is not available')).toBeTruthy();
  });
});

describe('odd backend data', () => {
  it('entries that are not trips are skipped but still count towards a full page', async () => {
    const sparse = { _id: 'sparse', requestedBy: null, additionalItem: 'x' } as unknown as Trip;
    // Ten entries were sent: the null is dropped, which leaves 9 cards. Paging has to count the 10
    // sent, or it would stop here and never ask for page 2.
    const page = [null, sparse, ...someTrips(8)];
    const backend = fakeBackend().on('POST', list, ok(page), ok([]));
    await showHome(backend);
    expect(cards()).toHaveLength(9);
    expect(screen.queryByText(/undefined/)).toBeNull();
    endOfList();
    await later(0);
    expect(pages(backend)).toEqual([1, 2]);
    fireEvent.press(screen.getAllByRole('button', { name: /Pickup :/ })[0]);
    expect(screen.getByTestId('trip-details')).toBeTruthy();
  });
});

describe('trip cards', () => {
  const round = (returnTime: string | null) =>
    aTrip({ _id: 'r', tripType: 'ROUND', returnTime, bookingTime: '2026-03-03T01:05:00.000Z' });

  it.each([
    ['no return time', round(null), 'Return Time : NA'],
    ['"NOT_SURE"', round('NOT_SURE'), 'Return Time : Not Sure'],
  ])('a round trip with %s', async (_, trip, text) => {
    await showHome(fakeBackend().on('POST', list, ok([trip])));
    expect(screen.getByText(text)).toBeTruthy();
  });

  // The name on the card comes from the relatives, while the phone number must show without them.
  it('a one way trip without relatives has no name and no return time', async () => {
    const trip = aTrip({ requestedBy: aCustomer({ relativeDetails: [] }) });
    await showHome(fakeBackend().on('POST', list, ok([trip])));
    expect(screen.queryByText('Mei Tan')).toBeNull();
    expect(screen.getByText('+65 91234567')).toBeTruthy();
    expect(screen.queryByText(/Return Time/)).toBeNull();
  });

  // The cash trip also carries PENDING in its data, so the null row proves that the status is held
  // back for cash and not merely absent.
  it.each<[string, Partial<Trip>, string | null]>([
    ['cash', { paymentMethod: 'CASH', paymentStatus: 'PENDING' }, null],
    ['a paid card', { paymentMethod: 'CARD', paymentStatus: 'successful' }, 'PAID'],
    ['a pending card', { paymentMethod: 'CARD', paymentStatus: 'PENDING' }, 'PENDING'],
  ])('payment by %s', async (_, overrides, status) => {
    await showHome(fakeBackend().on('POST', list, ok([aTrip(overrides)])));
    const card = within(cards()[0]);
    expect(card.getByText(overrides.paymentMethod!)).toBeTruthy();
    if (status) expect(card.getByText(status)).toBeTruthy();
    else expect(card.queryByText('PENDING')).toBeNull();
  });

  // "Cancel" needs an advance booking that has not started. The second row fails on the booking
  // type, the third on the status.
  it.each<[string, Partial<Trip>, boolean, string]>([
    ['an advance booking', { bookingType: 'BOOK_LATER' }, true, 'Scheduled'],
    ['an immediate booking', { bookingType: 'BOOK_NOW' }, false, 'Scheduled'],
    ['a running trip', { bookingType: 'BOOK_LATER', bookingStatus: 'ON_GOING' }, false, 'Running'],
  ])('"Cancel" on %s: %p', async (_, overrides, present, state) => {
    // Before the pick-up time, when a scheduled trip is not late yet.
    const beforePickUp = () => Date.parse(aTrip().bookingTime ?? '') - 60_000;
    await showHome(fakeBackend().on('POST', list, ok([aTrip(overrides)])), beforePickUp);
    expect(screen.queryAllByLabelText(/^Cancel trip at /).length > 0).toBe(present);
    expect(screen.getByText(state)).toBeTruthy();
  });
});

describe('cancel or update', () => {
  // Booked as BOOK_LATER because an immediate booking has no "Cancel" on its card to press.
  const advance = aTrip({ _id: 'adv', bookingType: 'BOOK_LATER' });

  it('"Cancel" opens only the choice box; "Update" opens the request for re-assignment', async () => {
    const backend = fakeBackend()
      .on('POST', list, ok([advance]))
      .on('POST', '/driver/vehicle/list', ok({ driver: [], vehicle: [] }));
    await showHome(backend);
    fireEvent.press(screen.getByLabelText(/^Cancel trip at /));
    // The card itself opens the details when pressed, so a press on its "Cancel" must not count as
    // a press on the card too.
    expect(screen.queryByTestId('trip-details')).toBeNull();
    expect(screen.getByText(/To change driver or vehicle press Update/)).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Update'));
    await settle();
    expect(topRoute()).toBe('PickUpStart');
    expect(screen.getByLabelText('Update')).toBeTruthy();
  });

  it('"Cancel Trip" cancels at once and opens the history about a second later', async () => {
    const backend = fakeBackend()
      .on('POST', list, ok([advance]))
      .on('POST', '/provider/cancel/trip', { status: true });
    await showHome(backend);
    fireEvent.press(screen.getByLabelText(/^Cancel trip at /));
    fireEvent.press(screen.getByLabelText('Cancel Trip'));
    await later(0);
    expect(backend.sent('/provider/cancel/trip')[0].body).toEqual({ bookingId: 'adv' });
    // The confirmation is shown after a delay, so its "Ok" can be pressed only once these 500 ms
    // have passed.
    await later(500);
    fireEvent.press(screen.getByLabelText('Ok'));
    // Pressing "Ok" starts a second delay of 500 ms: at 499 Home is still shown, and one more
    // millisecond opens the history. Together the two delays make the second in the test's name.
    await later(499);
    expect(currentRoute()).toBe('Home');
    await later(1);
    expect(currentRoute()).toBe('History');
  });
});
