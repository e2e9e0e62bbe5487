import type { SecureStoreAdapter } from './types';

// Browsers have no keychain: values are sealed with AES-GCM under a non-extractable key
// kept in IndexedDB, and only the sealed text goes to localStorage. Without WebCrypto or
// IndexedDB the values live in memory for this page only.
const PREFIX = 'sealed.';
const DB_NAME = 'quillora-keys';
const memory = new Map<string, string>();

function available(): boolean {
  return (
    typeof indexedDB !== 'undefined' &&
    typeof crypto !== 'undefined' &&
    crypto.subtle !== undefined &&
    typeof localStorage !== 'undefined'
  );
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

let keyPromise: Promise<CryptoKey> | undefined;

function sealingKey(): Promise<CryptoKey> {
  keyPromise ??= (async () => {
    const open = indexedDB.open(DB_NAME, 1);
    open.onupgradeneeded = () => open.result.createObjectStore('keys');
    const db = await request(open);
    const stored = await request(db.transaction('keys').objectStore('keys').get('session'));
    if (stored) return stored as CryptoKey;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await request(db.transaction('keys', 'readwrite').objectStore('keys').put(key, 'session'));
    return key;
  })();
  return keyPromise;
}

const toBase64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
const fromBase64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

export const secureStoreAdapter = {
  async getItem(key: string) {
    if (!available() || memory.has(key)) return memory.get(key) ?? null;
    const sealed = localStorage.getItem(PREFIX + key);
    if (!sealed) return null;
    try {
      const bytes = fromBase64(sealed);
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: bytes.slice(0, 12) },
        await sealingKey(),
        bytes.slice(12),
      );
      return new TextDecoder().decode(plain);
    } catch {
      return null; // sealed under a key this browser no longer has
    }
  },
  async setItem(key: string, value: string) {
    if (!available()) {
      memory.set(key, value);
      return;
    }
    try {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const sealed = new Uint8Array(
        await crypto.subtle.encrypt(
          { name: 'AES-GCM', iv },
          await sealingKey(),
          new TextEncoder().encode(value),
        ),
      );
      const all = new Uint8Array(iv.length + sealed.length);
      all.set(iv);
      all.set(sealed, iv.length);
      localStorage.setItem(PREFIX + key, toBase64(all));
      memory.delete(key);
    } catch {
      // No key store in this browser (a private window, say): keep it for this page only.
      keyPromise = undefined;
      localStorage.removeItem(PREFIX + key);
      memory.set(key, value);
    }
  },
  async deleteItem(key: string) {
    memory.delete(key);
    if (typeof localStorage !== 'undefined') localStorage.removeItem(PREFIX + key);
  },
} satisfies SecureStoreAdapter;
