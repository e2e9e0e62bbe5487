// The phone player over expo-audio, whose native module cannot load under jest: a stand-in
// records what the adapter asks of it and lets the test send its status reports.
import type { AudioStatus } from 'expo-audio';

import { downloadsAdapter as keptBooks, finishDownload } from '../downloads/fake';
import type * as PhoneAudio from './index';

/**
 * Stands in for the native player: calls that act on it are logged in order as plain strings, so a
 * test can compare a whole sequence at once. Volume and the pitch flag are ordinary fields whose
 * changes leave no log entry of their own.
 */
class MockNativePlayer {
  /**
   * Overwritten by each construction, so a test reads it straight after `createPlayer` or
   * `readLength`, before another player is made.
   */
  static last: MockNativePlayer;
  readonly calls: string[] = [];
  volume = 0;
  shouldCorrectPitch = false;
  private listener: ((status: Partial<AudioStatus>) => void) | undefined;
  constructor() {
    MockNativePlayer.last = this;
  }
  addListener(_event: string, listener: (status: Partial<AudioStatus>) => void) {
    this.listener = listener;
    // Once removed, `report` finds no listener and does nothing, which is how the release test
    // shows that later statuses go nowhere.
    return { remove: () => (this.listener = undefined) };
  }
  report(status: Partial<AudioStatus>): void {
    this.listener?.(status);
  }
  replace({ uri }: { uri: string }): void {
    this.calls.push(`replace ${uri}`);
  }
  play(): void {
    this.calls.push('play');
  }
  pause(): void {
    this.calls.push('pause');
  }
  seekTo(seconds: number): Promise<void> {
    this.calls.push(`seekTo ${seconds}`);
    return Promise.resolve();
  }
  setPlaybackRate(rate: number, quality: string): void {
    // The flag is read at the moment of the call, so "kept" appears only if the adapter set
    // `shouldCorrectPitch` before setting the rate.
    this.calls.push(`rate ${rate} ${quality} pitch ${this.shouldCorrectPitch ? 'kept' : 'free'}`);
  }
  setActiveForLockScreen(active: boolean, metadata: object, options: object): void {
    this.calls.push(`lockScreen ${active} ${JSON.stringify(metadata)} ${JSON.stringify(options)}`);
  }
  clearLockScreenControls(): void {
    this.calls.push('clearLockScreen');
  }
  remove(): void {
    this.calls.push('remove');
  }
}

// Jest lifts this call above the imports and lets the factory name outer variables only if they
// begin with `mock`, in any case; hence the class's name. The class is touched only when a player
// is created, by which time it is defined.
jest.mock('expo-audio', () => ({
  createAudioPlayer: (source: { uri: string } | null) => {
    const player = new MockNativePlayer();
    // `createPlayer` passes null and loads later through `replace`; `readLength` passes its
    // address here, so only its players log a "load".
    if (source) player.calls.push(`load ${source.uri}`);
    return player;
  },
  setAudioModeAsync: () => Promise.resolve(),
}));

// The test set-up puts the fake in this module's place for the screens; this file tests the
// real one.
const { audioAdapter } = jest.requireActual<typeof PhoneAudio>('./index');

test('a new address starts from its beginning; the loaded one goes on where it was', async () => {
  const player = audioAdapter.createPlayer();
  const native = MockNativePlayer.last;
  expect(await player.play('http://media.test/one.mp3')).toBe(1);
  player.pause();
  expect(await player.play('http://media.test/one.mp3')).toBe(1);
  expect(await player.play('http://media.test/two.mp3')).toBe(1);
  // The second play of one.mp3 logs no `replace` and no seek, because the address equals the
  // loaded one and the track is not at its end. The rate calls that follow each `replace` are left
  // out here.
  expect(native.calls.filter((c) => !c.startsWith('rate'))).toEqual([
    'replace http://media.test/one.mp3',
    'play',
    'pause',
    'play',
    'replace http://media.test/two.mp3',
    'play',
  ]);
  expect(native.volume).toBe(1);
});

test('a bought track downloaded plays from its copy on the device', async () => {
  const kept = 'http://media.test/kept.mp3';
  const saving = keptBooks.save('audio:1', [kept], () => undefined, new AbortController().signal);
  finishDownload();
  await saving;
  const player = audioAdapter.createPlayer();
  const native = MockNativePlayer.last;
  // The adapter asks the downloads for a local copy first and falls back to the address itself, as
  // two.mp3 shows.
  await player.play(kept);
  await player.play('http://media.test/two.mp3');
  expect(native.calls.filter((c) => c.startsWith('replace'))).toEqual([
    'replace file:///kept/kept.mp3',
    'replace http://media.test/two.mp3',
  ]);
});

test('a track played to its end plays again from its start', async () => {
  const player = audioAdapter.createPlayer();
  const native = MockNativePlayer.last;
  await player.play('http://media.test/one.mp3');
  // `didJustFinish` marks the track as at its end. The pause leaves that mark, so the next play
  // without a place seeks to 0 first and then clears it.
  native.report({ currentTime: 30, duration: 30, playing: false, didJustFinish: true });
  player.pause();
  await player.play('http://media.test/one.mp3');
  // Once started again it is no longer at its end: a pause and play go on from there.
  player.pause();
  await player.play('http://media.test/one.mp3');
  // The first three calls, `replace`, the rate and `play`, belong to the first start and are
  // skipped.
  expect(native.calls.slice(3)).toEqual(['pause', 'seekTo 0', 'play', 'pause', 'play']);
});

