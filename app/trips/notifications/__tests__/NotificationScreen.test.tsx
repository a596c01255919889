/*
 * Drives the notification screen inside the whole app over a fake backend: paging and reloading,
 * how rows are drawn, and what follows a tap. showNotifications starts on Home and goes through
 * the drawer, as a user would. Replies are queued per path in the order they will be asked for,
 * and a deferred reply holds a request open while the test looks at the state in between. Boxes
 * open 500 ms after their cause, so tests first let replies arrive with later(0) and then wait out
 * that delay.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import dayjs from 'dayjs';

import { navigationRef } from '../../../shell/nav/AppNavigator';
import { deferred, fakeBackend, type FakeBackend } from '../../../test/fakes';
import {
  currentRoute,
  later,
  loggedInStore,
  renderApp,
  topRoute,
  scrollToEnd,
} from '../../../test/render';
import { aBookingRequest, aTrip } from '../../fixtures';
import type { NotificationItem } from '../NotificationModel';

const list = '/provider/notification/list';
const mark = '/provider/update/notification';
const check = (id: string) => `/check/vehicle/booking/request/${id}`;
const ok = (data: unknown) => ({ status: true, data });
/**
 * The drawer's entries are pressed while the drawer is closed, when queries would otherwise pass
 * over them as hidden.
 */
const hidden = { includeHiddenElements: true };

// As the backend sends it: any member may be of another type.
const aNotice = (overrides: Partial<Record<keyof NotificationItem, unknown>> = {}) => ({
  _id: 'n-1',
  title: 'Your trip was paid',
  sendOn: '2026-03-03T13:05:00.000Z',
  isRead: 'NO',
  notify_about: 'TRIP_AMOUNT_PAID',
  ...overrides,
});
/**
 * Ids and titles count up from `from`, so someNotices(2, 11) gives n-11 and n-12, the continuation
 * of a first page of ten.
 */
const someNotices = (count: number, from = 1) =>
  Array.from({ length: count }, (_, i) =>
    aNotice({ _id: `n-${from + i}`, title: `Notice ${from + i}` }),
  );
/**
 * The trip's id, trip-9, is the one the model puts in the path of its check and in the mark-read
 * body.
 */
const bookingNotice = () =>
  aNotice({
    _id: 'n-book',
    title: 'New booking request',
    notify_about: 'AMBULANCE_BOOKING',
    message: aBookingRequest({ trip: aTrip({ _id: 'trip-9', driverId: null, vehicleId: null }) }),
  });

/**
 * Home is rendered first and loads its trips, hence the empty reply registered here. The route is
 * asserted before returning so that a failed navigation shows up here and not as a puzzling
 * failure later in a test.
 */
async function showNotifications(backend: FakeBackend) {
  backend.on('POST', '/provider/scheduled/trip', ok([]));
  const app = await renderApp({ store: loggedInStore(), backend });
  await later(0);
  fireEvent.press(screen.getByLabelText('Notification', hidden));
  await later(0);
  expect(currentRoute()).toBe('Notification');
  return app;
}

const rows = () => screen.queryAllByTestId('notice-row');
const dots = () => screen.queryAllByTestId('unread-dot');
/**
 * Reads the list's data instead of the drawn rows, because a virtualised list may not have
 * rendered all of them.
 */
const shownIds = () =>
  (screen.getByTestId('notice-list').props.data as NotificationItem[]).map((item) => item._id);
const endOfList = () => scrollToEnd('notice-list');
const pages = (backend: FakeBackend) =>
  backend.sent(list).map((request) => (request.body as { page: number }).page);
