/*
 * Runs the whole app on a scripted backend and checks the history through what is drawn and what
 * was sent. Each test queues its replies for the list, and where needed for the invoice, before
 * the app starts; then it presses or scrolls and lets time pass with `later`. A deferred reply
 * holds a request open, so that the state in between can be looked at. The groups go from the
 * list's paging and reloading over the cards and the details window to the invoice.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { navigationRef } from '../../../shell/nav/AppNavigator';
import { deferred, fakeBackend, type FakeBackend } from '../../../test/fakes';
import {
  currentRoute,
  later,
  loggedInStore,
  renderApp,
  settle,
  scrollToEnd,
} from '../../../test/render';
import { aCustomer, anItem, aTrip, someTrips } from '../../fixtures';
import { formatB, type Trip } from '../../record';

const list = '/provider/completed/trip';
const invoice = '/provider/generate/invoice';
const ok = (data: unknown) => ({ status: true, data });
/**
 * Trips are numbered from `from`: completed(4, 11) gives 11 to 14, so completed(10) followed by it
 * has the same ids as completed(14).
 */
const completed = (count: number, from = 1) =>
  someTrips(count, from, { bookingStatus: 'COMPLETED' });
// The closed side panel, and whatever lies beside the open details, are hidden from
// accessibility queries in tests.
const hidden = { includeHiddenElements: true };

/** The top-level history, as the trip details open it after a trip has ended. */
async function showHistory(backend: FakeBackend) {
  // The scheduled trips are answered with an empty list, so a test has to script only the
  // history's own requests.
  backend.on('POST', '/provider/scheduled/trip', ok([]));
  const app = await renderApp({ store: loggedInStore(), backend, route: 'History' });
  // After this turn the first list request is out and, unless its reply is deferred, the cards are
  // drawn.
  await later(0);
  return app;
}

/** The history inside the drawer area, chosen from the side menu. */
async function showDrawerHistory(backend: FakeBackend) {
  backend.on('POST', '/provider/scheduled/trip', ok([]));
  const app = await renderApp({ store: loggedInStore(), backend });
  await later(0);
  chooseFromMenu('History');
  await later(0);
  expect(currentRoute()).toBe('History');
  return app;
}

const chooseFromMenu = (label: string) => fireEvent.press(screen.getByLabelText(label, hidden));
const cards = () => screen.queryAllByTestId('history-card');
/**
 * Reads the ids from the list's data and not from the cards, so trips that have not been drawn
 * count too.
 */
const shownIds = () =>
  (screen.getByTestId('history-list').props.data as Trip[]).map((trip) => trip._id);
const endOfList = () => scrollToEnd('history-list');
/**
 * The page numbers in the order they were sent, repeats included; comparing the whole array also
 * catches a request too many.
 */
const pages = (backend: FakeBackend) =>
  backend.sent(list).map((request) => (request.body as { page: number }).page);
/**
 * Looked up afresh at each call, and it throws while the window is closed, so call it only after a
 * card has been opened.
 */
const details = () => within(screen.getByTestId('history-details'));

