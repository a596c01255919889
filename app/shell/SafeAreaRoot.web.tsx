import type { ReactNode } from 'react';
import { SafeAreaFrameContext, SafeAreaInsetsContext } from 'react-native-safe-area-context';

const noInsets = { top: 0, left: 0, right: 0, bottom: 0 };
const noFrame = { x: 0, y: 0, width: 0, height: 0 };

/**
 * In a browser the page asks for no room under a notch (its viewport is not `viewport-fit=cover`),
 * so the safe area is the whole page: measuring it would only lay the page out once more.
 */
export function SafeAreaRoot({ children }: { children: ReactNode }) {
  return (
    <SafeAreaFrameContext.Provider value={noFrame}>
      <SafeAreaInsetsContext.Provider value={noInsets}>{children}</SafeAreaInsetsContext.Provider>
    </SafeAreaFrameContext.Provider>
  );
}
