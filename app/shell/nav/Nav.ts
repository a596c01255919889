import type { ParamArgs, ParamsOf, RouteName } from './routes';

/** What a screen may do with the navigation; `R` is the route the screen was opened on. */
export interface Nav<R extends RouteName = RouteName> {
  navigate<To extends RouteName>(route: To, ...params: ParamArgs<To>): void;
  /** The parameter record the screen was opened with. */
  params: ParamsOf<R> | undefined;
  openDrawer(): void;
  closeDrawer(): void;
}

/** The parts of a React Navigation object that a `Nav` is made of. */
export interface NavigationLike {
  navigate(...args: never[]): void;
  dispatch(action: never): void;
}

/**
 * A `Nav` over React Navigation's object. React Navigation types moves by its own global table,
 * which this app does not declare; the route map above types them instead.
 */
export function navOf<R extends RouteName>(
  navigation: NavigationLike,
  params: unknown,
  drawer: { open(): void; close(): void },
): Nav<R> {
  const navigate = navigation.navigate as (route: string, params?: object) => void;
  return {
    navigate: (route, ...[next]) => navigate(route, next),
    params: params as ParamsOf<R> | undefined,
    openDrawer: drawer.open,
    closeDrawer: drawer.close,
  };
}
