import { useEffect, useRef } from 'react';

import type { UseBackButton } from './types';

/**
 * The screens' Back handlers, latest first. `listen` runs when the first handler arrives and
 * returns what stops listening once the last one has gone.
 */
export function backHandlerStack(listen: (press: () => boolean) => () => void) {
  const handlers: (() => boolean)[] = [];
  let stop: (() => void) | undefined;
  const press = () => [...handlers].reverse().some((handler) => handler());

  const useBackButton: UseBackButton = (onBack, enabled) => {
    const handler = useRef(onBack);
    useEffect(() => {
      handler.current = onBack;
    });
    useEffect(() => {
      if (!enabled) return;
      const listener = () => handler.current();
      if (handlers.length === 0) stop = listen(press);
      handlers.push(listener);
      return () => {
        handlers.splice(handlers.indexOf(listener), 1);
        if (handlers.length === 0) stop?.();
      };
    }, [enabled]);
  };
  return { press, useBackButton };
}
