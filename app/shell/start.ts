import type { Nav } from './nav/Nav';
import { type DrawerEntry, intoDrawer, type RouteMove, type TopRoute } from './nav/routes';
import { isDrawerRoute, startRoute } from './nav/webPaths';
import type { KeyValueStore } from '../core/platform/types';
import { Strings } from '../content';

/** Where the app opens: a top-level route, and for the drawer area the screen inside it. */
export type StartMove =
  | { route: 'Home'; params?: DrawerEntry }
  | { route: 'Login' | 'EditProfile' | 'ProviderSignUp' | 'ForgotPassword' };

async function storedLogin(store: KeyValueStore): Promise<boolean> {
  try {
    const flag: unknown = JSON.parse((await store.getItem(Strings.IS_LOGGED_IN)) ?? 'null');
    return (
      flag !== null &&
      typeof flag === 'object' &&
      (flag as { is_logged_in?: unknown }).is_logged_in === true
    );
  } catch {
    return false;
  }
}

/**
 * The start-up decision: the home area when the stored flag says logged in, else the login. On
 * the web the address it was opened at may name another screen that the login state allows.
 */
export async function startMove(store: KeyValueStore, path?: string): Promise<StartMove> {
  const route = startRoute(path, await storedLogin(store));
  if (isDrawerRoute(route)) return intoDrawer(route);
  if (route === 'EditProfile' || route === 'ProviderSignUp' || route === 'ForgotPassword') {
    return { route };
  }
  return { route: 'Login' };
}

export function makeStartMove(nav: Nav, move: RouteMove) {
  (nav.navigate as (route: TopRoute, params?: object) => void)(move.route, move.params);
}
