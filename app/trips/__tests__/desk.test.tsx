/*
 * Drives the whole app against a fake backend to check where a trip or a booking request opens. At
 * desk width it appears in a pane beside its list; on a phone the request gets a route of its own.
 * Each test registers its replies before `renderApp`, then alternates presses with `later`,
 * because replies and boxes only arrive once promises settle and fake time moves. Checks read the
 * screen, the routes and the bodies the backend was sent.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { navigationRef } from '../../shell/nav/AppNavigator';
import { fakeBackend } from '../../test/fakes';
import { currentRoute, later, loggedInStore, renderApp, topRoute } from '../../test/render';
import { aBookingRequest, aTrip } from '../fixtures';

// The window's width as the layout reads it; a desk unless a test says otherwise.
let mockDesk = true;
// Jest hoists this call above the imports, and lets the factory refer to `mockDesk` because of its
// `mock` prefix. The rest of the module stays real.
jest.mock('../../core/ui/desk', () => ({
  ...jest.requireActual('../../core/ui/desk'),
  // Read at each call rather than when the mock is built, so a test can switch layouts by
  // assigning `mockDesk` before it renders.
  useDeskLayout: () => mockDesk,
}));

const ok = (data?: unknown) => ({ status: true, data });
/**
 * Lets a label query match elements that are hidden from accessibility as well.
 */
const hidden = { includeHiddenElements: true };
const booked = '2026-03-03T01:05:00.000Z';

const trips = [
  aTrip({ _id: 'a', pickupLocation: '1 First Road, a long way from anywhere, Singapore 111111' }),
  aTrip({ _id: 'b', pickupLocation: '2 Second Road', bookingTime: booked }),
];

/**
 * A pattern is enough, as the row's accessible name may hold more than the pickup address.
 */
const openRow = (pickup: RegExp) => fireEvent.press(screen.getByRole('button', { name: pickup }));
/**
 * Looked up afresh at each call, since the pane's content changes with the selected row; it throws
 * when no pane is shown.
 */
const details = () => within(screen.getByTestId('trip-details'));

// The phone test leaves `mockDesk` false, so the desk default is restored before every test.
beforeEach(() => {
  jest.useFakeTimers();
  mockDesk = true;
});
afterEach(() => jest.useRealTimers());

