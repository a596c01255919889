import type { NavigatorProps } from './screenTable';
import {
  BaseNavigationContainer,
  createNavigationContainerRef,
  DrawerActions,
} from '@react-navigation/native';
import { type ComponentType, useEffect, useMemo, useState } from 'react';

import { FakeBar } from '../FakeBar';
import { webAddress } from '../../core/platform/address';
import { useServices } from '../services';
import { Splash } from '../Splash';
import { type RouteLoader, RouteLoaderContext, screenLoader, waitingForCode } from './onDemand';
import { type DrawerEntry, type RouteMove, topRoutes, type TopRoute } from './routes';
import { navOf } from './Nav';
import { createSwitchNavigator } from './SwitchNavigator';
import { routePaths } from './webPaths';

export type { NavigatorProps, ScreenTable } from './screenTable';

const Switch = createSwitchNavigator();

export const navigationRef = createNavigationContainerRef();

/** The address bar follows the screen shown; the gate's blank page leaves the address opened. */
function showAddress() {
  const name = (navigationRef.getCurrentRoute() as { name?: string } | undefined)?.name;
  if (name && name !== 'Splash' && name in routePaths) {
    webAddress.show(routePaths[name as keyof typeof routePaths]);
  }
}

/** Whether the code of every screen that `move` shows is here. */
function codeHere(loader: RouteLoader, move: RouteMove) {
  const inner =
    move.route === 'Home' ? (move.params as DrawerEntry | undefined)?.screen : undefined;
  return !loader(move.route) && !(inner && loader(inner));
}

/** The top-level route shown, for what runs while logged in. */
function topRouteShown(): string | undefined {
  const state = navigationRef.getRootState();
  return state?.routes[state.index ?? 0]?.name;
}

function goBack() {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
}

/**
 * The top-level switch of twelve routes; "Home" holds the drawer area. With `start` known
 * already and its code here, the first drawing is that screen; else the start-up gate decides.
 */
export function AppNavigator({ screens, start }: NavigatorProps) {
  const services = useServices();
  const loader = useMemo(() => screenLoader(screens), [screens]);
  const [first] = useState(() => (start && codeHere(loader, start) ? start : undefined));
  const params = (route: TopRoute): object | undefined => {
    // The gate takes the start when its code is still on its way.
    if (route === 'Splash') return start && !first ? { start } : undefined;
    return first?.route === route ? first.params : undefined;
  };
  useEffect(() => {
    const nav = navOf(navigationRef, undefined, {
      open: () => navigationRef.dispatch(DrawerActions.openDrawer()),
      close: () => navigationRef.dispatch(DrawerActions.closeDrawer()),
    });
    services.rootNav.set(
      waitingForCode(
        {
          ...nav,
          navigate: (route, ...params) => {
            if (navigationRef.isReady()) nav.navigate(route, ...params);
          },
        },
        loader,
        () => services.notices.connectionFailed(),
      ),
      goBack,
    );
    return () => services.rootNav.set(undefined);
  }, [services, loader]);
  const shownChanged = () => {
    showAddress();
    const route = topRouteShown();
    if (route) services.loggedIn.routeShown(route);
  };
  const { drawerArea: DrawerArea } = screens;
  const shown: Record<Exclude<TopRoute, 'Home'>, ComponentType> = {
    ...screens,
    Splash,
    FakeBar,
  };
  return (
    <RouteLoaderContext.Provider value={loader}>
      {/* The container without the library's links, themes and page titles: the app keeps the
          address bar itself. */}
      <BaseNavigationContainer
        ref={navigationRef}
        onReady={shownChanged}
        onStateChange={shownChanged}
      >
        <Switch.Navigator
          initialRouteName={first?.route ?? 'Splash'}
          screenOptions={{ headerShown: false }}
        >
          {topRoutes.map((route) =>
            route === 'Home' ? (
              <Switch.Screen key={route} name={route} initialParams={params(route)}>
                {() => <DrawerArea screens={screens.drawer} />}
              </Switch.Screen>
            ) : (
              <Switch.Screen
                key={route}
                name={route}
                component={shown[route]}
                initialParams={params(route)}
              />
            ),
          )}
        </Switch.Navigator>
      </BaseNavigationContainer>
    </RouteLoaderContext.Provider>
  );
}
