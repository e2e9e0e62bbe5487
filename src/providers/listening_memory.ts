// What the audio page remembers on this device: the speed kept for each listener and the
// place each signed-in listener reached in each track. Keys are digests of a device salt with
// the user id, so nothing stored names the user, and the session's clear-all leaves them be.
import { deviceStoreAdapter } from '../platform/deviceStore';
import { sha256Hex } from '../services/sha256';

export const SPEEDS = [0.75, 1, 1.25, 1.5, 2] as const;
export type Speed = (typeof SPEEDS)[number];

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

export class ListeningMemory {
  /** `userId` undefined: nobody signed in, whose speed is kept for the device and no places. */
  constructor(private readonly userId: bigint | undefined) {}

  private async key(kind: 'speed' | 'place', address = ''): Promise<string> {
    const who = this.userId === undefined ? 'nobody' : `user ${this.userId}`;
    return `${kind}_${sha256Hex(`${await deviceSalt()}\n${who}\n${address}`)}`;
  }

  async readSpeed(): Promise<Speed> {
    const stored = Number(await deviceStoreAdapter.getItem(await this.key('speed')));
    return SPEEDS.find((s) => s === stored) ?? 1;
  }

  async saveSpeed(speed: Speed): Promise<void> {
    await deviceStoreAdapter.setItem(await this.key('speed'), String(speed));
  }

  /** The second a track was left at, if this listener has a place in it. */
  async readPlace(address: string): Promise<number | undefined> {
    if (this.userId === undefined) return undefined;
    const stored = await deviceStoreAdapter.getItem(await this.key('place', address));
    const seconds = stored === null ? NaN : Number(stored);
    return Number.isFinite(seconds) && seconds > 0 ? seconds : undefined;
  }

  async savePlace(address: string, seconds: number): Promise<void> {
    if (this.userId === undefined) return;
    await deviceStoreAdapter.setItem(await this.key('place', address), String(Math.floor(seconds)));
  }

  async forgetPlace(address: string): Promise<void> {
    if (this.userId === undefined) return;
    await deviceStoreAdapter.deleteItem(await this.key('place', address));
  }
}
