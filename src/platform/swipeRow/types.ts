import type { ComponentType, ReactNode } from 'react';
import type { AccessibilityActionEvent, AccessibilityActionInfo } from 'react-native';

/**
 * A list row that the reader swipes away towards the start edge (right to left in a
 * left-to-right layout); towards the end edge it does not move. The same removal is offered
 * as a named action to screen readers and keyboards. Phones need the app's gesture root
 * above it.
 */
export interface SwipeRowProps {
  /** The row was swiped off, or its action was used. */
  onSwipedAway: () => void;
  /** Drawn under the row while it is dragged, filling it. */
  background: ReactNode;
  /** The action's name, e.g. "Delete". */
  actionLabel: string;
  /** What the row shows, read out as one item: e.g. title, author and price. */
  accessibilityLabel: string;
  children: ReactNode;
  testID?: string;
}

export type SwipeRowComponent = ComponentType<SwipeRowProps>;

const ACTION = 'delete';

/** The row as one accessible item carrying its removal as a custom action. */
export function swipeActionProps(
  actionLabel: string,
  onSwipedAway: () => void,
): {
  accessibilityActions: AccessibilityActionInfo[];
  onAccessibilityAction: (event: AccessibilityActionEvent) => void;
} {
  return {
    accessibilityActions: [{ name: ACTION, label: actionLabel }],
    onAccessibilityAction: (event) => {
      if (event.nativeEvent.actionName === ACTION) onSwipedAway();
    },
  };
}
