/*
 * Keeps the books' files as replies in one browser cache, beside an index entry that lists them. A
 * save requests all files together, reads their bodies in turn, stores them and writes the index
 * last, so a new book is listed only when its files are in. Where the browser has no cache
 * storage, `available` is false and the reads answer as if nothing were kept.
 */
import type { DownloadedBook, DownloadsAdapter } from './types';

// The service worker answers the player's requests, byte ranges included, from this cache
// (backend/src/service_worker.ts); what is in it is listed by the entry at INDEX.
const CACHE = 'quillora-downloads';
const INDEX = '/__quillora-downloads.json';

async function readIndex(cache: Cache): Promise<DownloadedBook[]> {
  // No entry, broken JSON or anything but an array reads as an empty list.
  const found = await cache.match(INDEX);
  if (!found) return [];
  try {
    const books: unknown = await found.json();
    return Array.isArray(books) ? (books as DownloadedBook[]) : [];
  } catch {
    return [];
  }
}

async function writeIndex(cache: Cache, books: DownloadedBook[]): Promise<void> {
  await cache.put(
    INDEX,
    new Response(JSON.stringify(books), { headers: { 'content-type': 'application/json' } }),
  );
}

/** Reads a reply's body, telling `onChunk` how many bytes each piece held. */
async function readAll(reply: Response, onChunk: (bytes: number) => void): Promise<Blob> {
  // A reply without a stream is read whole and reported as a single piece.
  if (!reply.body) {
    const blob = await reply.blob();
    onChunk(blob.size);
    return blob;
  }
  const reader = reply.body.getReader();
  const parts: Uint8Array[] = [];
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    parts.push(value);
    onChunk(value.byteLength);
  }
  return new Blob(parts as BlobPart[]);
}

export const downloadsAdapter = {
  available: typeof caches !== 'undefined',
  async save(key, files, onProgress, signal, headers) {
    const cache = await caches.open(CACHE);
    const replies = await Promise.all(files.map((file) => fetch(file, { signal, headers })));
    // One refused file fails the save before anything is stored.
    if (replies.some((reply) => reply.status !== 200)) throw new Error('Error');
    // A missing or unreadable length becomes 0, which leaves the total undefined below.
    const sizes = replies.map((reply) => Number(reply.headers.get('content-length')) || 0);
    const total = sizes.every((size) => size > 0) ? sizes.reduce((a, b) => a + b, 0) : undefined;
    let received = 0;
    onProgress({ received, total });
    const bodies: Blob[] = [];
    for (const reply of replies)
      bodies.push(
        await readAll(reply, (bytes) => {
          // One count runs through all the replies: after a first file of 10 bytes, a piece of 4
          // from the second reports 14.
          received += bytes;
          onProgress({ received, total });
        }),
      );
    // Only the type is kept: no Vary or caching headers that would keep a later match away.
    await Promise.all(
      files.map((file, i) =>
        cache.put(
          file,
          new Response(bodies[i], {
            headers: {
              'content-type': replies[i].headers.get('content-type') ?? 'application/octet-stream',
              'content-length': String(bodies[i].size),
            },
          }),
        ),
      ),
    );
    // Read only after the downloads, and without this key's earlier entry, so saving a book again
    // replaces it.
    const books = (await readIndex(cache)).filter((book) => book.key !== key);
    await writeIndex(cache, [...books, { key, files, bytes: received }]);
    return received;
  },
  async remove(key) {
    const cache = await caches.open(CACHE);
    const books = await readIndex(cache);
    const gone = books.find((book) => book.key === key);
    // The files to delete come from the index; a key it does not list deletes nothing.
    await Promise.all((gone?.files ?? []).map((file) => cache.delete(file)));
    await writeIndex(
      cache,
      books.filter((book) => book.key !== key),
    );
  },
  async readText(file) {
    if (typeof caches === 'undefined') return undefined;
    const found = await (await caches.open(CACHE)).match(file);
    return found ? found.text() : undefined;
  },
  async list() {
    if (typeof caches === 'undefined') return [];
    return readIndex(await caches.open(CACHE));
  },
  localCopy: () => undefined,
  async persist() {
    // Undefined means the browser cannot be asked. Storage that is already persistent answers true
    // without a new request.
    if (!navigator.storage?.persist) return undefined;
    if (await navigator.storage.persisted()) return true;
    return navigator.storage.persist();
  },
} satisfies DownloadsAdapter;
