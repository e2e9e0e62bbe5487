/*
 * Reads the browser's flag afresh on each call and keeps no state; a subscription turns two window
 * events into one listener's true or false.
 */
import type { ConnectivityAdapter } from './types';

/** The browser's own word: `navigator.onLine` and its online / offline events. */
export const connectivityAdapter = {
  // With no navigator the answer is online.
  online: () => typeof navigator === 'undefined' || navigator.onLine !== false,
  subscribe(listener) {
    const online = () => listener(true);
    const offline = () => listener(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
} satisfies ConnectivityAdapter;