// Delays pass only when a test moves the clock, which lets the invoice test tell 499 ms from 500
// ms.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('history list', () => {
  it('asks for no page while the previous one is outstanding, and appends it', async () => {
    const second = deferred();
    const backend = fakeBackend().on('POST', list, ok(completed(10)), second.reply);
    await showHistory(backend);
    // Two scrolls to the end while page 2 is held open must send one request. A second one would
    // show as another entry in `pages`.
    endOfList();
    endOfList();
    await later(0);
    expect(pages(backend)).toEqual([1, 2]);
    second.resolve(ok(completed(4, 11)));
    await later(0);
    expect(shownIds()).toEqual(completed(14).map((trip) => trip._id));
  });

  it('after paging to page 3 the refresh control leaves only page 1', async () => {
    // The pages of 10, 10 and 3 add up to 23 trips. The fourth reply, trips 31 to 40, answers the
    // refresh; it shares no id with the others, so a trip left over from the old pages would be
    // noticed.
    const backend = fakeBackend().on(
      'POST',
      list,
      ok(completed(10)),
      ok(completed(10, 11)),
      ok(completed(3, 21)),
      ok(completed(10, 31)),
    );
    await showHistory(backend);
    endOfList();
    await later(0);
    endOfList();
    await later(0);
    expect(shownIds()).toHaveLength(23);
    fireEvent.press(screen.getByLabelText('Refresh'));
    await later(0);
    expect(pages(backend)).toEqual([1, 2, 3, 1]);
    expect(shownIds()).toEqual(completed(10, 31).map((trip) => trip._id));
  });

  it('shows the empty text only once a reply with no trips has come', async () => {
    // Holding the first reply open shows the time before it, when the overlay must be there and
    // the empty text must not.
    const first = deferred();
    const backend = fakeBackend().on('POST', list, first.reply);
    await showHistory(backend);
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    expect(screen.queryByText('Schedule History is not available')).toBeNull();
    first.resolve(ok([]));
    await later(0);
    expect(screen.getByText('Schedule History is not available')).toBeTruthy();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  it('reloads page 1 on each return and when chosen again while shown', async () => {
    const backend = fakeBackend().on('POST', list, ok(completed(2)));
    await showDrawerHistory(backend);
    expect(pages(backend)).toEqual([1]);
    // History is already on screen here, so this press changes no route, yet it must load page 1
    // again.
    chooseFromMenu('History');
    await later(0);
    expect(pages(backend)).toEqual([1, 1]);
    // Leaving must send nothing: the count stays at two until History is chosen once more.
    chooseFromMenu('Home');
    await later(0);
    expect(pages(backend)).toEqual([1, 1]);
    chooseFromMenu('History');
    await later(0);
    expect(pages(backend)).toEqual([1, 1, 1]);
  });

  it('at first showing asks for push permission without a screen and drops "requestData"', async () => {
    const backend = fakeBackend()
      .on('POST', '/provider/scheduled/trip', ok([]))
      .on('POST', list, ok([]));
    // Starts away from the history, so that the spy and the stored entry are in place before the
    // history is first shown. Both effects belong to that first showing and would be missed by a
    // spy set later.
    const { services, store } = await renderApp({ store: loggedInStore(), backend });
    await later(0);
    const checkPermission = jest.spyOn(services.push, 'checkPermission');
    store.entries.set('requestData', '{}');
    // The navigation starts outside any press, so act is needed for React to finish the updates it
    // causes.
    await act(async () => {
      (navigationRef.navigate as (name: string) => void)('History');
    });
    await settle();
    expect(checkPermission).toHaveBeenCalledTimes(1);
    // Called with no arguments at all, which is the "without a screen" of the test's name.
    expect(checkPermission).toHaveBeenCalledWith();
    expect(store.entries.has('requestData')).toBe(false);
  });
});

