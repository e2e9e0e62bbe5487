import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { themed, usePalette } from './theme';

/** The centred circular progress spinner; `room` holds space for what it waits for. */
export function Spinner({
  centred = true,
  room,
}: {
  centred?: boolean;
  room?: StyleProp<ViewStyle>;
}) {
  const styles = useStyles();
  const c = usePalette();
  return (
    <View style={[centred ? styles.centre : undefined, room]}>
      <ActivityIndicator
        size="large"
        color={c.link}
        testID="spinner"
        accessibilityLabel="Loading"
      />
    </View>
  );
}

/** The thin indeterminate progress bar that stands in for a loading picture. */
export function ThinProgressBar() {
  const styles = useStyles();
  return (
    <View style={styles.track} testID="thin-progress">
      <View style={styles.bar} />
    </View>
  );
}

const useStyles = themed((c) =>
  StyleSheet.create({
    centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
    track: { height: 4, alignSelf: 'stretch', backgroundColor: c.track, overflow: 'hidden' },
    bar: { height: 4, width: '40%', backgroundColor: c.primary },
  }),
);
