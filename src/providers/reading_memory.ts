// What the reader page leaves with the app on this device: each reader's look for all books
// (and for the books given one of their own), the place reached in each book and the reading
// pace. Like the listening memory: keyed by digests, kept apart from the session record, and
// places only for a signed-in reader.
import {
  DEFAULT_SETTINGS,
  readPace,
  readPlace,
  readSettings,
  type ReaderSettings,
  type ReadingPlace,
} from '../models/reader_messages';
import { deviceStoreAdapter } from '../platform/deviceStore';
import { personalKey } from './device_salt';

/** Everything the page is handed when it opens. */
export interface ReaderLook {
  settings: ReaderSettings;
  /** The settings are this book's own, apart from the reader's usual ones. */
  bookOnly: boolean;
  place: ReadingPlace | undefined;
  pace: number | undefined;
}

async function readJson<T>(key: string, decode: (value: unknown) => T | undefined) {
  const stored = await deviceStoreAdapter.getItem(key);
  if (stored === null) return undefined;
  try {
    return decode(JSON.parse(stored));
  } catch {
    return undefined;
  }
}

export class ReadingMemory {
  constructor(private readonly userId: bigint | undefined) {}

  private key(kind: 'look' | 'book_look' | 'reading_place' | 'pace', book = '') {
    return personalKey(`reader_${kind}`, this.userId, book);
  }

  async open(book: string): Promise<ReaderLook> {
    const own = await readJson(await this.key('book_look', book), readSettings);
    const usual = own ? undefined : await readJson(await this.key('look'), readSettings);
    const pace = await readJson(await this.key('pace'), readPace);
    return {
      settings: own ?? usual ?? DEFAULT_SETTINGS,
      bookOnly: own !== undefined,
      place: await this.readPlace(book),
      pace,
    };
  }

  /** A book's own settings, or the usual ones (which then also stand for this book again). */
  async saveSettings(book: string, settings: ReaderSettings, bookOnly: boolean): Promise<void> {
    const own = await this.key('book_look', book);
    if (bookOnly) return deviceStoreAdapter.setItem(own, JSON.stringify(settings));
    await deviceStoreAdapter.deleteItem(own);
    await deviceStoreAdapter.setItem(await this.key('look'), JSON.stringify(settings));
  }

  async readPlace(book: string): Promise<ReadingPlace | undefined> {
    if (this.userId === undefined) return undefined;
    return readJson(await this.key('reading_place', book), readPlace);
  }

  async savePlace(book: string, place: ReadingPlace, pace?: number): Promise<void> {
    if (this.userId === undefined) return;
    await deviceStoreAdapter.setItem(await this.key('reading_place', book), JSON.stringify(place));
    if (pace !== undefined) await deviceStoreAdapter.setItem(await this.key('pace'), String(pace));
  }
}
