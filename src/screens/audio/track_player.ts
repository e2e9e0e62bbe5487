// What the audio page knows of its one player: which address is current, whether it plays,
// the position and duration texts shared by all rows, the speed, and the places the
// listener left tracks at.
import type { LockScreenActions, NowPlaying, TrackPlayer } from '../../platform/audio';
import { ListeningMemory, type Speed } from '../../providers/listening_memory';
import {
  rewindAfter,
  SLEEP_RESUME_MS,
  SleepTimer,
  systemClock,
  type Clock,
  type SleepChoice,
} from './sleep_timer';
import { clockText } from '../../ui/clock_text';
import { Store } from './store';
import { TrackLengths, type LengthReader } from './track_lengths';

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

export { clockText };

/** The track address of one file: the base and the name, glued as they are. */
export function trackAddress(audioBaseUrl: string, fileName: string): string {
  return `${audioBaseUrl}${fileName}`;
}

/** The book a page plays, as the places and "continue listening" keep it. */
export interface BookOnPage {
  bookId: string;
  bookName: string;
  /** Opened from the purchases. */
  bought: boolean;
}

/**
 * Play/pause and stop as the page's rows press them, and the controls beside them. The
 * press state, the clock, the speed, the saved places, the lengths and the sleep timer are
 * separate stores, so a position report redraws only what shows the position.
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
  /** Each track's length in seconds, by address, as soon as it is known. */
  readonly lengths = new TrackLengths();
  /** Whether resuming after a pause goes back a little. */
  readonly rewind = new Store(true);
  readonly sleep: SleepTimer;
  private closed = false;
  private seconds = 0;
  private total = 0;
  private memory: ListeningMemory | undefined;
  private onPage: BookOnPage | undefined;
  private addresses: readonly string[] = [];
  private speedChosen = false;
  private rewindChosen = false;
  private savedAt = 0;
  /** When the listener last paused, and when the sleep timer last stopped the sound. */
  private pausedAt: number | undefined;
  private sleptAt: number | undefined;
  /** A track to start from its saved place once that place is read ("continue listening"). */
  private resumeWhenRead: string | undefined;
  private resumedOnOpen = false;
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

  /**
   * The address a track is fetched from for playing or measuring: its own address, unless
   * something on the device stands in for it. The one place that choice is made.
   */
  sourceOf: (address: string) => string = (address) => address;

  constructor(private readonly time: Clock = systemClock) {
    this.sleep = new SleepTimer(time, {
      trackLeft: () => {
        const { current } = this.state.get();
        const length = this.lengths.get(current) ?? this.total;
        return current && length > 0
          ? Math.max(0, length - this.seconds) / this.speed.get()
          : undefined;
      },
      playing: () => this.state.get().playing,
      setVolume: (volume) => this.player?.setVolume(volume),
      sleep: () => this.fallAsleep(),
    });
  }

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
      const { current } = this.state.get();
      if (current && !this.starting) this.lengths.set(current, seconds);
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
    if (playing && current && !this.starting && this.time.now() - this.savedAt >= SAVE_EVERY_MS)
      this.savePlace();
    this.sleep.tick();
  }

  /** Paused or resumed from the lock screen: the row shows it, a pause keeps the place. */
  private onOutsideChange(playing: boolean): void {
    const { current } = this.state.get();
    if (!current || this.closed || this.state.get().playing === playing) return;
    if (playing) {
      // The native player resumed on its own; the rewind follows it.
      const back = this.rewindBy();
      if (back > 0) this.player?.seekTo(Math.max(0, this.seconds - back));
    } else {
      this.pausedAt = this.time.now();
      this.sleep.paused();
      this.savePlace();
    }
    this.state.set({ playing, current });
  }

  /** A finished track shows its play control; its place is forgotten. */
  private onEnded(): void {
    const { current } = this.state.get();
    if (!current) return;
    this.finished = true;
    if (this.sleep.trackEnded()) this.sleptAt = this.time.now();
    this.pausedAt = undefined;
    this.state.set({ playing: false, current });
    void this.memory?.forgetPlace(current).catch(() => undefined);
    const track = this.addresses.indexOf(current) + 1;
    if (this.onPage && track > 0)
      void this.memory?.forgetLast(this.onPage.bookId, track).catch(() => undefined);
    this.setPlace(current, undefined);
  }

  /** The sleep timer's time is up: the sound stops where it is, ready to go on. */
  private fallAsleep(): void {
    const { playing, current } = this.state.get();
    if (!playing || !current) return;
    this.player?.pause();
    this.sleptAt = this.time.now();
    this.pausedAt = this.sleptAt; // past the 30 s, a pause like any other
    this.savePlace();
    this.state.set({ playing: false, current });
  }

  /** Seconds to go back on resuming now: none straight after the sleep timer stopped it. */
  private rewindBy(): number {
    const now = this.time.now();
    if (this.sleptAt !== undefined && now - this.sleptAt <= SLEEP_RESUME_MS) return 0;
    if (!this.rewind.get() || this.pausedAt === undefined) return 0;
    return rewindAfter(now - this.pausedAt);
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
    this.savedAt = this.time.now();
    if (this.seconds < 1) return;
    void this.memory?.savePlace(current, this.seconds).catch(() => undefined);
    const track = this.addresses.indexOf(current) + 1;
    if (this.onPage && track > 0)
      void this.memory
        ?.saveLast({ ...this.onPage, track, seconds: Math.floor(this.seconds) })
        .catch(() => undefined);
  }

  /** The page knows whose listening this is once its session check has read the session. */
  listenAs(memory: ListeningMemory, book: BookOnPage): void {
    this.onPage = book;
    if (memory === this.memory) return;
    this.memory = memory;
    memory
      .readSpeed(book.bookId)
      .then((speed) => {
        if (this.closed || this.speedChosen) return;
        this.speed.set(speed);
        this.player?.setRate(speed);
      })
      .catch(() => undefined);
    memory
      .readRewind()
      .then((on) => {
        if (!this.rewindChosen) this.rewind.set(on);
      })
      .catch(() => undefined);
  }

  /** The page's tracks, in order: their lengths are read, and their places once known whose. */
  showTracks(addresses: readonly string[], readLength: LengthReader): void {
    this.addresses = addresses;
    this.readPlaces(addresses);
    void this.lengths.read(addresses, readLength, this.sourceOf);
  }

  private readPlaces(addresses: readonly string[]): void {
    const memory = this.memory;
    if (!memory) return;
    for (const address of addresses)
      memory
        .readPlace(address)
        .then((seconds) => {
          if (seconds === undefined || this.closed || address === this.state.get().current) return;
          this.setPlace(address, seconds);
          if (address === this.resumeWhenRead) {
            this.resumeWhenRead = undefined;
            void this.resume(address);
          }
        })
        .catch(() => undefined);
  }

  /** Opened to continue listening: that track starts from its saved place once it is read. */
  resumeOnOpen(track: number): void {
    const address = this.addresses[track - 1];
    if (!address || this.resumedOnOpen) return;
    this.resumedOnOpen = true;
    if (this.places.get().has(address)) void this.resume(address);
    else this.resumeWhenRead = address;
  }

  /** What the lock screen shows while a track of this book plays. */
  describe(book: NowPlaying): void {
    this.book = book;
    if (this.state.get().current) this.player?.showOnLockScreen(book, this.lockActions);
  }

  private started(address: string): void {
    if (this.state.get().current !== address) {
      this.finished = false;
      this.savedAt = this.time.now();
      this.setPlace(address, undefined);
    }
    this.pausedAt = undefined;
    this.sleptAt = undefined;
    this.state.set({ playing: true, current: address });
    if (this.book) this.player?.showOnLockScreen(this.book, this.lockActions);
  }

  /** Starts another address; the current one keeps the place it was left at. */
  private async startNew(address: string, from?: number): Promise<boolean> {
    const { current } = this.state.get();
    const leftAt = this.seconds;
    this.starting = true;
    const player = this.player;
    const result = await player
      ?.play(this.sourceOf(address), from)
      .finally(() => (this.starting = false));
    if (result !== 1 || this.closed || player !== this.player) return false;
    if (current && !this.finished && leftAt >= 1) {
      this.seconds = leftAt;
      this.savePlace();
      this.setPlace(current, Math.floor(leftAt));
    }
    this.started(address);
    this.seconds = from ?? 0;
    const length = this.lengths.get(address);
    if (length) this.setClock({ duration: clockText(length), total: Math.floor(length) });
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
      this.pausedAt = this.time.now();
      this.sleep.paused();
      this.savePlace();
      this.state.set({ playing: false, current });
    } else {
      const back = this.finished ? 0 : this.rewindBy();
      const source = this.sourceOf(address);
      void (back > 0
        ? this.player?.play(source, Math.max(0, this.seconds - back))
        : this.player?.play(source));
      this.finished = false;
      this.pausedAt = undefined;
      this.sleptAt = undefined;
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
    this.sleep.paused();
    this.pausedAt = undefined;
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
    if (this.onPage) void this.memory?.saveSpeed(speed, this.onPage.bookId).catch(() => undefined);
  };

  readonly setRewind = (on: boolean): void => {
    this.rewindChosen = true;
    this.rewind.set(on);
    void this.memory?.saveRewind(on).catch(() => undefined);
  };

  readonly setSleep = (choice: SleepChoice): void => this.sleep.set(choice);
  readonly cancelSleep = (): void => this.sleep.cancel();

  /**
   * The page closes (or its player is replaced on a remount): silence a playing track; a
   * paused or stopped one is left as it is. The player is released either way.
   */
  close(): void {
    const player = this.player;
    if (!player) return;
    this.savePlace();
    this.sleep.cancel();
    this.lengths.stop();
    this.closed = true;
    this.player = undefined;
    if (this.state.get().playing) player.stop();
    if (this.state.get().current) player.clearLockScreen();
    player.release();
  }
}
