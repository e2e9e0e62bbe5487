import { startTransition, useEffect, useState } from 'react';

import type { InSlices, ListBatch, UseBuiltInSlices, UseDrawnLater } from './types';

// At the latest this long after asking, even on a page that never goes idle.
const IDLE_TIMEOUT_MS = 500;

const whenIdle = (run: () => void) => {
  if (typeof window.requestIdleCallback === 'function')
    window.requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS });
  else setTimeout(run, 0);
};

// Parts waiting to be drawn, first asked first; one per idle period, so each commits alone.
const waiting: (() => void)[] = [];
let asking = false;

function drawNext() {
  asking = false;
  const draw = waiting.shift();
  if (!draw) return;
  startTransition(draw);
  if (waiting.length) askIdle();
}

function askIdle() {
  if (asking) return;
  asking = true;
  whenIdle(drawNext);
}

/**
 * Browsers: false for the first frame, then true once the main thread is idle. Each part is
 * drawn as a transition, which React renders in short slices between frames, and in its own
 * idle period, so no part holds the page up in one long task with the others.
 */
export const useDrawnLater: UseDrawnLater = () => {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    if (drawn) return;
    const draw = () => setDrawn(true);
    waiting.push(draw);
    askIdle();
    return () => {
      const at = waiting.indexOf(draw);
      if (at >= 0) waiting.splice(at, 1);
    };
  }, [drawn]);
  return drawn;
};

/**
 * Browsers: false for the first render, then true as a transition, at once. React builds a
 * transition's tree in short slices, so the app's start-up render is no single long task (the
 * entry has run its modules in short tasks of their own before the app starts: metro/).
 */
export const useBuiltInSlices: UseBuiltInSlices = () => {
  const [built, setBuilt] = useState(false);
  useEffect(() => startTransition(() => setBuilt(true)), []);
  return built;
};

/** Browsers: as a transition, so a reply's redraw is no single long task. */
export const inSlices: InSlices = (update) => startTransition(update);

/**
 * Browsers: a list renders its rows beyond the first screenful a few at a time, each batch a
 * short task of its own, rather than ten sections of tiles in one. For a page of sections and
 * for a row of tiles.
 */
export const sectionBatch: ListBatch = { maxToRenderPerBatch: 1 };
export const tileBatch: ListBatch = { maxToRenderPerBatch: 2 };