const box = () => within(screen.getByTestId('message-box'));
const buttonsOfBox = () =>
  box()
    .getAllByRole('button')
    .map((button) => button.props.accessibilityLabel);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('notification list', () => {
  // The first two replies both serve page 1, which is requested at creation and again on focus;
  // only the third belongs to page 2.
  it('appends the next page, asking for none while one is outstanding', async () => {
    const second = deferred();
    const backend = fakeBackend().on(
      'POST',
      list,
      ok(someNotices(10)),
      ok(someNotices(10)),
      second.reply,
    );
    await showNotifications(backend);
    endOfList();
    // Reaches the end again while page 2 is still outstanding; a second request would show as
    // another 2 in the pages below.
    endOfList();
    await later(0);
    expect(pages(backend)).toEqual([1, 1, 2]);
    second.resolve(ok(someNotices(2, 11)));
    await later(0);
    expect(shownIds()).toEqual(someNotices(12).map((item) => item._id));
  });

  it('drops a page that arrives after the list was reloaded on focus', async () => {
    const slowSecond = deferred();
    const backend = fakeBackend().on(
      'POST',
      list,
      ok(someNotices(10)),
      ok(someNotices(10)),
      slowSecond.reply,
      ok([aNotice({ _id: 'fresh' })]),
    );
    await showNotifications(backend);
    endOfList();
    await later(0);
    // Leaving for Home and coming back focuses the screen again, which reloads page 1 while the
    // old page 2 is still on its way.
    fireEvent.press(screen.getByLabelText('Home', hidden));
    await later(0);
    fireEvent.press(screen.getByLabelText('Notification', hidden));
    await later(0);
    // Were this late page accepted, n-11 to n-20 would be appended to a list that now holds only
    // the fresh notice.
    slowSecond.resolve(ok(someNotices(10, 11)));
    await later(0);
    expect(pages(backend)).toEqual([1, 1, 2, 1]);
    expect(shownIds()).toEqual(['fresh']);
  });

  // While the first request is open, only the overlay may show; an empty list that has not been
  // answered yet is not the same as having no notices.
  it('shows the empty text only once a reply with no notices has come', async () => {
    const first = deferred();
    const backend = fakeBackend().on('POST', list, first.reply);
    await showNotifications(backend);
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    expect(screen.queryByText('Notification not available')).toBeNull();
    first.resolve(ok([]));
    await later(0);
    expect(screen.getByText('Notification not available')).toBeTruthy();
  });
});

describe('notification rows', () => {
  it('show the title and the time and date of sending in local time', async () => {
    const sendOn = '2026-03-03T13:05:00.000Z';
    await showNotifications(fakeBackend().on('POST', list, ok([aNotice({ sendOn })])));
    const when = dayjs(sendOn);
    expect(screen.getByText('Your trip was paid')).toBeTruthy();
    expect(
      screen.getByText(`${when.format('hh:mm A')} | ${when.format('MMM DD, YYYY')}`),
    ).toBeTruthy();
    // The expected text above is built in the machine's own zone and so holds anywhere. The
    // literal one holds only in Singapore, eight hours ahead of UTC, where 13:05 becomes 09:05 PM.
    if (process.env.TZ === 'Asia/Singapore') {
      expect(screen.getByText('09:05 PM | Mar 03, 2026')).toBeTruthy();
    }
  });

  it('draws a page with entries that are no notice and odd members, and still pages on', async () => {
    const odd = { _id: 'odd', title: { text: 'x' }, sendOn: null, isRead: 0 };
    // Ten entries, of which three are not objects and are dropped, leaving seven rows. Page 2 must
    // still be asked for, so a page counts as full by what the backend sent and not by what
    // survived decoding.
    const page = [null, 'n-x', odd, ...someNotices(6), 7];
    const backend = fakeBackend().on('POST', list, ok(page), ok(page), ok([]));
    await showNotifications(backend);
    expect(shownIds()).toEqual(['odd', ...someNotices(6).map((item) => item._id)]);
    // The odd notice comes first; its title is an object and not text, and a tap must still bring
    // up a usable box.
    fireEvent.press(rows()[0]);
    await later(500);
    expect(box().getByText('Cancel')).toBeTruthy();
    fireEvent.press(box().getByText('Cancel'));
    endOfList();
    await later(0);
    expect(pages(backend)).toEqual([1, 1, 2]);
  });

  // Only the three spellings NO, No and no count as unread. Mixed case such as "nO", an empty
  // string and a missing value all count as read.
  it.each([
    ['NO', true],
    ['No', true],
    ['no', true],
    ['Yes', false],
    ['nO', false],
    ['', false],
    [undefined, false],
  ])('isRead %j shows the unread dot: %s', async (isRead, dot) => {
    await showNotifications(fakeBackend().on('POST', list, ok([aNotice({ isRead })])));
    expect(dots()).toHaveLength(dot ? 1 : 0);
  });
});

