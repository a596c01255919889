/*
 * Builds a React Navigation navigator that draws one screen at a time. Its router answers NAVIGATE
 * and JUMP_TO itself, putting a route with a new key into the state, and hands other actions to
 * the tab router. The component draws the focused route under that key, so a move unmounts the old
 * screen and mounts a new one, even when both have the same name.
 */
import {
  createNavigatorFactory,
  type DefaultNavigatorOptions,
  type NavigationAction,
  type NavigationState,
  type ParamListBase,
  type Router,
  TabRouter,
  type TabRouterOptions,
  useNavigationBuilder,
} from '@react-navigation/native';
import { View } from 'react-native';

import { ScreenErrorBoundary } from '../../core/ui/ScreenErrorBoundary';
import { ReactNavScreen } from './ReactNavScreen';

/**
 * Keeps keys apart when one name is moved to twice within the same millisecond.
 */
let counter = 0;
const freshKey = (name: string) => `${name}-${Date.now().toString(36)}-${++counter}`;

/**
 * A switch without history: a move shows the named route as a new screen with the given
 * parameters (the one it replaces is discarded), and the back action is left unhandled.
 */
function SwitchRouter(options: TabRouterOptions): Router<NavigationState, NavigationAction> {
  const tabs = TabRouter({ ...options, backBehavior: 'none' }) as unknown as Router<
    NavigationState,
    NavigationAction
  >;
  return {
    ...tabs,
    type: 'tab',
    getStateForAction(state, action, routerOptions) {
      if (action.type === 'NAVIGATE' || action.type === 'JUMP_TO') {
        const payload = action.payload as { name?: string; params?: object } | undefined;
        const name = payload?.name;
        // Null reports the action as unhandled, so a parent navigator may still take it.
        if (!name || !state.routeNames.includes(name)) return null;
        const index = state.routeNames.indexOf(name);
        // The parameters replace the old ones without merging: a move without any clears them.
        const route = { key: freshKey(name), name, params: payload.params };
        // Routes stand in the order of `routeNames`, so one index serves both: with Splash, Login,
        // Home, a move to Login replaces slot 1 and the others keep their keys.
        const routes = state.routes.map((existing, i) => (i === index ? route : existing));
        return {
          ...state,
          index,
          routes,
          history: [{ type: 'route', key: route.key }],
          preloadedRouteKeys: [],
        } as unknown as NavigationState;
      }
      return tabs.getStateForAction(state, action, routerOptions);
    },
  };
}

type Props = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  NavigationState,
  object,
  Record<string, never>,
  unknown
> &
  TabRouterOptions;

function SwitchNavigator({ id, initialRouteName, children, screenOptions }: Props) {
  const { state, descriptors, navigation, NavigationContent } = useNavigationBuilder(
    SwitchRouter as never,
    {
      id,
      initialRouteName,
      children,
      screenOptions,
    },
  );
  // This route's key also covers the error boundary, so moving on after a failure starts with a
  // fresh one.
  const focused = state.routes[state.index];
  const descriptor = descriptors[focused.key];
  return (
    <NavigationContent>
      <View style={{ flex: 1 }} key={focused.key}>
        <ScreenErrorBoundary
          isHome={focused.name === 'Home'}
          onHome={() => navigation.navigate('Home')}
        >
          <ReactNavScreen
            navigation={descriptor.navigation}
            params={focused.params}
            landmark={focused.name !== 'Home'}
          >
            {descriptor.render()}
          </ReactNavScreen>
        </ScreenErrorBoundary>
      </View>
    </NavigationContent>
  );
}

export const createSwitchNavigator = createNavigatorFactory(SwitchNavigator);
