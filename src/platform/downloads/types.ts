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
    /** Sent with each file's request (a paid e-book's reader pass). */
    headers?: Record<string, string>,
  ): Promise<number>;
  remove(key: string): Promise<void>;
  /** The text of a kept file, or undefined when it is not kept. */
  readText(file: string): Promise<string | undefined>;
  list(): Promise<DownloadedBook[]>;
  /**
   * Where the player finds a kept file on this device, if the platform plays from copies
   * itself (phones); on the web the service worker answers the file's own address.
   */
  localCopy(url: string): string | undefined;
  /** Asks that kept books are not evicted: false when refused, undefined where no such ask. */
  persist(): Promise<boolean | undefined>;
}
