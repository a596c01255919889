import type { ComponentType } from 'react';

import type { DrawerRoute, RouteMove, TopRoute } from './routes';

/** Every screen of the app by its route, with the navigation that holds them. */
export type ScreenTable = Record<
  Exclude<TopRoute, 'Splash' | 'Home' | 'FakeBar'>,
  ComponentType
> & {
  drawer: Record<DrawerRoute, ComponentType>;
  /** The drawer area: the side panel beside the drawer routes. */
  drawerArea: ComponentType<{ screens: Record<DrawerRoute, ComponentType> }>;
  /** The navigation itself, which holds every screen of the table. */
  navigator: ComponentType<NavigatorProps>;
};

export interface NavigatorProps {
  screens: ScreenTable;
  /** The first move, when it is known before the navigation stands. */
  start?: RouteMove;
}
