import type { ScreenFocus } from './types';

// Phones' screen readers move their own focus to the screen that opens.
export const screenFocus: ScreenFocus = {
  remember: () => undefined,
  restore: () => undefined,
  enter: () => undefined,
};
