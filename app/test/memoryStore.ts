/*
 * Keeps string pairs in a Map and hands out that same Map, so changes to `entries` show through
 * the async methods.
 */
import type { KeyValueStore } from '../core/platform/types';

/** A store held in memory. */
export function memoryStore(initial: Record<string, string> = {}): KeyValueStore & {
  entries: Map<string, string>;
} {
  const entries = new Map(Object.entries(initial));
  return {
    entries,
    // Only an absent key reads as null; a stored empty string survives `??`.
    getItem: async (key) => entries.get(key) ?? null,
    setItem: async (key, value) => {
      entries.set(key, value);
    },
    removeItem: async (key) => {
      entries.delete(key);
    },
  };
}
