import { startTransition, useEffect, useState } from 'react';

import type { UseDrawnLater } from './types';

// At the latest this long after the request, even on a page that never goes idle.
const IDLE_TIMEOUT_MS = 500;

const whenIdle = (run: () => void): (() => void) => {
  if (typeof window.requestIdleCallback === 'function') {
    const id = window.requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS });
    return () => window.cancelIdleCallback(id);
  }
  const id = setTimeout(run, 0);
  return () => clearTimeout(id);
};

/**
 * Browsers: false for the first frame, then true once the main thread is idle. The part is
 * drawn as a transition, which React renders in short slices between frames, so it never
 * holds the page up in one long task.
 */
export const useDrawnLater: UseDrawnLater = () => {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    if (drawn) return;
    return whenIdle(() => startTransition(() => setDrawn(true)));
  }, [drawn]);
  return drawn;
};
