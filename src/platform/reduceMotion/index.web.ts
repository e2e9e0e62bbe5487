/*
 * Queries the browser afresh for each read and subscription, answering false where matchMedia does
 * not exist.
 */
import type { ReduceMotionAdapter } from './types';
import { reduceMotionHook } from './use_reduce_motion';

const QUERY = '(prefers-reduced-motion: reduce)';
const media = () =>
  typeof window.matchMedia === 'function' ? window.matchMedia(QUERY) : undefined;

/** Browsers: the prefers-reduced-motion media feature, known before the first frame. */
export const reduceMotionAdapter = {
  current: () => media()?.matches ?? false,
  subscribe(listener) {
    const list = media();
    if (!list) return () => undefined;
    const changed = (event: MediaQueryListEvent) => listener(event.matches);
    list.addEventListener('change', changed);
    // A change between the first render and this subscription would fire no event here, so the
    // current value is told at once; an unchanged one causes no redraw.
    listener(list.matches);
    return () => list.removeEventListener('change', changed);
  },
} satisfies ReduceMotionAdapter;

export const useReduceMotion = reduceMotionHook(reduceMotionAdapter);
