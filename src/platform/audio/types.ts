/**
 * One streaming audio player. Positions and durations are reported in seconds; a page
 * subscribes once and keeps listening for the player's whole life.
 */
export interface TrackPlayer {
  /**
   * Plays `url` at volume 1: a new address from its start, the address already loaded
   * from where it was paused or stopped (from its start again once it played to its end).
   * Resolves to 1 when playback started.
   */
  play(url: string): Promise<number>;
  pause(): void;
  /** Halts playback and returns to the start of the loaded address. */
  stop(): void;
  onPosition(listener: (seconds: number) => void): void;
  onDuration(listener: (seconds: number) => void): void;
  /** Frees the player's resources; it is not used afterwards. */
  release(): void;
}

export interface AudioAdapter {
  createPlayer(): TrackPlayer;
}

/** Listeners of one report stream. */
export class Reports {
  private readonly listeners: ((seconds: number) => void)[] = [];
  add(listener: (seconds: number) => void): void {
    this.listeners.push(listener);
  }
  emit(seconds: number): void {
    for (const listener of this.listeners) listener(seconds);
  }
  clear(): void {
    this.listeners.length = 0;
  }
}
