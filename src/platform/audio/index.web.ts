import { Reports, type AudioAdapter, type TrackPlayer } from './types';

export type { TrackPlayer } from './types';

/**
 * The browser's own media element. Its play() settles when sound really starts (or is
 * refused, or interrupted by a pause), which is the start result the page asks for; a
 * refused or interrupted start is an answer here, never an unhandled rejection.
 */
function createPlayer(): TrackPlayer {
  const media = new Audio();
  media.preload = 'auto';
  const positions = new Reports();
  const durations = new Reports();
  let loaded = '';

  media.ontimeupdate = () => positions.emit(media.currentTime);
  media.ondurationchange = () => {
    if (Number.isFinite(media.duration) && media.duration > 0) durations.emit(media.duration);
  };

  return {
    async play(url) {
      if (url !== loaded) {
        media.src = url;
        loaded = url;
      }
      media.volume = 1;
      try {
        await media.play();
        return 1;
      } catch {
        return 0;
      }
    },
    pause: () => media.pause(),
    stop() {
      media.pause();
      if (loaded) media.currentTime = 0;
    },
    onPosition: (listener) => positions.add(listener),
    onDuration: (listener) => durations.add(listener),
    release() {
      positions.clear();
      durations.clear();
      media.ontimeupdate = null;
      media.ondurationchange = null;
      media.pause();
      media.removeAttribute('src');
      media.load();
    },
  };
}

export const audioAdapter = { createPlayer } satisfies AudioAdapter;
