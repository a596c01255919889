// Moves between screens: the typed route map and the hooks a screen uses.
export {
  useBackHandler,
  useDetailsBack,
  useFocus,
  useNav,
  usePushedTripChange,
  useReopen,
  useWhileShown,
} from './hooks';
export { useModalBackGuard } from '../../core/platform';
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
