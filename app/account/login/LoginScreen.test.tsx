/*
 * Drives the login screen through the whole rendered app against a fake backend. Each test opens
 * the app on Login, types and presses as a user would, lets pending work finish with `settle`,
 * then looks at the screen, the recorded requests, the store or the route. Fake timers let the
 * delayed refusal message be measured to the millisecond.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { fakeBackend } from '../../test/fakes';
import { currentRoute, later, renderApp, settle, topRoute } from '../../test/render';

const profile = { _id: 'p1', companyName: 'Lion City Care', email: 'ops@lioncity.test' };

/**
 * Without arguments the backend has no reply prepared for the login, which suits tests that send
 * none. The permission decides whether a push token can be had.
 */
async function openLogin(
  backend = fakeBackend(),
  permission: 'authorised' | 'denied' = 'authorised',
) {
  const app = await renderApp({ backend, permission });
  // Fails early if the app starts elsewhere, before a later search for a field gives a less clear
  // error.
  expect(topRoute()).toBe('Login');
  return app;
}

/**
 * Presses LOGIN at once and does not wait, so callers can act while the login is still running.
 */
function typeLogin(email: string, password: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Email id'), email);
  fireEvent.changeText(screen.getByPlaceholderText('Password'), password);
  fireEvent.press(screen.getByText('LOGIN'));
}

