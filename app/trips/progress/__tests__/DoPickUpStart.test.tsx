/*
 * Drives the trip progress screen through the rendered app against a fake backend. Each test opens
 * the route with a trip's fields as params, then checks what is shown, which request bodies were
 * sent and which route is on top. Timers are faked, so replies and notices arrive only as the
 * tests advance the clock with later().
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { fakeBackend } from '../../../test/fakes';
import { later, loggedInStore, renderApp, topRoute } from '../../../test/render';
import { aCustomer, aTrip } from '../../fixtures';
import type { Trip } from '../../record';

const start = '/pickup/vehicle';
const end = '/trip/completed';

/**
 * Spreads the trip into the params, which the model decodes again. A test that needs particular
 * replies passes its own backend, and the empty scheduled list is added to that one too.
 */
async function openProgress(trip: Trip, backend = fakeBackend()) {
  backend.on('POST', '/provider/scheduled/trip', { status: true, data: [] });
  const app = await renderApp({
    store: loggedInStore(),
    backend,
    route: 'DoPickUpStart',
    params: { ...trip },
  });
  // Lets work queued by the first render finish before a test looks at the screen.
  await later(0);
  return app;
}

beforeEach(() => jest.useFakeTimers());
// Real timers come back after each test, so the fake clock does not leak into the next one.
afterEach(() => jest.useRealTimers());

describe('trip progress', () => {
  it.each<[string, string | null]>([
    ['SCHEDULED', 'Start Trip !'],
    ['ON_GOING', 'End Trip !'],
    ['COMPLETED', null],
  ])('a trip %s offers %p', async (bookingStatus, button) => {
    await openProgress(aTrip({ bookingStatus }));
    // Both captions are checked for each status. For ON_GOING the start caption must be absent and
    // the end caption present; for COMPLETED the expected button is null, which equals neither
    // caption, so both must be absent.
    for (const caption of ['Start Trip !', 'End Trip !']) {
      expect(screen.queryByLabelText(caption) !== null).toBe(caption === button);
    }
  });

  it('rows: no name without relatives, "NA" for an empty note, the fare and method as sent', async () => {
    await openProgress(
      aTrip({
        requestedBy: aCustomer({ relativeDetails: [] }),
        specialNotes: '',
        fare: '45.50',
        paymentMethod: 'CARD',
      }),
    );
    expect(screen.queryByText('Name')).toBeNull();
    expect(screen.getByText('NA')).toBeTruthy();
    // The fare is sent as a string and keeps its last zero; as a number it would print 45.5.
    expect(screen.getByText('45.50')).toBeTruthy();
    expect(screen.getByText('CARD')).toBeTruthy();
    expect(screen.getByText('PickUp Time : ')).toBeTruthy();
  });

  it('starting goes home; a refusal gives the server message and stays', async () => {
    // The replies are used in order: the first press is refused, the second accepted.
    const backend = fakeBackend().on(
      'POST',
      start,
      { status: false, error_message: 'Too early' },
      { status: true },
    );
    await openProgress(aTrip({ _id: 'p-1' }), backend);
    fireEvent.press(screen.getByLabelText('Start Trip !'));
    await later(0);
    await later(500);
    expect(screen.getByText('Too early')).toBeTruthy();
    expect(topRoute()).toBe('DoPickUpStart');
    // The message is dismissed before the button is pressed again.
    fireEvent.press(screen.getByLabelText('OK'));
    fireEvent.press(screen.getByLabelText('Start Trip !'));
    await later(0);
    // Two equal bodies show that a refusal does not block a second attempt.
    expect(backend.sent(start).map((r) => r.body)).toEqual([
      { bookingId: 'p-1' },
      { bookingId: 'p-1' },
    ]);
    expect(topRoute()).toBe('Home');
  });

  it('ending sends no fare and goes home', async () => {
    const backend = fakeBackend().on('POST', end, { status: true });
    await openProgress(aTrip({ _id: 'p-2', bookingStatus: 'ON_GOING' }), backend);
    fireEvent.press(screen.getByLabelText('End Trip !'));
    await later(0);
    // The whole body is compared, so an added fare field would fail here.
    expect(backend.sent(end)[0].body).toEqual({ bookingId: 'p-2' });
    expect(topRoute()).toBe('Home');
  });

  // The reply type is taken from the third parameter of the fake's on(), so it covers both reply
  // objects and 'network-error'. A null notice means that nothing may be told.
  it.each<[string, Parameters<ReturnType<typeof fakeBackend>['on']>[2], string | null]>([
    ['a refused end', { status: false, error_code: 440, error_message: 'No' }, null],
    ['a transport failure', 'network-error', 'No connection to the server. Please try again.'],
  ])('%s keeps the screen and tells only of a missing reply', async (_, reply, notice) => {
    const backend = fakeBackend().on('POST', end, reply);
    await openProgress(aTrip({ bookingStatus: 'ON_GOING' }), backend);
    fireEvent.press(screen.getByLabelText('End Trip !'));
    await later(0);
    if (notice) expect(screen.getByText(notice)).toBeTruthy();
    else expect(screen.queryByText('No connection to the server. Please try again.')).toBeNull();
    // Another second of fake time gives a delayed message the chance to appear before its absence
    // is checked.
    await later(1000);
    // A string query matches the full text, so the connection notice, which also begins with "No",
    // does not count as the server's "No".
    expect(screen.queryByText('No')).toBeNull();
    expect(screen.queryByText('Session Time Out')).toBeNull();
    expect(topRoute()).toBe('DoPickUpStart');
    expect(screen.getByLabelText('End Trip !')).toBeTruthy();
  });

  it('the back key returns home and is taken', async () => {
    const { back } = await openProgress(aTrip());
    let handled = false;
    // The press updates navigation state, so it runs inside act(); its result leaves through the
    // outer variable, which starts false so that an unhandled press fails the test.
    await act(async () => {
      handled = back.press();
    });
    await later(0);
    expect(handled).toBe(true);
    expect(topRoute()).toBe('Home');
  });
});
