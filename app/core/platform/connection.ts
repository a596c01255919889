/*
 * Reads the browser's network state anew at each `isOnline` call and passes the window's online
 * and offline events on as true or false.
 */
import type { Connection, ConnectionFactory } from './types';

/** The browser's own word on the network: `navigator.onLine` and its two events. */
export function platformConnection(): Connection {
  const hasWindow = typeof window !== 'undefined' && typeof window.addEventListener === 'function';
  return {
    // Without a `navigator`, or with `onLine` undefined, the answer is online.
    isOnline: () => typeof navigator === 'undefined' || navigator.onLine !== false,
    onChange(listener) {
      if (!hasWindow) return () => undefined;
      // Made anew per call, so a listener added twice has two registrations, each removed by its
      // own returned function.
      const online = () => listener(true);
      const offline = () => listener(false);
      window.addEventListener('online', online);
      window.addEventListener('offline', offline);
      return () => {
        window.removeEventListener('online', online);
        window.removeEventListener('offline', offline);
      };
    },
  };
}

({ platformConnection }) satisfies ConnectionFactory;
