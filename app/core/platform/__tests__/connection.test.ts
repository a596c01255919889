/*
 * Checks that both connection sources report the same way: `isOnline` gives the present state and
 * `onChange` tells of changes until stopped. The phone's source is driven through a mocked
 * NetInfo, the web's through a private `EventTarget` and a replaced `navigator`.
 */
import NetInfo from '@react-native-community/netinfo';

import { platformConnection as nativeConnection } from '../connection.native';

// Jest lifts this mock above the imports, so the listener list lives inside the factory, and the
// added `emit` is the tests' way to reach it.
jest.mock('@react-native-community/netinfo', () => {
  const listeners: ((state: object) => void)[] = [];
  return {
    __esModule: true,
    default: {
      addEventListener: (listener: (state: object) => void) => {
        listeners.push(listener);
        // Unsubscribing does nothing here, so states still reach the connection after `stop`.
        return () => undefined;
      },
      emit: (state: object) => listeners.forEach((listener) => listener(state)),
    },
  };
});

const emit = (state: object) => (NetInfo as unknown as { emit(state: object): void }).emit(state);

it('on phones follows NetInfo, telling each change once; an unknown reachability is online', () => {
  const connection = nativeConnection();
  const seen: boolean[] = [];
  const stop = connection.onChange((online) => seen.push(online));
  expect(connection.isOnline()).toBe(true);
  // Of the five states only two change the answer: the second goes offline, the third and fourth
  // stay there (connected but unreachable counts as offline), and the fifth is online again. The
  // first, with reachability null, equals the online state it started from.
  emit({ isConnected: true, isInternetReachable: null });
  emit({ isConnected: false, isInternetReachable: false });
  emit({ isConnected: false, isInternetReachable: null });
  emit({ isConnected: true, isInternetReachable: false });
  emit({ isConnected: true, isInternetReachable: true });
  expect(seen).toEqual([false, true]);
  expect(connection.isOnline()).toBe(true);
  stop();
  emit({ isConnected: false });
  expect(seen).toEqual([false, true]);
  // `stop` silences one listener only; the connection itself goes on following NetInfo.
  expect(connection.isOnline()).toBe(false);
});

it('on the web follows navigator.onLine and the online and offline events', () => {
  const events = new EventTarget();
  const page = window as unknown as Record<string, unknown>;
  const saved = { add: page.addEventListener, remove: page.removeEventListener };
  // Bound because `EventTarget` methods fail when called without their own target as `this`.
  page.addEventListener = events.addEventListener.bind(events);
  page.removeEventListener = events.removeEventListener.bind(events);
  const global = globalThis as unknown as { navigator?: unknown };
  const savedNavigator = global.navigator;
  global.navigator = { onLine: false };
  try {
    const { platformConnection: webConnection } =
      jest.requireActual<typeof import('../connection')>('../connection.ts');
    const connection = webConnection();
    expect(connection.isOnline()).toBe(false);
    const seen: boolean[] = [];
    const stop = connection.onChange((online) => seen.push(online));
    events.dispatchEvent(new Event('online'));
    events.dispatchEvent(new Event('offline'));
    stop();
    events.dispatchEvent(new Event('online'));
    expect(seen).toEqual([true, false]);
  } finally {
    global.navigator = savedNavigator;
    page.addEventListener = saved.add;
    page.removeEventListener = saved.remove;
  }
});