describe('tapping a notice', () => {
  it.each([
    ['TRIP_CANCELLED', 'History'],
    ['NON_PAYMENT_CANCELLATION', 'History'],
    ['Trip has been cancelled.', 'History'],
    ['TRIP_AMOUNT_PAID', 'Home'],
    ['SOMETHING_ELSE', 'Home'],
  ])('of kind %s marks it read at once and "Ok" leads to %s', async (kind, route) => {
    // This reply is never resolved, which shows that neither the dot nor the box waits for the
    // backend to confirm the mark.
    const marked = deferred();
    const backend = fakeBackend()
      .on('POST', list, ok([aNotice({ _id: 'n-7', notify_about: kind, title: 'About a trip' })]))
      .on('POST', mark, marked.reply)
      .on('POST', '/provider/completed/trip', ok([]));
    await showNotifications(backend);
    fireEvent.press(rows()[0]);
    expect(dots()).toHaveLength(0);
    await later(0);
    expect(backend.sent(mark).map((request) => request.body)).toEqual([
      { notificationId: 'n-7', bookingId: null },
    ]);
    // The request has gone out, but the box appears only after the 500 ms delay.
    expect(screen.queryByTestId('message-box')).toBeNull();
    await later(500);
    expect(box().getByText('About a trip')).toBeTruthy();
    expect(buttonsOfBox()).toEqual(['Cancel', 'Ok']);
    fireEvent.press(box().getByLabelText('Ok'));
    await later(0);
    // Both destinations lie beneath the top route Home, so it stays the same and only the current
    // route tells them apart. A booking request, by contrast, becomes the top route itself.
    expect(topRoute()).toBe('Home');
    expect(currentRoute()).toBe(route);
  });

  it('"Cancel" only closes the box; the notice stays read even when marking fails', async () => {
    const backend = fakeBackend()
      .on('POST', list, ok([aNotice()]))
      .on('POST', mark, 'network-error');
    await showNotifications(backend);
    fireEvent.press(rows()[0]);
    await later(500);
    fireEvent.press(box().getByLabelText('Cancel'));
    await later(500);
    expect(screen.queryByTestId('message-box')).toBeNull();
    expect(currentRoute()).toBe('Notification');
    expect(dots()).toHaveLength(0);
  });

  it('a second tap before the box has opened shows one box and marks once', async () => {
    const backend = fakeBackend()
      .on('POST', list, ok([aNotice()]))
      .on('POST', mark, { status: true });
    await showNotifications(backend);
    fireEvent.press(rows()[0]);
    // The first tap counts as being answered until its box closes, so this one is dropped before
    // it can mark or queue anything.
    fireEvent.press(rows()[0]);
    await later(500);
    expect(backend.sent(mark)).toHaveLength(1);
    fireEvent.press(box().getByLabelText('Cancel'));
    expect(screen.queryByTestId('message-box')).toBeNull();
  });
  it('a tap on another row while a booking check is pending marks it read at once; its box follows the first', async () => {
    const checked = deferred();
    const backend = fakeBackend()
      .on('POST', list, ok([bookingNotice(), aNotice({ _id: 'n-2', title: 'Paid' })]))
      .on('GET', '/check/vehicle/booking/request/trip-9', checked.reply)
      .on('POST', mark, { status: true });
    await showNotifications(backend);
    fireEvent.press(rows()[0]);
    await later(0);
    // The first tap is still waiting for its check, so this one joins the queue. Its dot goes at
    // once, while its box and its mark-read request wait for their turn.
    fireEvent.press(rows()[1]);
    await later(0);
    expect(dots()).toHaveLength(0);
    checked.resolve({ status: true });
    await later(0);
    await later(500);
    expect(box().getByText('New booking request')).toBeTruthy();
    // Waits well beyond the box delay to show that the second box does not open on top of the
    // first.
    await later(1000);
    expect(screen.getAllByTestId('message-box')).toHaveLength(1);
    // Closing the first box is what releases the next tap, whose own box then needs the 500 ms
    // again.
    fireEvent.press(box().getByLabelText('Cancel'));
    await later(0);
    await later(500);
    expect(box().getByText('Paid')).toBeTruthy();
    expect(
      backend.sent(mark).map((r) => (r.body as { notificationId: string }).notificationId),
    ).toEqual(['n-book', 'n-2']);
  });
});

