// Browsers only: parts waiting to be drawn, first asked first, one per idle period.
import { startTransition } from 'react';

// At the latest this long after asking, even on a page that never goes idle (or, without
// the idle API, is hidden and draws no frames).
const IDLE_TIMEOUT_MS = 500;

/**
 * Without `requestIdleCallback` (every Safari) the nearest thing to an idle period is a task
 * of its own after the next frame: by then the frame is drawn and what was committed before
 * has run its effects, so parts still go one at a time.
 */
function afterFrameAndTask(run: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    clearTimeout(latest);
    run();
  };
  const latest = setTimeout(once, IDLE_TIMEOUT_MS);
  window.requestAnimationFrame(() => setTimeout(once, 0));
}

const whenIdle = (run: () => void) => {
  if (typeof window.requestIdleCallback === 'function')
    window.requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS });
  else afterFrameAndTask(run);
};

const waiting: (() => void)[] = [];
let asking = false;

function drawNext() {
  asking = false;
  const draw = waiting.shift();
  if (!draw) return;
  // A part that throws is the page's error to see (React reports it); the parts after it
  // still draw.
  try {
    startTransition(draw);
  } finally {
    if (waiting.length) askIdle();
  }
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
