import type { DownloadedBook, DownloadProgress, DownloadsAdapter } from './types';

// Phone builds keep no books yet: the purchases pages offer no download there.
export const downloadsAdapter = {
  available: false,
  async save(
    _key: string,
    _files: string[],
    _onProgress: (progress: DownloadProgress) => void,
    _signal: AbortSignal,
  ): Promise<number> {
    throw new Error('Downloads are not kept on this device');
  },
  remove: async (_key: string) => undefined,
  list: async (): Promise<DownloadedBook[]> => [],
  persist: async (): Promise<boolean | undefined> => undefined,
} satisfies DownloadsAdapter;
