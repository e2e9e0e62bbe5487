import { startTransition, useEffect, useState } from 'react';

import { drawWhenIdle } from './idle_queue';
import type { InSlices, ListBatch, UseBuiltInSlices, UseDrawnLater } from './types';

/**
 * Browsers: false for the first frame, then true once the main thread is idle. Each part is
 * drawn as a transition, which React renders in short slices between frames, and in its own
 * idle period, so no part holds the page up in one long task with the others.
 */
export const useDrawnLater: UseDrawnLater = () => {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    if (drawn) return;
    return drawWhenIdle(() => setDrawn(true));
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
 * Browsers: a list first draws what fills a phone's screen (two sections, three tiles), then
 * the rest a few rows at a time, each batch a short task of its own (batchinator.web.ts),
 * rather than ten sections of tiles in one; and only as far ahead of what is shown as the
 * window says, more as the page or the row is scrolled. For a page of sections (two screens
 * ahead) and for a row of tiles (one).
 */
export const sectionBatch: ListBatch = {
  initialNumToRender: 2,
  maxToRenderPerBatch: 1,
  windowSize: 5,
};
export const tileBatch: ListBatch = {
  initialNumToRender: 3,
  maxToRenderPerBatch: 2,
  windowSize: 3,
};
