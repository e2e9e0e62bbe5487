// Browsers only: parts waiting to be drawn, first asked first, one per idle period.
import { startTransition } from 'react';

// At the latest this long after asking, even on a page that never goes idle.
const IDLE_TIMEOUT_MS = 500;

const whenIdle = (run: () => void) => {
  if (typeof window.requestIdleCallback === 'function')
    window.requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS });
  else setTimeout(run, 0);
};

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
 * Runs `draw` as a transition in an idle period of its own, after every part asked before it;
 * returns what takes it out of the queue. The main thread is idle only once React has built
 * and committed the part before, so each part commits alone, in short slices, rather than all
 * together in one long task.
 */
export function drawWhenIdle(draw: () => void): () => void {
  waiting.push(draw);
  askIdle();
  return () => {
    const at = waiting.indexOf(draw);
    if (at >= 0) waiting.splice(at, 1);
  };
}
