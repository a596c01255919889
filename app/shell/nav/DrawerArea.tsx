import { createDrawerNavigator, useDrawerStatus } from '@react-navigation/drawer';
import type { ReactNode } from 'react';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { SideMenu } from '../menu/SideMenu';
import { Strings } from '../../content';
import { useInertWhile } from '../../core/platform/panelFocus';
import { sidePanelWidth } from '../../core/ui/layout';
import { ScreenErrorBoundary } from '../../core/ui/ScreenErrorBoundary';
import type { ScreenTable } from './screenTable';
import { ReactNavScreen, type ScreenNavigation } from './ReactNavScreen';
import type { DrawerRoute } from './routes';

const Drawer = createDrawerNavigator();

/** A drawer screen, out of reach while the side panel lies over it; one that failed is drawn anew on its next visit. */
function DrawerScreenLayer({
  children,
  route,
  navigation,
}: {
  children: ReactNode;
  route: { name: string; params?: object };
  navigation: ScreenNavigation & { navigate(name: string): void };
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
        <ReactNavScreen navigation={navigation} params={route.params}>
          {children}
        </ReactNavScreen>
      </ScreenErrorBoundary>
    </View>
  );
}

export function DrawerArea({ screens }: { screens: ScreenTable['drawer'] }) {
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
        overlayAccessibilityLabel: Strings.closeMenu,
      }}
    >
      {(Object.keys(screens) as DrawerRoute[]).map((name) => (
        <Drawer.Screen key={name} name={name} component={screens[name]} />
      ))}
    </Drawer.Navigator>
  );
}

const styles = StyleSheet.create({ layer: { flex: 1 } });
