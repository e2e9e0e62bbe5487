import type { SavedRepliesAdapter, SavedReply } from './types';

// The most recent replies are enough to show again what was just seen.
const MOST = 200;

/** Replies kept in memory, newest last, the oldest dropped past MOST. */
export function memoryReplies(): SavedRepliesAdapter & { clear(): void } {
  const kept = new Map<string, SavedReply>();
  return {
    read: async (url) => kept.get(url),
    async keep(url, reply) {
      kept.delete(url);
      kept.set(url, reply);
      if (kept.size > MOST) kept.delete(kept.keys().next().value!);
    },
    clear: () => kept.clear(),
  };
}
