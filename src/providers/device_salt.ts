// A random salt made once per install. What the app remembers per person on this device is
// kept under digests of it with the user id, so nothing stored names the user.
import { deviceStoreAdapter } from '../platform/deviceStore';
import { sha256Hex } from '../services/sha256';

// Named for the first memory that used it; kept so that installs keep what they remember.
const SALT_KEY = 'listening_salt';

let saltPromise: Promise<string> | undefined;

function randomHex(): string {
  const bytes = new Uint8Array(16);
  if (typeof crypto !== 'undefined' && crypto.getRandomValues) crypto.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function deviceSalt(): Promise<string> {
  saltPromise ??= (async () => {
    const stored = await deviceStoreAdapter.getItem(SALT_KEY);
    if (stored) return stored;
    const salt = randomHex();
    await deviceStoreAdapter.setItem(SALT_KEY, salt);
    return salt;
  })().catch((error) => {
    saltPromise = undefined;
    throw error;
  });
  return saltPromise;
}

/** The store key of `kind` for one person (undefined: nobody signed in) and one thing. */
export async function personalKey(
  kind: string,
  userId: bigint | undefined,
  thing = '',
): Promise<string> {
  const who = userId === undefined ? 'nobody' : `user ${userId}`;
  return `${kind}_${sha256Hex(`${await deviceSalt()}\n${who}\n${thing}`)}`;
}
