import { createAudioPlayer, setAudioModeAsync, type AudioStatus } from 'expo-audio';

import { Reports, type AudioAdapter, type TrackPlayer } from './types';

export type { TrackPlayer } from './types';

let modeSet = false;

function createPlayer(): TrackPlayer {
  if (!modeSet) {
    modeSet = true;
    // A listener with the ringer off still expects to hear the book.
    setAudioModeAsync({ playsInSilentMode: true }).catch(() => undefined);
  }
  // Reports four times a second, so the readout turns within a quarter second of each second.
  const player = createAudioPlayer(null, { updateInterval: 250 });
  const positions = new Reports();
  const durations = new Reports();
  let loaded = '';
  let lastDuration = -1;
  // The native players stay at the end of a finished track, and play() there is silent.
  let atEnd = false;
  const subscription = player.addListener('playbackStatusUpdate', (status: AudioStatus) => {
    if (status.didJustFinish) atEnd = true;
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

  return {
    async play(url) {
      try {
        if (url !== loaded) {
          player.replace({ uri: url });
          loaded = url;
          lastDuration = -1;
        } else if (atEnd) {
          await player.seekTo(0).catch(() => undefined);
        }
        atEnd = false;
        player.volume = 1;
        player.play();
        return 1;
      } catch {
        return 0;
      }
    },
    pause: () => player.pause(),
    stop() {
      atEnd = false;
      player.pause();
      player.seekTo(0).catch(() => undefined);
    },
    onPosition: (listener) => positions.add(listener),
    onDuration: (listener) => durations.add(listener),
    release() {
      subscription.remove();
      positions.clear();
      durations.clear();
      player.remove();
    },
  };
}

export const audioAdapter = { createPlayer } satisfies AudioAdapter;
