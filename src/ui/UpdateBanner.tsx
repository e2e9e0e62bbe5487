/*
 * Shows a bar at the bottom edge once the update adapter reports a new build. `ready` goes from
 * false to true and is not set back, so the bar stays until the app is reloaded or the component
 * unmounts.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { appUpdateAdapter } from '../platform/appUpdate';
import { colors } from './theme';

/** Says once that a newer build has arrived, and opens the app in it on "Reload". */
export function UpdateBanner() {
  const [ready, setReady] = useState(false);
  // The empty list gives one watch per mount. What `watch` returns becomes the effect's cleanup on
  // unmount.
  useEffect(() => appUpdateAdapter.watch(() => setReady(true)), []);
  if (!ready) return null;
  return (
    <View style={styles.bar} accessibilityRole="alert" testID="update-banner">
      <Text style={styles.text}>A new version is ready — </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Reload"
        onPress={() => appUpdateAdapter.apply()}
        style={({ pressed }) => [styles.button, pressed ? styles.pressed : null]}
      >
        <Text style={styles.buttonLabel}>Reload</Text>
      </Pressable>
    </View>
  );
}

/**
 * The absolute position lays the bar over the page without moving its layout. The colours are
 * fixed ones, not `themed`, so they are the same in both schemes.
 */
const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 8,
    right: 8,
    bottom: 8,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    flexWrap: 'wrap',
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 4,
    backgroundColor: colors.grey800,
  },
  text: { color: colors.white, fontSize: 15 },
  button: { paddingHorizontal: 8, paddingVertical: 6, borderRadius: 4 },
  pressed: { opacity: 0.7 },
  buttonLabel: { color: colors.lightBlue, fontSize: 15, fontWeight: '600' },
});