describe('history cards', () => {
  // Only CANCELLED has a text of its own. A trip still going on, or in a state the app does not
  // know, reads "Completed" and can be invoiced.
  it.each([
    ['CANCELLED', 'Cancelled', false],
    ['COMPLETED', 'Completed', true],
    ['ON_GOING', 'Completed', true],
    ['SOMETHING_NEW', 'Completed', true],
  ])('a trip in state %s reads "%s"; "Invoice" offered: %s', async (status, text, offered) => {
    const backend = fakeBackend().on('POST', list, ok([aTrip({ bookingStatus: status })]));
    await showHistory(backend);
    const card = within(cards()[0]);
    expect(card.getByText(text)).toBeTruthy();
    expect(card.queryAllByLabelText(/^Invoice for the trip of /)).toHaveLength(offered ? 1 : 0);
  });

  it('shows each round trip with its own return time, and "NA" without one', async () => {
    const times = ['2026-03-03T01:05:00.000Z', '2026-04-21T14:30:00.000Z'];
    // The first two differ in their time, so a value shared between cards would show. Trip c has
    // no time and reads "NA"; trip d has one but is a single trip, so it must draw no return line.
    const trips = [
      aTrip({ _id: 'a', tripType: 'ROUND', returnTime: times[0] }),
      aTrip({ _id: 'b', tripType: 'ROUND', returnTime: times[1] }),
      aTrip({ _id: 'c', tripType: 'ROUND', returnTime: null }),
      aTrip({ _id: 'd', tripType: 'SINGLE', returnTime: times[0] }),
    ];
    await showHistory(fakeBackend().on('POST', list, ok(trips)));
    // queryByText gives null for a card without the line, and `read` passes that null on for the
    // comparison.
    const shown = cards().map((card) => within(card).queryByText(/^Return Time :/));
    // The card keeps the minutes and am or pm together with a no-break space.
    const read = (text: (typeof shown)[number]) =>
      text &&
      [text.props.children]
        .flat()
        .join('')
        .replace(/\u00a0/g, ' ');
    expect(shown.map(read)).toEqual([
      `Return Time : ${formatB(times[0])}`,
      `Return Time : ${formatB(times[1])}`,
      'Return Time : NA',
      null,
    ]);
  });

  it('shows the trip as the card reads it, and nothing for a missing driver or vehicle', async () => {
    const trip = aTrip({
      bookingStatus: 'COMPLETED',
      driverId: null,
      vehicleId: null,
      tripFare: 12.5,
      currencySymbol: 'S$',
      paymentMethod: 'CARD',
    });
    await showHistory(fakeBackend().on('POST', list, ok([trip])));
    const card = within(cards()[0]);
    for (const text of [
      formatB(trip.bookingTime),
      'Mei Tan',
      '+65 91234567',
      'Pickup : 10 Bayfront Avenue',
      'Drop : Singapore General Hospital',
      'Trip : One Way',
      'S$12.5',
      'CARD',
    ]) {
      expect(card.getByText(text)).toBeTruthy();
    }
    // These are the driver and the vehicle that the fixture fills in by itself, as the details
    // test below reads them. Finding them here would mean that the nulls had not been used.
    expect(card.queryByText('Ravi Kumar')).toBeNull();
    expect(card.queryByText('SGX1234A')).toBeNull();
  });

  // The gap before the last word becomes one no-break space, whatever its length: "Mei   Ling" is
  // joined by a single one, while the double space after "Ng" stays. Spaces at the end are dropped
  // and do not count as a word. A name without any gap is drawn unchanged, however long it is.
  it.each([
    ['two words', 'Ravi Kumar', 'Ravi Kumar'],
    ['three words', 'Maximilian Alexander Wolfgang', 'Maximilian Alexander\u00a0Wolfgang'],
    ['runs of spaces', 'Ng  Mei   Ling  ', 'Ng  Mei\u00a0Ling'],
    ['a tab between words', 'a\tb c', 'a\tb c'],
    ['a 100 KB word', 'x'.repeat(100_000), 'x'.repeat(100_000)],
  ])(
    'keeps the last word of a driver name of %s with the one before',
    async (_case, name, drawn) => {
      const trip = aTrip({ bookingStatus: 'COMPLETED', driverId: { _id: 'd', driverName: name } });
      await showHistory(fakeBackend().on('POST', list, ok([trip])));
      // Compared as drawn: the usual matching would read a no-break space as a space.
      expect(within(cards()[0]).getByText(drawn, { normalizer: (text) => text })).toBeTruthy();
    },
  );
});

