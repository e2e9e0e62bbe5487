// What the audio page knows of its one player: which address is current, whether it plays,
// the position and duration texts shared by all rows, the speed, and the places the
// listener left tracks at.
import type { LockScreenActions, NowPlaying, TrackPlayer } from '../../platform/audio';
import { ListeningMemory, type Speed } from '../../providers/listening_memory';

export interface PlayerState {
  playing: boolean;
  /** The address last started successfully; "" before anything played. */
  current: string;
}

export interface ClockTexts {
  position: string;
  duration: string;
  /** The same two in whole seconds (0 while unknown), for the seek bar. */
  seconds: number;
  total: number;
}

export const SKIP_BACK = 15;
export const SKIP_FORWARD = 30;
/** A playing track's place is written at most this often, and on pause, stop and close. */
export const SAVE_EVERY_MS = 5000;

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

export class Store<T> {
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
 * Play/pause and stop as the page's rows press them, and the controls beside them. The
 * press state, the clock, the speed and the saved places are separate stores, so a position
 * report redraws only what shows the position.
 */
export class TrackController {
  readonly state = new Store<PlayerState>({ playing: false, current: '' });
  readonly clock = new Store<ClockTexts>({
    position: '00:00',
    duration: '00:00',
    seconds: 0,
    total: 0,
  });
  readonly speed = new Store<Speed>(1);
  /** Saved places of this page's tracks, by address, as far as they have been read. */
  readonly places = new Store<ReadonlyMap<string, number>>(new Map());
  private closed = false;
  private seconds = 0;
  private total = 0;
  private memory: ListeningMemory | undefined;
  private speedChosen = false;
  private savedAt = 0;
  /** The current address played to its end: its place is forgotten, not saved again. */
  private finished = false;
  /** A new address is starting: reports may be its own already, not the current one's. */
  private starting = false;
  private book: NowPlaying | undefined;
  private readonly lockActions: LockScreenActions = {
    play: () => this.fromLockScreen(false),
    pause: () => this.fromLockScreen(true),
    seekBackward: () => this.skip(-SKIP_BACK),
    seekForward: () => this.skip(SKIP_FORWARD),
    stop: () => this.stop(),
  };

  private player: TrackPlayer | undefined;

  /** Takes a new player, subscribed before anything plays; the page starts idle with it. */
  attach(player: TrackPlayer): void {
    this.player = player;
    this.closed = false;
    this.finished = false;
    this.state.set({ playing: false, current: '' });
    player.onPosition((seconds) => this.onPosition(seconds));
    player.onDuration((seconds) => {
      this.total = seconds;
      this.setClock({ duration: clockText(seconds), total: Math.floor(seconds) });
    });
    player.onEnded(() => this.onEnded());
    player.onOutsideChange((playing) => this.onOutsideChange(playing));
    player.setRate(this.speed.get());
  }

  private setClock(change: Partial<ClockTexts>): void {
    const clock = this.clock.get();
    const next = { ...clock, ...change };
    if (next.position !== clock.position || next.duration !== clock.duration) this.clock.set(next);
  }

  private onPosition(seconds: number): void {
    this.seconds = seconds;
    this.setClock({ position: clockText(seconds), seconds: Math.floor(seconds) });
    const { playing, current } = this.state.get();
    if (playing && current && !this.starting && Date.now() - this.savedAt >= SAVE_EVERY_MS)
      this.savePlace();
  }

  /** Paused or resumed from the lock screen: the row shows it, a pause keeps the place. */
  private onOutsideChange(playing: boolean): void {
    const { current } = this.state.get();
    if (!current || this.closed || this.state.get().playing === playing) return;
    if (!playing) this.savePlace();
    this.state.set({ playing, current });
  }

  private onEnded(): void {
    const { current } = this.state.get();
    if (!current) return;
    this.finished = true;
    void this.memory?.forgetPlace(current).catch(() => undefined);
    this.setPlace(current, undefined);
  }

  private setPlace(address: string, seconds: number | undefined): void {
    if (this.places.get().get(address) === seconds) return; // no redraw for no change
    const places = new Map(this.places.get());
    if (seconds === undefined) places.delete(address);
    else places.set(address, seconds);
    this.places.set(places);
  }

