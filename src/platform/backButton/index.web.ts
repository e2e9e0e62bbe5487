import { backHandlerStack } from './stack';
import type { UseBackButton } from './types';

// Browsers have no Back button of the app's own (theirs walks the history); Escape plays
// its part for what the app opens over a screen, such as the drawer.
export const useBackButton: UseBackButton = backHandlerStack((press) => {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Escape' && !event.defaultPrevented && press()) event.preventDefault();
  };
  document.addEventListener('keydown', onKeyDown);
  return () => document.removeEventListener('keydown', onKeyDown);
}).useBackButton;
