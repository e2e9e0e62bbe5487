/*
 * Keeps string values by key in one IndexedDB object store, with an in-memory map taking over when
 * the database cannot be opened. Every operation first awaits the same shared open attempt. A
 * failed read gives null and a failed delete ends quietly, while a failed write rejects to the
 * caller.
 */
import type { DeviceStoreAdapter } from './types';

// IndexedDB, not localStorage: the session's clear-all empties the whole of localStorage.
// Without IndexedDB (some private windows) values live for this page only.
const DB_NAME = 'quillora-device';
const STORE = 'items';
const memory = new Map<string, string>();

let dbPromise: Promise<IDBDatabase | undefined> | undefined;

function database(): Promise<IDBDatabase | undefined> {
  // The promise itself is kept, so opening is tried once per page load; after a failure it stays
  // resolved to undefined and later writes go to the map.
  dbPromise ??= new Promise((resolve) => {
    if (typeof indexedDB === 'undefined') return resolve(undefined);
    const open = indexedDB.open(DB_NAME, 1);
    open.onupgradeneeded = () => open.result.createObjectStore(STORE);
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => resolve(undefined);
  });
  return dbPromise;
}

async function run<T>(
  mode: IDBTransactionMode,
  act: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T | undefined> {
  const db = await database();
  if (!db) return undefined;
  return new Promise((resolve, reject) => {
    // The request is made in the same turn as its transaction, because IndexedDB closes a
    // transaction left with no requests.
    const request = act(db.transaction(STORE, mode).objectStore(STORE));
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

export const deviceStoreAdapter = {
  async getItem(key: string) {
    if (memory.has(key)) return memory.get(key)!;
    const value = await run('readonly', (store) => store.get(key)).catch(() => undefined);
    return typeof value === 'string' ? value : null;
  },
  async setItem(key: string, value: string) {
    const db = await database();
    if (!db) return void memory.set(key, value);
    await run('readwrite', (store) => store.put(value, key));
  },
  async deleteItem(key: string) {
    memory.delete(key);
    await run('readwrite', (store) => store.delete(key)).catch(() => undefined);
  },
} satisfies DeviceStoreAdapter;
