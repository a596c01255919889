/*
 * Checks the text and yes/no rules behind the trip screens by calling them directly, without
 * rendering anything. Most cases are tables: each row holds an input followed by what one or more
 * functions must return for it, so a row also shows where two screens word the same value
 * differently. Trips and customers come from `aTrip` and `aCustomer`, with only the fields that
 * matter to a case overridden. Times are either built from the run's local clock or passed in as
 * fixed instants, so results don't depend on when the tests run.
 */
import { aCustomer, aTrip } from '../../fixtures';
import {
  amountText,
  bookingRequestName,
  canCancelOrUpdate,
  cardPaymentStatusText,
  cardStatusText,
  customerPicture,
  detailsPaymentStatusText,
  formatDate,
  historyDetailsName,
  historyStatusText,
  mapsLink,
  noteText,
  paymentMethodText,
  phoneText,
  returnTimeText,
  startTripGrey,
  startTripIgnoresPress,
  startTripShown,
  telLink,
  tripName,
  tripTypeText,
  unitText,
  vehicleText,
  driverText,
  type DatePattern,
} from '..';
import { images } from '../../../assets/images';

/** An ISO instant for a wall-clock time in the zone the run uses. */
const local = (y: number, month: number, d: number, h: number, min: number) =>
  new Date(y, month - 1, d, h, min).toISOString();

// Inputs go through `local`, so the wall-clock hour printed is the one written in the row,
// whatever zone the run uses.
describe('date patterns in the local zone', () => {
  // The spacing is part of the expectation: A and B put two blanks before the time, C and D one. B
  // alone prints am/pm in lower case, and D alone pads the hour, so 1:01 becomes 01:01. The days
  // cover the ordinal endings, including 11th, 12th and 13th against 21st, 22nd and 23rd. Midnight
  // and half past noon both have to print hour 12.
  it.each<[DatePattern, string, string]>([
    ['A', local(2026, 3, 3, 9, 5), 'Mar 3rd, 2026  9:05 AM'],
    ['B', local(2026, 3, 3, 9, 5), 'Mar 3rd, 2026  9:05 am'],
    ['C', local(2026, 3, 3, 9, 5), 'Mar 3rd, 2026 9:05 AM'],
    ['D', local(2026, 3, 3, 9, 5), 'Mar 3rd, 2026 09:05 AM'],
    ['A', local(2025, 12, 31, 23, 59), 'Dec 31st, 2025  11:59 PM'],
    ['B', local(2025, 1, 1, 0, 0), 'Jan 1st, 2025  12:00 am'],
    ['D', local(2025, 7, 22, 12, 30), 'Jul 22nd, 2025 12:30 PM'],
    ['B', local(2025, 5, 23, 13, 7), 'May 23rd, 2025  1:07 pm'],
    ['C', local(2025, 2, 11, 10, 0), 'Feb 11th, 2025 10:00 AM'],
    ['C', local(2025, 8, 12, 10, 0), 'Aug 12th, 2025 10:00 AM'],
    ['C', local(2025, 9, 13, 10, 0), 'Sep 13th, 2025 10:00 AM'],
    ['C', local(2025, 11, 21, 10, 0), 'Nov 21st, 2025 10:00 AM'],
    ['D', local(2025, 10, 2, 1, 1), 'Oct 2nd, 2025 01:01 AM'],
  ])('pattern %s of %s', (pattern, value, expected) => {
    expect(formatDate(value, pattern)).toBe(expected);
  });

  // One instant, printed differently by the two zones the tests run in.
  const byZone: Record<string, string> = {
    UTC: 'Mar 3rd, 2026  1:05 am',
    'Asia/Singapore': 'Mar 3rd, 2026  9:05 am',
  };
  // With `TZ` unset or set to another zone there is no expected text to compare with, so the case
  // is skipped instead of failing.
  const zone = process.env.TZ ?? '';
  (zone in byZone ? it : it.skip)(`an instant from the backend in ${zone}`, () => {
    expect(formatDate('2026-03-03T01:05:00.000Z', 'B')).toBe(byZone[zone]);
  });

  // `undefined` needs the explicit check in `isReadableDate`: dayjs reads it as the current
  // moment, so without that check a missing time would print as now.
  it.each([null, undefined, '', 'NOT_SURE', 'soon'])('%p prints nothing', (value) => {
    expect(formatDate(value, 'A')).toBe('');
  });
});

