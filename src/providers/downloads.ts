// The bought books kept on this device, and the downloads under way. One holder for the
// app, outside any screen, so a download goes on when its page is left.
import { useSyncExternalStore } from 'react';

import { downloadsAdapter } from '../platform/downloads';
import { failureMessage } from '../net/http';

export type DownloadState =
  | { state: 'none' }
  | { state: 'downloading'; received: number; total: number | undefined }
  | { state: 'failed'; message: string }
  | { state: 'done'; bytes: number };

const NONE: DownloadState = { state: 'none' };

export class Downloads {
  private states = new Map<string, DownloadState>();
  private running = new Map<string, AbortController>();
  private listeners = new Set<() => void>();
  private loading: Promise<void> | undefined;
  /** Set once the browser refused to keep downloads for good. */
  persistRefused = false;
  private version = 0;

  readonly available = downloadsAdapter.available;

  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    void this.load();
    return () => this.listeners.delete(listener);
  };

  getVersion = () => this.version;

  private set(key: string, state: DownloadState): void {
    this.states.set(key, state);
    this.changed();
  }

  private changed(): void {
    this.version += 1;
    this.listeners.forEach((listener) => listener());
  }

  /** What is kept already, read once from the device. */
  load(): Promise<void> {
    this.loading ??= downloadsAdapter.list().then(
      (books) => {
        for (const book of books)
          if (!this.states.has(book.key))
            this.states.set(book.key, { state: 'done', bytes: book.bytes });
        this.changed();
      },
      () => undefined,
    );
    return this.loading;
  }

  state(key: string): DownloadState {
    return this.states.get(key) ?? NONE;
  }

  /** The books kept, with their bytes. */
  kept(): { key: string; bytes: number }[] {
    return [...this.states].flatMap(([key, s]) =>
      s.state === 'done' ? [{ key, bytes: s.bytes }] : [],
    );
  }

  /**
   * Downloads `files` under `key`; `first` runs before (keeping what the book's page reads).
   * A second press while one runs is ignored; a failed one starts again from the beginning.
   */
  start(
    key: string,
    files: string[],
    first?: () => Promise<Record<string, string> | undefined | void>,
  ): void {
    if (this.running.has(key)) return;
    const controller = new AbortController();
    this.running.set(key, controller);
    this.set(key, { state: 'downloading', received: 0, total: undefined });
    void (async () => {
      try {
        if (this.persistRefused === false && (await downloadsAdapter.persist()) === false)
          this.persistRefused = true;
        const headers = (await first?.()) ?? undefined;
        const bytes = await downloadsAdapter.save(
          key,
          files,
          ({ received, total }) => this.set(key, { state: 'downloading', received, total }),
          controller.signal,
          headers,
        );
        this.set(key, { state: 'done', bytes });
      } catch (error) {
        if (!controller.signal.aborted)
          this.set(key, { state: 'failed', message: failureMessage(error) });
      } finally {
        this.running.delete(key);
      }
    })();
  }

  async remove(key: string): Promise<void> {
    this.running.get(key)?.abort();
    await downloadsAdapter.remove(key);
    this.states.delete(key);
    this.changed();
  }

  /** Every kept book and every download under way (signing out). */
  async removeAll(): Promise<void> {
    await this.load();
    await Promise.all(
      [...new Set([...this.states.keys(), ...this.running.keys()])].map((key) => this.remove(key)),
    );
  }

  /** Forgets what it read (tests start each case afresh). */
  reset(): void {
    this.running.forEach((controller) => controller.abort());
    this.running.clear();
    this.states.clear();
    this.loading = undefined;
    this.persistRefused = false;
    this.changed();
  }
}

export const downloads = new Downloads();

/** Redraws on every change of the downloads. */
export function useDownloads(): Downloads {
  useSyncExternalStore(downloads.subscribe, downloads.getVersion, downloads.getVersion);
  return downloads;
}

/** "48 MB", "950 KB": a size as people read it. */
export function sizeText(bytes: number): string {
  if (bytes >= 1024 * 1024)
    return `${(bytes / 1024 / 1024).toFixed(bytes >= 10 * 1024 * 1024 ? 0 : 1)} MB`;
  return `${Math.round(bytes / 1024)} KB`;
}
