import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from './theme';

/** The centred circular progress spinner. */
export function Spinner({ centred = true }: { centred?: boolean }) {
  return (
    <View style={centred ? styles.centre : undefined}>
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