describe('display rules', () => {
  // Has a picture but no relative, so the picture case below proves that the missing relative
  // alone brings the default image.
  const noRelatives = aCustomer({ relativeDetails: [], profilePic: 'https://pics/p.png' });

  // Without a relative `tripName` is empty, and that empty text is what makes `historyDetailsName`
  // fall back to the calling code and number.
  it.each([
    ['a relative', aTrip(), 'Mei Tan', 'Mei Tan'],
    ['no relative', aTrip({ requestedBy: noRelatives }), '', '+65 91234567'],
  ])('name with %s', (_, trip, card, history) => {
    expect(tripName(trip)).toBe(card);
    expect(historyDetailsName(trip)).toBe(history);
  });

  // `relativeDetails` may be one object or a list, and both must give the same kind of name. A
  // first name alone leaves "Ah " after joining, which is trimmed to "Ah". An empty list counts as
  // no relative and gives the phone number without a calling code.
  it.each([
    [
      'a single entry',
      aCustomer({ relativeDetails: { firstName: 'Ah', lastName: 'Lim' } }),
      'Ah Lim',
    ],
    ['a list', aCustomer(), 'Mei Tan'],
    ['a first name only', aCustomer({ relativeDetails: [{ firstName: 'Ah' }] }), 'Ah'],
    ['an empty list', noRelatives, '91234567'],
    ['no entry', aCustomer({ relativeDetails: undefined }), '91234567'],
  ])('booking request name with %s', (_, user, expected) => {
    expect(bookingRequestName(user)).toBe(expected);
  });

  it('phone, call link and amounts', () => {
    expect(phoneText(aCustomer({ countryCode: 91, phoneNumber: '9876543210' }))).toBe(
      '+91 9876543210',
    );
    // The blank inside the number must go from the link, while `phoneText` prints the number as
    // stored.
    expect(telLink(aCustomer({ countryCode: 65, phoneNumber: '9123 4567' }))).toBe(
      'tel:+6591234567',
    );
    // Amounts are neither rounded nor padded: 45.5 stays "45.5", and the floating-point sum
    // further down keeps all its digits.
    expect(amountText('$', 45.5)).toBe('$45.5');
    expect(amountText('S$', 1200)).toBe('S$1200');
    expect(amountText('$', 0.1 + 0.2)).toBe('$0.30000000000000004');
    // The `#` has to be encoded as %23; left bare it would start the URL's fragment and cut the
    // unit number off the search.
    expect(mapsLink('1 Main St #02-01')).toBe(
      'https://www.google.com/maps/search/?api=1&query=1%20Main%20St%20%2302-01',
    );
  });

  it.each([
    ['own picture', aCustomer({ profilePic: 'https://pics/p.png' }), { uri: 'https://pics/p.png' }],
    ['empty picture', aCustomer({ profilePic: '' }), images.defaultUser],
    ['no relative', noRelatives, images.defaultUser],
  ])('customer picture: %s', (_, customer, expected) => {
    // `toEqual` because the `uri` object is built anew on each call, so an identity check would
    // fail.
    expect(customerPicture(customer)).toEqual(expected);
  });

  it('driver and vehicle of an unassigned trip are empty', () => {
    const trip = aTrip({ driverId: null, vehicleId: null });
    expect([driverText(trip), vehicleText(trip)]).toEqual(['', '']);
  });

  // Each function tests for a single state and lets everything else fall through. That is why
  // CANCELLED reads "Running" on the scheduled card and an unknown state reads "Completed" in the
  // history.
  it.each([
    ['SCHEDULED', 'Scheduled', 'Completed'],
    ['ON_GOING', 'Running', 'Completed'],
    ['CANCELLED', 'Running', 'Cancelled'],
    ['WHATEVER', 'Running', 'Completed'],
  ])('state %s', (status, card, history) => {
    expect(cardStatusText(status)).toBe(card);
    expect(historyStatusText(status)).toBe(history);
  });

  // Only SINGLE is one way; an unknown type falls to "Two way".
  it.each([
    ['SINGLE', 'One Way'],
    ['ROUND', 'Two way'],
    ['OTHER', 'Two way'],
  ])('trip type %s', (type, text) => expect(tripTypeText(type)).toBe(text));

  // The WALLET row separates the rules: the card hides the state for CASH only, the details show
  // it for CARD only, and the method text calls anything but CARD "Cash". `undefined` means there
  // is no state to show, which differs from an empty text. An unmapped status such as "failed"
  // passes through unchanged.
  it.each([
    // method, status, card, details row, details method
    ['CARD', 'successful', 'PAID', 'Paid', 'Card'],
    ['CARD', 'PENDING', 'PENDING', 'Pending', 'Card'],
    ['CARD', 'failed', 'failed', 'failed', 'Card'],
    ['CASH', 'PENDING', undefined, undefined, 'Cash'],
    ['WALLET', 'successful', 'PAID', undefined, 'Cash'],
  ])('payment %s %s', (paymentMethod, paymentStatus, card, details, method) => {
    const trip = aTrip({ paymentMethod, paymentStatus });
    expect(cardPaymentStatusText(trip)).toBe(card);
    expect(detailsPaymentStatusText(trip)).toBe(details);
    expect(paymentMethodText(paymentMethod)).toBe(method);
  });

  const when = local(2026, 3, 3, 9, 5);
  // An empty text is "N/A" for a booking, but the card and details replace only null and
  // undefined, so there it comes back empty. NOT_SURE is matched before any date parsing.
  it.each([
    [null, 'N/A', 'NA'],
    [undefined, 'N/A', 'NA'],
    ['', 'N/A', ''],
    ['NOT_SURE', 'Not Sure', 'Not Sure'],
    [when, 'Mar 3rd, 2026 09:05 AM', 'Mar 3rd, 2026  9:05 am'],
  ])('return time %p', (value, booking, card) => {
    expect(returnTimeText(value, 'booking')).toBe(booking);
    expect(returnTimeText(value, 'card')).toBe(card);
    expect(returnTimeText(value, 'details')).toBe(card);
  });

  // Null and undefined give "NA" on each screen; an empty note stays empty in the details only.
  it.each([
    [null, 'NA', 'NA', 'NA'],
    [undefined, 'NA', 'NA', 'NA'],
    ['', '', 'NA', 'NA'],
    ['Bring oxygen', 'Bring oxygen', 'Bring oxygen', 'Bring oxygen'],
  ])('note %p', (note, details, booking, progress) => {
    expect(noteText(note, 'details')).toBe(details);
    expect(noteText(note, 'booking')).toBe(booking);
    expect(noteText(note, 'progress')).toBe(progress);
  });

  it.each([
    [undefined, 'NA'],
    ['', 'NA'],
    ['#04-12', '#04-12'],
  ])('unit %p', (unit, text) => expect(unitText(unit)).toBe(text));

  // Both conditions must hold: the second row fails on the booking type alone, the third on the
  // state alone.
  it.each([
    ['SCHEDULED', 'BOOK_LATER', true],
    ['SCHEDULED', 'BOOK_NOW', false],
    ['ON_GOING', 'BOOK_LATER', false],
  ])('%s %s can be cancelled: %p', (bookingStatus, bookingType, expected) => {
    expect(canCancelOrUpdate(aTrip({ bookingStatus, bookingType }))).toBe(expected);
  });
});

