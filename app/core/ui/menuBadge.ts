import { createContext, useContext, useSyncExternalStore } from 'react';

/** A number that changes, such as the open requests of the menu's badge. */
export interface CountSource {
  subscribe(listener: () => void): () => void;
  count(): number;
}

/** What the menu control of every top bar counts; nothing outside a logged-in run. */
export const MenuBadgeContext = createContext<CountSource | undefined>(undefined);

const noSource: CountSource = { subscribe: () => () => undefined, count: () => 0 };

export function useCount(source: CountSource | undefined): number {
  const shown = source ?? noSource;
  return useSyncExternalStore(shown.subscribe, shown.count, shown.count);
}

export function useMenuBadge(): number {
  return useCount(useContext(MenuBadgeContext));
}
