import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from './theme';

/** The centred circular progress spinner; `room` holds space for what it waits for. */
export function Spinner({
  centred = true,
  room,
}: {
  centred?: boolean;
  room?: StyleProp<ViewStyle>;
}) {
  return (
    <View style={[centred ? styles.centre : undefined, room]}>
      <ActivityIndicator
        size="large"
        color={colors.primary}
        testID="spinner"
        accessibilityLabel="Loading"
      />
    </View>
  );
}

/** The thin indeterminate progress bar that stands in for a loading picture. */
export function ThinProgressBar() {
  return (
    <View style={styles.track} testID="thin-progress">
      <View style={styles.bar} />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  track: { height: 4, alignSelf: 'stretch', backgroundColor: '#BBDEFB', overflow: 'hidden' },
  bar: { height: 4, width: '40%', backgroundColor: colors.primary },
});
