// Moves between screens: the typed route map and the hooks a screen uses.
export {
  useBackHandler,
  useFocus,
  useModalBackGuard,
  useNav,
  usePushedTripChange,
  useReopen,
} from './hooks';
export type { Nav } from './Nav';
export type {
  DrawerRoute,
  MenuMove,
  ParamsOf,
  RouteName,
  RouteParamList,
  TopRoute,
} from './routes';
export { onDemand, usePrefetch } from './onDemand';
