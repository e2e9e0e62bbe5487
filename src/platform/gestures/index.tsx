import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import type { GestureRootComponent, SidewaysDragStyle } from './types';

/** Phones: gesture-handler's root at the top, so a row anywhere below can be swiped. */
export const GestureRoot: GestureRootComponent = ({ children }) => (
  <GestureHandlerRootView style={styles.root}>{children}</GestureHandlerRootView>
);

/** The responder system already shares drags with the native scroll views. */
export const sidewaysDrag: SidewaysDragStyle = {};

const styles = StyleSheet.create({ root: { flex: 1 } });
