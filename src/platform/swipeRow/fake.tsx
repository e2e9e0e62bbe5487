import { useEffect, useId } from 'react';
import { View } from 'react-native';

import { swipeActionProps, type SwipeRowComponent, type SwipeRowProps } from './types';

export type { SwipeRowProps } from './types';

/** The rows on screen, by mount, with their latest props; tests swipe them by label. */
export const shownSwipeRows = new Map<string, SwipeRowProps>();

/** Swipes the row whose label contains `text` towards the start edge. */
export function swipeAway(text: string): void {
  const row = [...shownSwipeRows.values()].find((r) => r.accessibilityLabel.includes(text));
  if (!row) throw new Error(`no swipe row shows "${text}"`);
  row.onSwipedAway();
}

/** Draws the row and its action as the phone variant does, without a gesture handler. */
export function SwipeRow(props: SwipeRowProps) {
  const id = useId();
  shownSwipeRows.set(id, props);
  useEffect(() => () => void shownSwipeRows.delete(id), [id]);
  return (
    <View
      testID={props.testID}
      accessible
      accessibilityLabel={props.accessibilityLabel}
      {...swipeActionProps(props.actionLabel, props.onSwipedAway)}
    >
      {props.children}
    </View>
  );
}

SwipeRow satisfies SwipeRowComponent;
