// The phone player over expo-audio, whose native module cannot load under jest: a stand-in
// records what the adapter asks of it and lets the test send its status reports.
import type { AudioStatus } from 'expo-audio';

import type * as PhoneAudio from './index';

class MockNativePlayer {
  static last: MockNativePlayer;
  readonly calls: string[] = [];
  volume = 0;
  private listener: ((status: Partial<AudioStatus>) => void) | undefined;
  constructor() {
    MockNativePlayer.last = this;
  }
  addListener(_event: string, listener: (status: Partial<AudioStatus>) => void) {
    this.listener = listener;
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
  remove(): void {
    this.calls.push('remove');
  }
}

jest.mock('expo-audio', () => ({
  createAudioPlayer: () => new MockNativePlayer(),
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
  expect(native.calls).toEqual([
    'replace http://media.test/one.mp3',
    'play',
    'pause',
    'play',
    'replace http://media.test/two.mp3',
    'play',
  ]);
  expect(native.volume).toBe(1);
});

test('a track played to its end plays again from its start', async () => {
  const player = audioAdapter.createPlayer();
  const native = MockNativePlayer.last;
  await player.play('http://media.test/one.mp3');
  native.report({ currentTime: 30, duration: 30, playing: false, didJustFinish: true });
  player.pause();
  await player.play('http://media.test/one.mp3');
  // Once started again it is no longer at its end: a pause and play go on from there.
  player.pause();
  await player.play('http://media.test/one.mp3');
  expect(native.calls.slice(2)).toEqual(['pause', 'seekTo 0', 'play', 'pause', 'play']);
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
  expect(seen).toEqual(['position 1.5', 'duration 30', 'position 1.75']);
  expect(native.calls).toEqual(['remove']);
});
