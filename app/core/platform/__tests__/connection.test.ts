import NetInfo from '@react-native-community/netinfo';

import { platformConnection as nativeConnection } from '../connection.native';

jest.mock('@react-native-community/netinfo', () => {
  const listeners: ((state: object) => void)[] = [];
  return {
    __esModule: true,
    default: {
      addEventListener: (listener: (state: object) => void) => {
        listeners.push(listener);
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
  expect(connection.isOnline()).toBe(false);
});
