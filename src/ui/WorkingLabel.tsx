import { ActivityIndicator, StyleSheet, View, type TextStyle } from 'react-native';
import { Text } from './Text';

/**
 * A button's label, with a small spinner beside it while the press is being answered. The
 * label stays, so the button keeps its size and its name.
 */
export function WorkingLabel({
  label,
  working,
  style,
  color,
}: {
  label: string;
  working: boolean;
  style: TextStyle;
  color: string;
}) {
  return (
    <View style={styles.row}>
      {working ? (
        <ActivityIndicator
          size="small"
          color={color}
          style={styles.spinner}
          testID="working"
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
        />
      ) : null}
      <Text style={style}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  spinner: { marginRight: 8, transform: [{ scale: 0.8 }] },
});
