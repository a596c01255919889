/*
 * Feeds the screens replies, push bodies and route parameters whose members have the wrong types,
 * and checks that they still draw and answer presses. The builders turn each of the oddValues into
 * a record with odd members, for trips also one with odd nested records, and the bare value.
 * `show` starts the app logged in on a route over a fake backend, and the tests then press what
 * was drawn. Fake timers are on throughout, so `later` has to run before replies and delayed work
 * take effect.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { fakeBackend } from '../../test/fakes';
import { later, loggedInStore, renderApp, topRoute } from '../../test/render';
import type { RouteName } from '../nav/routes';
import { oddValues } from '../../test/oddValues';

/** A trip whose every member, nested ones included, is `odd`. */
function oddTrip(odd: unknown) {
  // relativeDetails stays a real array holding a record, so code that reads the first relative's
  // name gets as far as the odd value. flatOddTrip covers the case where the whole person is odd.
  const person = {
    _id: odd,
    relativeDetails: [{ firstName: odd, lastName: odd }],
    phoneNumber: odd,
    countryCode: odd,
    profilePic: odd,
  };
  const members = [
    '_id',
    'bookingStatus',
    'bookingType',
    'tripType',
    'pickupLocation',
    'dropLocation',
    'unitNumber',
    'specialNotes',
    'vehicleType',
    'tripFare',
    'currencySymbol',
    'paymentMethod',
    'paymentStatus',
    'requestedTime',
    'bookingTime',
    'returnTime',
    'fare',
  ];
  // The item list mixes a record with the bare odd value, so code going through it meets both
  // kinds in one list.
  return {
    ...Object.fromEntries(members.map((member) => [member, odd])),
    requestedBy: person,
    driverId: { _id: odd, driverName: odd },
    vehicleId: { _id: odd, vehicleNumber: odd },
    additionalItem: [{ itemName: odd, isItemUsed: odd }, odd],
  };
}

/** The same trip with the nested records themselves odd. */
const flatOddTrip = (odd: unknown) => ({
  ...oddTrip(odd),
  requestedBy: odd,
  driverId: odd,
  vehicleId: odd,
  additionalItem: odd,
});

/**
 * Three entries come from one value: for 5 they would be a trip with 5 in its members, the same
 * trip with requestedBy, driverId and the like being 5, and 5 itself. flatMap flattens a single
 * level, so an odd value that is an array remains one entry.
 */
const oddTrips = oddValues.flatMap(([, odd]) => [oddTrip(odd), flatOddTrip(odd), odd]);
const oddRecords = (members: string[]) =>
  oddValues.flatMap(([, odd]) => [Object.fromEntries(members.map((m) => [m, odd])), odd]);
const ok = (data: unknown) => ({ status: true, data });

/**
 * Screens lying under another one count as hidden. Including them lets expectDrawn notice a
 * failure message behind the shown screen too; several messages at once also fail, since
 * queryByTestId throws on more than one match.
 */
const hidden = { includeHiddenElements: true };
/** No screen gave way to the failure message. */
const expectDrawn = () => expect(screen.queryByTestId('screen-failed', hidden)).toBeNull();

const profileMembers = [
  '_id',
  'companyName',
  'email',
  'phoneNumber',
  'companyAddress',
  'city',
  'country',
  'countryCode',
  'logo',
];
/**
 * A value gives two logins: one whose profile is an object with odd members, and one whose profile
 * is the value itself.
 */
const oddProfiles = oddValues.flatMap(([label, odd]) => [
  [`members that are ${label}`, Object.fromEntries(profileMembers.map((m) => [m, odd]))],
  [label, odd],
]);

