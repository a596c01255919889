import { fireEvent, screen } from '@testing-library/react-native';

import { fakeBackend } from '../../test/fakes';
import { later, loggedInStore, renderApp, settle, topRoute } from '../../test/render';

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
    await later(499);
    expect(screen.queryByText('Session Time Out')).toBeNull();
    await later(1);
    expect(screen.getByText('Session Time Out')).toBeTruthy();
    fireEvent.press(screen.getByText('Ok'));
    await settle();
    expect(topRoute()).toBe('Login');
    expect(Object.fromEntries(store.entries)).toEqual(stored);
  });

  it.each([
    ['its message', { status: false, error_message: 'Trip not found' }, 'Trip not found'],
    ['no text without a message', { status: false }, ''],
  ])('with another code shows %s in a box with the default button', async (_case, reply, text) => {
    const backend = fakeBackend().on('POST', '/provider/scheduled/trip', reply);
    const { services } = await renderApp({ store: loggedInStore(), backend });
    await later(500);
    expect(services.alerts.state.map(({ title, message }) => ({ title, message }))).toEqual([
      { title: '', message: text },
    ]);
    fireEvent.press(screen.getByText('OK'));
    expect(services.alerts.state).toHaveLength(0);
    expect(topRoute()).toBe('Home');
  });
});