describe('history details', () => {
  /** The window's rows as label and value texts, read in order around their colons. */
  const rowsOf = () => {
    // A text put together from several parts has an array of children, so they are flattened and
    // joined before comparing.
    const texts = within(screen.getByTestId('history-rows'))
      .getAllByText(/.*/)
      .map((text) => [text.props.children].flat().join(''))
      // The check boxes' icons draw as glyphs of the icon font.
      .filter((text) => !/^[\uE000-\uF8FF]+$/.test(text));
    const rows: string[][] = [];
    // A colon opens a row named by the text before it. Any other text joins the current row,
    // unless a colon follows it, for then it is the next label. From "Name", ":", "Mei Tan",
    // "Phone", ":" comes first ['Name'], then ['Name', 'Mei Tan'], and "Phone" waits for its own
    // colon. Several values gather in one row, as the additional items do, and texts before the
    // first label are left out.
    texts.forEach((text, at) => {
      if (text === ':') rows.push([texts[at - 1]]);
      else if (texts[at + 1] !== ':' && rows.length > 0) rows[rows.length - 1].push(text);
    });
    return rows;
  };

  it('shows every row of a round card trip, and the status as sent', async () => {
    // The empty unit and note must read "NA". The window also words things in its own way: "Two
    // way" for ROUND, "Card" for CARD, and the state exactly as the backend sent it.
    const trip = aTrip({
      bookingStatus: 'COMPLETED',
      tripType: 'ROUND',
      returnTime: '2026-03-04T09:30:00.000Z',
      unitNumber: '',
      specialNotes: '',
      paymentMethod: 'CARD',
      additionalItem: [anItem(), anItem({ itemName: 'Oxygen', isItemUsed: false })],
    });
    await showHistory(fakeBackend().on('POST', list, ok([trip])));
    fireEvent.press(screen.getByTestId('history-card-open'));
    expect(rowsOf()).toEqual([
      ['Name', 'Mei Tan'],
      ['Phone', '+65 91234567'],
      ['Time', formatB(trip.bookingTime)],
      ['Pickup', '10 Bayfront Avenue'],
      ['Unit', 'NA'],
      ['Drop', 'Singapore General Hospital'],
      ['Trip', 'Two way'],
      ['Return Time', formatB(trip.returnTime)],
      ['Special Note', 'NA'],
      ['Driver', 'Ravi Kumar'],
      ['Vehicle', 'SGX1234A'],
      ['Fare', '$45.5'],
      ['Payment By', 'Card'],
      ['Additional Items', 'Wheelchair', 'Oxygen'],
      ['Status', 'COMPLETED'],
    ]);
    expect(details().getByLabelText('Wheelchair').props.accessibilityState.checked).toBe(true);
    expect(details().getByLabelText('Oxygen').props.accessibilityState.checked).toBe(false);
    expect(details().getByLabelText('Invoice')).toBeTruthy();
  });

  it('names a customer without relatives by "+65 " and the phone; the phone row keeps their code', async () => {
    // The phone's code, 60, differs from the fixed +65 on purpose: the same number must read "+65
    // 123456" as the name and "+60 123456" as the phone. WALLET shows that a payment method other
    // than CARD can read "Cash".
    const trip = aTrip({
      bookingStatus: 'CANCELLED',
      requestedBy: aCustomer({ relativeDetails: [], countryCode: '60', phoneNumber: '123456' }),
      driverId: null,
      vehicleId: null,
      paymentMethod: 'WALLET',
    });
    await showHistory(fakeBackend().on('POST', list, ok([trip])));
    fireEvent.press(screen.getByTestId('history-card-open'));
    // A map gives up the order of the rows, but `has` can then tell a row that is missing from one
    // that is drawn empty, like Driver here.
    const rows = new Map(rowsOf().map(([label, ...value]) => [label, value.join('')]));
    expect(rows.get('Name')).toBe('+65 123456');
    expect(rows.get('Phone')).toBe('+60 123456');
    expect(rows.get('Driver')).toBe('');
    expect(rows.get('Vehicle')).toBe('');
    expect(rows.get('Payment By')).toBe('Cash');
    expect(rows.get('Status')).toBe('CANCELLED');
    expect(rows.has('Return Time')).toBe(false);
    expect(rows.has('Additional Items')).toBe(false);
    expect(details().queryByLabelText('Invoice')).toBeNull();
  });

  it('draws a page with entries that are no trip and odd members, and still pages on', async () => {
    const odd = {
      _id: 'odd',
      bookingStatus: 'COMPLETED',
      additionalItem: 'Wheelchair',
      requestedBy: { relativeDetails: [null] },
    };
    // Ten entries, of which null, 'trip-x' and 42 are no trips, so seven are listed. The scroll
    // must still ask for page 2: whether a page was full cannot be judged by the seven that
    // remain.
    const page = [null, 'trip-x', odd, ...completed(6), 42];
    const backend = fakeBackend().on('POST', list, ok(page), ok([]));
    await showHistory(backend);
    expect(shownIds()).toEqual(['odd', ...completed(6).map((trip) => trip._id)]);
    fireEvent.press(screen.getAllByTestId('history-card-open')[0]);
    const rows = new Map(rowsOf().map(([label, ...value]) => [label, value.join('')]));
    // With neither a relative nor a phone number, only the fixed code and its space are left as
    // the name.
    expect(rows.get('Name')).toBe('+65 ');
    expect(rows.has('Additional Items')).toBe(false);
    fireEvent.press(details().getByLabelText('Close'));
    endOfList();
    await later(0);
    expect(pages(backend)).toEqual([1, 2]);
  });

  it('closes only by its cross; the back key does nothing while it is open', async () => {
    const { back } = await showHistory(fakeBackend().on('POST', list, ok([aTrip()])));
    fireEvent.press(screen.getByTestId('history-card-open'));
    // True means that the press was taken, so it does not go on to leave the screen; the window
    // must still be open after it.
    expect(back.press()).toBe(true);
    expect(screen.getByTestId('history-details')).toBeTruthy();
    fireEvent.press(details().getByLabelText('Close'));
    expect(screen.queryByTestId('history-details')).toBeNull();
  });
});

