/*
 * Keeps the setting in a module variable, so a value set by one test lasts until it is set back.
 * Components read it on mounting and follow it through the listeners.
 */
import type { ReduceMotionAdapter } from './types';
import { reduceMotionHook } from './use_reduce_motion';

let reduce = false;
const listeners = new Set<(reduce: boolean) => void>();

/** Turns the fake system setting on or off, telling every listener. */
export function setReduceMotion(on: boolean): void {
  reduce = on;
  for (const listener of listeners) listener(on);
}

export const reduceMotionAdapter = {
  current: () => reduce,
  subscribe(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
} satisfies ReduceMotionAdapter;

export const useReduceMotion = reduceMotionHook(reduceMotionAdapter);