  private savePlace(): void {
    const { current } = this.state.get();
    if (!current || this.finished || this.closed) return;
    this.savedAt = Date.now();
    if (this.seconds >= 1)
      void this.memory?.savePlace(current, this.seconds).catch(() => undefined);
  }

  /** The page knows whose listening this is once its session check has read the session. */
  listenAs(memory: ListeningMemory): void {
    if (memory === this.memory) return;
    this.memory = memory;
    memory
      .readSpeed()
      .then((speed) => {
        if (this.closed || this.speedChosen) return;
        this.speed.set(speed);
        this.player?.setRate(speed);
      })
      .catch(() => undefined);
  }

  /** Reads the saved places of these tracks (the rows shown). */
  readPlaces(addresses: readonly string[]): void {
    const memory = this.memory;
    if (!memory) return;
    for (const address of addresses)
      memory
        .readPlace(address)
        .then((seconds) => {
          if (seconds !== undefined && !this.closed && address !== this.state.get().current)
            this.setPlace(address, seconds);
        })
        .catch(() => undefined);
  }

  /** What the lock screen shows while a track of this book plays. */
  describe(book: NowPlaying): void {
    this.book = book;
    if (this.state.get().current) this.player?.showOnLockScreen(book, this.lockActions);
  }

  private started(address: string): void {
    if (this.state.get().current !== address) {
      this.finished = false;
      this.savedAt = Date.now();
      this.setPlace(address, undefined);
    }
    this.state.set({ playing: true, current: address });
    if (this.book) this.player?.showOnLockScreen(this.book, this.lockActions);
  }

  /** Starts another address; the current one keeps the place it was left at. */
  private async startNew(address: string, from?: number): Promise<boolean> {
    const { current } = this.state.get();
    const leftAt = this.seconds;
    this.starting = true;
    const player = this.player;
    const result = await player?.play(address, from).finally(() => (this.starting = false));
    if (result !== 1 || this.closed || player !== this.player) return false;
    if (current && !this.finished && leftAt >= 1) {
      this.seconds = leftAt;
      this.savePlace();
      this.setPlace(current, Math.floor(leftAt));
    }
    this.started(address);
    this.seconds = from ?? 0;
    return true;
  }

  private fromLockScreen(pause: boolean): void {
    const { playing, current } = this.state.get();
    if (current && playing === pause) void this.toggle(current);
  }

  readonly toggle = async (address: string): Promise<void> => {
    const { playing, current } = this.state.get();
    if (address !== current) {
      await this.startNew(address);
    } else if (playing) {
      this.player?.pause();
      this.savePlace();
      this.state.set({ playing: false, current });
    } else {
      void this.player?.play(address);
      this.finished = false;
      this.state.set({ playing: true, current });
    }
  };

  /** Plays a track from its saved place. */
  readonly resume = async (address: string): Promise<void> => {
    const place = this.places.get().get(address);
    if (place === undefined || address === this.state.get().current) return;
    if (await this.startNew(address, place))
      this.setClock({ position: clockText(place), seconds: Math.floor(place) });
  };

  readonly stop = (): void => {
    this.savePlace();
    this.player?.stop();
    this.state.set({ ...this.state.get(), playing: false });
  };

  /** Moves the current track to that second, kept within the track. */
  readonly seekTo = (seconds: number): void => {
    if (!this.state.get().current) return;
    const end = this.total > 0 ? this.total : Infinity;
    const to = Math.min(Math.max(0, seconds), end);
    this.finished = false;
    this.player?.seekTo(to);
  };

  readonly skip = (by: number): void => this.seekTo(this.seconds + by);

  readonly setSpeed = (speed: Speed): void => {
    this.speedChosen = true;
    this.speed.set(speed);
    this.player?.setRate(speed);
    void this.memory?.saveSpeed(speed).catch(() => undefined);
  };

  /**
   * The page closes (or its player is replaced on a remount): silence a playing track; a
   * paused or stopped one is left as it is. The player is released either way.
   */
  close(): void {
    const player = this.player;
    if (!player) return;
    this.savePlace();
    this.closed = true;
    this.player = undefined;
    if (this.state.get().playing) player.stop();
    if (this.state.get().current) player.clearLockScreen();
    player.release();
  }
}
