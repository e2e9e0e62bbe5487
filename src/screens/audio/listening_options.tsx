/*
 * Draws the listening extras around a track list: the book's length and time left, the sleep timer
 * and the rewind switch. Each control subscribes to small stores on the shared track controller
 * and sends changes back through its methods, so the playback settings live there and not in these
 * components. The time left is worked out from the track lengths, the current track, the position
 * and the speed, then turned into words.
 */
import { useCallback, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Switch, View } from 'react-native';

import { blue, themed, usePalette } from '../../ui/theme';
import { SLEEP_MINUTES, type SleepChoice } from './sleep_timer';
import { clockText, type TrackController } from './track_player';
import { Text } from '../../ui/Text';

/** "2 h 14 min", "14 min", "45 s". */
export function durationWords(seconds: number): string {
  // Rounding comes before the split so that it carries over: 59.6 becomes 60 and reads "1 min",
  // not "60 s". Negative input counts as 0.
  const whole = Math.round(Math.max(0, seconds));
  const hours = Math.floor(whole / 3600);
  // Whole minutes left after the hours: 8040 s is 2 h with 840 s over, so 14 min. Spare seconds
  // are dropped, and 119 s reads "1 min".
  const minutes = Math.floor((whole % 3600) / 60);
  if (hours > 0) return `${hours} h ${minutes} min`;
  if (minutes > 0) return `${minutes} min`;
  return `${whole} s`;
}

/**
 * The book's length and what is left of it at the current speed: the tracks after the current
 * one and the rest of the current one (the whole book while none is current).
 */
export function timeLeft(
  addresses: readonly string[],
  lengths: ReadonlyMap<string, number>,
  current: string,
  seconds: number,
): number {
  // Gives -1 when no listed track is current; no index is below or equal to that, so every track
  // then counts in full.
  const at = addresses.indexOf(current);
  // With lengths 600, 300 and 900 and the second track at 100 s, the sum is 0 + 200 + 900 = 1100.
  // An unknown length adds 0, and a position past the track's length cannot make the sum shrink.
  return addresses.reduce((sum, address, index) => {
    const length = lengths.get(address) ?? 0;
    if (index < at) return sum;
    return sum + (index === at ? Math.max(0, length - seconds) : length);
  }, 0);
}

/** Above the list, once every length is known: "3 tracks · 1 h 2 min", "54 min left at 1.5×". */
export function BookSummary({
  controller,
  addresses,
}: {
  controller: TrackController;
  addresses: readonly string[];
}) {
  const styles = useStyles();
  const lengths = useSyncExternalStore(
    controller.lengths.store.subscribe,
    controller.lengths.store.get,
  );
  const known = addresses.every((address) => lengths.has(address));
  // Redraws when the text changes (about once a minute), not with every position report.
  const left = useSyncExternalStore(
    useCallback(
      (listener: () => void) => {
        // The text depends on all three stores, so a change in one of them must trigger a new
        // reading. The useCallback around this keeps React from subscribing again on every render.
        const off = [controller.clock, controller.state, controller.speed].map((store) =>
          store.subscribe(listener),
        );
        return () => off.forEach((unsubscribe) => unsubscribe());
      },
      [controller],
    ),
    () => {
      // The result is a string, which React compares by value, so equal text causes no redraw. For
      // example, 4860 s at 1.5× is 3240 s, or "54 min left at 1.5×".
      const speed = controller.speed.get();
      const { current } = controller.state.get();
      const rest = timeLeft(addresses, lengths, current, controller.clock.get().seconds);
      return `${durationWords(rest / speed)} left at ${speed}×`;
    },
  );
  // Must stay below the hooks, which have to run in the same order on every render.
  if (!known) return null;
  // The full length is not divided by the speed; only the time left is.
  const whole = addresses.reduce((sum, address) => sum + (lengths.get(address) ?? 0), 0);
  const count = addresses.length === 1 ? '1 track' : `${addresses.length} tracks`;
  return (
    <View style={styles.summary} testID="book-summary">
      <Text style={styles.summaryText}>
        {count} · {durationWords(whole)}
      </Text>
      <Text style={styles.summaryText}>{left}</Text>
    </View>
  );
}

