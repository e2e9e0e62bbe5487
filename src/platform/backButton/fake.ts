import { useEffect, useRef } from 'react';

import type { UseBackButton } from './types';

const handlers: (() => boolean)[] = [];

/** A press of the device's Back button: true when a screen used it, as Android asks. */
export function pressBack(): boolean {
  return [...handlers].reverse().some((handler) => handler());
}

export const useBackButton: UseBackButton = (onBack, enabled) => {
  const handler = useRef(onBack);
  useEffect(() => {
    handler.current = onBack;
  });
  useEffect(() => {
    if (!enabled) return;
    const listener = () => handler.current();
    handlers.push(listener);
    return () => void handlers.splice(handlers.indexOf(listener), 1);
  }, [enabled]);
};
