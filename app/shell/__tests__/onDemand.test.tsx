/*
 * Checks how the navigation handles a screen whose code is fetched when it is needed. The tests
 * replace ForgotPassword with an onDemand screen over a mock, which lets them fail, delay and
 * count the fetches. A move from a shown screen waits for the code before the route changes,
 * whereas a screen the app starts on is entered at once and drawn when its code comes.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { screens } from '../../screens';
import { renderApp, settle, topRoute } from '../../test/render';
import { navigationRef } from '../nav/AppNavigator';
import { onDemand } from '../nav/onDemand';

const noConnection = 'No connection to the server. Please try again.';

function ForgotPage() {
  return <Text>Forgot page</Text>;
}

/** A screen whose first fetch fails and whose later ones bring it. */
function flakyScreen() {
  // The rejection is used up by the first call and later calls resolve. The mock is built anew for
  // each test, so call counts start at zero.
  const load = jest
    .fn<Promise<ComponentType>, []>()
    .mockRejectedValueOnce(new Error('the chunk did not come'))
    .mockResolvedValue(ForgotPage);
  return { load, screen: onDemand(load) };
}

/**
 * The cast lets a route be given as a plain string, without the parameters its type may ask for.
 */
const move = (route: string) =>
  act(async () => (navigationRef.navigate as (name: string) => void)(route));

describe('screens fetched on demand', () => {
  it('keeps the shown screen when the code fails to come, tells why, and fetches it again on the next try', async () => {
    const flaky = flakyScreen();
    const { services } = await renderApp({ screens: { ...screens, ForgotPassword: flaky.screen } });
    fireEvent.press(screen.getByLabelText('Forgot Password?'));
    await settle();
    expect(topRoute()).toBe('Login');
    expect(screen.getByText('LOGIN')).toBeTruthy();
    expect(services.notices.state).toBe(noConnection);

    fireEvent.press(screen.getByLabelText('Forgot Password?'));
    await settle();
    expect(topRoute()).toBe('ForgotPassword');
    expect(screen.getByText('Forgot page')).toBeTruthy();
    expect(flaky.load).toHaveBeenCalledTimes(2);
  });

  it('draws a screen opened before its code is here once it comes, and fetches again after a failure', async () => {
    const flaky = flakyScreen();
    const { services } = await renderApp({
      screens: { ...screens, ForgotPassword: flaky.screen },
      route: 'ForgotPassword',
    });
    // The route is entered although there is nothing to draw: the first fetch has already failed
    // during renderApp, which is why the notice is set by now.
    expect(topRoute()).toBe('ForgotPassword');
    expect(screen.queryByText('Forgot page')).toBeNull();
    expect(services.notices.state).toBe(noConnection);

    // Leaving the screen and coming back is what starts the second fetch.
    await move('Login');
    await move('ForgotPassword');
    await settle();
    expect(screen.getByText('Forgot page')).toBeTruthy();
    expect(flaky.load).toHaveBeenCalledTimes(2);
  });

  it('fetches the code once for moves made while it is on its way', async () => {
    // `arrive` does nothing until `load` runs and puts the promise's resolver in its place, so it
    // has to be called after the first press.
    let arrive: (screen: ComponentType) => void = () => undefined;
    const load = jest.fn(() => new Promise<ComponentType>((resolve) => (arrive = resolve)));
    await renderApp({ screens: { ...screens, ForgotPassword: onDemand(load) } });
    fireEvent.press(screen.getByLabelText('Forgot Password?'));
    // The second press falls while the first fetch is pending. It has to wait for the same
    // promise, or `load` would be counted twice at the end.
    fireEvent.press(screen.getByLabelText('Forgot Password?'));
    await settle();
    expect(topRoute()).toBe('Login');
    await act(async () => arrive(ForgotPage));
    await settle();
    expect(topRoute()).toBe('ForgotPassword');
    expect(screen.getByText('Forgot page')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
