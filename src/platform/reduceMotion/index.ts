/*
 * Remembers the last answer for the whole module, so a component mounted later starts from it
 * instead of false.
 */
import { AccessibilityInfo } from 'react-native';

import type { ReduceMotionAdapter } from './types';
import { reduceMotionHook } from './use_reduce_motion';

let known = false;

/** Phones: the accessibility setting, read once and then followed. */
export const reduceMotionAdapter = {
  current: () => known,
  subscribe(listener) {
    let live = true;
    void AccessibilityInfo.isReduceMotionEnabled().then(
      (reduce) => {
        // Stored even after an unsubscribe, for the next component to read; live holds back only
        // the call to a listener that has gone.
        known = reduce;
        if (live) listener(reduce);
      },
      () => undefined,
    );
    const sub = AccessibilityInfo.addEventListener('reduceMotionChanged', (reduce: boolean) => {
      known = reduce;
      listener(reduce);
    });
    return () => {
      live = false;
      sub.remove();
    };
  },
} satisfies ReduceMotionAdapter;

export const useReduceMotion = reduceMotionHook(reduceMotionAdapter);
