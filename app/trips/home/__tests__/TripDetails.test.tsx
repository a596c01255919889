/*
 * Opens a single trip's details from Home and checks what the view shows and what its two buttons
 * send. Each test passes through openTrip, which serves the trip as Home's list, presses its card
 * and hands back a way to query the details view. `clock` decides whether the booking time has
 * passed, and the fake backend records the requests that the assertions read. Fake timers make the
 * delays before messages and route changes exact to the millisecond.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { deferred, fakeBackend } from '../../../test/fakes';
import { currentRoute, later, loggedInStore, renderApp } from '../../../test/render';
import { aCustomer, aTrip } from '../../fixtures';
import type { Trip } from '../../record';

const list = '/provider/scheduled/trip';
const start = '/pickup/vehicle';
const end = '/trip/completed';
const ok = (data?: unknown) => ({ status: true, data });

const booked = '2026-03-03T01:05:00.000Z';
const before = Date.parse(booked) - 60_000;
const after = Date.parse(booked) + 60_000;

let clock = after;

/**
 * Adds the list reply to the backend it is given, so a caller registers only the path its own test
 * is about. `details` is returned as a function because the view can close and open again, and
 * each call then looks up the one now on screen.
 */
async function openTrip(trip: Trip, backend = fakeBackend()) {
  backend.on('POST', list, ok([trip]));
  const app = await renderApp({ store: loggedInStore(), backend, now: () => clock });
  await later(0);
  fireEvent.press(screen.getByRole('button', { name: /Pickup :/ }));
  return { ...app, details: () => within(screen.getByTestId('trip-details')) };
}

beforeEach(() => {
  jest.useFakeTimers();
  // One test moves the clock back to before the booking time, so it is reset here for the tests
  // that follow.
  clock = after;
});
afterEach(() => jest.useRealTimers());

const scheduled = (overrides: Partial<Trip> = {}) =>
  aTrip({ _id: 'sch', bookingTime: booked, ...overrides });
/**
 * The fare of 45 is what the fare field starts with, and the other `_id` tells this trip from the
 * scheduled one in request bodies.
 */
const running = (overrides: Partial<Trip> = {}) =>
  aTrip({ _id: 'run', bookingStatus: 'ON_GOING', tripFare: 45, ...overrides });

describe('"Start Trip"', () => {
  it('shows once the booking time has passed, on the next opening, with a read-only fare', async () => {
    clock = before;
    const { details } = await openTrip(scheduled());
    expect(details().queryByLabelText('Start Trip')).toBeNull();
    expect(details().getByText('$45.5')).toBeTruthy();
    expect(details().queryByTestId('fare-input')).toBeNull();
    // The view is closed and pressed open again after the clock moves, since the button is
    // expected on the next opening and not in the view already open.
    clock = after;
    fireEvent.press(details().getByLabelText('Close'));
    fireEvent.press(screen.getByRole('button', { name: /Pickup :/ }));
    expect(details().getByLabelText('Start Trip')).toBeTruthy();
  });

  // Colour and sending are checked separately because they do not always agree: a failed card
  // payment is drawn in the same colour as the rows that send, yet its press sends nothing. Cash
  // may start while its payment is still pending.
  it.each([
    // method, status, sends, colour
    ['CARD', 'PENDING', false, '#808080'],
    ['CARD', 'successful', true, '#ff4848'],
    ['CASH', 'PENDING', true, '#ff4848'],
    ['CARD', 'failed', false, '#ff4848'],
  ])('%s payment %s: sends %p, drawn %s', async (paymentMethod, paymentStatus, sends, colour) => {
    const backend = fakeBackend().on('POST', start, ok([]));
    const { details } = await openTrip(scheduled({ paymentMethod, paymentStatus }), backend);
    expect(details().getByText('Start Trip')).toHaveStyle({ color: colour });
    fireEvent.press(details().getByLabelText('Start Trip'));
    await later(0);
    expect(backend.sent(start)).toHaveLength(sends ? 1 : 0);
  });

  it('the reply replaces the list and closes the view; a second press meanwhile sends nothing', async () => {
    // The reply is held back so that both presses fall while the first request is outstanding.
    const reply = deferred();
    const backend = fakeBackend().on('POST', start, reply.reply);
    const { details } = await openTrip(scheduled(), backend);
    fireEvent.press(details().getByLabelText('Start Trip'));
    fireEvent.press(details().getByLabelText('Start Trip'));
    await later(0);
    expect(backend.sent(start).map((r) => r.body)).toEqual([{ bookingId: 'sch' }]);
    // The reply carries a trip with another id and pick-up text, so finding that text on Home
    // proves that the list came from the reply and not from a change to the old entry.
    reply.resolve(ok([running({ pickupLocation: 'Now running' })]));
    await later(0);
    expect(screen.queryByTestId('trip-details')).toBeNull();
    expect(screen.getByText('Pickup : Now running')).toBeTruthy();
    expect(screen.getByText('Running')).toBeTruthy();
  });

  it('a refusal keeps the view open and gives the server message', async () => {
    const backend = fakeBackend().on('POST', start, { status: false, error_message: 'Not yet' });
    const { details } = await openTrip(scheduled(), backend);
    fireEvent.press(details().getByLabelText('Start Trip'));
    await later(0);
    // The first wait lets the refusal arrive; the message is looked for only after a further 500
    // ms.
    await later(500);
    expect(screen.getByText('Not yet')).toBeTruthy();
    expect(screen.getByTestId('trip-details')).toBeTruthy();
  });
});

