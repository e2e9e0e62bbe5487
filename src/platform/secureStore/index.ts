/*
 * Hands each call straight to expo-secure-store and returns its promise, so a rejection reaches
 * the caller instead of being swallowed here.
 */
import * as SecureStore from 'expo-secure-store';

import type { SecureStoreAdapter } from './types';

// Keychain on iOS, Keystore-encrypted preferences on Android.
export const secureStoreAdapter = {
  getItem: (key: string) => SecureStore.getItemAsync(key),
  setItem: (key: string, value: string) => SecureStore.setItemAsync(key, value),
  deleteItem: (key: string) => SecureStore.deleteItemAsync(key),
} satisfies SecureStoreAdapter;
