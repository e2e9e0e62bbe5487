import {
  Reports,
  type AudioAdapter,
  type LockScreenActions,
  type NowPlaying,
  type TrackPlayer,
} from './types';

export type { LockScreenActions, NowPlaying, TrackPlayer } from './types';

/** A player that records every call; tests answer its starts and emit its reports. */
export class FakeTrackPlayer implements TrackPlayer {
  readonly calls: string[] = [];
  /** What the next plays resolve to. */
  playResult = 1;
  /** What the lock screen shows, and its buttons, while it shows anything. */
  lockScreen: { info: NowPlaying; actions: LockScreenActions } | undefined;
  private readonly positions = new Reports();
  private readonly durations = new Reports();
  private readonly ends = new Reports<void>();
  private readonly outside = new Reports<boolean>();

  play(url: string, from?: number): Promise<number> {
    this.calls.push(from === undefined ? `play ${url}` : `play ${url} from ${from}`);
    return Promise.resolve(this.playResult);
  }
  pause(): void {
    this.calls.push('pause');
  }
  stop(): void {
    this.calls.push('stop');
  }
  seekTo(seconds: number): void {
    this.calls.push(`seekTo ${seconds}`);
  }
  setRate(rate: number): void {
    this.calls.push(`rate ${rate}`);
  }
  setVolume(volume: number): void {
    this.calls.push(`volume ${volume}`);
  }
  onPosition(listener: (seconds: number) => void): void {
    this.calls.push('onPosition');
    this.positions.add(listener);
  }
  onDuration(listener: (seconds: number) => void): void {
    this.calls.push('onDuration');
    this.durations.add(listener);
  }
  onEnded(listener: () => void): void {
    this.calls.push('onEnded');
    this.ends.add(listener);
  }
  onOutsideChange(listener: (playing: boolean) => void): void {
    this.calls.push('onOutsideChange');
    this.outside.add(listener);
  }
  showOnLockScreen(info: NowPlaying, actions: LockScreenActions): void {
    this.calls.push(`lockScreen ${info.title}`);
    this.lockScreen = { info, actions };
  }
  clearLockScreen(): void {
    this.calls.push('clearLockScreen');
    this.lockScreen = undefined;
  }
  release(): void {
    this.calls.push('release');
  }
  emitPosition(seconds: number): void {
    this.positions.emit(seconds);
  }
  emitDuration(seconds: number): void {
    this.durations.emit(seconds);
  }
  emitEnded(): void {
    this.ends.emit();
  }
  emitOutsideChange(playing: boolean): void {
    this.outside.emit(playing);
  }
}

/** Every player made, oldest first. */
export const createdPlayers: FakeTrackPlayer[] = [];

export function lastPlayer(): FakeTrackPlayer | undefined {
  return createdPlayers.at(-1);
}

/** The lengths the files' headers tell, by address; an address missing here reads unknown. */
export const trackLengths = new Map<string, number>();
/** Every address whose length was asked for, in order. */
export const lengthReads: string[] = [];

export const audioAdapter = {
  createPlayer() {
    const player = new FakeTrackPlayer();
    createdPlayers.push(player);
    return player;
  },
  readLength(url: string, signal: AbortSignal) {
    lengthReads.push(url);
    return Promise.resolve(signal.aborted ? undefined : trackLengths.get(url));
  },
} satisfies AudioAdapter;
