import type { Metrics } from 'react-native-safe-area-context';

/**
 * The window's size and safe-area insets as the first drawing takes them. A page without
 * `viewport-fit=cover` has no insets; the safe-area provider still measures and corrects them,
 * but the screens need not wait for that before they draw.
 */
export function startWindowMetrics(): Metrics | null {
  if (typeof window === 'undefined') return null;
  return {
    frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
    insets: { top: 0, left: 0, right: 0, bottom: 0 },
  };
}
