// The sleep timer and the rewind on resume: both measure time, on a clock tests can drive.
import { Store } from './store';

export interface Clock {
  now(): number;
  /** Calls `tick` every `ms` until the returned function is called. */
  every(ms: number, tick: () => void): () => void;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  every(ms, tick) {
    const id = setInterval(tick, ms);
    return () => clearInterval(id);
  },
};

export const SLEEP_MINUTES = [15, 30, 45, 60] as const;
export type SleepChoice = (typeof SLEEP_MINUTES)[number] | 'track';

/** The sound fades out over this many last seconds. */
export const FADE_SECONDS = 10;
/** A play this soon after the timer stopped the sound goes on exactly where it stopped. */
export const SLEEP_RESUME_MS = 30_000;

export interface SleepState {
  choice: SleepChoice;
  /** Whole seconds until the sound stops; undefined while the track's end is not known. */
  left: number | undefined;
}

/** What the timer needs of the player it puts to sleep. */
export interface Sleeper {
  /** Seconds of the current track still to play, at the current speed, if known. */
  trackLeft(): number | undefined;
  playing(): boolean;
  setVolume(volume: number): void;
  /** The time is up: stop the sound where it is. */
  sleep(): void;
}

/**
 * Counts against a deadline on the clock, not in ticks, so a page whose timers the phone slows
 * in the background still stops on time: every tick, and every position report, reads the
 * clock again. It runs only while set.
 */
export class SleepTimer {
  readonly state = new Store<SleepState | undefined>(undefined);
  private endsAt = 0;
  private stopTicking: (() => void) | undefined;
  private faded = false;

  constructor(
    private readonly clock: Clock,
    private readonly sleeper: Sleeper,
  ) {}

  set(choice: SleepChoice): void {
    this.endsAt = choice === 'track' ? 0 : this.clock.now() + choice * 60_000;
    this.stopTicking ??= this.clock.every(250, () => this.tick());
    this.state.set({ choice, left: undefined });
    this.tick();
  }

  cancel(): void {
    this.stopTicking?.();
    this.stopTicking = undefined;
    if (this.faded) this.sleeper.setVolume(1);
    this.faded = false;
    if (this.state.get()) this.state.set(undefined);
  }

  /** The current track ended; a timer to its end has done its work. */
  trackEnded(): boolean {
    if (this.state.get()?.choice !== 'track') return false;
    this.cancel();
    return true;
  }

  /** The listener paused: whatever was faded plays at full loudness on the next start. */
  paused(): void {
    if (this.faded) this.sleeper.setVolume(1);
    this.faded = false;
  }

  tick(): void {
    const state = this.state.get();
    if (!state) return;
    const left =
      state.choice === 'track'
        ? this.sleeper.trackLeft()
        : Math.max(0, (this.endsAt - this.clock.now()) / 1000);
    if (state.choice !== 'track' && left === 0) {
      this.cancel();
      this.sleeper.sleep();
      return;
    }
    if (left !== undefined && left < FADE_SECONDS && this.sleeper.playing()) {
      this.faded = true;
      this.sleeper.setVolume(Math.round((left / FADE_SECONDS) * 100) / 100);
    }
    const whole = left === undefined ? undefined : Math.ceil(left);
    if (whole !== state.left) this.state.set({ ...state, left: whole });
  }
}

/** How far resuming goes back after a pause this long: more, the longer the pause. */
export function rewindAfter(pausedMs: number): number {
  if (pausedMs < 10_000) return 0;
  if (pausedMs < 60_000) return 2;
  if (pausedMs < 3_600_000) return 10;
  return 30;
}
