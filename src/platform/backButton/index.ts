import { useEffect, useRef } from 'react';
import { BackHandler } from 'react-native';

import type { UseBackButton } from './types';

// Android's hardware Back; iOS has none, and its BackHandler never fires. Handlers added
// later run first, so this one runs before the navigator's own.
export const useBackButton: UseBackButton = (onBack, enabled) => {
  const handler = useRef(onBack);
  useEffect(() => {
    handler.current = onBack;
  });
  useEffect(() => {
    if (!enabled) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => handler.current());
    return () => subscription.remove();
  }, [enabled]);
};
