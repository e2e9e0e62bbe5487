import { useEffect, useState } from 'react';

import type { ReduceMotionAdapter } from './types';

/** A hook over `adapter`: the setting now, redrawing when it changes. */
export function reduceMotionHook(adapter: ReduceMotionAdapter): () => boolean {
  return function useReduceMotion() {
    const [reduce, setReduce] = useState(adapter.current);
    useEffect(() => adapter.subscribe(setReduce), []);
    return reduce;
  };
}
