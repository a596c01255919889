import { createDrawerNavigator, useDrawerStatus } from '@react-navigation/drawer';
import {
  createNavigationContainerRef,
  DrawerActions,
  NavigationContainer,
} from '@react-navigation/native';
import type { ComponentType, ReactNode } from 'react';
import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { FakeBar } from '../FakeBar';
import { SideMenu } from '../menu/SideMenu';
import { webAddress } from '../platform/address';
import { useInertWhile } from '../platform/panelFocus';
import { sidePanelWidth } from '../ui/layout';
import { ScreenErrorBoundary } from '../ui/ScreenErrorBoundary';
import { useServices } from '../services';
import { Splash } from '../Splash';
import { routeLoader, RouteLoaderContext, waitingForCode } from './onDemand';
import type { DrawerRoute, TopRoute } from './routes';
import { navOf } from './Nav';
import { createSwitchNavigator } from './SwitchNavigator';
import { routePaths } from './webPaths';

export type ScreenTable = Record<
  Exclude<TopRoute, 'Splash' | 'Home' | 'FakeBar'>,
  ComponentType
> & {
  drawer: Record<DrawerRoute, ComponentType>;
};

const Switch = createSwitchNavigator();
const Drawer = createDrawerNavigator();

/** A drawer screen, out of reach while the side panel lies over it; one that failed is drawn anew on its next visit. */
function DrawerScreenLayer({
  children,
  route,
  navigation,
}: {
  children: ReactNode;
  route: { name: string };
  navigation: {
    navigate(name: string): void;
    addListener(event: 'focus', run: () => void): () => void;
  };
}) {
  const layer = useRef<View>(null);
  const props = useInertWhile(layer, useDrawerStatus() === 'open');
  const failed = useRef(false);
  const [attempt, setAttempt] = useState(0);
  useEffect(
    () =>
      navigation.addListener('focus', () => {
        if (!failed.current) return;
        failed.current = false;
        setAttempt((count) => count + 1);
      }),
    [navigation],
  );
  return (
    <View ref={layer} style={styles.layer} {...props}>
      <ScreenErrorBoundary
        key={attempt}
        isHome={route.name === 'Home'}
        onHome={() => navigation.navigate('Home')}
        onFailed={() => (failed.current = true)}
      >
        {children}
      </ScreenErrorBoundary>
    </View>
  );
}

function DrawerArea({ screens }: { screens: ScreenTable['drawer'] }) {
  const window = useWindowDimensions();
  return (
    <Drawer.Navigator
      initialRouteName="Home"
      drawerContent={(props) => <SideMenu {...props} />}
      screenLayout={({ children, route, navigation }) => (
        <DrawerScreenLayer route={route} navigation={navigation}>
          {children}
        </DrawerScreenLayer>
      )}
      screenOptions={{
        headerShown: false,
        drawerStyle: { width: sidePanelWidth(window.width) },
        drawerType: 'front',
      }}
    >
      {(Object.keys(screens) as DrawerRoute[]).map((name) => (
        <Drawer.Screen key={name} name={name} component={screens[name]} />
      ))}
    </Drawer.Navigator>
  );
}

export const navigationRef = createNavigationContainerRef();

/** The address bar follows the screen shown; the gate's blank page leaves the address opened. */
function showAddress() {
  const name = (navigationRef.getCurrentRoute() as { name?: string } | undefined)?.name;
  if (name && name !== 'Splash' && name in routePaths) {
    webAddress.show(routePaths[name as keyof typeof routePaths]);
  }
}

/** The top-level switch of twelve routes; "Home" holds the drawer area. */
export function AppNavigator({ screens }: { screens: ScreenTable }) {
  const services = useServices();
  const loader = useMemo(() => routeLoader([screens, screens.drawer]), [screens]);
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
    );
    return () => services.rootNav.set(undefined);
  }, [services, loader]);
  const { drawer, ...top } = screens;
  return (
    <RouteLoaderContext.Provider value={loader}>
      <NavigationContainer
        ref={navigationRef}
        documentTitle={{ enabled: false }}
        onStateChange={showAddress}
      >
        <Switch.Navigator initialRouteName="Splash" screenOptions={{ headerShown: false }}>
          <Switch.Screen name="Splash" component={Splash} />
          <Switch.Screen name="Login" component={top.Login} />
          <Switch.Screen name="PickUpStart" component={top.PickUpStart} />
          <Switch.Screen name="DoPickUpStart" component={top.DoPickUpStart} />
          <Switch.Screen name="Home">{() => <DrawerArea screens={drawer} />}</Switch.Screen>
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

const styles = StyleSheet.create({ layer: { flex: 1 } });
