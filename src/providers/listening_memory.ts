// What the audio page remembers on this device: for each listener the speed of each book and
// the default for new ones, whether resuming rewinds, and for each signed-in listener the
// place reached in each track and the book last listened to. Keys are digests of a device
// salt with the user id, so nothing stored names the user, and the session's clear-all
// leaves them be.
import { deviceStoreAdapter } from '../platform/deviceStore';
import { personalKey } from './device_salt';

export const SPEEDS = [0.75, 1, 1.25, 1.5, 2] as const;
export type Speed = (typeof SPEEDS)[number];

/** Where a signed-in listener last was: enough to open that book's page at that place. */
export interface LastListened {
  bookId: string;
  bookName: string;
  /** 1 for the book's first track. */
  track: number;
  seconds: number;
  /** Opened from the purchases, so the page opens as bought again. */
  bought: boolean;
}

const speedOf = (text: string | null): Speed | undefined => {
  const stored = Number(text);
  return text === null ? undefined : SPEEDS.find((s) => s === stored);
};

function lastFrom(text: string | null): LastListened | undefined {
  try {
    const last = JSON.parse(text ?? 'null') as Partial<LastListened> | null;
    const { bookId, bookName, track, seconds, bought } = last ?? {};
    if (typeof bookId !== 'string' || typeof bookName !== 'string') return undefined;
    if (!Number.isInteger(track) || typeof seconds !== 'number' || !(seconds > 0)) return undefined;
    return { bookId, bookName, track: track!, seconds, bought: bought === true };
  } catch {
    return undefined;
  }
}

export class ListeningMemory {
  /** `userId` undefined: nobody signed in, whose speeds are kept for the device and no places. */
  constructor(private readonly userId: bigint | undefined) {}

  get signedIn(): boolean {
    return this.userId !== undefined;
  }

  private key(kind: 'speed' | 'place' | 'book' | 'last' | 'rewind', subject = ''): Promise<string> {
    return personalKey(kind, this.userId, subject);
  }

  /** The book's own speed; a book never given one starts at the speed last chosen. */
  async readSpeed(bookId: string): Promise<Speed> {
    const own = speedOf(await deviceStoreAdapter.getItem(await this.key('book', bookId)));
    return own ?? speedOf(await deviceStoreAdapter.getItem(await this.key('speed'))) ?? 1;
  }

  /** Kept for this book, and as the default of books not yet given a speed. */
  async saveSpeed(speed: Speed, bookId: string): Promise<void> {
    await deviceStoreAdapter.setItem(await this.key('book', bookId), String(speed));
    await deviceStoreAdapter.setItem(await this.key('speed'), String(speed));
  }

  /** Whether resuming after a pause goes back a little (on unless switched off). */
  async readRewind(): Promise<boolean> {
    return (await deviceStoreAdapter.getItem(await this.key('rewind'))) !== 'off';
  }

  async saveRewind(on: boolean): Promise<void> {
    await deviceStoreAdapter.setItem(await this.key('rewind'), on ? 'on' : 'off');
  }

  async readLast(): Promise<LastListened | undefined> {
    if (this.userId === undefined) return undefined;
    return lastFrom(await deviceStoreAdapter.getItem(await this.key('last')));
  }

  async saveLast(last: LastListened): Promise<void> {
    if (this.userId === undefined) return;
    await deviceStoreAdapter.setItem(await this.key('last'), JSON.stringify(last));
  }

  /** A finished track is no place to continue from. */
  async forgetLast(bookId: string, track: number): Promise<void> {
    const last = await this.readLast();
    if (last?.bookId === bookId && last.track === track)
      await deviceStoreAdapter.deleteItem(await this.key('last'));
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
