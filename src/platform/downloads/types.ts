/** What has arrived of one download: bytes so far, of `total` when the server said. */
export interface DownloadProgress {
  received: number;
  total: number | undefined;
}

/** One bought book kept on this device: the addresses of its files and their bytes. */
export interface DownloadedBook {
  key: string;
  files: string[];
  bytes: number;
}

/**
 * Copies of bought books' files on this device, kept under their own addresses so the
 * player (and on the web the service worker, for byte ranges) finds them there.
 */
export interface DownloadsAdapter {
  /** Whether this platform can keep books at all. */
  readonly available: boolean;
  /** Fetches every file whole and keeps them together under `key`; resolves to the bytes. */
  save(
    key: string,
    files: string[],
    onProgress: (progress: DownloadProgress) => void,
    signal: AbortSignal,
  ): Promise<number>;
  remove(key: string): Promise<void>;
  list(): Promise<DownloadedBook[]>;
  /** Asks that kept books are not evicted: false when refused, undefined where no such ask. */
  persist(): Promise<boolean | undefined>;
}
