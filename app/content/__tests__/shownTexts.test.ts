/*
 * Renders screen after screen against a fake backend and fails on any drawn or spoken text that
 * cannot be traced to a dictionary entry, fixture data or a date. The fixtures play two parts: the
 * backend, the store and the route parameters hand them to the app, and `collect` gathers their
 * strings as the values a screen may show. `textsOf` then walks the rendered tree for texts, and
 * `unexplained` cuts data and dates out of each one and returns what is left over. The lookup
 * tables are built once while the module loads, so the fixtures must have been collected before
 * that.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import type { ReactTestRendererJSON } from 'react-test-renderer';

import { signUpDetails } from '../../account/__tests__/fixtures';
import { aDriver, aVehicle } from '../../fleet/fixtures';
import { fakeBackend } from '../../test/fakes';
import { later, loggedInStore, renderApp } from '../../test/render';
import { aBookingRequest, aTrip, anItem } from '../../trips/fixtures';
import type { RouteName } from '../../shell/nav/routes';
import { Strings } from '../strings';

// Every text the provider sees or hears, drawn from the dictionary, the data or a date: a text
// spelt in a screen (or built from words that are not entries) is what this test finds.

const trip = aTrip({ additionalItem: [anItem()], returnTime: '2026-03-03T05:05:00.000Z' });
/**
 * It carries its own `_id`, because the backend below answers the timeline of each trip under a
 * separate route.
 */
const finished = aTrip({ _id: 'trip-2', bookingStatus: 'COMPLETED', paymentMethod: 'CARD' });
/**
 * The id of the trip inside `message` also names the booking-request check that the backend
 * answers below.
 */
const notice = {
  _id: 'n-1',
  title: 'New booking request',
  sendOn: '2026-03-03T01:05:00.000Z',
  isRead: 'NO',
  notify_about: 'AMBULANCE_BOOKING',
  message: aBookingRequest(),
};
/**
 * The figures agree with each other: cash 45.50 and paid cards 45.50 make the revenue of 91.00,
 * and the day, the driver and the vehicle type each repeat the same 2 trips.
 */
const earnings = {
  currency: 'SGD',
  totals: {
    completedTrips: 2,
    cancelledTrips: 1,
    revenue: '91.00',
    cash: '45.50',
    cardPaid: '45.50',
    cardPending: '0.00',
  },
  byDay: [{ day: '2026-03-03', trips: 2, revenue: '91.00' }],
  byDriver: [{ driverId: 'drv-1', driverName: 'Ravi Kumar', trips: 2, revenue: '91.00' }],
  byVehicleType: [{ vehicleType: 'AMBULANCE', trips: 2, revenue: '91.00' }],
};
/**
 * Kinds must come from `TimelineKinds`, since `decodeTimeline` drops any other. The invoice number
 * has to be collected as data: the date pattern alone would remove only its digits and leave
 * "KV-SG" unexplained.
 */
const timeline = [
  { at: '2026-03-03T01:00:00.000Z', kind: 'OFFERED', offeredTo: 3 },
  { at: '2026-03-03T01:01:00.000Z', kind: 'ACCEPTED', driverName: 'Ravi Kumar' },
  { at: '2026-03-03T01:09:00.000Z', kind: 'STARTED' },
  { at: '2026-03-03T01:41:00.000Z', kind: 'COMPLETED', fare: 45.5 },
  { at: '2026-03-03T01:42:00.000Z', kind: 'INVOICE_SENT', invoiceNumber: 'KV-SG-000001' },
];
/**
 * Parsed so that `collect` sees each field by itself; the stored JSON text would count as one long
 * value that no screen draws.
 */
const profile = JSON.parse(loggedInStore().login_details) as Record<string, unknown>;
/**
 * One constant serves both the rendered device and the collected data, so the two cannot drift
 * apart.
 */
const appVersion = '1.0.0';

/** Every text the backend, the store and the route records hand to the screens. */
const data = new Set<string>();
/**
 * Walks arrays and objects down to their strings; property names are not collected. Numbers,
 * booleans and null add nothing, which is enough for numbers because `dateWords` removes digits
 * anyway. An object that refers back to itself would recurse without end.
 */
function collect(value: unknown) {
  if (typeof value === 'string' && value !== '') {
    data.add(value);
    // Initials of a name, as the driver badge draws them.
    if (value.includes(' ')) {
      // Both lengths are kept: "New booking request" gives "Nbr" and "Nb". A leading or trailing
      // space yields an empty word, whose missing first letter `join` writes as nothing.
      const initials = value.split(/\s+/).map((word) => word[0]);
      data.add(initials.join('')).add(initials.slice(0, 2).join(''));
    }
  } else if (value && typeof value === 'object') Object.values(value).forEach(collect);
}
// Whatever the backend or the store hands to a screen belongs in this list, or its strings are
// reported as unexplained. The list must run before `dataByLength` is made, as that is a copy
// taken once.
[
  trip,
  finished,
  notice,
  aDriver,
  aVehicle,
  profile,
  signUpDetails,
  appVersion,
  earnings,
  timeline,
].forEach(collect);

