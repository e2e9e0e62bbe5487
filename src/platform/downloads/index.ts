/*
 * Downloads a book's files one after another into a folder of its own and lists the book in a JSON
 * index. The index is read once into a shared promise, which each write replaces; a map from
 * address to copy is filled beside it, so localCopy answers without waiting. A save touches the
 * index and the map only after its last file has arrived, so a stopped or failed one adds no
 * entry.
 */
import * as FileSystem from 'expo-file-system/legacy';

import type { DownloadedBook, DownloadProgress, DownloadsAdapter } from './types';

// The app's document folder: kept until the app is removed, never cleared by the system.
const ROOT = `${FileSystem.documentDirectory ?? ''}downloads/`;
const INDEX = `${ROOT}index.json`;

interface KeptBook extends DownloadedBook {
  /** Each file's copy on the device, by its address. */
  copies: Record<string, string>;
}

/**
 * Holds the promise, not the books, so calls that arrive during the first read share it.
 */
let index: Promise<KeptBook[]> | undefined;
// What the player asks for as it starts a track: known without waiting once read.
const copies = new Map<string, string>();

function readIndex(): Promise<KeptBook[]> {
  index ??= FileSystem.readAsStringAsync(INDEX)
    .then((text) => JSON.parse(text) as KeptBook[])
    .catch(() => [] as KeptBook[])
    .then((books) => {
      // Runs before the promise resolves: whoever has awaited readIndex finds the map filled. A
      // missing or unreadable index counts as no books.
      for (const book of books)
        for (const [url, uri] of Object.entries(book.copies)) copies.set(url, uri);
      return books;
    });
  return index;
}

async function writeIndex(books: KeptBook[]): Promise<void> {
  // Replaced before the file is written, so a read during the write already gets the new list.
  index = Promise.resolve(books);
  await FileSystem.writeAsStringAsync(INDEX, JSON.stringify(books));
}

const folderOf = (key: string) => `${ROOT}${key.replace(/[^A-Za-z0-9]/g, '_')}/`;

/** The server's length of a file, or undefined when it does not say. */
async function lengthOf(
  url: string,
  signal: AbortSignal,
  headers: Record<string, string>,
): Promise<number | undefined> {
  const reply = await fetch(url, { method: 'HEAD', signal, headers }).catch(() => undefined);
  // A failed request gives NaN and a missing header 0; neither is above 0, so both end as
  // undefined.
  const length = Number(reply?.headers.get('content-length'));
  return reply?.status === 200 && length > 0 ? length : undefined;
}

// Read at start, so the player knows the copies before its first track.
void readIndex();

export const downloadsAdapter = {
  available: true,
  async save(
    key: string,
    files: string[],
    onProgress: (p: DownloadProgress) => void,
    signal: AbortSignal,
    headers: Record<string, string> = {},
  ) {
    await FileSystem.makeDirectoryAsync(folderOf(key), { intermediates: true });
    const lengths = await Promise.all(files.map((file) => lengthOf(file, signal, headers)));
    // One unknown length makes the whole total unknown, since a partial sum would let progress
    // pass it.
    const total = lengths.every((n) => n !== undefined)
      ? lengths.reduce<number>((sum, n) => sum + n!, 0)
      : undefined;
    let before = 0;
    const kept: Record<string, string> = {};
    onProgress({ received: 0, total });
    for (const [i, file] of files.entries()) {
      if (signal.aborted) throw new Error('The download was stopped');
      // The position in front keeps two files with the same last name apart: the second file,
      // part-2.wav, becomes 1-part-2.wav.
      const target = `${folderOf(key)}${i}-${file
        .split('/')
        .pop()!
        .replace(/[^A-Za-z0-9._-]/g, '_')}`;
      const task = FileSystem.createDownloadResumable(file, target, { headers }, (progress) =>
        onProgress({ received: before + progress.totalBytesWritten, total }),
      );
      // The transfer does not know the signal, so an abort is handed on to it; the listener goes
      // once this file is done.
      const cancel = () => void task.cancelAsync();
      signal.addEventListener('abort', cancel);
      try {
        const result = await task.downloadAsync();
        // A cancelled transfer can resolve without a result instead of rejecting.
        if (!result || signal.aborted) throw new Error('The download was stopped');
        if (result.status !== 200) throw new Error('Error');
      } finally {
        signal.removeEventListener('abort', cancel);
      }
      // Counts the size on the device, not the length announced, so the book's bytes are what it
      // really takes up.
      const info = await FileSystem.getInfoAsync(target);
      before += info.exists ? info.size : 0;
      kept[file] = target;
    }
    // Saving a key again replaces its entry instead of adding a second.
    const books = (await readIndex()).filter((book) => book.key !== key);
    await writeIndex([...books, { key, files, bytes: before, copies: kept }]);
    for (const [url, uri] of Object.entries(kept)) copies.set(url, uri);
    return before;
  },
  async remove(key: string) {
    const books = await readIndex();
    // The map forgets the copies first, so the player is not handed a file that is being deleted.
    for (const url of books.find((book) => book.key === key)?.files ?? []) copies.delete(url);
    await FileSystem.deleteAsync(folderOf(key), { idempotent: true });
    await writeIndex(books.filter((book) => book.key !== key));
  },
  async readText(file: string) {
    await readIndex();
    const copy = copies.get(file);
    return copy ? FileSystem.readAsStringAsync(copy).catch(() => undefined) : undefined;
  },
  list: async (): Promise<DownloadedBook[]> =>
    (await readIndex()).map(({ key, files, bytes }) => ({ key, files, bytes })),
  // Files in the document folder are the app's own: nothing to ask.
  persist: async (): Promise<boolean | undefined> => true,
  localCopy: (url: string) => copies.get(url),
} satisfies DownloadsAdapter;
