/*
 * Checks what a refused backend call does to the screen and to the stored data. Code 440 leads
 * through a box to Login and removes the account's list copies and declined requests, while the
 * login entries and the device id stay in the store. A refusal without that code just shows its
 * message. The rendered tests move fake timers past the delay before the box, and the last one
 * calls sessionEnded directly to choose the token.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { fakeBackend, testServices } from '../../test/fakes';
import { later, loggedInStore, renderApp, settle, topRoute } from '../../test/render';

/**
 * The account is the same as the one in the declined requests' key below, so all of this data
 * belongs to the logged-in provider.
 */
const copy = JSON.stringify({
  account: 'provider-1',
  savedAt: Date.now(),
  entries: [{ _id: 't' }],
});
/** What a run of the account leaves on the device: the lists' copies and the declined requests. */
const accountData = {
  list_copies: JSON.stringify(['home', 'history', 'requests']),
  list_copy_home: copy,
  list_copy_history: copy,
  list_copy_requests: copy,
  'declined_requests_provider-1': '["b-1"]',
};

describe('a refused call', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('with code 440 from a drawer screen shows "Session Time Out", then Login, keeping the store', async () => {
    const backend = fakeBackend().on('POST', '/provider/scheduled/trip', {
      status: false,
      error_code: 440,
      error_message: 'Session expired',
    });
    const stored = loggedInStore();
    const { store } = await renderApp({ store: stored, backend });
    expect(topRoute()).toBe('Home');
    // These two steps fix the delay at 500 ms: no box after 499, and one after a single
    // millisecond more.
    await later(499);
    expect(screen.queryByText('Session Time Out')).toBeNull();
    await later(1);
    expect(screen.getByText('Session Time Out')).toBeTruthy();
    fireEvent.press(screen.getByText('Ok'));
    await settle();
    expect(topRoute()).toBe('Login');
    // The store still holds the login entries although Login is shown, so ending the session this
    // way differs from logging out, which removes them.
    expect(Object.fromEntries(store.entries)).toEqual(stored);
  });

  it.each([
    ['its message', { status: false, error_message: 'Trip not found' }, 'Trip not found'],
    ['no text without a message', { status: false }, ''],
  ])('with another code shows %s in a box with the default button', async (_case, reply, text) => {
    const backend = fakeBackend().on('POST', '/provider/scheduled/trip', reply);
    const { services } = await renderApp({ store: loggedInStore(), backend });
    await later(500);
    // Just the title and the message are compared. A reply without error_message has to give an
    // empty text, not undefined.
    expect(services.alerts.state.map(({ title, message }) => ({ title, message }))).toEqual([
      { title: '', message: text },
    ]);
    // The lookup is case-sensitive: 'OK' is the default button, while the session box above has
    // its own 'Ok'.
    fireEvent.press(screen.getByText('OK'));
    expect(services.alerts.state).toHaveLength(0);
    expect(topRoute()).toBe('Home');
  });

  it.each([
    ['Home', '/provider/scheduled/trip', 'POST'],
    ['the open requests', '/provider/notification/list', 'POST'],
  ] as const)(
    'with code 440 to %s removes the account data from the device, keeping the session',
    async (_case, path, method) => {
      const ended = { status: false, error_code: 440, error_message: 'Session expired' };
      // The last `on` takes the place of the good reply for the same path, so one of the two calls
      // is refused and the other still succeeds.
      const backend = fakeBackend()
        .on('POST', '/provider/scheduled/trip', { status: true, data: [] })
        .on('POST', '/provider/notification/list', { status: true, data: [] })
        .on(method, path, ended);
      const stored = { ...loggedInStore(), ...accountData, device_id: 'd-1' };
      // loadRequests makes the app ask for the open requests, without which the second row would
      // have no call to refuse.
      const { store } = await renderApp({ store: stored, backend, loadRequests: true });
      await later(500);
      expect(Object.fromEntries(store.entries)).toEqual({ ...loggedInStore(), device_id: 'd-1' });
    },
  );

  it('with code 440 for a token a new login has replaced leaves the new account data', async () => {
    const { services, store } = testServices({
      store: { ...loggedInStore(), ...accountData },
    });
    // The stored session is token-1. A late refusal for token-0 belongs to an earlier login and
    // must leave the data alone; the same call with token-1 then removes it.
    await services.loggedIn.sessionEnded('token-0');
    expect(Object.fromEntries(store.entries)).toEqual({ ...loggedInStore(), ...accountData });
    await services.loggedIn.sessionEnded('token-1');
    expect(Object.fromEntries(store.entries)).toEqual(loggedInStore());
  });
});