describe('login', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Each row names the case, the two inputs and the error lines expected. The trailing blank shows
  // that the address is checked as typed, without trimming.
  it.each([
    ['both fields empty', '', '', ['Invalid Email', 'Invalid Password']],
    ['a five-character password', 'ops@lioncity.test', 'abc12', ['Invalid Password']],
    ['an e-mail with a trailing blank', 'ops@lioncity.test ', 'secret1', ['Invalid Email']],
  ])('with %s shows its error lines and sends nothing', async (_case, email, password, errors) => {
    const { backend } = await openLogin();
    typeLogin(email, password);
    await settle();
    for (const error of ['Invalid Email', 'Invalid Password']) {
      // Compares presence both ways: for "abc12" the password line must be there and the e-mail
      // line must be absent.
      expect(screen.queryByText(error) !== null).toBe(errors.includes(error));
    }
    // Counts all requests, not just logins, so a rejected form must stay entirely silent.
    expect(backend.requests).toHaveLength(0);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  it('clears the error lines once the input is corrected and sends the login', async () => {
    // The refusal keeps the app on Login; this test cares only about the error lines and the body
    // that was sent.
    const backend = fakeBackend().on('POST', '/provider/login', {
      status: false,
      error_message: 'x',
    });
    await openLogin(backend);
    // The empty attempt raises both error lines, which gives the second attempt something to
    // clear.
    typeLogin('', '');
    typeLogin('ops@lioncity.test', 'secret1');
    await settle();
    expect(screen.queryByText('Invalid Email')).toBeNull();
    expect(screen.queryByText('Invalid Password')).toBeNull();
    // Compares the whole body, so a renamed, missing or extra field fails here.
    expect(backend.sent('/provider/login')[0].body).toEqual({
      password: 'secret1',
      email: 'ops@lioncity.test',
      userFcmToken: 'fcm-token-1',
      OSType: 'ANDROID',
      deviceId: 'device-1',
    });
  });

  it('shows a refusal exactly 500 ms after the reply, once the overlay is gone', async () => {
    const backend = fakeBackend().on('POST', '/provider/login', {
      status: false,
      error_code: 440,
      error_message: 'Wrong e-mail or password',
    });
    await openLogin(backend);
    typeLogin('ops@lioncity.test', 'secret1');
    await settle();
    // The overlay must already be gone while the message is still waiting for its delay.
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    // Nothing may show at 499 ms; the one further millisecond below completes the 500.
    await later(499);
    expect(screen.queryByText('Wrong e-mail or password')).toBeNull();
    await later(1);
    expect(screen.getByText('Wrong e-mail or password')).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
    expect(screen.queryByText('Wrong e-mail or password')).toBeNull();
    expect(topRoute()).toBe('Login');
    // Closing the message must leave the typed address in the field.
    expect(screen.getByDisplayValue('ops@lioncity.test')).toBeTruthy();
  });

  it('stores the session, the profile and the flag in order and opens the home area', async () => {
    const backend = fakeBackend()
      .on('POST', '/provider/login', { status: true, session: 'token-9', data: profile })
      .on('POST', '/provider/scheduled/trip', { status: true, data: [] });
    const { store } = await openLogin(backend);
    const writes: string[] = [];
    const setItem = store.setItem;
    // Replaced only after the app has opened, so writes made during start-up are not recorded. The
    // saved function is called without its object and therefore must not depend on `this`.
    store.setItem = (key, value) => {
      // The lists' copies for a start without a network are written once Home has its list.
      if (!key.startsWith('list_cop')) writes.push(key);
      return setItem(key, value);
    };
    typeLogin('ops@lioncity.test', 'secret1');
    await settle();
    // Order matters here: the logged-in flag has to come last, after the session and profile it
    // vouches for.
    expect(writes).toEqual(['session', 'login_details', 'is_logged_in']);
    // The inner quotes belong to the expected value, because the token is stored as JSON.
    expect(store.entries.get('session')).toBe('"token-9"');
    expect(JSON.parse(store.entries.get('login_details')!)).toEqual(profile);
    expect(store.entries.get('is_logged_in')).toBe('{"is_logged_in":true}');
    expect(topRoute()).toBe('Home');
    expect(currentRoute()).toBe('Home');
  });

  it('logs in without a token when push permission is denied', async () => {
    const backend = fakeBackend().on('POST', '/provider/login', {
      status: false,
      error_message: 'x',
    });
    await openLogin(backend, 'denied');
    typeLogin('ops@lioncity.test', 'secret1');
    await settle();
    // The key itself must be missing, since the model leaves the field out when it has no token.
    expect(backend.sent('/provider/login')[0].body).not.toHaveProperty('userFcmToken');
  });

  it('sends one login for a double press and tells of a failed connection', async () => {
    const backend = fakeBackend().on('POST', '/provider/login', 'network-error');
    const { services } = await openLogin(backend);
    typeLogin('ops@lioncity.test', 'secret1');
    // This second press comes before `settle`, while the first login is still under way, and must
    // be dropped by the model's guard.
    fireEvent.press(screen.getByText('LOGIN'));
    await settle();
    expect(backend.sent('/provider/login')).toHaveLength(1);
    // A lost connection is told through the notices, unlike a refusal, which shows the backend's
    // own message.
    expect(services.notices.state).toBe('No connection to the server. Please try again.');
    expect(topRoute()).toBe('Login');
  });

  it('shows the password in clear and back, keeping the text', async () => {
    await openLogin();
    fireEvent.changeText(screen.getByPlaceholderText('Password'), 'secret1');
    expect(screen.getByPlaceholderText('Password').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByLabelText('Show password'));
    expect(screen.getByPlaceholderText('Password').props.secureTextEntry).toBe(false);
    // Android's keyboard would otherwise offer suggestions from the password in clear.
    expect(screen.getByPlaceholderText('Password').props.keyboardType).toBe(
      Platform.OS === 'android' ? 'visible-password' : 'default',
    );
    fireEvent.press(screen.getByLabelText('Hide password'));
    // Found by its value this time, which also proves that switching twice kept the text.
    expect(screen.getByDisplayValue('secret1').props.secureTextEntry).toBe(true);
    expect(screen.getByDisplayValue('secret1').props.keyboardType).toBe('default');
  });

  it.each([
    ['Forgot Password?', 'ForgotPassword'],
    ['REGISTER', 'ProviderSignUp'],
  ])('"%s" opens %s', async (label, route) => {
    await openLogin();
    fireEvent.press(screen.getByText(label));
    await settle();
    expect(topRoute()).toBe(route);
  });
});
