import type { WebAddress } from './types';

let shown: string | undefined;

function replace(path: string) {
  if (window.location.pathname !== path) {
    window.history.replaceState(window.history.state, '', path + window.location.search);
  }
}

/**
 * The browser's address bar names the screen shown. The address is replaced, never pushed:
 * the app's screens keep no history, and the back button stays the device's back key.
 */
export const webAddress = {
  startPath() {
    return typeof window === 'undefined' ? undefined : window.location.pathname;
  },
  show(path: string) {
    if (typeof window === 'undefined' || !window.history) return;
    if (shown === undefined) {
      // Going back shows an older entry's address; the screen shown after it keeps its own.
      window.addEventListener('popstate', () => setTimeout(() => shown && replace(shown), 0));
    }
    shown = path;
    replace(path);
  },
} satisfies WebAddress;
