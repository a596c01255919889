import { useColors } from '../../core/ui/theme';
import {
  type ComponentType,
  createContext,
  useCallback,
  useContext,
  useEffect,
  useState,
} from 'react';
import { View } from 'react-native';

import { ServicesContext } from '../services';
import type { ScreenTable } from './screenTable';
import type { Nav } from './Nav';
import type { RouteName } from './routes';

/** A screen whose code is fetched the first time it is needed, in a file of its own. */
export type OnDemandScreen<P extends object = object> = ComponentType<P> & {
  /** Fetches the code unless it is here: whether it is here now. */
  load(): Promise<boolean>;
  loaded(): boolean;
};

/**
 * Wraps `load` (a dynamic import of the screen's module) as a screen. A failed fetch is
 * forgotten, so that the next try fetches again.
 */
export function onDemand<P extends object = object>(
  load: () => Promise<ComponentType<P>>,
): OnDemandScreen<P> {
  let screen: ComponentType<P> | undefined;
  let loading: Promise<boolean> | undefined;
  const fetchScreen = (): Promise<boolean> => {
    if (screen) return Promise.resolve(true);
    loading ??= load().then(
      (loadedScreen) => {
        screen = loadedScreen;
        return true;
      },
      () => {
        loading = undefined;
        return false;
      },
    );
    return loading;
  };

  function OnDemand(props: P) {
    const notices = useContext(ServicesContext)?.notices;
    // What was drawn: code that comes between the drawing and the effect still draws.
    const [here, setHere] = useState(() => screen !== undefined);
    useEffect(() => {
      if (here) return undefined;
      let shown = true;
      void fetchScreen().then((here) => {
        if (!shown) return;
        if (here) setHere(true);
        else notices?.connectionFailed();
      });
      return () => {
        shown = false;
      };
    }, [here, notices]);
    const Screen = here ? screen : undefined;
    return Screen ? <Screen {...props} /> : <Waiting />;
  }
  return Object.assign(OnDemand, { load: fetchScreen, loaded: () => screen !== undefined });
}

/** The screen's place while its code is on its way. */
function Waiting() {
  return <View style={{ flex: 1, backgroundColor: useColors().surface }} />;
}

function isOnDemand(screen: unknown): screen is OnDemandScreen {
  return typeof screen === 'function' && 'load' in screen && 'loaded' in screen;
}

/** The code that a move to a route name needs, when some of it still has to be fetched. */
export type RouteLoader = (route: string) => { load(): Promise<boolean> } | undefined;

export function routeLoader(
  tables: Record<string, unknown>[],
  needed: unknown[] = [],
): RouteLoader {
  return (route) => {
    const missing = [...tables.map((table) => table[route]), ...needed].filter(
      (screen): screen is OnDemandScreen => isOnDemand(screen) && !screen.loaded(),
    );
    if (!missing.length) return undefined;
    return {
      load: async () => (await Promise.all(missing.map((screen) => screen.load()))).every(Boolean),
    };
  };
}

/** The code that a move to a route of `screens` needs, and that of `needed` by every move. */
export function screenLoader(screens: ScreenTable, needed: unknown[] = []): RouteLoader {
  return routeLoader([screens, screens.drawer, { Home: screens.drawerArea }], needed);
}

/** Fetches the code of every on-demand screen in the tables; whether all of it is here. */
export async function loadAll(tables: Record<string, unknown>[]): Promise<boolean> {
  const screens = tables.flatMap((table) => Object.values(table)).filter(isOnDemand);
  return (await Promise.all(screens.map((screen) => screen.load()))).every(Boolean);
}

export const RouteLoaderContext = createContext<RouteLoader>(() => undefined);

/**
 * A move to a route whose code is not here yet waits for it, so that the screen it leaves stays
 * until the new one can be drawn; when the fetch fails, the provider is told that there is no
 * connection and stays where they were.
 */
export function moveWhenLoaded(
  loader: RouteLoader,
  route: string,
  move: () => void,
  failed: () => void,
  waiting: (waiting: boolean) => void = () => undefined,
) {
  const screen = loader(route);
  if (!screen) {
    move();
    return;
  }
  waiting(true);
  void screen.load().then((here) => {
    waiting(false);
    if (here) move();
    else failed();
  });
}

/** `nav`, its moves made as `moveWhenLoaded` says. */
export function waitingForCode<R extends RouteName>(
  nav: Nav<R>,
  loader: RouteLoader,
  failed: () => void,
  waiting?: (waiting: boolean) => void,
): Nav<R> {
  return {
    ...nav,
    navigate: (route, ...params) =>
      moveWhenLoaded(loader, route, () => nav.navigate(route, ...params), failed, waiting),
  };
}

/** Told when a screen's move starts and stops waiting for code, to show that it waits. */
export const CodeWaitContext = createContext<(waiting: boolean) => void>(() => undefined);

/** `waitingForCode` for the calling screen's navigation. */
export function useWaitingForCode() {
  const loader = useContext(RouteLoaderContext);
  const notices = useContext(ServicesContext)?.notices;
  const waiting = useContext(CodeWaitContext);
  return useCallback(
    <R extends RouteName>(nav: Nav<R>) =>
      waitingForCode(nav, loader, () => notices?.connectionFailed(), waiting),
    [loader, notices, waiting],
  );
}

/** Starts fetching the code that a move to `route` will need, so that it is here by then. */
export function usePrefetch() {
  const loader = useContext(RouteLoaderContext);
  return useCallback((route: string) => void loader(route)?.load(), [loader]);
}
