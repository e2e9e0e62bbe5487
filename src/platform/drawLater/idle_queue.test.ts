// The queue in a browser without requestIdleCallback (every Safari): frames are stepped by
// hand, so "one part per idle period" is seen frame by frame.
import type * as React from 'react';

import type * as Queue from './idle_queue';

// A fresh queue per test: one left asking by the test before would hold the next one up.
let drawWhenIdle: typeof Queue.drawWhenIdle;
let react: typeof React;

const frames: (() => void)[] = [];
const win = window as unknown as Record<string, unknown>;
const savedFrame = win.requestAnimationFrame;
beforeAll(() => {
  delete win.requestIdleCallback;
  win.requestAnimationFrame = (run: () => void) => frames.push(run);
});
afterAll(() => {
  win.requestAnimationFrame = savedFrame;
});
beforeEach(() => {
  frames.length = 0;
  jest.useFakeTimers();
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    ({ drawWhenIdle } = require('./idle_queue') as typeof Queue);
    react = require('react') as typeof React; // the one this queue imports
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
});
afterEach(() => jest.useRealTimers());

/** The next frame is drawn, then the task after it runs. */
function nextFrame(): void {
  const due = frames.splice(0);
  due.forEach((run) => run());
  jest.advanceTimersByTime(0);
}

test('without the idle API each part waits for a frame and a task of its own, first asked first', () => {
  const drawn: string[] = [];
  for (const part of ['a', 'b', 'c']) drawWhenIdle(() => drawn.push(part));
  jest.advanceTimersByTime(0);
  expect(drawn).toEqual([]); // a task alone is not enough: the frame comes first

  const taken: string[] = [];
  nextFrame();
  taken.push(drawn.join(''));
  nextFrame();
  taken.push(drawn.join(''));
  nextFrame();
  taken.push(drawn.join(''));
  expect(taken).toEqual(['a', 'ab', 'abc']);
  expect(frames).toEqual([]); // nothing left to ask for
});

test('a page that draws no frames (hidden) still gets its parts, one per time-out', () => {
  const drawn: string[] = [];
  drawWhenIdle(() => drawn.push('a'));
  drawWhenIdle(() => drawn.push('b'));
  jest.advanceTimersByTime(499);
  expect(drawn).toEqual([]);
  jest.advanceTimersByTime(1);
  expect(drawn).toEqual(['a']);
  frames.shift()!(); // the frame asked for the first part no longer runs it twice
  jest.advanceTimersByTime(0);
  expect(drawn).toEqual(['a']);
  nextFrame();
  expect(drawn).toEqual(['a', 'b']);
  frames.length = 0;
  jest.advanceTimersByTime(500);
  expect(drawn).toEqual(['a', 'b']);
});

test("a part that throws is the page's error to see, and the parts after it still draw", () => {
  // A transition that lets the error out, as React would if it stopped reporting it itself.
  jest.spyOn(react, 'startTransition').mockImplementation((run) => run());
  const drawn: string[] = [];
  drawWhenIdle(() => {
    throw new Error('part failed');
  });
  drawWhenIdle(() => drawn.push('b'));
  expect(nextFrame).toThrow('part failed');
  nextFrame();
  expect(drawn).toEqual(['b']);
  jest.restoreAllMocks();
});

test('a part taken out before its turn is never drawn', () => {
  const drawn: string[] = [];
  const cancel = drawWhenIdle(() => drawn.push('a'));
  drawWhenIdle(() => drawn.push('b'));
  cancel();
  nextFrame();
  expect(drawn).toEqual(['b']);
});