/**
 * The ordinal alternative stands before the bare digits so that "3rd" goes as a whole; the other
 * way round, "rd" would be left over. Bare digits match as well, so a count or an amount needs no
 * entry of its own.
 */
const dateWords =
  /\b(?:Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec)\b|\b\d+(?:st|nd|rd|th)\b|\b(?:AM|PM|am|pm)\b|\d+/g;
/**
 * Only the two ends are trimmed, so punctuation inside a text still has to match its entry. `\s`
 * covers the no-break space too.
 */
const edges = /^[\s:|+$,.()\-#*/]+|[\s:|+$,.()\-#*/]+$/g;
const bare = (text: string) => text.replace(edges, '');
/**
 * Entries are trimmed by the same function as the shown parts, so an entry "Total:" and a drawn
 * "Total" meet as the same text.
 */
const entries = new Set(Object.values(Strings).map(bare));
/**
 * Longest first, because a short value may sit inside a longer one: cutting "AMBULANCE" before
 * "AMBULANCE_BOOKING" would leave "_BOOKING" behind as unexplained.
 */
const dataByLength = [...data].sort((a, b) => b.length - a.length);
/**
 * Marks each place where something was removed. Removing without a mark would run the neighbouring
 * words together into a text that matches no entry.
 */
const cut = '\u0000';

/** The parts of a text that neither the data nor a date explain; each must be an entry. */
function unexplained(shown: string): string[] {
  // A no-break space only keeps words together on a line.
  const text = shown.replace(/\u00a0/g, ' ');
  // The whole text is tried before anything is cut, since an entry may itself contain a number or
  // a word that is also data and would not survive in one piece.
  if (entries.has(bare(text))) return [];
  let rest = text;
  // Splitting and joining replaces every occurrence and takes the value literally, so the dot in
  // "91.00" needs no escaping as it would in a pattern.
  for (const value of dataByLength) rest = rest.split(value).join(cut);
  rest = rest.replace(dateWords, cut);
  // "Fare: 45.50" has become "Fare: " plus a mark, which splits into "Fare: " and an empty part;
  // after trimming, "Fare" must be an entry and the empty part is dropped. A colon or a bar with a
  // space on both sides also separates, so two entries joined by " | " are looked up one by one.
  return rest
    .split(new RegExp(`${cut}| [:|] `))
    .map(bare)
    .filter((part) => part !== '' && !entries.has(part));
}

// The icon font's glyphs, drawn as text.
const glyphs = /[\uE000-\uF8FF]/g;
/**
 * The properties whose strings are read out or shown without being children of a node.
 */
const spoken = ['accessibilityLabel', 'aria-label', 'placeholder', 'accessibilityHint', 'title'];

/**
 * Gathers the texts in tree order, the properties of a node before its drawn children. Repeats are
 * kept, so a faulty text shown twice is reported twice.
 */
function textsOf(tree: ReactTestRendererJSON | ReactTestRendererJSON[] | null): string[] {
  const found: string[] = [];
  const visit = (node: ReactTestRendererJSON | string) => {
    // A bare string was already taken in by its parent, which joins its strings below.
    if (typeof node === 'string') return;
    for (const prop of spoken) {
      const value: unknown = node.props[prop];
      if (typeof value === 'string' && value !== '') found.push(value);
    }
    const children = node.children ?? [];
    // React keeps the pieces of an interpolated text as separate children, such as "2" and "
    // trips". They are joined so that the text is judged as it is read, and a text made of icon
    // glyphs alone becomes empty and is skipped.
    const drawn = children
      .filter((child): child is string => typeof child === 'string')
      .join('')
      .replace(glyphs, '');
    if (drawn.trim() !== '') found.push(drawn);
    children.forEach(visit);
  };
  // `toJSON` gives null for an empty rendering, one node for a single root and an array for
  // several; all three become a list here.
  (Array.isArray(tree) ? tree : tree ? [tree] : []).forEach(visit);
  return found;
}

/**
 * Wraps a payload in the `status` and `data` members of the backend's reply envelope.
 */
const ok = (payload: unknown) => ({ status: true, data: payload });
const press = async (label: string) => {
  // `getAllByLabelText` throws when nothing matches, so a label that has changed fails the case
  // instead of leaving the wrong screen to be checked. Hidden elements are included, and the first
  // match is pressed.
  fireEvent.press(screen.getAllByLabelText(label, { includeHiddenElements: true })[0]);
  await later(0);
};
const open = async (testID: string) => {
  fireEvent.press(screen.getAllByTestId(testID)[0]);
  await later(0);
};

/**
 * `steps` runs after the screen has been rendered and before its texts are read. Leaving out
 * `loggedIn` means logged in; only an explicit false starts with an empty store.
 */
type Case = [
  name: string,
  route: RouteName,
  options: { params?: object; loggedIn?: boolean; steps?: () => Promise<void> },
];

/**
 * The texts are read once, at the end of a case, so a window that opens on a press needs a row of
 * its own: Home is listed plain and again with its first trip opened. A new screen is covered only
 * once it has a row here.
 */
const cases: Case[] = [
  ['Login', 'Login', { loggedIn: false }],
  ['registration', 'ProviderSignUp', { loggedIn: false }],
  ['the one-time code', 'OTP', { loggedIn: false, params: signUpDetails }],
  ['forgotten password', 'ForgotPassword', { loggedIn: false }],
  ['reset password', 'ResetPassword', { loggedIn: false, params: { email: 'ops@lioncity.test' } }],
  ['Home with its side menu', 'Home', {}],
  ['the trip details', 'Home', { steps: () => open('trip-card-open') }],
  ['History', 'History', {}],
  ['the history details', 'History', { steps: () => open('history-card-open') }],
  ['Earnings', 'Earnings', {}],
  ['Earnings for a range of days', 'Earnings', { steps: () => press('Days') }],
  ['the notification centre', 'Notification', {}],
  ["a notice's box", 'Notification', { steps: () => open('notice-row') }],
  ['the drivers', 'ManageDriver', {}],
  ['the driver form', 'ManageDriver', { steps: () => press(`${Strings.editLabel} Tan Ah Kow`) }],
  ['the vehicles', 'ManageAmbulance', {}],
  ['the vehicle form', 'ManageAmbulance', { steps: () => press(Strings.addVehicleLabel) }],
  ['the booking request', 'PickUpStart', { params: aBookingRequest() }],
  [
    'a re-assignment',
    'PickUpStart',
    { params: { trip, user: trip.requestedBy, isTripUpdate: true } },
  ],
  ['the trip progress', 'DoPickUpStart', { params: trip }],
  ['the profile', 'EditProfile', {}],
  ['About', 'About', {}],
  ['the privacy policy', 'PrivacyPolicy', {}],
  ['the terms', 'TermsAndConditions', {}],
];

// Set before the screen is rendered, so that timers it starts are the faked ones, and undone after
// each case.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the texts a screen shows', () => {
  // Each row is spread over the parameters. The name only fills `%s` in the title, so the body
  // leaves it unused.
  it.each(cases)('%s shows only texts of the dictionary', async (_name, route, options) => {
    // The replies are the very fixtures that were collected above; a reply with other strings
    // would have them reported as spelt in the screen.
    const backend = fakeBackend()
      .on('POST', '/provider/scheduled/trip', ok([trip]))
      .on('POST', '/provider/completed/trip', ok([finished]))
      .on('POST', '/provider/notification/list', ok([notice]))
      .on('POST', '/provider/earnings', ok(earnings))
      .on('GET', `/provider/trip/${trip._id}/timeline`, ok(timeline))
      .on('GET', `/provider/trip/${finished._id}/timeline`, ok(timeline))
      .on('POST', '/provider/driver/list', ok([aDriver]))
      .on('POST', '/provider/vehicle/list', ok([aVehicle]))
      .on('GET', `/check/vehicle/booking/request/${notice.message.trip._id}`, ok(null))
      .on(
        'POST',
        '/driver/vehicle/list',
        ok({ driver: [trip.driverId], vehicle: [trip.vehicleId] }),
      );
    const store = options.loggedIn === false ? {} : loggedInStore();
    const { view } = await renderApp({
      store,
      backend,
      route,
      params: options.params,
      device: { appVersion: () => appVersion },
    });
    // The order matters: the first wait lets the replies arrive so that `steps` finds its row or
    // button, and the second follows the steps so that the tree is read after their effects.
    await later(0);
    await options.steps?.();
    await later(500);
    const texts = textsOf(view.toJSON());
    // Compared with an empty list rather than counted, so that a failure prints every leftover
    // part together with the full text it came from.
    expect(
      texts.flatMap((text) => unexplained(text).map((part) => `${part} (in "${text}")`)),
    ).toEqual([]);
  });
});
