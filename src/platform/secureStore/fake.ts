/*
 * Keeps the items in an exported Map, so other code can seed or inspect what the adapter works on.
 */
import type { SecureStoreAdapter } from './types';

/** In-memory stand-in for the platform's secret storage. */
export const secureItems = new Map<string, string>();

export const secureStoreAdapter = {
  // Only a missing key gives null; a stored empty string comes back as it is.
  getItem: async (key: string) => secureItems.get(key) ?? null,
  setItem: async (key: string, value: string) => {
    secureItems.set(key, value);
  },
  deleteItem: async (key: string) => {
    secureItems.delete(key);
  },
} satisfies SecureStoreAdapter;