async function show(route: RouteName, backend: ReturnType<typeof fakeBackend>, params?: object) {
  // The cast lets a test pass parameters that the route's own type would reject.
  const app = await renderApp({ store: loggedInStore(), backend, route, params: params as never });
  // Lets the requests sent as the screen opened be answered before the caller looks for their
  // results.
  await later(0);
  return app;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('replies of the wrong types', () => {
  it.each([
    ['Home', '/provider/scheduled/trip', 'trip-card'],
    ['History', '/provider/completed/trip', 'history-card'],
  ] as const)(
    '%s draws every trip that is a record and opens each one',
    async (route, path, card) => {
      // Entries that are not records have to be dropped before they reach the list. With ten odd
      // values, 30 entries would be sent and 21 kept.
      await show(route, fakeBackend().on('POST', path, ok(oddTrips)));
      const list = screen.getByTestId(route === 'Home' ? 'trip-list' : 'history-list');
      // Two odd trips per value, and the value itself where it is a record.
      expect(list.props.data).toHaveLength(oddValues.length * 2 + 1);
      const cards = screen.getAllByTestId(card);
      for (let i = 0; i < cards.length; i++) {
        // The cards are looked up anew in each pass, hidden ones included, because the previous
        // press may have redrawn the list or put something over it. The press is given to the
        // card's first child and climbs from there to the nearest handler.
        fireEvent.press(
          screen.getAllByTestId(card, { includeHiddenElements: true })[i].children[0] as never,
        );
        await later(0);
        expect(topRoute()).toBe('Home');
      }
      // Had the failure message taken the screen's place, no card would be left and the lookup
      // itself would throw.
      expect(screen.getAllByTestId(card, { includeHiddenElements: true }).length).toBeGreaterThan(
        0,
      );
    },
  );

  it('the notification centre draws every notice that is a record', async () => {
    const notices = oddRecords(['_id', 'title', 'sendOn', 'isRead', 'notify_about', 'message']);
    await show(
      'Notification',
      fakeBackend().on('POST', '/provider/notification/list', ok(notices)),
    );
    // The record built from a value is kept each time, while the bare value is kept just where it
    // is a record, which holds for one of them: hence the length plus one.
    expect(screen.getByTestId('notice-list').props.data).toHaveLength(oddValues.length + 1);
  });

  it.each([
    [
      'ManageDriver',
      '/provider/driver/list',
      'driver-list',
      ['_id', 'driverName', 'phoneNumber', 'countryCode', 'address'],
    ],
    [
      'ManageAmbulance',
      '/provider/vehicle/list',
      'vehicle-list',
      ['_id', 'vehicleNumber', 'vehicleType'],
    ],
  ] as const)('%s draws every entry that is a record', async (route, path, list, members) => {
    // `as const` makes the member names a readonly tuple, and oddRecords takes a plain array, so
    // they are copied.
    await show(route, fakeBackend().on('POST', path, ok(oddRecords([...members]))));
    expect(screen.getByTestId(list).props.data).toHaveLength(oddValues.length + 1);
  });

  it.each(oddValues)(
    'the booking request screen draws a pushed request whose members are %s',
    async (_label, odd) => {
      const backend = fakeBackend()
        .on('POST', '/provider/scheduled/trip', ok([]))
        .on(
          'POST',
          '/driver/vehicle/list',
          ok({
            driver: [{ _id: odd, driverName: odd }, odd],
            vehicle: [{ _id: odd, vehicleNumber: odd }],
          }),
        );
      const { push } = await show('Home', backend);
      // The body goes through JSON, which leaves out members that are undefined and writes NaN as
      // null, so the screen sees the value as it would arrive in a real message. The user has the
      // same shape as the trip's requestedBy.
      const body = JSON.stringify({ trip: oddTrip(odd), user: oddTrip(odd).requestedBy });
      await act(() => push.deliver({ notify_about: 'AMBULANCE_BOOKING', message: 'New', body }));
      fireEvent.press(screen.getByText('Ok'));
      await later(0);
      expect(topRoute()).toBe('PickUpStart');
      expect(screen.getByText('Accept')).toBeTruthy();
    },
  );

  it.each(oddProfiles)(
    'a login whose profile is %s opens Home, the side menu and the profile screen',
    async (_label, odd) => {
      // The status and the session token are well formed and the profile alone is odd, so the
      // login goes through and the fault is carried on to Home, the menu and the profile screen.
      // The update answers with the same odd value, so the saved profile is odd as well.
      const backend = fakeBackend()
        .on('POST', '/provider/login', { status: true, session: 'token-2', data: odd })
        .on('POST', '/provider/scheduled/trip', ok([]))
        .on('POST', '/provider/profile/update', ok(odd));
      await renderApp({ backend });
      fireEvent.changeText(screen.getByPlaceholderText('Email id'), 'ops@lioncity.test');
      fireEvent.changeText(screen.getByPlaceholderText('Password'), 'secret1');
      fireEvent.press(screen.getByText('LOGIN'));
      await later(0);
      expect(topRoute()).toBe('Home');
      // The header's label is the company name followed by " profile", and an odd name makes its
      // start unpredictable, so the pattern matches the ending. It is case-sensitive and passes
      // over 'Update Profile'.
      fireEvent.press(screen.getAllByLabelText(/ profile$/, hidden)[0]);
      await later(0);
      expect(topRoute()).toBe('EditProfile');
      fireEvent.press(screen.getByLabelText('Update Profile'));
      await later(500);
      expectDrawn();
      expect(screen.getByLabelText('Update Profile')).toBeTruthy();
    },
  );

  // The test title takes the index, since the trip itself would be unreadable there. The bare odd
  // values are handed over as route parameters too, not just the records.
  it.each(oddTrips.map((trip, i) => [i, trip]))(
    'the trip progress screen draws odd trip %i handed to it',
    async (_i, trip) => {
      await show('DoPickUpStart', fakeBackend(), trip as object);
      expect(topRoute()).toBe('DoPickUpStart');
      expectDrawn();
      expect(screen.getByText('Pickup')).toBeTruthy();
    },
  );

  it('the notification centre answers a tap on every notice that is a record', async () => {
    const notices = oddRecords(['_id', 'title', 'sendOn', 'isRead', 'notify_about', 'message']);
    // The ids come from the length of the value's text, so they may repeat: null and true would
    // both give 'b-4'. The trip's own id is put back to 'trip-1' because the tap asks the backend
    // about that trip by path. The message is an object here, not JSON text as in a push.
    const withBooking = oddValues.map(([, odd]) => ({
      _id: `b-${String(odd).length}`,
      title: 'Booking',
      notify_about: 'AMBULANCE_BOOKING',
      message: { trip: { ...oddTrip(odd), _id: 'trip-1' }, user: odd },
    }));
    const backend = fakeBackend()
      .on('POST', '/provider/notification/list', ok([...notices, ...withBooking]))
      .on('GET', '/check/vehicle/booking/request/trip-1', ok(null))
      .on('POST', '/provider/update/notification', ok(null));
    const { services } = await show('Notification', backend);
    const rows = screen.getAllByTestId('notice-row');
    for (const row of rows) {
      fireEvent.press(row);
      await later(500);
      expectDrawn();
      // Boxes raised by the tap are answered with their first button before the next row is
      // tapped, so the code behind that button meets the odd values too.
      for (const alert of services.alerts.state) services.alerts.press(alert.id, 0);
      await later(0);
    }
    expect(rows.length).toBeGreaterThan(0);
  });
});
