import type { RefObject } from 'react';

/** Where the keyboard focus stood inside a screen when it was left, to go back to. */
export interface ScreenFocus {
  /** The focused element inside `screen`, if any (called as the screen loses the focus). */
  remember(screen: RefObject<unknown>): unknown;
  /**
   * As the screen comes to the front: when the focus is nowhere (it was on a screen that has
   * gone), put it on what was remembered, else on `fallback` (the screen's title).
   */
  restore(remembered: unknown, fallback: RefObject<unknown>): void;
  /** Puts the focus on the first control inside `panel` (a drawer that has just opened). */
  enter(panel: RefObject<unknown>): void;
}
