/*
 * Shows one radio button per entry in `SPEEDS` and marks the one matching the controller's speed
 * store. A press goes to `setSpeed`, which updates that store and the player, and the store's
 * change then redraws the group; no choice is held here.
 */
import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { SPEEDS } from '../../providers/listening_memory';
import { themed } from '../../ui/theme';
import type { TrackController } from './track_player';
import { Text } from '../../ui/Text';

/** The page's one speed control; the choice is kept for this book and for new ones. */
export function SpeedControl({ controller }: { controller: TrackController }) {
  const styles = useStyles();
  // The value can also change without a press, when the controller finishes reading the saved
  // speed. A press made before that wins, as the controller then drops the value it read.
  const speed = useSyncExternalStore(controller.speed.subscribe, controller.speed.get);
  return (
    <View style={styles.group} accessibilityRole="radiogroup" accessibilityLabel="Speed">
      {SPEEDS.map((option) => {
        const chosen = option === speed;
        return (
          <Pressable
            key={option}
            accessibilityRole="radio"
            accessibilityLabel={`Speed ${option}×`}
            aria-checked={chosen}
            onPress={() => controller.setSpeed(option)}
            style={[styles.option, chosen && styles.chosen]}
          >
            <Text style={[styles.text, chosen && styles.chosenText]}>{option}×</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Both states have a border of the same width, so choosing an option only recolours it.
 * Equal-width digits and the minimum width help keep the buttons even.
 */
const useStyles = themed((c) =>
  StyleSheet.create({
    // Wraps, so at large text or a zoomed page every speed can still be reached.
    group: {
      flexDirection: 'row',
      flexWrap: 'wrap',
      justifyContent: 'center',
      marginVertical: 6,
      rowGap: 6,
    },
    option: {
      minWidth: 52,
      paddingVertical: 6,
      marginHorizontal: 3,
      borderRadius: 16,
      borderWidth: 1,
      borderColor: c.textFaint,
      alignItems: 'center',
    },
    chosen: { backgroundColor: c.chosen, borderColor: c.chosen },
    text: { fontVariant: ['tabular-nums'], color: c.textMuted },
    chosenText: { color: c.onPrimary, fontWeight: 'bold' },
  }),
);
