import { useCallback, useMemo, useRef, useState } from 'react';

/**
 * Runs a press's work once per key at a time: a press while that key's work is still
 * running is ignored, so a double tap never sends twice. `running` redraws the caller.
 */
export function useOnceAtATime<K>() {
  const busy = useRef(new Set<K>());
  const [shown, setShown] = useState<ReadonlySet<K>>(() => new Set());
  const run = useCallback((key: K, work: () => Promise<unknown>) => {
    if (busy.current.has(key)) return;
    busy.current.add(key);
    setShown(new Set(busy.current));
    void work()
      .catch(() => undefined)
      .finally(() => {
        busy.current.delete(key);
        setShown(new Set(busy.current));
      });
  }, []);
  const running = useCallback((key: K) => shown.has(key), [shown]);
  return useMemo(() => ({ run, running }), [run, running]);
}