test('positions and durations reach the listeners; a release stops the reports', async () => {
  const player = audioAdapter.createPlayer();
  const native = MockNativePlayer.last;
  const seen: string[] = [];
  player.onPosition((s) => seen.push(`position ${s}`));
  player.onDuration((s) => seen.push(`duration ${s}`));
  native.report({ currentTime: 1.5, duration: 30 });
  native.report({ currentTime: 1.75, duration: 30 });
  player.release();
  native.report({ currentTime: 2, duration: 30 });
  // One status gives its position before its duration. The second status repeats 30, which equals
  // the last duration sent, so only its position 1.75 comes through.
  expect(seen).toEqual(['position 1.5', 'duration 30', 'position 1.75']);
  expect(native.calls).toEqual(['clearLockScreen', 'remove']);
});

test('a start at a saved place seeks once the new track has loaded, then plays', async () => {
  const player = audioAdapter.createPlayer();
  const native = MockNativePlayer.last;
  // Not awaited, since the promise stays pending until the load is reported; awaiting it here
  // would sit out the adapter's 5000 ms fallback.
  const started = player.play('http://media.test/one.mp3', 754);
  // A seek before the item is ready may be dropped (the track would start at 0:00).
  for (let turn = 0; turn < 10; turn++) await Promise.resolve();
  // The turns above let every promise already settled run on, so an empty list means the start is
  // really waiting and not merely late.
  expect(native.calls.filter((c) => /^(seekTo|play)/.test(c))).toEqual([]);
  native.report({ isLoaded: false, currentTime: 0 });
  for (let turn = 0; turn < 10; turn++) await Promise.resolve();
  expect(native.calls.filter((c) => /^(seekTo|play)/.test(c))).toEqual([]);
  native.report({ isLoaded: true, currentTime: 0, duration: 3600 });
  expect(await started).toBe(1);
  // The seek is awaited before `play`, so sound cannot begin at 0:00 and then jump to 754.
  expect(native.calls.slice(-2)).toEqual(['seekTo 754', 'play']);
});

test('the speed keeps the pitch, on the loaded track and on each new one', async () => {
  const player = audioAdapter.createPlayer();
  const native = MockNativePlayer.last;
  player.setRate(1.5);
  await player.play('http://media.test/one.mp3');
  // The rate is sent at once, even with no track, and again after `replace` but before `play`, so
  // the new track never sounds at another speed.
  expect(native.calls).toEqual([
    'rate 1.5 high pitch kept',
    'replace http://media.test/one.mp3',
    'rate 1.5 high pitch kept',
    'play',
  ]);
});

test('the lock screen shows the book with both skips, and the end of a track is reported', async () => {
  const player = audioAdapter.createPlayer();
  const native = MockNativePlayer.last;
  let ends = 0;
  player.onEnded(() => (ends += 1));
  player.showOnLockScreen(
    { title: 'The Gita', artist: 'Vyasa', artworkUrl: 'http://img.test/gita.png' },
    { play() {}, pause() {}, seekBackward() {}, seekForward() {}, stop() {} },
  );
  native.report({ currentTime: 30, duration: 30, didJustFinish: true });
  player.clearLockScreen();
  expect(native.calls).toEqual([
    'lockScreen true {"title":"The Gita","artist":"Vyasa","artworkUrl":"http://img.test/gita.png"} {"showSeekBackward":true,"showSeekForward":true}',
    'clearLockScreen',
  ]);
  expect(ends).toBe(1);
});

test('a pause or play the page did not ask for is reported; its own, a stall and the end are not', async () => {
  const player = audioAdapter.createPlayer();
  const native = MockNativePlayer.last;
  const seen: boolean[] = [];
  player.onOutsideChange((playing) => seen.push(playing));
  await player.play('http://media.test/one.mp3');
  // The adapter starts with its last reported state as false, so this is no change and passes
  // unnoticed although the page already wants sound.
  native.report({ playing: false }); // not started yet
  native.report({ playing: true });
  native.report({ playing: false, isBuffering: true });
  native.report({ playing: true });
  // The page wanted sound, so false is passed on and becomes the new wanted state. The true that
  // follows then differs again and is passed on too.
  native.report({ playing: false }); // the lock screen's pause
  native.report({ playing: true }); // and its play
  player.pause();
  native.report({ playing: false });
  await player.play('http://media.test/one.mp3');
  native.report({ playing: true });
  // The end is marked before the playing state is compared, so neither this false nor the next one
  // counts as a pause.
  native.report({ playing: false, didJustFinish: true });
  native.report({ playing: false });
  expect(seen).toEqual([false, true]);
});

test('a length is read by a player of its own that never plays and is removed once it knows', async () => {
  const reading = audioAdapter.readLength(
    'http://media.test/one.mp3',
    new AbortController().signal,
  );
  const native = MockNativePlayer.last;
  native.report({ isLoaded: false });
  // A loaded track with duration 0 has no known length yet, so the reader keeps waiting for a
  // positive one.
  native.report({ isLoaded: true, duration: 0 });
  native.report({ isLoaded: true, duration: 760.5 });
  expect(await reading).toBe(760.5);
  expect(native.calls).toEqual(['load http://media.test/one.mp3', 'remove']);

  // A page closed before the length came: the player goes at once.
  const page = new AbortController();
  const abandoned = audioAdapter.readLength('http://media.test/two.mp3', page.signal);
  // The abort listener runs within this call: it removes the player and settles the promise with
  // undefined, with no status needed.
  page.abort();
  expect(await abandoned).toBeUndefined();
  expect(MockNativePlayer.last.calls).toEqual(['load http://media.test/two.mp3', 'remove']);
});
