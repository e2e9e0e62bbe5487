import { useEffect, useRef } from 'react';

/** False once the component has left, so a late reply neither redraws, navigates nor toasts. */
export function useAlive() {
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return alive;
}
