import { DrawerActions } from '@react-navigation/native';
import { type ReactNode, useMemo } from 'react';

import { ScreenFrame } from '../../core/ui/ScreenFrame';
import { navOf, type NavigationLike } from './Nav';
import { type ScreenPlace, ScreenPlaceProvider } from './screenNav';

export type ScreenNavigation = NavigationLike & {
  isFocused(): boolean;
  addListener(event: 'focus' | 'blur', run: () => void): () => void;
};

/** Tells a screen that React Navigation shows of its place, in the app's own terms. */
export function ReactNavScreen({
  navigation,
  params,
  landmark = true,
  children,
}: {
  navigation: ScreenNavigation;
  params: unknown;
  /** The screen is the page's main part; the drawer area leaves that to its own screens. */
  landmark?: boolean;
  children: ReactNode;
}) {
  // Kept apart from the moves, which change with every parameter record.
  const presence = useMemo<Omit<ScreenPlace, 'nav'>>(
    () => ({
      isShown: () => navigation.isFocused(),
      addListener: (event, run) => navigation.addListener(event, run),
    }),
    [navigation],
  );
  const place = useMemo<ScreenPlace>(
    () => ({
      ...presence,
      nav: navOf(navigation, params, {
        open: () => navigation.dispatch(DrawerActions.openDrawer() as never),
        close: () => navigation.dispatch(DrawerActions.closeDrawer() as never),
      }),
    }),
    [presence, navigation, params],
  );
  return (
    <ScreenPlaceProvider place={place}>
      <ScreenFrame presence={presence} landmark={landmark}>
        {children}
      </ScreenFrame>
    </ScreenPlaceProvider>
  );
}
