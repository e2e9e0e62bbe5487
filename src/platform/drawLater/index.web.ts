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
 * transition's tree in short slices, so the app's start-up render is no single long task.
 */
export const useBuiltInSlices: UseBuiltInSlices = () => {
  const [built, setBuilt] = useState(false);
  useEffect(() => {
    let live = true;
    runStartModules().then(() => live && startTransition(() => setBuilt(true)));
    return () => {
      live = false;
    };
  }, []);
  return built;
};

// Long enough to run several small modules, short enough to leave frames free.
const SLICE_MS = 4;

const nextTask = () =>
  new Promise<void>((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(null);
  });

let started: Promise<void> | undefined;

/**
 * Runs the entry's modules, a few per task, before the first build: modules run when first
 * used, and the first build would otherwise run them inside its own long render steps.
 */
function runStartModules(): Promise<void> {
  started ??= (async () => {
    const g = globalThis as { __startModules?: number[]; __r?: (id: number) => unknown };
    const ids = g.__startModules;
    const run = g.__r;
    if (!ids || !run) return;
    let from = performance.now();
    for (const id of ids) {
      try {
        run(id);
      } catch {
        // a module that fails here fails the same way where it is used
      }
      if (performance.now() - from > SLICE_MS) {
        await nextTask();
        from = performance.now();
      }
    }
  })();
  return started;
}

/** Browsers: as a transition, so a reply's redraw is no single long task. */
export const inSlices: InSlices = (update) => startTransition(update);

/**
 * Browsers: a list renders its rows beyond the first screenful a few at a time, each batch a
 * short task of its own, rather than ten sections of tiles in one. For a page of sections and
 * for a row of tiles.
 */
export const sectionBatch: ListBatch = { maxToRenderPerBatch: 1 };
export const tileBatch: ListBatch = { maxToRenderPerBatch: 2 };
