// The browser's media controls (Media Session API): the tab's notification, the media hub,
// headset and keyboard media keys. One session per page, so only its last owner clears it.
import type { LockScreenActions, NowPlaying } from './types';

const ACTIONS = ['play', 'pause', 'seekbackward', 'seekforward', 'stop'] as const;

let owner: object | undefined;

function session(): MediaSession | undefined {
  return typeof navigator !== 'undefined' && 'mediaSession' in navigator
    ? navigator.mediaSession
    : undefined;
}

export function showMediaSession(by: object, info: NowPlaying, actions: LockScreenActions): void {
  const media = session();
  if (!media || typeof MediaMetadata === 'undefined') return;
  owner = by;
  media.metadata = new MediaMetadata({
    title: info.title,
    artist: info.artist,
    artwork: info.artworkUrl ? [{ src: info.artworkUrl }] : [],
  });
  const handlers: Record<(typeof ACTIONS)[number], () => void> = {
    play: actions.play,
    pause: actions.pause,
    seekbackward: actions.seekBackward,
    seekforward: actions.seekForward,
    stop: actions.stop,
  };
  for (const action of ACTIONS) {
    try {
      media.setActionHandler(action, handlers[action]);
    } catch {
      // An action this browser does not know.
    }
  }
}

export function markMediaSession(by: object, state: MediaSessionPlaybackState): void {
  const media = session();
  if (media && owner === by) media.playbackState = state;
}

export function clearMediaSession(by: object): void {
  const media = session();
  if (!media || owner !== by) return;
  owner = undefined;
  media.metadata = null;
  media.playbackState = 'none';
  for (const action of ACTIONS) {
    try {
      media.setActionHandler(action, null);
    } catch {
      // As above.
    }
  }
}
