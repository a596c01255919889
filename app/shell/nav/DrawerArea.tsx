import {
  createNavigatorFactory,
  type DefaultNavigatorOptions,
  DrawerActions,
  DrawerRouter,
  type DrawerRouterOptions,
  type DrawerNavigationState,
  type ParamListBase,
  useNavigationBuilder,
} from '@react-navigation/native';
import { type ComponentType, type ReactNode, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { SideMenu } from '../menu/SideMenu';
import { SidePanel } from '../menu/SidePanel';
import { useInertWhile } from '../../core/platform/panelFocus';
import { useDeskLayout } from '../../core/ui/desk';
import { ScreenErrorBoundary } from '../../core/ui/ScreenErrorBoundary';
import { ReactNavScreen, type ScreenNavigation } from './ReactNavScreen';
import type { DrawerRoute } from './routes';

/** A drawer screen; one that failed is drawn anew on its next visit. */
function DrawerScreen({
  children,
  name,
  params,
  navigation,
}: {
  children: ReactNode;
  name: string;
  params: object | undefined;
  navigation: ScreenNavigation & { navigate(name: string): void };
}) {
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
    <ScreenErrorBoundary
      key={attempt}
      isHome={name === 'Home'}
      onHome={() => navigation.navigate('Home')}
      onFailed={() => (failed.current = true)}
    >
      <ReactNavScreen navigation={navigation} params={params}>
        {children}
      </ReactNavScreen>
    </ScreenErrorBoundary>
  );
}

type Props = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  DrawerNavigationState<ParamListBase>,
  object,
  Record<string, never>,
  unknown
> &
  DrawerRouterOptions;

/**
 * The drawer routes beside the side menu. On a phone the menu is a panel that slides in over the
 * screen; from the desk width it is a column of its own. The screens and the menu keep their
 * places in the tree either way, so a resize across the width keeps what they hold. A screen is
 * drawn on its first visit and then kept while the area stays.
 */
function SidePanelNavigator({ id, initialRouteName, children, screenOptions }: Props) {
  const { state, descriptors, navigation, NavigationContent } = useNavigationBuilder(DrawerRouter, {
    id,
    initialRouteName,
    children,
    screenOptions,
  });
  const desk = useDeskLayout();
  const panelOpen = state.history.some((entry) => entry.type === 'drawer');
  const open = !desk && panelOpen;
  // A panel left open when the window grows to the desk width is closed, not opened again later.
  useEffect(() => {
    if (desk && panelOpen) navigation.dispatch(DrawerActions.closeDrawer());
  }, [desk, panelOpen, navigation]);
  const focused = state.routes[state.index];
  const [visited, setVisited] = useState([focused.key]);
  if (!visited.includes(focused.key)) setVisited([...visited, focused.key]);
  const screens = useRef<View>(null);
  const inertProps = useInertWhile(screens, open);

  return (
    <NavigationContent>
      <View style={[styles.area, desk && styles.desk]}>
        <SidePanel
          desk={desk}
          open={open}
          onClose={() => navigation.dispatch(DrawerActions.closeDrawer())}
        >
          {(header) => (
            <SideMenu navigation={navigation} current={focused.name} headerRef={header} />
          )}
        </SidePanel>
        <View ref={screens} style={styles.screens} {...inertProps}>
          {state.routes.map((route) => {
            if (!visited.includes(route.key)) return null;
            const descriptor = descriptors[route.key];
            const shown = route.key === focused.key;
            return (
              <View key={route.key} style={[styles.screen, !shown && styles.hidden]}>
                <DrawerScreen
                  name={route.name}
                  params={route.params}
                  navigation={descriptor.navigation}
                >
                  {descriptor.render()}
                </DrawerScreen>
              </View>
            );
          })}
        </View>
      </View>
    </NavigationContent>
  );
}

const createSidePanelNavigator = createNavigatorFactory(SidePanelNavigator);
const Drawer = createSidePanelNavigator();

export function DrawerArea({ screens }: { screens: Record<DrawerRoute, ComponentType> }) {
  return (
    <Drawer.Navigator initialRouteName="Home">
      {(Object.keys(screens) as DrawerRoute[]).map((name) => (
        <Drawer.Screen key={name} name={name} component={screens[name]} />
      ))}
    </Drawer.Navigator>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1 },
  desk: { flexDirection: 'row' },
  screens: { flex: 1 },
  screen: { flex: 1 },
  hidden: { display: 'none' },
});
