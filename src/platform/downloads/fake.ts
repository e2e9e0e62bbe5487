import type { DownloadedBook, DownloadProgress, DownloadsAdapter } from './types';

/** Every call the app made, in order. */
export const downloadCalls: string[] = [];
const kept = new Map<string, DownloadedBook>();
let script: { fail?: boolean; persist?: boolean } = {};
let release: (() => void) | undefined;

/** How the next saves go: failing, and whether persistence is granted. */
export function scriptDownloads(next: typeof script): void {
  script = next;
}

/** Lets a save that waits at its half-way point finish. */
export function finishDownload(): void {
  release?.();
}

export function resetDownloads(): void {
  downloadCalls.length = 0;
  kept.clear();
  script = {};
  release = undefined;
}

// Each save reports half its bytes, waits for finishDownload(), then the rest.
const BYTES = 48 * 1024 * 1024;

export const downloadsAdapter = {
  available: true,
  async save(
    key: string,
    files: string[],
    onProgress: (p: DownloadProgress) => void,
    signal: AbortSignal,
    headers?: Record<string, string>,
  ) {
    downloadCalls.push(`save ${key} ${files.join(' ')}${headers ? ' with headers' : ''}`);
    onProgress({ received: BYTES / 2, total: BYTES });
    await new Promise<void>((resolve, reject) => {
      release = resolve;
      signal.addEventListener('abort', () => reject(new Error('aborted')));
    });
    if (script.fail) throw new Error('Failed to fetch');
    onProgress({ received: BYTES, total: BYTES });
    kept.set(key, { key, files, bytes: BYTES });
    return BYTES;
  },
  async remove(key) {
    downloadCalls.push(`remove ${key}`);
    kept.delete(key);
  },
  readText: async (file: string) =>
    [...kept.values()].some((book) => book.files.includes(file))
      ? `<p>kept ${file}</p>`
      : undefined,
  list: async () => [...kept.values()],
  localCopy: (url: string) =>
    [...kept.values()].some((book) => book.files.includes(url))
      ? `file:///kept/${url.split('/').pop()}`
      : undefined,
  persist: async () => script.persist ?? true,
} satisfies DownloadsAdapter;
