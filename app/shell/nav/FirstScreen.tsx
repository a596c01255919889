import { useEffect, useMemo, useState } from 'react';

import { webAddress } from '../../core/platform/address';
import { useServices } from '../services';
import { LoadingOverlay } from '../../core/ui/LoadingOverlay';
import { ScreenErrorBoundary } from '../../core/ui/ScreenErrorBoundary';
import { ScreenFrame } from '../../core/ui/ScreenFrame';
import type { ScreenTable } from './screenTable';
import type { Nav } from './Nav';
import { CodeWaitContext, RouteLoaderContext, screenLoader, waitingForCode } from './onDemand';
import { intoDrawer, type RouteMove, type RouteName } from './routes';
import { type ScreenPlace, ScreenPlaceProvider } from './screenNav';
import { isDrawerRoute, routePaths } from './webPaths';

/** Runs `run` once the page has drawn and has nothing else to do; gives the way to cancel it. */
function whenIdle(run: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const asked = requestIdleCallback(run, { timeout: 2000 });
    return () => cancelIdleCallback(asked);
  }
  const timer = setTimeout(run, 200);
  return () => clearTimeout(timer);
}

/** A move to `route`, in the top-level switch's terms: a drawer screen is entered through Home. */
function topMove(route: RouteName, params: object | undefined): RouteMove {
  return route === 'History' || !isDrawerRoute(route)
    ? { route, params }
    : intoDrawer(route, params);
}

/**
 * The login, drawn on its own at start while the navigation's code is still on its way. Its
 * first move waits for that code and the code of the screen moved to, and then hands over to
 * the navigation, opened at that screen: the switch drops the screen it leaves anyway.
 */
export function FirstScreen({
  screens,
  onMove,
}: {
  screens: ScreenTable;
  onMove: (move: RouteMove) => void;
}) {
  const { rootNav, notices } = useServices();
  const loader = useMemo(() => screenLoader(screens, [screens.navigator]), [screens]);
  const nav = useMemo<Nav>(
    () => ({
      navigate: (route, ...[params]) => onMove(topMove(route, params as object | undefined)),
      params: undefined,
      openDrawer() {},
      closeDrawer() {},
    }),
    [onMove],
  );
  // Shown until it is left, and then gone.
  const place = useMemo<ScreenPlace>(
    () => ({ nav, isShown: () => true, addListener: () => () => undefined }),
    [nav],
  );
  // While a move waits for the code of the screen it leads to, the login is covered, so that
  // nothing is typed into a screen that is about to go.
  const [waiting, setWaiting] = useState(false);
  const moves = useMemo(
    () => waitingForCode(nav, loader, () => notices.connectionFailed()),
    [nav, loader, notices],
  );
  // Home is where the login leads: its code and the navigation's come once the page is idle.
  useEffect(() => whenIdle(() => void loader('Home')?.load()), [loader]);
  useEffect(() => {
    rootNav.set(moves);
    webAddress.show(routePaths.Login);
    return () => rootNav.set(undefined);
  }, [rootNav, moves]);
  const Login = screens.Login;
  return (
    <RouteLoaderContext.Provider value={loader}>
      <CodeWaitContext.Provider value={setWaiting}>
        <ScreenErrorBoundary onHome={() => moves.navigate('Home')}>
          <ScreenPlaceProvider place={place}>
            <ScreenFrame presence={place} landmark>
              <Login />
            </ScreenFrame>
          </ScreenPlaceProvider>
        </ScreenErrorBoundary>
        <LoadingOverlay visible={waiting} />
      </CodeWaitContext.Provider>
    </RouteLoaderContext.Provider>
  );
}