describe('invoice', () => {
  it('shows the message half a second after the reply, over the still open window', async () => {
    const reply = deferred();
    const backend = fakeBackend()
      .on('POST', list, ok([aTrip({ _id: 'done-1', bookingStatus: 'COMPLETED' })]))
      .on('POST', invoice, reply.reply);
    await showHistory(backend);
    fireEvent.press(screen.getByTestId('history-card-open'));
    fireEvent.press(details().getByLabelText('Invoice'));
    await later(0);
    // The first request is still open, so the model's 'invoice' guard must drop this press. One
    // body in the list below proves it.
    fireEvent.press(details().getByLabelText('Invoice'));
    await later(0);
    expect(backend.sent(invoice).map((request) => request.body)).toEqual([{ bookingId: 'done-1' }]);
    expect(screen.getByTestId('loading-overlay', hidden)).toBeTruthy();
    reply.resolve({ status: true });
    await later(0);
    // The overlay goes as soon as the reply is in, half a second before the message comes.
    expect(screen.queryByTestId('loading-overlay', hidden)).toBeNull();
    // 499 ms without the message and 1 ms more with it pin the delay to 500 ms.
    await later(499);
    expect(screen.queryByText('Invoice has been sent to your email')).toBeNull();
    await later(1);
    expect(screen.getByText('Invoice has been sent to your email')).toBeTruthy();
    expect(screen.getByTestId('history-details')).toBeTruthy();
    // Closing the message must leave the trip's window under it open.
    fireEvent.press(screen.getByLabelText('OK'));
    expect(screen.getByTestId('history-details')).toBeTruthy();
  });

  it('can be asked for from the card, and again once the first reply is in', async () => {
    const backend = fakeBackend()
      .on('POST', list, ok([aTrip({ _id: 'done-2', bookingStatus: 'COMPLETED' })]))
      .on('POST', invoice, { status: true });
    await showHistory(backend);
    fireEvent.press(within(cards()[0]).getByLabelText(/^Invoice for the trip of /));
    await later(0);
    // The first reply is in by now, so the guard is free again and a second request goes out.
    fireEvent.press(within(cards()[0]).getByLabelText(/^Invoice for the trip of /));
    await later(0);
    expect(backend.sent(invoice)).toHaveLength(2);
    // The button lies on a card that can itself be opened; pressing it must not open the details
    // as well.
    expect(screen.queryByTestId('history-details')).toBeNull();
  });

  // A refusal shows the backend's own message, while the code 440 and a lost connection get texts
  // of the app.
  it.each([
    ['a refusal', { status: false, error_message: 'No invoice yet' }, 'No invoice yet'],
    ['a time-out of the session', { status: false, error_code: 440 }, 'Session Time Out'],
    ['no connection', 'network-error' as const, 'No connection to the server. Please try again.'],
  ])('after %s says so instead of the invoice message', async (_case, reply, text) => {
    const backend = fakeBackend()
      .on('POST', list, ok([aTrip({ bookingStatus: 'COMPLETED' })]))
      .on('POST', invoice, reply);
    await showHistory(backend);
    fireEvent.press(within(cards()[0]).getByLabelText(/^Invoice for the trip of /));
    await later(0);
    // The invoice message would take 500 ms to appear, so its absence proves something only after
    // that wait.
    await later(500);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText('Invoice has been sent to your email')).toBeNull();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });
});