describe('at desk width', () => {
  it('Home shows the selected trip beside the list; another row replaces it', async () => {
    const backend = fakeBackend()
      .on('POST', '/provider/scheduled/trip', ok(trips))
      .on('POST', '/pickup/vehicle', ok([{ ...trips[1], bookingStatus: 'ON_GOING' }]));
    // The clock stands one minute after trip b's booking time: 01:05:00 plus 60,000 ms is 01:06:00
    // UTC.
    await renderApp({ store: loggedInStore(), backend, now: () => Date.parse(booked) + 60_000 });
    await later(0);
    expect(screen.getByText('Select a trip on the left to see its details here')).toBeTruthy();
    // The whole address, on a row of its own line.
    expect(screen.getByText(`Pickup : ${trips[0].pickupLocation}`)).toBeTruthy();

    openRow(/1 First Road/);
    expect(details().getByText(trips[0].pickupLocation)).toBeTruthy();
    // A pane, not a window over the list: the rows stay to be pressed.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.queryByText(/Select a trip/)).toBeNull();
    openRow(/2 Second Road/);
    expect(details().getByText('2 Second Road')).toBeTruthy();
    expect(details().queryByText(trips[0].pickupLocation)).toBeNull();

    // Trip b is the one selected by now, so the body sent must carry its id and nothing else. The
    // reply gives the trip back as ON_GOING, after which the pane is gone and "Running" is on
    // screen.
    fireEvent.press(details().getByLabelText('Start Trip'));
    await later(0);
    expect(backend.sent('/pickup/vehicle').map((request) => request.body)).toEqual([
      { bookingId: 'b' },
    ]);
    expect(screen.queryByTestId('trip-details')).toBeNull();
    expect(screen.getByText('Running')).toBeTruthy();
  });

  it('a booking notice opens its request beside the notices, and Accept leads Home', async () => {
    // The trip has neither driver nor vehicle yet, so both must be picked before Accept sends
    // anything.
    const request = aBookingRequest({
      trip: aTrip({ _id: 'trip-9', driverId: null, vehicleId: null }),
    });
    const notice = {
      _id: 'n-book',
      title: 'New booking request',
      sendOn: booked,
      isRead: 'NO',
      notify_about: 'AMBULANCE_BOOKING',
      message: request,
    };
    const backend = fakeBackend()
      .on('POST', '/provider/scheduled/trip', ok([]))
      .on('POST', '/provider/notification/list', ok([notice]))
      .on('GET', '/check/vehicle/booking/request/trip-9', ok({ bookingId: 'trip-9' }))
      .on('POST', '/provider/update/notification', { status: true })
      .on(
        'POST',
        '/driver/vehicle/list',
        ok({
          driver: [{ _id: 'drv-1', driverName: 'Ravi Kumar' }],
          vehicle: [{ _id: 'veh-1', vehicleNumber: 'SGX1234A' }],
        }),
      )
      .on('POST', '/accept/vehicle/booking', ok());
    await renderApp({ store: loggedInStore(), backend });
    await later(0);
    fireEvent.press(screen.getByLabelText('Notification', hidden));
    await later(0);
    expect(screen.getByText(/Open a booking request notice/)).toBeTruthy();
    fireEvent.press(screen.getByTestId('notice-row'));
    await later(0);
    // The message box is looked up only after another 500 ms of fake time.
    await later(500);
    fireEvent.press(within(screen.getByTestId('message-box')).getByLabelText('Ok'));
    await later(0);
    // The top-level route is still "Home" while the drawer inside it shows "Notification": the
    // request opened without leaving the list.
    expect(topRoute()).toBe('Home');
    expect(currentRoute()).toBe('Notification');
    const pane = () => within(screen.getByTestId('request-pane'));
    expect(pane().getByText('Booking Request')).toBeTruthy();
    // The pickers are driven by their change event, with the value and its index. Without both
    // values `donePress` stops at its check of the choices and sends nothing.
    fireEvent(pane().getByTestId('driver-picker'), 'onValueChange', 'drv-1', 1);
    fireEvent(pane().getByTestId('vehicle-picker'), 'onValueChange', 'veh-1', 1);
    fireEvent.press(pane().getByLabelText('Accept'));
    await later(0);
    await later(500);
    // A partial match, because the body also carries `customerId` and `tripType`.
    expect(backend.sent('/accept/vehicle/booking').map((sent) => sent.body)).toEqual([
      expect.objectContaining({ driverId: 'drv-1', vehicleId: 'veh-1', bookingId: 'trip-9' }),
    ]);
    // Ok on the success box runs the model's `goHome`; the pane's own `navigate` closes the pane
    // first and then moves, hence both checks below.
    fireEvent.press(within(screen.getByTestId('message-box')).getByLabelText('Ok'));
    await later(0);
    expect(currentRoute()).toBe('Home');
    expect(screen.queryByTestId('request-pane')).toBeNull();
  });

  it('on a phone the same notice opens the booking request screen', async () => {
    // Set before rendering, so the first layout is already the phone's.
    mockDesk = false;
    const notice = {
      _id: 'n-book',
      title: 'New booking request',
      sendOn: booked,
      notify_about: 'AMBULANCE_BOOKING',
      message: aBookingRequest(),
    };
    const backend = fakeBackend()
      .on('POST', '/provider/scheduled/trip', ok([]))
      .on('POST', '/provider/notification/list', ok([notice]))
      .on('GET', `/check/vehicle/booking/request/${notice.message.trip._id}`, ok({}))
      .on('POST', '/provider/update/notification', { status: true })
      .on('POST', '/driver/vehicle/list', ok({ driver: [], vehicle: [] }));
    await renderApp({ store: loggedInStore(), backend });
    await later(0);
    fireEvent.press(screen.getByLabelText('Notification', hidden));
    await later(0);
    fireEvent.press(screen.getByTestId('notice-row'));
    await later(0);
    await later(500);
    fireEvent.press(within(screen.getByTestId('message-box')).getByLabelText('Ok'));
    await later(0);
    // Here the top-level route itself changes, unlike at the desk, and the notice's message
    // travels along as the route's parameters.
    expect(topRoute()).toBe('PickUpStart');
    const route = navigationRef.getCurrentRoute() as { params?: object } | undefined;
    expect(route?.params).toEqual(notice.message);
    expect(screen.queryByTestId('request-pane')).toBeNull();
  });
});
