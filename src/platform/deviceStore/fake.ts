import type { DeviceStoreAdapter } from './types';

/** In-memory stand-in for the device's lasting storage; every write is noted. */
export const deviceItems = new Map<string, string>();
export const deviceWrites: { key: string; value: string }[] = [];

/**
 * While set, every read answers only once it settles, with the value as it was when asked (a
 * slow disk): tests release it when they choose.
 */
export const slowReads: { until: Promise<void> | undefined } = { until: undefined };

export const deviceStoreAdapter = {
  getItem: async (key: string) => {
    const value = deviceItems.get(key) ?? null;
    await slowReads.until;
    return value;
  },
  setItem: async (key: string, value: string) => {
    deviceWrites.push({ key, value });
    deviceItems.set(key, value);
  },
  deleteItem: async (key: string) => {
    deviceItems.delete(key);
  },
} satisfies DeviceStoreAdapter;