describe('"End Trip"', () => {
  it('sends the fare as typed text and opens the history 500 ms later', async () => {
    const backend = fakeBackend().on('POST', end, ok());
    const { details } = await openTrip(running(), backend);
    const field = details().getByTestId('fare-input');
    expect(field.props.value).toBe('45');
    fireEvent.changeText(field, '150');
    fireEvent.press(details().getByLabelText('End Trip'));
    // The second press comes before any reply, and the single body expected below shows that it is
    // dropped.
    fireEvent.press(details().getByLabelText('End Trip'));
    await later(0);
    expect(backend.sent(end).map((r) => r.body)).toEqual([{ bookingId: 'run', fare: '150' }]);
    expect(screen.queryByTestId('trip-details')).toBeNull();
    // At 499 ms Home is still the route and one more millisecond brings the history, which pins
    // the delay to exactly 500 ms. The details view is already gone before that.
    await later(499);
    expect(currentRoute()).toBe('Home');
    await later(1);
    expect(currentRoute()).toBe('History');
  });

  // Each of these can be typed but comes to no amount, so the refusal happens at the button and no
  // request leaves.
  it.each(['0', '00', '0.0', ''])('refuses the fare %p', async (fare) => {
    const backend = fakeBackend().on('POST', end, ok());
    const { details } = await openTrip(running(), backend);
    fireEvent.changeText(details().getByTestId('fare-input'), fare);
    fireEvent.press(details().getByLabelText('End Trip'));
    await later(0);
    expect(screen.getByText('Fare should not be zero')).toBeTruthy();
    expect(backend.sent(end)).toHaveLength(0);
  });

  // The amount goes out as the typed text, so "1250.00" keeps its zeros instead of becoming 1250.
  // Only a trailing point is dropped: "12." stays in the field as typed and is sent as "12". The
  // row with 99999.99 is the largest amount accepted.
  it.each([
    ['45.99', '45.99'],
    ['1250.00', '1250.00'],
    ['120.5', '120.5'],
    ['99999.99', '99999.99'],
    ['12.', '12'],
  ])('sends the fare %p as the amount %p', async (typed, sent) => {
    const backend = fakeBackend().on('POST', end, ok());
    const { details } = await openTrip(running(), backend);
    fireEvent.changeText(details().getByTestId('fare-input'), typed);
    expect(details().getByTestId('fare-input').props.value).toBe(typed);
    expect(details().queryByTestId('fare-problem')).toBeNull();
    fireEvent.press(details().getByLabelText('End Trip'));
    await later(0);
    expect(backend.sent(end)[0].body).toEqual({ bookingId: 'run', fare: sent });
  });

  // These are refused while typing, unlike the zero fares, and each reason names the rule that was
  // broken. A sign, an exponent, a currency mark and a leading space all count as characters that
  // are not allowed.
  it.each([
    ['12.345', 'The fare takes at most two decimals, such as 45.99'],
    ['1.2.', 'The fare takes one decimal point only'],
    ['12a', 'The fare takes digits and one decimal point only'],
    ['abc', 'The fare takes digits and one decimal point only'],
    ['$20', 'The fare takes digits and one decimal point only'],
    ['-5', 'The fare takes digits and one decimal point only'],
    ['1e9', 'The fare takes digits and one decimal point only'],
    [' 15', 'The fare takes digits and one decimal point only'],
    ['123456', 'The fare can be at most 99,999.99'],
  ])('refuses the typing of %p with a reason and keeps the fare before it', async (typed, why) => {
    const { details } = await openTrip(running());
    // A valid fare other than the initial 45 goes in first, so the check below shows that the
    // field falls back to the last accepted text and not to the trip's own fare.
    fireEvent.changeText(details().getByTestId('fare-input'), '12.3');
    fireEvent.changeText(details().getByTestId('fare-input'), typed);
    expect(details().getByTestId('fare-input').props.value).toBe('12.3');
    expect(details().getByTestId('fare-problem')).toHaveTextContent(why);
    // The next accepted text takes the reason away again.
    fireEvent.changeText(details().getByTestId('fare-input'), '12.35');
    expect(details().queryByTestId('fare-problem')).toBeNull();
  });

  // A point alone has to pass the typing check, since a fare such as ".5" may start that way. Had
  // the field refused it, the old fare of 45 would have stayed and been sent.
  it('refuses a lone decimal point at "End Trip" and sends nothing', async () => {
    const backend = fakeBackend().on('POST', end, ok());
    const { details } = await openTrip(running(), backend);
    fireEvent.changeText(details().getByTestId('fare-input'), '.');
    fireEvent.press(details().getByLabelText('End Trip'));
    await later(0);
    expect(screen.getByText('Fare should not be zero')).toBeTruthy();
    expect(backend.sent(end)).toHaveLength(0);
  });
});

