/*
 * Draws the seek bar for the current track with a skip button on either side, and turns touches,
 * keys and screen reader actions into controller calls. Position and length come from the
 * controller's clock store, while a drag lives in local state and takes precedence over the clock
 * until the finger lifts. Dragging, keys and accessibility actions all end in `seekTo`, which
 * ignores calls without a current track and clamps the target, so the code here may pass places
 * outside the track.
 */
import { memo, useRef, useState, useSyncExternalStore } from 'react';
import {
  Pressable,
  StyleSheet,
  View,
  type AccessibilityActionEvent,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';

import { Icon } from '../../ui/Icon';
import { keyProps } from '../../platform/keys';
import { themed, usePalette } from '../../ui/theme';
import { SKIP_BACK, SKIP_FORWARD, type TrackController } from './track_player';
import { Text } from '../../ui/Text';

/** Arrow keys and a screen reader's swipes move the place by this much. */
const STEP = 15;

/**
 * Under the current row: skip back, the seek bar, skip forward. The bar follows the clock
 * (no request, no redraw of the rows); a drag shows where it will land and seeks on release.
 */
export function SeekControls({
  controller,
  trackName,
}: {
  controller: TrackController;
  trackName: string;
}) {
  const styles = useStyles();
  // The controller replaces this value only when the position or duration text changes, so reports
  // that leave both texts alone cause no redraw.
  const { position, duration, seconds, total } = useSyncExternalStore(
    controller.clock.subscribe,
    controller.clock.get,
  );
  // A ref, because only touch handlers read the width and a new layout needs no redraw for it. It
  // is 0 until the first layout.
  const width = useRef(0);
  // In seconds, like the clock; undefined means no drag is going on.
  const [dragAt, setDragAt] = useState<number | undefined>();
  // Turns a touch into seconds: on a bar 200 wide with a total of 600, a touch at 50 gives 150. A
  // finger past either edge is held to 0 or the total. The track and knob take no pointer events,
  // so `locationX` is measured from the bar itself.
  const at = (event: GestureResponderEvent) =>
    width.current > 0
      ? Math.min(1, Math.max(0, event.nativeEvent.locationX / width.current)) * total
      : 0;
  // Needs `??`, since a drag to 0 is a real place and must not fall back to the clock.
  const shown = dragAt ?? seconds;
  // Stays 0 while the length is unknown, which avoids dividing by zero.
  const fraction = total > 0 ? Math.min(1, shown / total) : 0;
  const onKey = (key: string) => {
    const to = {
      ArrowLeft: seconds - STEP,
      ArrowDown: seconds - STEP,
      ArrowRight: seconds + STEP,
      ArrowUp: seconds + STEP,
      Home: 0,
      End: total,
    }[key];
    // Compared with undefined because Home yields 0, which is still a place to seek to.
    if (to === undefined) return false;
    controller.seekTo(to);
    return true;
  };
  const onAction = (event: AccessibilityActionEvent) =>
    controller.seekTo(seconds + (event.nativeEvent.actionName === 'increment' ? STEP : -STEP));
  return (
    <View style={styles.line}>
      <Skip controller={controller} by={-SKIP_BACK} />
      <View
        style={styles.bar}
        testID="seek-bar"
        accessible
        focusable
        accessibilityRole="adjustable"
        accessibilityLabel={trackName}
        // aria-* rather than accessibilityValue: react-native-web renders only these.
        aria-valuemin={0}
        aria-valuemax={total}
        aria-valuenow={seconds}
        aria-valuetext={`${position} of ${duration}`}
        accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
        onAccessibilityAction={onAction}
        onLayout={(event: LayoutChangeEvent) => (width.current = event.nativeEvent.layout.width)}
        onStartShouldSetResponder={() => total > 0}
        onMoveShouldSetResponder={() => total > 0}
        onResponderGrant={(event) => setDragAt(at(event))}
        onResponderMove={(event) => setDragAt(at(event))}
        onResponderRelease={(event) => {
          // Ends the preview; the knob follows the clock again and reaches the new place with the
          // player's next report.
          setDragAt(undefined);
          controller.seekTo(at(event));
        }}
        onResponderTerminate={() => setDragAt(undefined)}
        {...keyProps(onKey)}
      >
        <View pointerEvents="none" style={styles.track}>
          <View style={[styles.fill, { width: `${fraction * 100}%` }]} />
        </View>
        <View
          pointerEvents="none"
          style={[styles.knob, { left: `${fraction * 100}%` }]}
          testID="seek-knob"
        />
      </View>
      <Skip controller={controller} by={SKIP_FORWARD} />
    </View>
  );
}

// Memoised: the bar redraws with every report, the skips need not.
const Skip = memo(function Skip({ controller, by }: { controller: TrackController; by: number }) {
  const styles = useStyles();
  const c = usePalette();
  // The sign picks the direction: -15 reads "Back 15 seconds" and draws 15 over the icon.
  const back = by < 0;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${back ? 'Back' : 'Forward'} ${Math.abs(by)} seconds`}
      onPress={() => controller.skip(by)}
      hitSlop={6}
      style={styles.skip}
    >
      <Icon name={back ? 'replay' : 'forward-30'} size={24} color={c.textMuted} />
      {back ? <Text style={styles.figure}>{-by}</Text> : null}
    </Pressable>
  );
});

/**
 * The knob's left margin is minus half its width, so its centre sits on the fraction.
 */
const useStyles = themed((c) =>
  StyleSheet.create({
    line: { flexDirection: 'row', alignItems: 'center', height: 40 },
    bar: { flex: 1, height: 32, justifyContent: 'center', marginHorizontal: 8 },
    track: { height: 4, borderRadius: 2, backgroundColor: c.textFaint, overflow: 'hidden' },
    fill: { height: 4, backgroundColor: c.primary },
    knob: {
      position: 'absolute',
      width: 14,
      height: 14,
      marginLeft: -7,
      borderRadius: 7,
      backgroundColor: c.primary,
    },
    skip: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
    figure: { position: 'absolute', fontSize: 8, fontWeight: 'bold', color: c.textMuted },
  }),
);
