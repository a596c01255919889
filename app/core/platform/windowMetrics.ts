import type { Metrics } from 'react-native-safe-area-context';

/**
 * The safe-area insets as the first drawing takes them. A page without `viewport-fit=cover` has
 * no insets; the safe-area provider still measures and corrects them and the frame, but the
 * screens need not wait for that before they draw. The frame starts empty: no screen reads it,
 * and asking the window for its size before anything is drawn would make the browser lay out
 * the page once more.
 */
export function startWindowMetrics(): Metrics | null {
  if (typeof window === 'undefined') return null;
  return {
    frame: { x: 0, y: 0, width: 0, height: 0 },
    insets: { top: 0, left: 0, right: 0, bottom: 0 },
  };
}
