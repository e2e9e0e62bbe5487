import type { ReactNode } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

/**
 * A card that a tap anywhere opens. Screen readers meet a group named `label` that holds
 * one button, its title (`TapCardTitle`), and the card's other texts beside it: a button
 * named only by the title while it also shows a price or a summary would tell a screen
 * reader less than the eye sees, and one named by all of it would be long to listen to.
 */
export function TapCard({
  label,
  onPress,
  style,
  testID,
  children,
}: {
  label: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}) {
  return (
    <Pressable
      role="group"
      accessible={false}
      focusable={false}
      accessibilityLabel={label}
      onPress={onPress}
      style={style}
      testID={testID}
    >
      {children}
    </Pressable>
  );
}

/** The card's title as its one button, named by the text it shows (`label` when it shows none). */
export function TapCardTitle({
  onPress,
  label,
  style,
  children,
}: {
  onPress: () => void;
  label?: string;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={style}
    >
      {children}
    </Pressable>
  );
}
