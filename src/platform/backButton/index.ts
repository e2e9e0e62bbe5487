import { BackHandler } from 'react-native';

import { backHandlerStack } from './stack';
import type { UseBackButton } from './types';

// Android's hardware Back; iOS has none, and its BackHandler never fires. Handlers added
// later run first, so these run before the navigator's own.
export const useBackButton: UseBackButton = backHandlerStack((press) => {
  const subscription = BackHandler.addEventListener('hardwareBackPress', press);
  return () => subscription.remove();
}).useBackButton;
