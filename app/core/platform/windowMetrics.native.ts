import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/** The window's size and safe-area insets as the system gave them at start. */
export function startWindowMetrics(): Metrics | null {
  return initialWindowMetrics;
}
