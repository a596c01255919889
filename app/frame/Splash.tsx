import { startTransition, useEffect } from 'react';
import { View } from 'react-native';

import { useNav } from './nav/hooks';
import type { Nav } from './nav/Nav';
import { isDrawerRoute, startRoute } from './nav/webPaths';
import { webAddress } from './platform/address';
import type { KeyValueStore } from './platform/types';
import { useServices } from './services';
import { Strings } from './strings';

/**
 * The start-up gate: the home area when the stored flag says logged in, else the login. On the
 * web the address it was opened at may name another screen that the login state allows.
 */
export async function decideStart(store: KeyValueStore, nav: Nav, path?: string) {
  let loggedIn = false;
  try {
    const flag: unknown = JSON.parse((await store.getItem(Strings.IS_LOGGED_IN)) ?? 'null');
    loggedIn =
      flag !== null &&
      typeof flag === 'object' &&
      (flag as { is_logged_in?: unknown }).is_logged_in === true;
  } catch {
    loggedIn = false;
  }
  const route = startRoute(path, loggedIn);
  // Drawn as a transition, which React breaks into short slices that leave the page responsive.
  startTransition(() => {
    if (isDrawerRoute(route))
      nav.navigate('Home', route === 'Home' ? undefined : { screen: route });
    else if (route === 'EditProfile' || route === 'ProviderSignUp' || route === 'ForgotPassword') {
      nav.navigate(route);
    } else nav.navigate('Login');
  });
}

export function Splash() {
  const { store } = useServices();
  const nav = useNav();
  useEffect(() => {
    void decideStart(store, nav, webAddress.startPath());
    // The gate decides once per start.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return <View style={{ flex: 1, backgroundColor: 'white' }} testID="splash" />;
}
