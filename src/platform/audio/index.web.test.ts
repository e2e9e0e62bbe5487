import { audioAdapter } from './index.web';

/** A media element whose time runs on the (fake) clock while it plays. */
class ClockedMedia {
  static last: ClockedMedia;
  preload = '';
  src = '';
  volume = 0;
  playbackRate = 1;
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

beforeEach(() => {
  jest.useFakeTimers({ now: 0 });
  (globalThis as { Audio?: unknown }).Audio = ClockedMedia;
});
afterEach(() => {
  jest.useRealTimers();
  delete (globalThis as { Audio?: unknown }).Audio;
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
