/**
 * One streaming audio player. Positions and durations are reported in seconds; a page
 * subscribes once and keeps listening for the player's whole life.
 */
export interface TrackPlayer {
  /**
   * Plays `url` at volume 1: a new address from its start, the address already loaded
   * from where it was paused or stopped (from its start again once it played to its end).
   * With `from`, sound starts at that second instead. Resolves to 1 when playback started.
   */
  play(url: string, from?: number): Promise<number>;
  pause(): void;
  /** Halts playback and returns to the start of the loaded address. */
  stop(): void;
  /** Moves the loaded address to that second, playing or not. */
  seekTo(seconds: number): void;
  /** Playback speed, the pitch kept as it is. */
  setRate(rate: number): void;
  /** Loudness from 0 to 1; a new start plays at 1 again. */
  setVolume(volume: number): void;
  onPosition(listener: (seconds: number) => void): void;
  onDuration(listener: (seconds: number) => void): void;
  /** The loaded address played to its end. */
  onEnded(listener: () => void): void;
  /**
   * Playback paused (false) or resumed (true) from outside the page: the phone's lock
   * screen, notification or headset, or another app taking the sound.
   */
  onOutsideChange(listener: (playing: boolean) => void): void;
  /**
   * Shows what plays on the lock screen and in the notification (the browser's media
   * controls on the web); their presses reach `actions`.
   */
  showOnLockScreen(info: NowPlaying, actions: LockScreenActions): void;
  clearLockScreen(): void;
  /** Frees the player's resources; it is not used afterwards. */
  release(): void;
}

export interface NowPlaying {
  title: string;
  artist: string;
  artworkUrl: string;
}

export interface LockScreenActions {
  play(): void;
  pause(): void;
  seekBackward(): void;
  seekForward(): void;
  stop(): void;
}

export interface AudioAdapter {
  createPlayer(): TrackPlayer;
  /**
   * A track's length in seconds without playing or downloading it whole (a ranged read of
   * its headers, or the player's metadata alone); undefined when it cannot be told.
   */
  readLength(url: string, signal: AbortSignal): Promise<number | undefined>;
}

/** Listeners of one report stream. */
export class Reports<T = number> {
  private readonly listeners: ((value: T) => void)[] = [];
  add(listener: (value: T) => void): void {
    this.listeners.push(listener);
  }
  emit(value: T): void {
    for (const listener of this.listeners) listener(value);
  }
  clear(): void {
    this.listeners.length = 0;
  }
}
