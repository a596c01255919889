import { createContext, type ReactNode, useContext } from 'react';

import type { Nav } from './Nav';

/**
 * What a screen learns from whatever shows it: its moves and whether it is the one shown. The
 * screens so do not depend on the navigation library that holds them. `isShown` and
 * `addListener` keep their identity while the screen stays, and `nav` changes with its record.
 */
export interface ScreenPlace {
  nav: Nav;
  isShown(): boolean;
  /** Calls `run` each time the screen becomes, or stops being, the one shown; gives the way out. */
  addListener(event: 'focus' | 'blur', run: () => void): () => void;
}

const ScreenPlaceContext = createContext<ScreenPlace | undefined>(undefined);

export function ScreenPlaceProvider({
  place,
  children,
}: {
  place: ScreenPlace;
  children: ReactNode;
}) {
  return <ScreenPlaceContext.Provider value={place}>{children}</ScreenPlaceContext.Provider>;
}

export function useScreenPlace(): ScreenPlace {
  const place = useContext(ScreenPlaceContext);
  if (!place) throw new Error('A screen hook is called outside a screen');
  return place;
}
