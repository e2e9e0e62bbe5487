// What the audio page knows of its one player: which address is current, whether it plays,
// and the position and duration texts shared by all rows.
import type { TrackPlayer } from '../../platform/audio';

export interface PlayerState {
  playing: boolean;
  /** The address last started successfully; "" before anything played. */
  current: string;
}

export interface ClockTexts {
  position: string;
  duration: string;
}

/** Seconds as h:mm:ss, hours unpadded, the fraction dropped: 187.9 → "0:03:07". */
export function clockText(seconds: number): string {
  const whole = Number.isFinite(seconds) ? Math.max(0, Math.floor(seconds)) : 0;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${Math.floor(whole / 3600)}:${two(Math.floor((whole % 3600) / 60))}:${two(whole % 60)}`;
}

/** The track address of one file: the base and the name, glued as they are. */
export function trackAddress(audioBaseUrl: string, fileName: string): string {
  return `${audioBaseUrl}${fileName}`;
}

class Store<T> {
  private readonly listeners = new Set<() => void>();
  constructor(private value: T) {}
  readonly get = (): T => this.value;
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };
  set(value: T): void {
    this.value = value;
    for (const listener of this.listeners) listener();
  }
}

/**
 * Play/pause and stop as the page's rows press them. The press state and the clock are
 * separate stores, so a position report redraws only the readout that shows it.
 */
export class TrackController {
  readonly state = new Store<PlayerState>({ playing: false, current: '' });
  readonly clock = new Store<ClockTexts>({ position: '00:00', duration: '00:00' });
  private closed = false;

  constructor(private readonly player: TrackPlayer) {
    player.onPosition((seconds) => this.setClock('position', clockText(seconds)));
    player.onDuration((seconds) => this.setClock('duration', clockText(seconds)));
  }

  private setClock(key: keyof ClockTexts, text: string): void {
    const clock = this.clock.get();
    if (clock[key] !== text) this.clock.set({ ...clock, [key]: text });
  }

  readonly toggle = async (address: string): Promise<void> => {
    const { playing, current } = this.state.get();
    if (address !== current) {
      const result = await this.player.play(address);
      if (result === 1 && !this.closed) this.state.set({ playing: true, current: address });
    } else if (playing) {
      this.player.pause();
      this.state.set({ playing: false, current });
    } else {
      void this.player.play(address);
      this.state.set({ playing: true, current });
    }
  };

  readonly stop = (): void => {
    this.player.stop();
    this.state.set({ ...this.state.get(), playing: false });
  };

  /** The page closes: silence a playing track; a paused or stopped one is left as it is. */
  close(): void {
    this.closed = true;
    if (this.state.get().playing) this.player.stop();
    this.player.release();
  }
}
