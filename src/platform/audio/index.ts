import { createAudioPlayer, setAudioModeAsync, type AudioStatus } from 'expo-audio';

import { downloadsAdapter } from '../downloads';

import { Reports, type AudioAdapter, type TrackPlayer } from './types';

export type { LockScreenActions, NowPlaying, TrackPlayer } from './types';

let modeSet = false;

/** How long a start at a saved place waits for the new track to load before it plays anyway. */
const LOAD_WAIT_MS = 5000;

function createPlayer(): TrackPlayer {
  if (!modeSet) {
    modeSet = true;
    // A listener with the ringer off still expects to hear the book, and a book goes on
    // with the screen locked; the lock screen's controls need the audio focus to itself.
    setAudioModeAsync({
      playsInSilentMode: true,
      shouldPlayInBackground: true,
      interruptionMode: 'doNotMix',
    }).catch(() => undefined);
  }
  // Reports four times a second, so the readout turns within a quarter second of each second.
  const player = createAudioPlayer(null, { updateInterval: 250 });
  const positions = new Reports();
  const durations = new Reports();
  const ended = new Reports<void>();
  const outside = new Reports<boolean>();
  let loaded = '';
  // Whether this page last asked for sound, and whether the native player last reported it:
  // a change the page did not ask for came from the lock screen, a headset or another app.
  let wanted = false;
  let reportedPlaying = false;
  let lastDuration = -1;
  let rate = 1;
  // The native players stay at the end of a finished track, and play() there is silent.
  let atEnd = false;
  let isLoaded = false;
  let whenLoaded: (() => void) | undefined;
  const subscription = player.addListener('playbackStatusUpdate', (status: AudioStatus) => {
    if (status.isLoaded && !isLoaded) {
      isLoaded = true;
      whenLoaded?.();
    }
    if (status.didJustFinish) {
      atEnd = true;
      ended.emit();
    }
    // A stall is not a pause, and a finished track keeps its page's state.
    if (!status.isBuffering && !atEnd && status.playing !== reportedPlaying) {
      reportedPlaying = status.playing;
      if (status.playing !== wanted) {
        wanted = status.playing;
        outside.emit(status.playing);
      }
    }
    if (Number.isFinite(status.currentTime)) positions.emit(status.currentTime);
    if (
      Number.isFinite(status.duration) &&
      status.duration > 0 &&
      status.duration !== lastDuration
    ) {
      lastDuration = status.duration;
      durations.emit(status.duration);
    }
  });
  // A seek before the new item is ready may be dropped, so a start at a place waits for it.
  const loadedOrLate = () =>
    isLoaded
      ? Promise.resolve()
      : new Promise<void>((resolve) => {
          const timer = setTimeout(resolve, LOAD_WAIT_MS);
          whenLoaded = () => {
            clearTimeout(timer);
            whenLoaded = undefined;
            resolve();
          };
        });
  const applyRate = () => {
    player.shouldCorrectPitch = true;
    player.setPlaybackRate(rate, 'high');
  };

  return {
    async play(url, from) {
      try {
        if (url !== loaded) {
          // A bought book downloaded plays from its copy on the device.
          player.replace({ uri: downloadsAdapter.localCopy(url) ?? url });
          loaded = url;
          lastDuration = -1;
          isLoaded = false;
          applyRate();
        }
        if (from !== undefined) {
          await loadedOrLate();
          await player.seekTo(from).catch(() => undefined);
        } else if (atEnd) {
          await player.seekTo(0).catch(() => undefined);
        }
        atEnd = false;
        wanted = true;
        player.volume = 1;
        player.play();
        return 1;
      } catch {
        return 0;
      }
    },
    pause() {
      wanted = false;
      player.pause();
    },
    stop() {
      atEnd = false;
      wanted = false;
      player.pause();
      player.seekTo(0).catch(() => undefined);
    },
    seekTo(seconds) {
      if (!loaded) return;
      atEnd = false;
      positions.emit(seconds); // the readout shows the new place before the next report
      player.seekTo(seconds).catch(() => undefined);
    },
    setRate(next) {
      rate = next;
      applyRate();
    },
    setVolume(volume) {
      player.volume = volume;
    },
    onPosition: (listener) => positions.add(listener),
    onDuration: (listener) => durations.add(listener),
    onEnded: (listener) => ended.add(listener),
    onOutsideChange: (listener) => outside.add(listener),
    // The lock screen's own play, pause and skips act on the native player directly.
    showOnLockScreen(info) {
      player.setActiveForLockScreen(
        true,
        { title: info.title, artist: info.artist, artworkUrl: info.artworkUrl || undefined },
        { showSeekBackward: true, showSeekForward: true },
      );
    },
    clearLockScreen: () => player.clearLockScreenControls(),
    release() {
      subscription.remove();
      positions.clear();
      durations.clear();
      ended.clear();
      outside.clear();
      player.clearLockScreenControls();
      player.remove();
    },
  };
}

/** How long a metadata-only load may take before the length is left unknown. */
const METADATA_WAIT_MS = 10_000;

/**
 * A player of its own that loads the track and is removed once it knows the length; it never
 * plays, so the native player reads the headers (and the first buffer), not the whole file.
 */
function readLength(url: string, signal: AbortSignal): Promise<number | undefined> {
  if (signal.aborted) return Promise.resolve(undefined);
  return new Promise((resolve) => {
    const player = createAudioPlayer({ uri: url }, { updateInterval: 1000 });
    const done = (seconds: number | undefined) => {
      clearTimeout(timer);
      signal.removeEventListener('abort', abort);
      subscription.remove();
      player.remove();
      resolve(seconds);
    };
    const abort = () => done(undefined);
    const timer = setTimeout(abort, METADATA_WAIT_MS);
    signal.addEventListener('abort', abort);
    const subscription = player.addListener('playbackStatusUpdate', (status: AudioStatus) => {
      if (status.isLoaded && Number.isFinite(status.duration) && status.duration > 0)
        done(status.duration);
    });
  });
}

export const audioAdapter = { createPlayer, readLength } satisfies AudioAdapter;