const choiceLabel = (choice: SleepChoice) =>
  choice === 'track' ? 'End of this track' : `${choice} min`;

/** The sleep timer: its choices, or while set, the time left and "Cancel timer". */
export function SleepControl({ controller }: { controller: TrackController }) {
  const styles = useStyles();
  const sleep = useSyncExternalStore(controller.sleep.state.subscribe, controller.sleep.state.get);
  const [choosing, setChoosing] = useState(false);
  if (sleep) {
    // Tests for undefined rather than falsiness, so a remaining time of 0 still shows as a clock.
    const left =
      sleep.left === undefined
        ? 'Stops at the end of this track'
        : `${sleep.choice === 'track' ? 'Stops with this track in' : 'Sleep in'} ${clockText(sleep.left)}`;
    return (
      <View style={styles.line}>
        <Text style={styles.left} testID="sleep-left" accessibilityLiveRegion="polite">
          {left}
        </Text>
        <Chip label="Cancel timer" onPress={controller.cancelSleep} />
      </View>
    );
  }
  // The minute choices come first, then 'track'; its "as const" keeps the literal type, which
  // would otherwise widen to string.
  return (
    <View style={styles.line}>
      <Chip label="Sleep timer" expanded={choosing} onPress={() => setChoosing(!choosing)} />
      {choosing
        ? [...SLEEP_MINUTES, 'track' as const].map((choice) => (
            <Chip
              key={choice}
              label={choiceLabel(choice)}
              accessibilityLabel={
                choice === 'track' ? 'Sleep at the end of this track' : `Sleep in ${choice} minutes`
              }
              onPress={() => {
                // This component stays mounted while the timer runs, so without folding the
                // choices here they would be open again after a cancel.
                setChoosing(false);
                controller.setSleep(choice);
              }}
            />
          ))
        : null}
    </View>
  );
}

/** Rewinding a little on resume, on unless switched off. */
export function RewindSwitch({ controller }: { controller: TrackController }) {
  const styles = useStyles();
  const c = usePalette();
  // The switch shows the store's value, not one of its own, so it follows whatever the controller
  // holds.
  const on = useSyncExternalStore(controller.rewind.subscribe, controller.rewind.get);
  return (
    <View style={styles.line}>
      <Switch
        value={on}
        onValueChange={controller.setRewind}
        accessibilityLabel="Rewind a little on resume"
        trackColor={{ true: blue[200], false: c.textFaint }}
        thumbColor={on ? c.chosenText : c.onPrimary}
      />
      <Text style={styles.switchText}>Rewind a little on resume</Text>
    </View>
  );
}

/**
 * Screen readers get the visible label unless a fuller one is passed. Leaving out expanded leaves
 * the attribute unset, which suits chips that open nothing.
 */
function Chip({
  label,
  accessibilityLabel,
  expanded,
  onPress,
}: {
  label: string;
  accessibilityLabel?: string;
  expanded?: boolean;
  onPress: () => void;
}) {
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      aria-expanded={expanded}
      onPress={onPress}
      style={styles.chip}
    >
      <Text style={styles.chipText}>{label}</Text>
    </Pressable>
  );
}

/**
 * Colours come from the palette c. The equal-width digits in "left" keep the countdown from
 * shifting sideways as it ticks.
 */
const useStyles = themed((c) =>
  StyleSheet.create({
    summary: { alignItems: 'center', marginVertical: 4, paddingHorizontal: 16 },
    summaryText: { color: c.textMuted, textAlign: 'center' },
    // Every line wraps: at large text or a zoomed page each choice is still reachable.
    line: {
      flexDirection: 'row',
      flexWrap: 'wrap',
      alignItems: 'center',
      justifyContent: 'center',
      marginVertical: 4,
      paddingHorizontal: 12,
      gap: 6,
    },
    left: { color: c.textMuted, fontVariant: ['tabular-nums'], flexShrink: 1 },
    chip: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingVertical: 6,
      paddingHorizontal: 10,
      borderRadius: 16,
      borderWidth: 1,
      borderColor: c.textFaint,
      gap: 4,
    },
    chipText: { color: c.textMuted },
    switchText: { color: c.textMuted, flexShrink: 1 },
  }),
);
