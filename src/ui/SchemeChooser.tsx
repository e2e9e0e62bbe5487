/*
 * Draws the appearance setting as a heading and a wrapping row of radio buttons. The component
 * keeps no state of its own: `useSchemeChoice` supplies the current choice, a press hands the new
 * one to `colourScheme.choose`, and the mark moves when the hook gives the new value.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { colourScheme, type SchemeChoice } from '../providers/colour_scheme';
import { Text } from './Text';
import { themed, useSchemeChoice } from './theme';

/**
 * The order here is the order on screen. Each `choice` is also the React key, so it must not occur
 * twice.
 */
const CHOICES: { choice: SchemeChoice; label: string }[] = [
  { choice: 'system', label: 'System' },
  { choice: 'light', label: 'Light' },
  { choice: 'dark', label: 'Dark' },
];

/** "Appearance": System, Light or Dark, as one group of three radio buttons. */
export function SchemeChooser() {
  const styles = useStyles();
  const current = useSchemeChoice();
  return (
    <View style={styles.box}>
      <Text style={styles.heading} nativeID="scheme-heading">
        Appearance
      </Text>
      <View style={styles.options} accessibilityRole="radiogroup" aria-labelledby="scheme-heading">
        {CHOICES.map(({ choice, label }) => {
          // Compares the choice, not the colours in force: when `current` is 'system', System is
          // marked, whether the page is light or dark.
          const chosen = choice === current;
          return (
            <Pressable
              key={choice}
              accessibilityRole="radio"
              accessibilityLabel={label}
              accessibilityState={{ checked: chosen }}
              aria-checked={chosen}
              onPress={() => colourScheme.choose(choice)}
              style={({ pressed }) => [
                styles.option,
                chosen ? styles.chosen : null,
                pressed ? styles.pressed : null,
              ]}
            >
              <Text style={chosen ? styles.chosenLabel : styles.label}>{label}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * In `option`, a radius of 22 is half the least height of 44, which gives round ends. `chosen`
 * comes later in the button's style list, so its border colour replaces the plain one.
 */
const useStyles = themed((c) =>
  StyleSheet.create({
    box: { paddingHorizontal: 16, paddingVertical: 12 },
    heading: { fontSize: 18, color: c.drawerText, marginBottom: 8 },
    options: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
    option: {
      minHeight: 44,
      minWidth: 72,
      paddingHorizontal: 12,
      paddingVertical: 8,
      borderRadius: 22,
      borderWidth: 1,
      borderColor: c.border,
      alignItems: 'center',
      justifyContent: 'center',
    },
    chosen: { backgroundColor: c.chosen, borderColor: c.chosen },
    pressed: { opacity: 0.8 },
    label: { fontSize: 15, color: c.drawerText },
    chosenLabel: { fontSize: 15, color: c.onPrimary, fontWeight: 'bold' },
  }),
);