describe('booking request notices', () => {
  // The check comes before everything else the user sees: until it is answered there is an overlay
  // and no box, and the mark-read request is held back although the dot is already gone.
  it('open the booking request screen once the backend confirms the booking is still open', async () => {
    const checked = deferred();
    const notice = bookingNotice();
    const backend = fakeBackend()
      .on('POST', list, ok([notice]))
      .on('GET', check('trip-9'), checked.reply)
      .on('POST', mark, { status: true });
    await showNotifications(backend);
    fireEvent.press(rows()[0]);
    fireEvent.press(rows()[0]);
    await later(0);
    expect(dots()).toHaveLength(0);
    // Two taps, one check: the second came while the first was still being answered.
    expect(backend.sent(check('trip-9'))).toHaveLength(1);
    expect(backend.sent(mark)).toHaveLength(0);
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    checked.resolve({ status: true, data: { bookingId: 'trip-9' } });
    await later(0);
    expect(backend.sent(mark).map((request) => request.body)).toEqual([
      { notificationId: 'n-book', bookingId: 'trip-9' },
    ]);
    await later(500);
    expect(box().getByText('New booking request')).toBeTruthy();
    expect(buttonsOfBox()).toEqual(['Cancel', 'Ok']);
    fireEvent.press(box().getByLabelText('Ok'));
    await later(0);
    expect(topRoute()).toBe('PickUpStart');
    const route = navigationRef.getCurrentRoute() as { params?: object } | undefined;
    // The notice's message travels as the route's parameters, so the request screen has the
    // booking without fetching it.
    expect(route?.params).toEqual(notice.message);
  });

  // A refusal is an answer, so the notice is still marked read with its booking id, but the box
  // shows the backend's message instead of the title. The row with an error code must take the
  // same path and must not end the session.
  it.each([
    [
      'a refusal',
      { status: false, error_message: 'Accepted by another provider' },
      'Accepted by another provider',
    ],
    [
      'a session code, shown as a message',
      { status: false, error_code: 440, error_message: 'Expired' },
      'Expired',
    ],
  ])('after %s show the backend message and offer no way on', async (_case, reply, text) => {
    const backend = fakeBackend()
      .on('POST', list, ok([bookingNotice()]))
      .on('GET', check('trip-9'), reply)
      .on('POST', mark, { status: true });
    await showNotifications(backend);
    fireEvent.press(rows()[0]);
    await later(0);
    expect(backend.sent(mark).map((request) => request.body)).toEqual([
      { notificationId: 'n-book', bookingId: 'trip-9' },
    ]);
    await later(500);
    expect(box().getByText(text)).toBeTruthy();
    // "OK" is the single button of a box shown without buttons of its own, while "Ok" is the one
    // that leads on. The labels differ only in case, so the spelling matters here.
    expect(buttonsOfBox()).toEqual(['OK']);
    fireEvent.press(box().getByLabelText('OK'));
    await later(500);
    expect(screen.queryByTestId('message-box')).toBeNull();
    expect(topRoute()).toBe('Home');
    expect(currentRoute()).toBe('Notification');
  });

  // With no answer it is unknown whether the booking is still open, so the model stops before
  // marking and before the box. The dot goes all the same, because the tap marked the row locally
  // before the check began.
  it('without a connection show the connection notice, no box and no mark-read request', async () => {
    const backend = fakeBackend()
      .on('POST', list, ok([bookingNotice()]))
      .on('GET', check('trip-9'), 'network-error')
      .on('POST', mark, { status: true });
    await showNotifications(backend);
    fireEvent.press(rows()[0]);
    await later(0);
    await later(500);
    expect(screen.getByText('No connection to the server. Please try again.')).toBeTruthy();
    expect(screen.queryByTestId('message-box')).toBeNull();
    expect(backend.sent(mark)).toHaveLength(0);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(dots()).toHaveLength(0);
  });

  // There is no booking id to check, so the check is skipped, the mark goes out with a null
  // bookingId, and the box has no button leading to a request screen that would have nothing to
  // show.
  it('without a booking in the notice show its text and offer no way on', async () => {
    const backend = fakeBackend()
      .on(
        'POST',
        list,
        ok([
          aNotice({
            _id: 'n-odd',
            notify_about: 'AMBULANCE_BOOKING',
            title: 'Broken',
            message: null,
          }),
        ]),
      )
      .on('POST', mark, { status: true });
    await showNotifications(backend);
    fireEvent.press(rows()[0]);
    await later(500);
    // Filters by the start of the path, so a check made with an empty or wrong id would be caught
    // as well.
    expect(backend.requests.filter((r) => r.path.startsWith('/check/'))).toHaveLength(0);
    expect(backend.sent(mark).map((request) => request.body)).toEqual([
      { notificationId: 'n-odd', bookingId: null },
    ]);
    expect(box().getByText('Broken')).toBeTruthy();
    expect(buttonsOfBox()).toEqual(['OK']);
  });
});
