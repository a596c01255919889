/*
 * Checks the key-value store in two parts. `orderedStore` wraps any store and runs its operations
 * one after another in the order issued, even past a failure. `platformStore` sends the session to
 * secure storage and other keys to the plain store, behind the same three methods.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { platformStore } from '../platformStore';
import { orderedStore } from '../store';
import type { KeyValueStore } from '../types';

// Stands in for the phone's secure storage with a map, giving null for a key that is not there as
// the real module does.
jest.mock('expo-secure-store', () => {
  const kept = new Map<string, string>();
  return {
    kept,
    getItemAsync: jest.fn(async (key: string) => kept.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => void kept.set(key, value)),
    deleteItemAsync: jest.fn(async (key: string) => void kept.delete(key)),
  };
});

describe('key-value store', () => {
  it('carries out operations in the order issued, whatever each takes', async () => {
    const log: string[] = [];
    const values = new Map<string, string>();
    // Writing `session` takes 20 ms and any other key 0, so without ordering `login_details` would
    // be logged first and the read of `session` would find nothing.
    const slowFirst: KeyValueStore = {
      getItem: async (key) => {
        log.push(`get ${key}`);
        return values.get(key) ?? null;
      },
      setItem: (key, value) =>
        new Promise((done) =>
          setTimeout(
            () => {
              log.push(`set ${key}`);
              values.set(key, value);
              done();
            },
            key === 'session' ? 20 : 0,
          ),
        ),
      removeItem: async (key) => {
        log.push(`remove ${key}`);
        values.delete(key);
      },
    };
    const store = orderedStore(slowFirst);
    // Issued without awaiting, so the operations overlap unless the store itself queues them.
    void store.setItem('session', '"t"');
    void store.setItem('login_details', '{}');
    const read = store.getItem('session');
    void store.removeItem('login_details');
    await expect(read).resolves.toBe('"t"');
    // Last in the queue, so once it resolves the earlier operations have run and the log is
    // complete.
    await store.getItem('login_details');
    expect(log).toEqual([
      'set session',
      'set login_details',
      'get session',
      'remove login_details',
      'get login_details',
    ]);
  });

  it('goes on after a failed operation', async () => {
    const failing: KeyValueStore = {
      getItem: async () => 'v',
      setItem: async () => {
        throw new Error('disk full');
      },
      removeItem: async () => undefined,
    };
    const store = orderedStore(failing);
    // The failure reaches the caller who issued the write, yet must not block the queue: the read
    // after it still gets its value.
    await expect(store.setItem('a', 'b')).rejects.toThrow('disk full');
    await expect(store.getItem('a')).resolves.toBe('v');
  });

  it('keeps the session token in secure storage on the phone and the rest in the plain store', async () => {
    await platformStore.setItem('session', '"secret-token"');
    await platformStore.setItem('login_details', '{"companyName":"A"}');
    expect(SecureStore.setItemAsync).toHaveBeenCalledWith('session', '"secret-token"');
    // Looks in the plain store directly, since a read through `platformStore` could not tell where
    // the token was kept.
    expect(await AsyncStorage.getItem('session')).toBeNull();
    expect(await AsyncStorage.getItem('login_details')).toBe('{"companyName":"A"}');
    expect(await platformStore.getItem('session')).toBe('"secret-token"');
    // Removing has to go to the same storage as writing did, or the token would still be found.
    await platformStore.removeItem('session');
    expect(await platformStore.getItem('session')).toBeNull();
  });
});
