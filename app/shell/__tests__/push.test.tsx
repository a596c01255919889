/*
 * Delivers push messages to the running app and checks the boxes they raise, the screens those
 * boxes open and the reloads of the trip list they cause. openHome starts a test logged in on Home
 * and returns the fake push, the services and the backend. `push.deliver` then hands a message to
 * the installed hooks, inside act because it changes what is drawn. A booking moves to PickUpStart
 * after "Ok" is pressed, not on arrival.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { navigationRef } from '../nav/AppNavigator';
import { fakeBackend } from '../../test/fakes';
import { loggedInStore, renderApp, settle, topRoute } from '../../test/render';

const request = {
  trip: { _id: 'trip-1', tripType: 'SINGLE', pickupLocation: '1 Care Road' },
  user: { _id: 'user-1', phoneNumber: '91234567', countryCode: '65' },
};
/**
 * The request travels as JSON text inside the message. Finding it again as an object in the
 * route's parameters shows that it was parsed on the way.
 */
const booking = {
  notify_about: 'AMBULANCE_BOOKING',
  message: 'New booking from Jane',
  body: JSON.stringify(request),
};

async function openHome(permission: 'authorised' | 'denied' = 'authorised') {
  // Both replies are empty, so the pushed message is the one source of a trip in these tests.
  const backend = fakeBackend()
    .on('POST', '/provider/scheduled/trip', { status: true, data: [] })
    .on('POST', '/driver/vehicle/list', { status: true, data: { driver: [], vehicle: [] } });
  const app = await renderApp({ store: loggedInStore(), backend, permission });
  expect(topRoute()).toBe('Home');
  return { ...app, backend };
}

describe('push messages', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows one "Booking Request" box whose "Ok" opens the request', async () => {
    const { push } = await openHome();
    // A second foreground handler would raise a second box for the same message, which the count
    // of titles below would also show.
    expect(push.handlers.foreground.size).toBe(1);
    await act(() => push.deliver(booking));
    expect(screen.getAllByText('Booking Request')).toHaveLength(1);
    expect(screen.getByText('New booking from Jane')).toBeTruthy();
    fireEvent.press(screen.getByText('Ok'));
    await settle();
    expect(topRoute()).toBe('PickUpStart');
    // The match allows further parameters beside the trip and the user.
    expect(
      (navigationRef.getCurrentRoute() as { params?: object } | undefined)?.params,
    ).toMatchObject(request);
  });

  it('"Cancel" leaves the shown screen as it was', async () => {
    const { push } = await openHome();
    await act(() => push.deliver(booking));
    fireEvent.press(screen.getByText('Cancel'));
    await settle();
    expect(screen.queryByText('Booking Request')).toBeNull();
    expect(topRoute()).toBe('Home');
  });

  it('shows a cancellation without moving', async () => {
    const { push } = await openHome();
    // The shown text comes from `message`, yet the body still has to parse: '{}' is enough here,
    // while 'oops' makes the same kind of message be ignored in the cases below.
    await act(() =>
      push.deliver({
        notify_about: 'TRIP_CANCELLED',
        message: 'Trip cancelled by Jane',
        body: '{}',
      }),
    );
    expect(screen.getByText('Trip Cancelled')).toBeTruthy();
    expect(screen.getByText('Trip cancelled by Jane')).toBeTruthy();
    fireEvent.press(screen.getByText('Ok'));
    expect(screen.queryByText('Trip Cancelled')).toBeNull();
    expect(topRoute()).toBe('Home');
  });

  it.each([
    [
      'a cancellation whose body is not JSON',
      { notify_about: 'TRIP_CANCELLED', message: 'm', body: 'oops' },
    ],
    ['a booking without a body', { notify_about: 'AMBULANCE_BOOKING', message: 'm' }],
    ['a message of another kind', { notify_about: 'PAYMENT_RECEIVED', message: 'm', body: '{}' }],
  ])('ignores %s', async (_case, data) => {
    const { push, services } = await openHome();
    await act(() => push.deliver(data));
    expect(services.alerts.state).toHaveLength(0);
  });

  // The last column is the number of extra list requests. A booking request adds none, as it is
  // still waiting for an answer, and a cancellation with an unreadable body adds none because the
  // whole message is ignored.
  it.each([
    ['a cancellation', 'TRIP_CANCELLED', '{}', 1],
    ['a payment', 'TRIP_AMOUNT_PAID', '{}', 1],
    ['a cancellation for non-payment', 'NON_PAYMENT_CANCELLATION', '{}', 1],
    ['a booking request', 'AMBULANCE_BOOKING', JSON.stringify(request), 0],
    ['a cancellation whose body is not JSON', 'TRIP_CANCELLED', 'oops', 0],
  ])('reloads the shown list of trips after %s: %p more', async (_case, kind, body, more) => {
    const { push, backend } = await openHome();
    const path = '/provider/scheduled/trip';
    // Home has already asked for the list while opening, so the difference is checked instead of
    // the total: one request before and two after give 1.
    const before = backend.sent(path).length;
    await act(() => push.deliver({ notify_about: kind, message: 'm', body }));
    await settle();
    expect(backend.sent(path).length - before).toBe(more);
  });

  it('shows the box for a notification tapped while in the background', async () => {
    const { push } = await openHome();
    await act(() => push.deliver(booking, 'opened'));
    expect(screen.getByText('Booking Request')).toBeTruthy();
  });

  it('installs the hooks once the permission request completes, even when denied', async () => {
    const { push } = await openHome('denied');
    expect(push.messaging.requestPermission).toHaveBeenCalled();
    // A denied permission still leaves the foreground hook in place, so messages can raise boxes
    // inside the app.
    expect(push.handlers.foreground.size).toBe(1);
  });

  it('opens the request from a box raised by hooks installed without a screen', async () => {
    const { push, services } = await openHome();
    // This second installation comes from the service, with no screen behind it. The handler count
    // has to stay at one, so the hooks replace the earlier ones, and "Ok" then has to find its way
    // to PickUpStart without a screen's own navigation.
    services.push.checkPermission();
    await settle();
    expect(push.handlers.foreground.size).toBe(1);
    await act(() => push.deliver(booking));
    fireEvent.press(screen.getByText('Ok'));
    await settle();
    expect(topRoute()).toBe('PickUpStart');
  });
});
