import { clearMediaSession, markMediaSession, showMediaSession } from './media_session';
import { HEAD_BYTES, lengthFromHead } from './media_length';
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
    setVolume(volume) {
      media.volume = volume;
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

/** How long a metadata-only load may take before the length is left unknown. */
const METADATA_WAIT_MS = 10_000;

/**
 * Reads `from`.. as a byte range, at most `limit` bytes, whatever the server sends: a server
 * that ignores the range is cut off once the bytes are in. Gives the bytes and the file's size.
 */
async function readRange(url: string, from: number, limit: number, signal: AbortSignal) {
  const reply = await fetch(url, {
    headers: { range: `bytes=${from}-${from + limit - 1}` },
    signal,
  });
  if (reply.status !== 206 && reply.status !== 200) return undefined;
  if (reply.status === 200 && from > 0) {
    void reply.body?.cancel();
    return undefined;
  }
  const total = /\/(\d+)$/.exec(reply.headers.get('content-range') ?? '')?.[1];
  const size = Number(total ?? reply.headers.get('content-length') ?? NaN);
  const reader = reply.body?.getReader();
  if (!reader) return undefined;
  const bytes = new Uint8Array(limit);
  let filled = 0;
  while (filled < limit) {
    const { done, value } = await reader.read();
    if (done) break;
    const take = value.subarray(0, limit - filled);
    bytes.set(take, filled);
    filled += take.length;
  }
  void reader.cancel().catch(() => undefined);
  return { bytes: bytes.subarray(0, filled), size: Number.isFinite(size) ? size : filled };
}

/** The browser's own reading of a format the headers above do not cover. */
function metadataLength(url: string, signal: AbortSignal): Promise<number | undefined> {
  return new Promise((resolve) => {
    const media = new Audio();
    const done = (seconds: number | undefined) => {
      clearTimeout(timer);
      signal.removeEventListener('abort', abort);
      media.onloadedmetadata = null;
      media.onerror = null;
      media.removeAttribute('src');
      media.load();
      resolve(seconds);
    };
    const abort = () => done(undefined);
    const timer = setTimeout(abort, METADATA_WAIT_MS);
    signal.addEventListener('abort', abort);
    media.preload = 'metadata';
    media.onloadedmetadata = () =>
      done(Number.isFinite(media.duration) && media.duration > 0 ? media.duration : undefined);
    media.onerror = abort;
    media.src = url;
  });
}

async function readLength(url: string, signal: AbortSignal): Promise<number | undefined> {
  try {
    const head = await readRange(url, 0, HEAD_BYTES, signal);
    let reading = head && lengthFromHead(head.bytes, head.size);
    if (head && reading && 'readFrom' in reading) {
      const rest = await readRange(url, reading.readFrom, 4096, signal);
      reading = rest && lengthFromHead(rest.bytes, head.size, reading.readFrom);
    }
    if (reading && 'seconds' in reading && reading.seconds > 0) return reading.seconds;
  } catch {
    if (signal.aborted) return undefined;
  }
  return signal.aborted ? undefined : metadataLength(url, signal);
}

export const audioAdapter = { createPlayer, readLength } satisfies AudioAdapter;
