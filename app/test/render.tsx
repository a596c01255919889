import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AppRoot } from '../shell/AppRoot';
import { navigationRef, type ScreenTable } from '../shell/nav/AppNavigator';
import { loadAll } from '../shell/nav/onDemand';
import type { RouteName } from '../shell/nav/routes';
import { screens } from '../screens';
import { testServices, type TestServicesOptions } from './fakes';

/** Runs the timers for `ms` and lets the promises they start settle. */
export async function later(ms = 0) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await act(async () => {
    await Promise.resolve();
  });
}

/** Lets pending promises settle without moving the clock. */
export async function settle() {
  for (let i = 0; i < 5; i++) {
    await act(async () => {
      await Promise.resolve();
    });
  }
}

/** The route the top-level switch shows, and the drawer route inside "Home". */
export function currentRoute(): string | undefined {
  const route = navigationRef.getCurrentRoute() as { name?: string } | undefined;
  return route?.name;
}

export function topRoute(): string | undefined {
  return navigationRef.getRootState()?.routes[navigationRef.getRootState()?.index ?? 0]?.name;
}

/**
 * Renders the whole app against the fakes. With `route` the app is moved there once the
 * start-up gate has decided.
 */
export async function renderApp(
  options: TestServicesOptions & { route?: RouteName; params?: object; screens?: ScreenTable } = {},
) {
  const fakes = testServices(options);
  // Every screen's code at hand from the start, as once it has been fetched in the browser.
  await loadAll([screens, screens.drawer]);
  const view = render(<AppRoot services={fakes.services} screens={options.screens ?? screens} />);
  await settle();
  if (options.route) {
    await act(async () => {
      (navigationRef.navigate as (n: string, p?: object) => void)(options.route!, options.params);
    });
    await settle();
  }
  return { ...fakes, view };
}

export const loggedInStore = (profile: Record<string, unknown> = {}) => ({
  session: JSON.stringify('token-1'),
  login_details: JSON.stringify({
    _id: 'provider-1',
    companyName: 'Lion City Care',
    email: 'ops@lioncity.test',
    phoneNumber: '91234567',
    companyAddress: '1 Care Road',
    city: 'Singapore',
    country: 'Singapore',
    countryCode: '65',
    ...profile,
  }),
  is_logged_in: JSON.stringify({ is_logged_in: true }),
});

/** Scrolls a paged list to its end, as a finger would: the list reports where it stands. */
export function scrollToEnd(testID: string) {
  fireEvent.scroll(screen.getByTestId(testID), {
    nativeEvent: {
      contentOffset: { x: 0, y: 1000 },
      contentSize: { width: 390, height: 1400 },
      layoutMeasurement: { width: 390, height: 400 },
    },
  });
}
