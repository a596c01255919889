import type { RouteName, RouteParams } from './routes';

/** What a screen may do with the navigation. */
export interface Nav {
  navigate(route: RouteName, params?: RouteParams): void;
  /** The parameter record the screen was opened with. */
  params: RouteParams | undefined;
  openDrawer(): void;
  closeDrawer(): void;
}
