import { useSyncExternalStore } from 'react';
import { Appearance as SystemAppearance } from 'react-native';

import { darkColors, lightColors, type Palette } from '../../content';

export type Appearance = 'light' | 'dark';

/** The system's appearance (the browser's `prefers-color-scheme` on the web), followed live. */
export function useAppearance(): Appearance {
  return useSyncExternalStore(subscribe, current, current);
}

// One listener on the system for all the components that follow it: a screen has hundreds.
const followers = new Set<() => void>();
let systemListener: { remove(): void } | undefined;

function subscribe(changed: () => void): () => void {
  followers.add(changed);
  systemListener ??= SystemAppearance.addChangeListener(() => {
    for (const follower of [...followers]) follower();
  });
  return () => {
    followers.delete(changed);
    if (followers.size === 0) {
      systemListener?.remove();
      systemListener = undefined;
    }
  };
}

function current(): Appearance {
  return SystemAppearance.getColorScheme() === 'dark' ? 'dark' : 'light';
}

export function paletteOf(appearance: Appearance): Palette {
  return appearance === 'dark' ? darkColors : lightColors;
}

/** The colours of the appearance shown now. */
export function useColors(): Palette {
  return paletteOf(useAppearance());
}

/**
 * A component's style table made from the palette: `make` runs once for each appearance, and
 * the hook it answers hands the table of the appearance shown now.
 */
export function themedStyles<T>(make: (colors: Palette) => T): () => T {
  const made: Partial<Record<Appearance, T>> = {};
  return function useThemedStyles() {
    const appearance = useAppearance();
    return (made[appearance] ??= make(paletteOf(appearance)));
  };
}
