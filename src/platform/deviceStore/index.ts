import * as SecureStore from 'expo-secure-store';

import type { DeviceStoreAdapter } from './types';

// The platform's secure storage, apart from the session's own keys; keys are digests or
// fixed names (letters, digits, "." and "_" only).
export const deviceStoreAdapter = {
  getItem: (key: string) => SecureStore.getItemAsync(key),
  setItem: (key: string, value: string) => SecureStore.setItemAsync(key, value),
  deleteItem: (key: string) => SecureStore.deleteItemAsync(key),
} satisfies DeviceStoreAdapter;
