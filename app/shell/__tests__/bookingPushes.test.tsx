/*
 * Delivers booking pushes to a logged-in app that stands on Home, and checks what the user sees:
 * an alert box, or a notice at desk width. Each test reads the alerts, notices and request list
 * straight from the app's services. Pushes are delivered inside act, so the state and the screen
 * have caught up before the checks.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { fakeBackend } from '../../test/fakes';
import { currentRoute, loggedInStore, renderApp, settle, topRoute } from '../../test/render';

const ok = (data?: unknown) => ({ status: true, data });
/**
 * The booking's id is the trip's _id, which is what a later taken push refers to.
 */
const requestOf = (id: string) => ({
  trip: { _id: id, tripType: 'SINGLE', pickupLocation: `${id} Care Road` },
  user: { _id: 'user-1', phoneNumber: '91234567', countryCode: '65' },
});
/**
 * The body is JSON in a string, nested inside the push, so the app has to parse it.
 */
const bookingPush = (id: string) => ({
  notify_about: 'AMBULANCE_BOOKING',
  message: `New booking ${id}`,
  body: JSON.stringify(requestOf(id)),
});
/**
 * Unlike a booking push, this one carries just the booking's id, not the trip.
 */
const takenPush = (id: string) => ({
  notify_about: 'BOOKING_TAKEN',
  message: 'Taken',
  body: JSON.stringify({ bookingId: id }),
});

/**
 * Renders the app with the lists that it asks for answered as empty, and makes sure that Home is
 * on top, since these tests are about pushes that arrive away from the queue.
 */
async function openHome(atDesk = false) {
  const backend = fakeBackend()
    .on('POST', '/provider/scheduled/trip', ok([]))
    .on('POST', '/provider/notification/list', ok([]))
    .on('POST', '/driver/vehicle/list', ok({ driver: [], vehicle: [] }));
  // Each booking's check is answered with a plain success and no data.
  for (const id of ['b-1', 'b-2', 'b-3']) {
    backend.on('GET', `/check/vehicle/booking/request/${id}`, ok());
  }
  const app = await renderApp({ store: loggedInStore(), backend, loadRequests: true, atDesk });
  expect(topRoute()).toBe('Home');
  return app;
}

/**
 * Reduces the open boxes to title and message pairs, so that one comparison checks both how many
 * there are and what they say.
 */
const boxes = (services: Awaited<ReturnType<typeof openHome>>['services']) =>
  services.alerts.state.map((box) => [box.title, box.message]);

describe('booking pushes away from the queue', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('stand in one box, which counts them and whose "Ok" opens the Requests list', async () => {
    const { push, services } = await openHome();
    await act(() => push.deliver(bookingPush('b-1')));
    expect(boxes(services)).toEqual([['Booking Request', 'New booking b-1']]);
    await act(() => push.deliver(bookingPush('b-2')));
    await act(() => push.deliver(bookingPush('b-3')));
    // Still one box after three pushes: its message is now the count instead of the text of a
    // single push.
    expect(boxes(services)).toEqual([['Booking Request', '3 new booking requests']]);
    fireEvent.press(screen.getByText('Ok'));
    await settle();
    expect(currentRoute()).toBe('Requests');

    // Once it is closed, the next push has a box of its own again.
    fireEvent.press(screen.getByLabelText('Home', { includeHiddenElements: true }));
    await settle();
    await act(() => push.deliver(bookingPush('b-4')));
    expect(boxes(services)).toEqual([['Booking Request', 'New booking b-4']]);
  });

  it('a booking pushed twice raises one box and one entry', async () => {
    const { push, services } = await openHome();
    await act(() => push.deliver(bookingPush('b-1')));
    await act(() => push.deliver(bookingPush('b-1')));
    // The box still has the push's own message and not a count of 2, so the repeat was not
    // counted.
    expect(boxes(services)).toEqual([['Booking Request', 'New booking b-1']]);
    expect(services.requests.state.entries).toHaveLength(1);
  });

  it('at desk width raises no box: the request joins the list and a notice says so', async () => {
    const { push, services } = await openHome(true);
    await act(() => push.deliver(bookingPush('b-1')));
    await act(() => push.deliver(bookingPush('b-2')));
    expect(boxes(services)).toEqual([]);
    // The notice carries the running total, so after the second push it says 2.
    expect(services.notices.state).toBe('New booking request (2 waiting)');
  });

  it('a BOOKING_TAKEN push shows nothing; the request reads "Taken" and the count drops', async () => {
    const { push, services } = await openHome();
    await act(() => push.deliver(bookingPush('b-1')));
    // Cancel closes the box but leaves the request in the list, where the taken push then finds
    // it.
    fireEvent.press(screen.getByText('Cancel'));
    await act(() => push.deliver(takenPush('b-1')));
    expect(boxes(services)).toEqual([]);
    expect(services.notices.state).toBeNull();
    expect(services.requests.state.entries.map((e) => [e.bookingId, e.taken])).toEqual([
      ['b-1', 'Another provider accepted this request.'],
    ]);
    // A taken request stays in the entries with its reason but no longer counts as waiting: one
    // entry, count 0.
    expect(services.requests.state.count).toBe(0);
    // A taken push without a booking, or for one not listed, changes nothing.
    await act(() => push.deliver({ ...takenPush('b-9'), body: '{"bookingId": 7}' }));
    expect(services.requests.state.entries).toHaveLength(1);
  });
});
