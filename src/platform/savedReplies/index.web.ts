/*
 * Saves replies as Cache Storage responses, with the time of saving in an extra header that read
 * turns back into savedAt. Each call opens the cache anew and turns to the in-memory store when
 * there is none.
 */
import { memoryReplies } from './memory';
import type { SavedRepliesAdapter } from './types';

// Cache Storage, which outlives the page (and the session's clear-all of localStorage);
// without it (an insecure origin) copies live for this page only.
const CACHE = 'quillora-replies';
const MOST = 200;
const SAVED_AT = 'x-quillora-saved-at';
const fallback = memoryReplies();

const store = () =>
  typeof caches === 'undefined' ? undefined : caches.open(CACHE).catch(() => undefined);

export const savedRepliesAdapter = {
  async read(url) {
    const cache = await store();
    if (!cache) return fallback.read(url);
    const found = await cache.match(url).catch(() => undefined);
    if (!found) return undefined;
    return {
      contentType: found.headers.get('content-type'),
      bytes: new Uint8Array(await found.arrayBuffer()),
      savedAt: Number(found.headers.get(SAVED_AT)) || 0,
    };
  },
  async keep(url, reply) {
    const cache = await store();
    if (!cache) return fallback.keep(url, reply);
    const headers: Record<string, string> = { [SAVED_AT]: String(reply.savedAt) };
    if (reply.contentType) headers['content-type'] = reply.contentType;
    // Removed first so that a reply kept again goes to the end of keys(), where the newest stand.
    await cache.delete(url);
    await cache.put(url, new Response(reply.bytes.slice().buffer, { headers }));
    const keys = await cache.keys();
    // Oldest first: 203 keys drop the first 3, while 200 or fewer drop none.
    await Promise.all(keys.slice(0, Math.max(0, keys.length - MOST)).map((k) => cache.delete(k)));
  },
} satisfies SavedRepliesAdapter;
