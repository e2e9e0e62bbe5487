/*
 * Wraps the row in a gesture-handler swipeable and offers the same removal as an accessibility
 * action. Both paths end in onSwipedAway; nothing here takes the row out of its list, so that is
 * left to the caller.
 */
import { StyleSheet, View } from 'react-native';
import ReanimatedSwipeable from 'react-native-gesture-handler/ReanimatedSwipeable';

import { swipeActionProps, type SwipeRowComponent, type SwipeRowProps } from './types';

export type { SwipeRowProps } from './types';

export function SwipeRow({
  onSwipedAway,
  background,
  actionLabel,
  accessibilityLabel,
  children,
  testID,
}: SwipeRowProps) {
  return (
    <ReanimatedSwipeable
      testID={testID}
      // Only the end-edge panel exists, so the row moves towards the start edge only.
      renderRightActions={() => <View style={styles.fill}>{background}</View>}
      onSwipeableOpen={() => onSwipedAway()}
      overshootRight={false}
    >
      <View
        accessible
        accessibilityLabel={accessibilityLabel}
        {...swipeActionProps(actionLabel, onSwipedAway)}
      >
        {children}
      </View>
    </ReanimatedSwipeable>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

// A compile-time check that the props still match the type the variants share.
SwipeRow satisfies SwipeRowComponent;
