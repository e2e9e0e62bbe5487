import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
// The Animated-based row: it needs only the gesture handlers, so this screen's chunk does not
// carry the worklet stack as well.
import Swipeable from 'react-native-gesture-handler/Swipeable';

import type { SwipeRowComponent, SwipeRowProps } from './types';

export type { SwipeRowProps } from './types';

/**
 * Mouse and touch drag the row; for the keyboard and screen readers a "Delete" button
 * follows the row, out of sight until it takes focus.
 */
export function SwipeRow({
  onSwipedAway,
  background,
  actionLabel,
  accessibilityLabel,
  children,
  testID,
}: SwipeRowProps) {
  const [focused, setFocused] = useState(false);
  return (
    <View testID={testID}>
      <Swipeable
        renderRightActions={() => <View style={styles.fill}>{background}</View>}
        onSwipeableOpen={() => onSwipedAway()}
        overshootRight={false}
        useNativeAnimations={false}
      >
        {children}
      </Swipeable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${actionLabel}: ${accessibilityLabel}`}
        onPress={onSwipedAway}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={focused ? styles.shown : styles.hidden}
      >
        <Text style={styles.label}>{actionLabel}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
  },
  shown: {
    position: 'absolute',
    top: 8,
    right: 28,
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 16,
    backgroundColor: '#D32F2F',
  },
  label: { color: '#FFFFFF', fontSize: 14, fontWeight: '600' },
});

SwipeRow satisfies SwipeRowComponent;
