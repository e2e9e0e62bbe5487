/*
 * While enabled, cancels the copy and cut events of the element behind a ref; an effect adds the
 * listeners and its cleanup removes them.
 */
import { useEffect } from 'react';

import type { UseNoCopyOut } from './types';

interface EventTargetLike {
  addEventListener(type: string, listener: (event: Event) => void): void;
  removeEventListener(type: string, listener: (event: Event) => void): void;
}

/**
 * One shared function, because removeEventListener only takes off the same function reference that
 * was added.
 */
const block = (event: Event) => event.preventDefault();

// react-native-web does not forward onCopy/onCut, so listen on the input element itself.
export const useNoCopyOut: UseNoCopyOut = (field, enabled) => {
  useEffect(() => {
    const node = field.current as EventTargetLike | null;
    if (!enabled || !node?.addEventListener) return;
    node.addEventListener('copy', block);
    node.addEventListener('cut', block);
    return () => {
      node.removeEventListener('copy', block);
      node.removeEventListener('cut', block);
    };
  }, [field, enabled]);
};
