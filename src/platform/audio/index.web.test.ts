import { audioAdapter } from './index.web';

/** A media element whose time runs on the (fake) clock while it plays. */
class ClockedMedia {
  static last: ClockedMedia;
  preload = '';
  src = '';
  volume = 0;
  playbackRate = 1;
  defaultPlaybackRate = 1;
  preservesPitch = false;
  /** What the next play() does: start, or refuse as a browser without a user gesture does. */
  static refuse = false;
  paused = true;
  ended = false;
  ontimeupdate: (() => void) | null = null;
  onpause: (() => void) | null = null;
  onended: (() => void) | null = null;
  ondurationchange: (() => void) | null = null;
  private at = 0;
  private since = 0;
  constructor() {
    ClockedMedia.last = this;
  }
  get currentTime(): number {
    return this.paused ? this.at : this.at + (Date.now() - this.since) / 1000;
  }
  set currentTime(seconds: number) {
    this.at = seconds;
    this.since = Date.now();
  }
  play(): Promise<void> {
    if (ClockedMedia.refuse)
      return Promise.reject(new DOMException('not allowed', 'NotAllowedError'));
    this.since = Date.now();
    this.paused = false;
    return Promise.resolve();
  }
  pause(): void {
    this.at = this.currentTime;
    this.paused = true;
    this.onpause?.();
  }
  removeAttribute(): void {}
  load(): void {}
}

/** The browser's media session, as far as the player uses it. */
const mediaSession = {
  metadata: null as null | Record<string, unknown>,
  playbackState: 'none',
  handlers: new Map<string, (() => void) | null>(),
  setActionHandler(action: string, handler: (() => void) | null) {
    this.handlers.set(action, handler);
  },
};

beforeEach(() => {
  jest.useFakeTimers({ now: 0 });
  ClockedMedia.refuse = false;
  // The metadata is kept as given (`new Object(init)` is init itself).
  Object.assign(globalThis, {
    Audio: ClockedMedia,
    MediaMetadata: Object,
    navigator: { mediaSession },
  });
});
afterEach(() => {
  jest.useRealTimers();
  for (const name of ['Audio', 'MediaMetadata', 'navigator'])
    delete (globalThis as Record<string, unknown>)[name];
});

async function playing() {
  const player = audioAdapter.createPlayer();
  // When each report came (ms on the fake clock) and the whole second it showed.
  const reports: [number, number][] = [];
  player.onPosition((seconds) => reports.push([Date.now(), Math.floor(seconds)]));
  expect(await player.play('http://127.0.0.1/a.wav')).toBe(1);
  return { player, reports, media: ClockedMedia.last };
}

test('the position is reported as each whole second passes, not only with the element', async () => {
  const { reports, media } = await playing();
  // The element's own reports come every 250 ms; the readout must turn within a few ms.
  for (let ms = 250; ms <= 2000; ms += 250) {
    jest.advanceTimersByTime(ms === 250 ? 240 : 250);
    media.ontimeupdate!();
  }
  jest.advanceTimersByTime(1100);
  const turned = [1, 2, 3].map((second) => reports.find(([, shown]) => shown === second)?.[0]);
  // Each second shows within a few ms of passing (the element alone: up to 250 ms late).
  expect(turned).toEqual([1010, 2010, 3005]);
});

test.each([
  ['paused', (p: { pause(): void }) => p.pause()],
  ['stopped', (p: { stop(): void }) => p.stop()],
  ['released', (p: { release(): void }) => p.release()],
])('%s, it leaves no timer behind and reports nothing more', async (_, end) => {
  const { player, reports, media } = await playing();
  jest.advanceTimersByTime(300);
  media.ontimeupdate!();
  expect(jest.getTimerCount()).toBe(1);
  end(player);
  const seen = reports.length;
  expect(jest.getTimerCount()).toBe(0);
  jest.advanceTimersByTime(5000);
  expect(reports.length).toBe(seen);
});

test('a play() the browser refuses is not reported as started', async () => {
  const player = audioAdapter.createPlayer();
  ClockedMedia.refuse = true;
  expect(await player.play('http://127.0.0.1/a.wav')).toBe(0);
  ClockedMedia.refuse = false;
  expect(await player.play('http://127.0.0.1/a.wav')).toBe(1);
});

test('speed keeps the pitch and outlives a new source; a start at a place begins there', async () => {
  const { player, reports, media } = await playing();
  player.setRate(1.5);
  expect([media.playbackRate, media.defaultPlaybackRate, media.preservesPitch]).toEqual([
    1.5,
    1.5,
    true,
  ]);
  await player.play('http://127.0.0.1/b.wav', 754);
  expect([media.src, media.currentTime, media.playbackRate]).toEqual([
    'http://127.0.0.1/b.wav',
    754,
    1.5,
  ]);
  // A seek shows at once, without waiting for the element's next report.
  player.seekTo(60);
  expect(reports.at(-1)).toEqual([0, 60]);
});

test('the media session shows the book, its buttons reach the page, and release clears it', async () => {
  const pressed: string[] = [];
  const { player } = await playing();
  const actions = {
    play: () => pressed.push('play'),
    pause: () => pressed.push('pause'),
    seekBackward: () => pressed.push('back'),
    seekForward: () => pressed.push('forward'),
    stop: () => pressed.push('stop'),
  };
  player.showOnLockScreen(
    { title: 'The Gita', artist: 'Vyasa', artworkUrl: 'http://img.test/gita.png' },
    actions,
  );
  expect(mediaSession.metadata).toEqual({
    title: 'The Gita',
    artist: 'Vyasa',
    artwork: [{ src: 'http://img.test/gita.png' }],
  });
  for (const action of ['play', 'pause', 'seekbackward', 'seekforward', 'stop'])
    mediaSession.handlers.get(action)!();
  expect(pressed).toEqual(['play', 'pause', 'back', 'forward', 'stop']);
  player.pause();
  expect(mediaSession.playbackState).toBe('paused');

  // Another page's player took the session over: this one's release leaves it alone.
  const other = audioAdapter.createPlayer();
  other.showOnLockScreen({ title: 'Other', artist: '', artworkUrl: '' }, actions);
  player.release();
  expect(mediaSession.metadata).toMatchObject({ title: 'Other' });
  other.release();
  expect(mediaSession.metadata).toBeNull();
  expect([...mediaSession.handlers.values()].every((h) => h === null)).toBe(true);
});