describe('rows', () => {
  // A missing return time keeps its row and reads "NA", and the payment status "successful" is
  // worded as "Paid".
  it('a round trip without return time, a card payment and extra items', async () => {
    const { details } = await openTrip(
      scheduled({
        tripType: 'ROUND',
        returnTime: null,
        unitNumber: '#01-01',
        paymentMethod: 'CARD',
        paymentStatus: 'successful',
        additionalItem: [{ itemName: 'Oxygen', isItemUsed: true }],
      }),
    );
    expect(details().getByText('Return Time')).toBeTruthy();
    expect(details().getByText('NA')).toBeTruthy();
    expect(details().getByText('Paid')).toBeTruthy();
    expect(details().getByText('Card')).toBeTruthy();
    expect(details().getByRole('checkbox', { name: 'Oxygen', checked: true })).toBeTruthy();
  });

  // ARRIVED is neither waiting to start nor running, so the fare field is there but neither button
  // is.
  it('a trip without relatives has no name row; a trip of another state has a field and no button', async () => {
    const { details } = await openTrip(
      aTrip({ bookingStatus: 'ARRIVED', requestedBy: aCustomer({ relativeDetails: [] }) }),
    );
    expect(details().queryByText('Name')).toBeNull();
    expect(details().getByTestId('fare-input')).toBeTruthy();
    expect(details().queryByLabelText('Start Trip')).toBeNull();
    expect(details().queryByLabelText('End Trip')).toBeNull();
    expect(details().queryByText('Payment Status')).toBeNull();
  });

  it('the phone calls the customer and the addresses open the map', async () => {
    const { details, opened } = await openTrip(scheduled());
    fireEvent.press(details().getByRole('link', { name: 'Call +65 91234567' }));
    fireEvent.press(details().getByRole('link', { name: 'Map of 10 Bayfront Avenue' }));
    // The links are recorded in the order of the presses. The spaces leave the number for the call
    // but stay in the text on screen, and the address is percent-encoded for the map query.
    expect(opened).toEqual([
      'tel:+6591234567',
      'https://www.google.com/maps/search/?api=1&query=10%20Bayfront%20Avenue',
    ]);
    expect(details().getByText('+65 91234567')).toBeTruthy();
  });
});
