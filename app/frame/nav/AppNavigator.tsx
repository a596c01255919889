/*
 * Builds the app's navigation tree and connects it to code outside the screens. One loader, made
 * from the screen table, tells whether a screen's code has arrived; it helps choose the first
 * route, is shared through context and goes into the navigation published as services.rootNav.
 * When a given start move cannot be drawn at once, Splash opens first and receives that move in
 * its initial parameters. Navigation state changes also update the web address.
 */
import {
  createNavigationContainerRef,
  DrawerActions,
  NavigationContainer,
} from '@react-navigation/native';
import type { ComponentType } from 'react';
import { useEffect, useMemo, useState } from 'react';

import { FakeBar } from '../FakeBar';
import { webAddress } from '../platform/address';
import { useServices } from '../services';
import { Splash } from '../Splash';
import type { StartMove } from '../start';
import { type RouteLoader, routeLoader, RouteLoaderContext, waitingForCode } from './onDemand';
import type { DrawerRoute, TopRoute } from './routes';
import { navOf } from './Nav';
import { createSwitchNavigator } from './SwitchNavigator';
import { routePaths } from './webPaths';

/**
 * Splash and FakeBar are imported here and Home is drawn from drawerArea, so the caller does not
 * supply them as top-level screens.
 */
export type ScreenTable = Record<
  Exclude<TopRoute, 'Splash' | 'Home' | 'FakeBar'>,
  ComponentType
> & {
  drawer: Record<DrawerRoute, ComponentType>;
  /** The drawer area: the side panel beside the drawer routes. */
  drawerArea: ComponentType<{ screens: Record<DrawerRoute, ComponentType> }>;
};

/**
 * Created once at module level: a navigator made during rendering would be a new component type
 * each time and remount its screens.
 */
const Switch = createSwitchNavigator();

export const navigationRef = createNavigationContainerRef();

/** The address bar follows the screen shown; the gate's blank page leaves the address opened. */
function showAddress() {
  // Gives the innermost focused route, so a drawer screen is looked up by its own name rather than
  // as Home.
  const name = (navigationRef.getCurrentRoute() as { name?: string } | undefined)?.name;
  if (name && name !== 'Splash' && name in routePaths) {
    webAddress.show(routePaths[name as keyof typeof routePaths]);
  }
}

/** Whether the code of every screen that `move` shows is here. */
function codeHere(loader: RouteLoader, move: StartMove) {
  // With route 'Home' and params.screen 'History', both the drawer area and History are checked; a
  // truthy answer from the loader for either counts as code still to come.
  const inner = move.route === 'Home' ? move.params?.screen : undefined;
  return !loader(move.route) && !(inner && loader(inner));
}

/**
 * The top-level switch of twelve routes; "Home" holds the drawer area. With `start` decided
 * already and its code here, the first drawing is that screen; else the start-up gate decides.
 */
export function AppNavigator({ screens, start }: { screens: ScreenTable; start?: StartMove }) {
  const services = useServices();
  const loader = useMemo(
    () => routeLoader([screens, screens.drawer, { Home: screens.drawerArea }]),
    [screens],
  );
  // Decided once on mount: a later change of start or loader must not alter the initial route,
  // which the navigator reads only when it is first made.
  const [first] = useState(() => (start && codeHere(loader, start) ? start : undefined));
  useEffect(() => {
    const nav = navOf(navigationRef, undefined, {
      open: () => navigationRef.dispatch(DrawerActions.openDrawer()),
      close: () => navigationRef.dispatch(DrawerActions.closeDrawer()),
    });
    services.rootNav.set(
      waitingForCode(
        {
          ...nav,
          // A move that reaches this point before the container is ready is dropped, not queued.
          navigate: (route, ...params) => {
            if (navigationRef.isReady()) nav.navigate(route, ...params);
          },
        },
        loader,
        () => services.notices.connectionFailed(),
      ),
    );
    // Withdraws the navigation on unmount, and before a new loader's version is set.
    return () => services.rootNav.set(undefined);
  }, [services, loader]);
  const { drawer, drawerArea: DrawerArea, ...top } = screens;
  return (
    <RouteLoaderContext.Provider value={loader}>
      <NavigationContainer
        ref={navigationRef}
        documentTitle={{ enabled: false }}
        onReady={showAddress}
        onStateChange={showAddress}
      >
        <Switch.Navigator
          initialRouteName={first?.route ?? 'Splash'}
          screenOptions={{ headerShown: false }}
        >
          <Switch.Screen
            name="Splash"
            component={Splash}
            initialParams={start && !first ? { start } : undefined}
          />
          <Switch.Screen name="Login" component={top.Login} />
          <Switch.Screen name="PickUpStart" component={top.PickUpStart} />
          <Switch.Screen name="DoPickUpStart" component={top.DoPickUpStart} />
          <Switch.Screen
            name="Home"
            initialParams={first?.route === 'Home' ? first.params : undefined}
          >
            {() => <DrawerArea screens={drawer} />}
          </Switch.Screen>
          <Switch.Screen name="History" component={top.History} />
          <Switch.Screen name="ProviderSignUp" component={top.ProviderSignUp} />
          <Switch.Screen name="OTP" component={top.OTP} />
          <Switch.Screen name="EditProfile" component={top.EditProfile} />
          <Switch.Screen name="ForgotPassword" component={top.ForgotPassword} />
          <Switch.Screen name="ResetPassword" component={top.ResetPassword} />
          <Switch.Screen name="FakeBar" component={FakeBar} />
        </Switch.Navigator>
      </NavigationContainer>
    </RouteLoaderContext.Provider>
  );
}
