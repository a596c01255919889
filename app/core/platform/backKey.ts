import type { BackKey, BackKeyFactory } from './types';

/**
 * The browser's back button acts as the device's back key: the page keeps one history entry of
 * its own, so going back never leaves the app, and each press goes to the registered handlers.
 */
export function platformBackKey(fallback: () => void): BackKey {
  const handlers: (() => boolean)[] = [];
  if (typeof window !== 'undefined' && window.history) {
    const guard = () => window.history.pushState({ kovaro: true }, '');
    guard();
    // Browsers may pass over entries a page added before the user touched it, so the guard
    // entry is made again once the user has.
    const onFirstTouch = () => {
      window.removeEventListener('pointerdown', onFirstTouch, true);
      window.removeEventListener('keydown', onFirstTouch, true);
      guard();
    };
    window.addEventListener('pointerdown', onFirstTouch, true);
    window.addEventListener('keydown', onFirstTouch, true);
    window.addEventListener('popstate', () => {
      guard();
      for (let i = handlers.length - 1; i >= 0; i--) {
        if (handlers[i]()) return;
      }
      fallback();
    });
  }
  return {
    add(handler) {
      handlers.push(handler);
      return () => {
        const at = handlers.lastIndexOf(handler);
        if (at >= 0) handlers.splice(at, 1);
      };
    },
  };
}

({ platformBackKey }) satisfies BackKeyFactory;
