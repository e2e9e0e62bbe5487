import { Reports, type AudioAdapter, type TrackPlayer } from './types';

export type { TrackPlayer } from './types';

/** A player that records every call; tests answer its starts and emit its reports. */
export class FakeTrackPlayer implements TrackPlayer {
  readonly calls: string[] = [];
  /** What the next plays resolve to. */
  playResult = 1;
  private readonly positions = new Reports();
  private readonly durations = new Reports();

  play(url: string): Promise<number> {
    this.calls.push(`play ${url}`);
    return Promise.resolve(this.playResult);
  }
  pause(): void {
    this.calls.push('pause');
  }
  stop(): void {
    this.calls.push('stop');
  }
  onPosition(listener: (seconds: number) => void): void {
    this.calls.push('onPosition');
    this.positions.add(listener);
  }
  onDuration(listener: (seconds: number) => void): void {
    this.calls.push('onDuration');
    this.durations.add(listener);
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
}

/** Every player made, oldest first. */
export const createdPlayers: FakeTrackPlayer[] = [];

export function lastPlayer(): FakeTrackPlayer | undefined {
  return createdPlayers.at(-1);
}

export const audioAdapter = {
  createPlayer() {
    const player = new FakeTrackPlayer();
    createdPlayers.push(player);
    return player;
  },
} satisfies AudioAdapter;
