/*
 * Tests where the app starts. The first group renders the whole app over different stored login
 * flags and looks at the top route. The second calls the start decision directly with a web path
 * and checks the one navigation it makes.
 */
import { screen } from '@testing-library/react-native';

import { loggedInStore, renderApp, topRoute } from '../../test/render';
import { decideStart } from '../Splash';

describe('start-up gate', () => {
  // The values are raw stored text. 'yes' cannot be parsed as JSON, which counts as logged out and
  // not as an error.
  it.each([
    ['an empty store', {}, 'Login'],
    ['a flag that is false', { is_logged_in: JSON.stringify({ is_logged_in: false }) }, 'Login'],
    ['a flag that is not JSON', { is_logged_in: 'yes' }, 'Login'],
    ['an object without the field', { is_logged_in: '{}' }, 'Login'],
    ['a stored login', loggedInStore(), 'Home'],
  ])('with %s opens %s', async (_case, store, route) => {
    await renderApp({ store });
    expect(topRoute()).toBe(route);
  });

  it('starts usage tracking with the identifier setting', async () => {
    const { services } = await renderApp();
    expect(services.tracking.startTracking).toHaveBeenCalledWith('tracking-id');
    // The login text shows that the app also went past the gate with an empty store.
    expect(screen.getByText('LOGIN')).toBeTruthy();
  });
});

describe('the web address the gate is opened at', () => {
  const loggedIn = { is_logged_in: JSON.stringify({ is_logged_in: true }) };
  // Each row gives a path, the stored entries and the expected navigate arguments. With a login,
  // '/history' opens inside Home, while '/login' and unknown paths end at Home. Without one,
  // '/history' leads to Login. '/drivers/' and '/Vehicles' show that a closing slash and capitals
  // make no difference.
  it.each<[string, Record<string, string>, [string, object?]]>([
    ['/history', loggedIn, ['Home', { screen: 'History' }]],
    ['/drivers/', loggedIn, ['Home', { screen: 'ManageDriver' }]],
    ['/Vehicles', loggedIn, ['Home', { screen: 'ManageAmbulance' }]],
    ['/terms', loggedIn, ['Home', { screen: 'TermsAndConditions' }]],
    ['/profile', loggedIn, ['EditProfile']],
    ['/home', loggedIn, ['Home']],
    ['/booking-request', loggedIn, ['Home']],
    ['/trip', loggedIn, ['Home']],
    ['/login', loggedIn, ['Home']],
    ['/nowhere', loggedIn, ['Home']],
    ['/history', {}, ['Login']],
    ['/register', {}, ['ProviderSignUp']],
    ['/register/code', {}, ['ProviderSignUp']],
    ['/reset-password', {}, ['ForgotPassword']],
    ['/forgot-password', {}, ['ForgotPassword']],
    ['/', {}, ['Login']],
  ])('%s with %p opens %p', async (path, stored, move) => {
    const navigate = jest.fn();
    const store = {
      getItem: async (key: string) => stored[key] ?? null,
      setItem: async () => undefined,
      removeItem: async () => undefined,
    };
    await decideStart(
      store,
      { navigate, params: undefined, openDrawer() {}, closeDrawer() {} },
      path,
    );
    expect(navigate).toHaveBeenCalledTimes(1);
    // For plain Home the gate passes undefined as second argument; dropping it lets the call equal
    // ['Home'].
    expect(navigate.mock.calls[0].filter((arg: unknown) => arg !== undefined)).toEqual(move);
  });
});
