import { clearMediaSession, markMediaSession, showMediaSession } from './media_session';
import { Reports, type AudioAdapter, type TrackPlayer } from './types';

export type { LockScreenActions, NowPlaying, TrackPlayer } from './types';

/** A position read just short of a whole second is asked again this much later, not at once. */
const MIN_TICK_MS = 20;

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
  const ended = new Reports<void>();
  let loaded = '';
  let rate = 1;

  // The element reports its time only about four times a second, so a readout of whole
  // seconds would turn up to a quarter of a second late, unevenly. Each report also sets
  // one timer for the next whole second while sound plays; a pause, the end or release
  // clears it, so nothing keeps running once the track or the page stops.
  let nextSecond: ReturnType<typeof setTimeout> | undefined;
  const stopTicking = () => {
    clearTimeout(nextSecond);
    nextSecond = undefined;
  };
  const report = () => {
    stopTicking();
    positions.emit(media.currentTime);
    if (media.paused || media.ended) return;
    const seconds =
      (Math.floor(media.currentTime) + 1 - media.currentTime) / (media.playbackRate || 1);
    nextSecond = setTimeout(report, Math.max(MIN_TICK_MS, seconds * 1000 + 5));
  };
  // A new source resets the element's speed to its default, so both are set.
  const applyRate = () => {
    media.defaultPlaybackRate = rate;
    media.playbackRate = rate;
    media.preservesPitch = true;
  };
  const self: TrackPlayer = {
    async play(url, from) {
      if (url !== loaded) {
        media.src = url;
        loaded = url;
      }
      // Before the element knows the track this is its start position; it seeks once loaded.
      if (from !== undefined) media.currentTime = from;
      media.volume = 1;
      applyRate();
      try {
        await media.play();
        markMediaSession(self, 'playing');
        return 1;
      } catch {
        return 0;
      }
    },
    pause() {
      media.pause();
      markMediaSession(self, 'paused');
    },
    stop() {
      media.pause();
      if (loaded) media.currentTime = 0;
      markMediaSession(self, 'paused');
    },
    seekTo(seconds) {
      if (!loaded) return;
      media.currentTime = seconds;
      report(); // the readout shows the new place at once, not at the element's next report
    },
    setRate(next) {
      rate = next;
      applyRate();
    },
    onPosition: (listener) => positions.add(listener),
    onDuration: (listener) => durations.add(listener),
    onEnded: (listener) => ended.add(listener),
    // The browser's media controls reach the page through its own lock-screen actions.
    onOutsideChange: () => undefined,
    showOnLockScreen: (info, actions) => showMediaSession(self, info, actions),
    clearLockScreen: () => clearMediaSession(self),
    release() {
      stopTicking();
      positions.clear();
      durations.clear();
      ended.clear();
      clearMediaSession(self);
      media.ontimeupdate = null;
      media.ondurationchange = null;
      media.onpause = null;
      media.onended = null;
      media.pause();
      media.removeAttribute('src');
      media.load();
    },
  };
  media.ontimeupdate = report;
  media.onpause = stopTicking;
  media.onended = () => {
    stopTicking();
    ended.emit();
  };
  media.ondurationchange = () => {
    if (Number.isFinite(media.duration) && media.duration > 0) durations.emit(media.duration);
  };
  return self;
}

export const audioAdapter = { createPlayer } satisfies AudioAdapter;
