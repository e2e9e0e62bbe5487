import { StyleSheet, View } from 'react-native';

import type { GestureRootComponent, SidewaysDragStyle } from './types';

/**
 * Browsers: a plain view, so gesture-handler stays out of the first load; a screen that
 * uses it brings it in its own chunk.
 */
export const GestureRoot: GestureRootComponent = ({ children }) => (
  <View style={styles.root}>{children}</View>
);

/** Vertical scrolling stays with the browser; sideways drags reach the responder. */
export const sidewaysDrag = { touchAction: 'pan-y' } as SidewaysDragStyle;

const styles = StyleSheet.create({ root: { flex: 1 } });
