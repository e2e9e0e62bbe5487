// What the audio page remembers on this device: the speed kept for each listener and the
// place each signed-in listener reached in each track. Keys are digests of a device salt with
// the user id, so nothing stored names the user, and the session's clear-all leaves them be.
import { deviceStoreAdapter } from '../platform/deviceStore';
import { personalKey } from './device_salt';

export const SPEEDS = [0.75, 1, 1.25, 1.5, 2] as const;
export type Speed = (typeof SPEEDS)[number];

export class ListeningMemory {
  /** `userId` undefined: nobody signed in, whose speed is kept for the device and no places. */
  constructor(private readonly userId: bigint | undefined) {}

  private key(kind: 'speed' | 'place', address = ''): Promise<string> {
    return personalKey(kind, this.userId, address);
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