describe('"Start Trip"', () => {
  // Passed to `startTripShown` as an argument, so the real clock plays no part.
  const now = new Date('2026-03-03T10:00:00.000Z');
  // The comparison is strict: a trip booked for exactly 10:00:00 is not yet offered at 10:00:00,
  // one booked a second earlier is.
  it.each([
    ['SCHEDULED', '2026-03-03T09:59:59.000Z', true],
    ['SCHEDULED', '2026-03-03T10:00:00.000Z', false],
    ['SCHEDULED', '2026-03-03T10:00:01.000Z', false],
    ['ON_GOING', '2026-03-03T09:00:00.000Z', false],
  ])('%s at %s is offered: %p', (status, bookingTime, expected) => {
    expect(startTripShown(status, bookingTime, now)).toBe(expected);
  });

  // Ignoring presses and looking grey are separate rules. A failed card payment ignores presses
  // without turning grey, and cash does neither whatever its status.
  it.each([
    // method, status, ignores presses, grey
    ['CARD', 'PENDING', true, true],
    ['CARD', 'successful', false, false],
    ['CARD', 'failed', true, false],
    ['CASH', 'PENDING', false, false],
    ['CASH', 'failed', false, false],
  ])('%s %s', (method, status, ignores, grey) => {
    expect(startTripIgnoresPress(method, status)).toBe(ignores);
    expect(startTripGrey(method, status)).toBe(grey);
  });
});
