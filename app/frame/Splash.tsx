import { useEffect } from 'react';
import { View } from 'react-native';

import { useNav } from './nav/hooks';
import type { Nav } from './nav/Nav';
import type { KeyValueStore } from './platform/types';
import { useServices } from './services';
import { Strings } from './strings';

/** The start-up gate: the home area when the stored flag says logged in, else the login. */
export async function decideStart(store: KeyValueStore, nav: Nav) {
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
  nav.navigate(loggedIn ? 'Home' : 'Login');
}

export function Splash() {
  const { store } = useServices();
  const nav = useNav();
  useEffect(() => {
    void decideStart(store, nav);
    // The gate decides once per start.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return <View style={{ flex: 1, backgroundColor: 'white' }} testID="splash" />;
}
