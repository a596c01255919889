/*
 * Boils NetInfo's state reports down to one online flag and tells listeners only when it flips.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { Connection, ConnectionFactory } from './types';

/** Unknown counts as online: only a network the platform reports missing is offline. */
const isOnline = (state: NetInfoState) =>
  state.isConnected !== false && state.isInternetReachable !== false;

export function platformConnection(): Connection {
  // Starts as online, so a first report of offline reaches the listeners but a first report of
  // online does not.
  let online = true;
  const listeners = new Set<(online: boolean) => void>();
  NetInfo.addEventListener((state) => {
    const now = isOnline(state);
    if (now === online) return;
    online = now;
    // Walks a copy, so a listener added during the round waits for the next change.
    for (const listener of [...listeners]) listener(now);
  });
  return {
    isOnline: () => online,
    onChange(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

({ platformConnection }) satisfies ConnectionFactory;
