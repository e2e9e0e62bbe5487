/** A reply as it came, kept to be shown again while the device is offline. */
export interface SavedReply {
  contentType: string | null;
  bytes: Uint8Array;
  /** When it was kept (ms since the epoch). */
  savedAt: number;
}

/** Copies of public catalogue replies, by address; never a reply that needed a session. */
export interface SavedRepliesAdapter {
  read(url: string): Promise<SavedReply | undefined>;
  keep(url: string, reply: SavedReply): Promise<void>;
}
