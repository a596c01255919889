import type { KeyValueStore } from './types';

/**
 * On the web every entry, the session token included, lives in the browser's local storage,
 * read and written directly. A storage that refuses (full, or switched off) answers with a
 * rejected promise, as the phones' stores do.
 */
export const platformStore = {
  getItem: async (key) => window.localStorage.getItem(key),
  setItem: async (key, value) => window.localStorage.setItem(key, value),
  removeItem: async (key) => window.localStorage.removeItem(key),
} satisfies KeyValueStore;
