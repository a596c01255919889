import { useColors } from '../core/ui/theme';
import { startTransition, useEffect } from 'react';
import { View } from 'react-native';

import { useNav } from './nav/hooks';
import type { Nav } from './nav/Nav';
import { webAddress } from '../core/platform/address';
import type { KeyValueStore } from '../core/platform/types';
import { useServices } from './services';
import type { RouteMove } from './nav/routes';
import { makeStartMove, startMove } from './start';

/** Decides where the app opens, unless that is `decided` already, and moves there. */
export async function decideStart(
  store: KeyValueStore,
  nav: Nav,
  path?: string,
  decided?: RouteMove,
) {
  const move = decided ?? (await startMove(store, path));
  // Drawn as a transition, which React breaks into short slices that leave the page responsive.
  startTransition(() => makeStartMove(nav, move));
}

/**
 * The start-up gate: a blank page while the start is decided or while the code of the screen
 * it opens is still on its way.
 */
export function Splash() {
  const colors = useColors();
  const { store } = useServices();
  const nav = useNav<'Splash'>();
  useEffect(() => {
    void decideStart(store, nav, webAddress.startPath(), nav.params?.start);
    // The gate decides once per start.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return <View style={{ flex: 1, backgroundColor: colors.surface }} testID="splash" />;
}
