import type { Metrics } from 'react-native-safe-area-context';

/**
 * Browsers: the window with no insets, the common case. Without a start value the provider
 * draws nothing until it has measured, and then builds the whole app in one update that
 * cannot be sliced; a page that does have insets corrects them after its first frame.
 */
export const initialSafeArea = (): Metrics | null =>
  typeof window === 'undefined'
    ? null
    : {
        frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      };
