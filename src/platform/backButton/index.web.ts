import { useEffect, useRef } from 'react';

import type { UseBackButton } from './types';

// Browsers have no Back button of the app's own (theirs walks the history); Escape plays
// its part for what the app opens over a screen, such as the drawer. The latest handler
// goes first.
const handlers: (() => boolean)[] = [];

function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || event.defaultPrevented) return;
  if ([...handlers].reverse().some((handler) => handler())) event.preventDefault();
}

export const useBackButton: UseBackButton = (onBack, enabled) => {
  const handler = useRef(onBack);
  useEffect(() => {
    handler.current = onBack;
  });
  useEffect(() => {
    if (!enabled) return;
    const listener = () => handler.current();
    if (handlers.length === 0) document.addEventListener('keydown', onKeyDown);
    handlers.push(listener);
    return () => {
      handlers.splice(handlers.indexOf(listener), 1);
      if (handlers.length === 0) document.removeEventListener('keydown', onKeyDown);
    };
  }, [enabled]);
};
