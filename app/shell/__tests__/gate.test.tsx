/*
 * Checks which screen the app opens on, given a stored login flag, a web address or a start move
 * handed to AppRoot before the first render. The first group renders the app over a fake store,
 * the second calls decideStart alone with a stub for navigation, and the last two render AppRoot
 * directly to control which code is loaded beforehand. In those two, loadAll has to finish before
 * render, because the checks right after render read the very first drawing.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { screens } from '../../screens';
import { testServices } from '../../test/fakes';
import { currentRoute, loggedInStore, renderApp, settle, topRoute } from '../../test/render';
import { AppRoot } from '../AppRoot';
import { AppNavigator, navigationRef, type NavigatorProps } from '../nav/AppNavigator';
import { loadAll, onDemand } from '../nav/onDemand';
import { decideStart } from '../Splash';
import type { StartMove } from '../start';

describe('start-up gate', () => {
  // The value under is_logged_in is JSON text holding a field of the same name, so the flag can be
  // wrong at two levels: 'yes' does not parse at all, and '{}' parses but has no field. Both have
  // to end at Login, like a missing key, instead of stopping the start with an error.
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
    expect(screen.getByText('LOGIN')).toBeTruthy();
  });
});

describe('the web address the gate is opened at', () => {
  const loggedIn = { is_logged_in: JSON.stringify({ is_logged_in: true }) };
  // A row holds the path, the stored entries and the arguments expected of navigate. '/drivers/'
  // and '/Vehicles' show that a trailing slash and capitals are tolerated. '/history' appears
  // twice: with a login it gives Home with History nested inside, without one it gives Login.
  // '/trip', '/booking-request' and '/nowhere' fall back to plain Home when logged in.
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
    // A second argument passed as undefined would make the call's array longer than a one-element
    // row such as ['Home'] and fail the comparison, so undefined arguments are dropped first.
    expect(navigate.mock.calls[0].filter((arg: unknown) => arg !== undefined)).toEqual(move);
  });
});

describe('a start decided before the first drawing', () => {
  // The last two columns are the root route and the innermost one. They differ for a drawer
  // screen, where the root stays 'Home' while 'ManageDriver' is shown, and agree for a root screen
  // such as ForgotPassword.
  it.each<[StartMove, string, string]>([
    [{ route: 'Home' }, 'Home', 'Home'],
    [{ route: 'Home', params: { screen: 'ManageDriver' } }, 'Home', 'ManageDriver'],
    [{ route: 'ForgotPassword' }, 'ForgotPassword', 'ForgotPassword'],
  ])('%p is the first drawing when its code is here', async (start, top, shown) => {
    const { services } = testServices({ store: loggedInStore() });
    // The drawer area is a single component, so it gets a map of its own to fit the list that
    // loadAll takes.
    await loadAll([screens, screens.drawer, { Home: screens.drawerArea }]);
    render(<AppRoot services={services} screens={screens} start={start} />);
    // Nothing is awaited between render and these checks, so a splash shown even for one drawing
    // would be caught. The settle at the end just lets remaining work finish.
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(topRoute()).toBe(top);
    expect(currentRoute()).toBe(shown);
    await settle();
  });

  it('waits at the gate while the code of the screen is on its way', async () => {
    const { services } = testServices({ store: loggedInStore() });
    await loadAll([screens, screens.drawer]);
    const drawerArea = screens.drawerArea;
    // Wrapping the component in a new onDemand makes it count as not yet loaded, whatever earlier
    // tests fetched. Its promise cannot resolve before the synchronous splash check below.
    const later = { ...screens, drawerArea: onDemand(async () => drawerArea) };
    render(<AppRoot services={services} screens={later} start={{ route: 'Home' }} />);
    expect(screen.getByTestId('splash')).toBeTruthy();
    await settle();
    expect(topRoute()).toBe('Home');
  });
});

describe('a start at the login', () => {
  /** The navigation's code, fetched by `load`. */
  async function startAtLogin(
    load = jest.fn<Promise<ComponentType<NavigatorProps>>, []>().mockResolvedValue(AppNavigator),
  ) {
    const fakes = testServices();
    // The screens are loaded here, but the navigator is replaced below by a new onDemand over
    // `load`, so the navigation is what remains to be fetched.
    await loadAll([screens, screens.drawer]);
    render(
      <AppRoot
        services={fakes.services}
        screens={{ ...screens, navigator: onDemand(load) }}
        start={{ route: 'Login' }}
      />,
    );
    return { ...fakes, load };
  }

  it('draws the login without the navigation, whose code comes with the first move', async () => {
    const { services, load } = await startAtLogin(
      jest
        .fn<Promise<ComponentType<NavigatorProps>>, []>()
        .mockRejectedValueOnce(new Error('the chunk did not come'))
        .mockResolvedValue(AppNavigator),
    );
    expect(screen.getByText('LOGIN')).toBeTruthy();
    // The ref becomes ready once a navigation container is mounted, so false shows that the login
    // was drawn without one.
    expect(navigationRef.isReady()).toBe(false);
    expect(load).not.toHaveBeenCalled();

    fireEvent.press(screen.getByLabelText('Forgot Password?'));
    // Covered while the code is on its way, so that nothing is typed into the login meanwhile.
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    await settle();
    // After the failed fetch the login is uncovered again, which lets the second press reach the
    // link. That press calls `load` anew, hence the two calls counted at the end.
    expect(screen.getByText('LOGIN')).toBeTruthy();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(services.notices.state).toBe('No connection to the server. Please try again.');

    fireEvent.press(screen.getByLabelText('Forgot Password?'));
    await settle();
    expect(topRoute()).toBe('ForgotPassword');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('enters a drawer screen moved to from outside through Home', async () => {
    const { services } = await startAtLogin();
    // The move comes through the services, not from the login screen. Notification lies inside the
    // drawer, so the root must become Home with Notification nested in it.
    await act(async () => services.rootNav.current?.navigate('Notification'));
    await settle();
    expect(topRoute()).toBe('Home');
    expect(currentRoute()).toBe('Notification');
  });
});
