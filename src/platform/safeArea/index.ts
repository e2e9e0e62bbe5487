import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/** Phones: the window's insets as the native side knew them at launch. */
export const initialSafeArea = (): Metrics | null => initialWindowMetrics;
