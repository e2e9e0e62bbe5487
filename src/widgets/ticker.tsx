import { useIsFocused } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState } from 'react';
import { Animated, ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { LINEAR, playMotion, type Curve, type Leg } from '../platform/animation';
import { useReduceMotion } from '../platform/reduceMotion';
import { themed, usePalette } from '../ui/theme';
import { Text } from '../ui/Text';

export const TICKER_SEPARATOR = '     |     ';
const SPEED = 50; // logical pixels per second
const START_INSET = 10;
const ACCELERATE_S = 1;
const DECELERATE_S = 0.5;

/** Every title followed by the separator, the last one included. */
export function tickerText(titles: readonly (string | undefined)[]): string {
  return titles.map((t) => `${t ?? 'null'}${TICKER_SEPARATOR}`).join('');
}

// Speeding up at a constant rate, then easing out, as quadratic curves.
const EASE_IN: Curve = [1 / 3, 0, 2 / 3, 1 / 3];
const EASE_OUT: Curve = [1 / 3, 2 / 3, 2 / 3, 1];

/**
 * One pass moves the text left by its own width (copies sit edge to edge, so the loop
 * has no seam): speeding up linearly over 1 s, cruising at 50 px/s, easing out over 0.5 s.
 */
function pass(distance: number): Leg[] {
  // Under constant acceleration the ramps cover half the distance cruising would.
  let up = (SPEED * ACCELERATE_S) / 2;
  let down = (SPEED * DECELERATE_S) / 2;
  const scale = Math.min(1, distance / (up + down));
  up *= scale;
  down *= scale;
  const cruise = distance - up - down;
  return [
    { to: -up, ms: ACCELERATE_S * scale * 1000, curve: EASE_IN },
    { to: -(up + cruise), ms: (cruise / SPEED) * 1000, curve: LINEAR },
    { to: -distance, ms: DECELERATE_S * scale * 1000, curve: EASE_OUT },
  ];
}

/**
 * The hot-news ticker: one bold line scrolling left without end in a white strip. With the
 * system's reduce-motion setting on it stands still, and the reader scrolls it by hand.
 */
export function Ticker({ text }: { text: string }) {
  const reduceMotion = useReduceMotion();
  return reduceMotion ? <StillTicker text={text} /> : <MovingTicker text={text} />;
}

function StillTicker({ text }: { text: string }) {
  const styles = useStyles();
  return (
    <View style={styles.strip} testID="ticker">
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={[styles.content, styles.row]}
        testID="ticker-scroll"
      >
        <Text style={styles.text} testID="ticker-text">
          {text}
        </Text>
      </ScrollView>
    </View>
  );
}

function MovingTicker({ text }: { text: string }) {
  const styles = useStyles();
  const c = usePalette();
  const [boxWidth, setBoxWidth] = useState(0);
  const [textWidth, setTextWidth] = useState(0);
  const [offset] = useState(() => new Animated.Value(0));
  const row = useRef<View>(null);
  const focused = useIsFocused();
  const moving = focused && text.length > 0 && textWidth > 0 && boxWidth > 0;

  useEffect(() => {
    if (!moving) return;
    offset.setValue(0);
    const run = playMotion(offset, 0, pass(textWidth), {
      loop: true,
      followers: [{ view: row.current, at: (x) => [{ translateX: x }] }],
    });
    return () => run.stop();
  }, [moving, offset, textWidth]);

  const copies = moving ? Math.ceil(boxWidth / textWidth) + 1 : 1;
  const fade = boxWidth / 10;

  return (
    <View
      style={styles.strip}
      onLayout={(e: LayoutChangeEvent) => setBoxWidth(e.nativeEvent.layout.width)}
      testID="ticker"
    >
      {/* A horizontal scroller keeps the text on one line at its natural width; no line limit, so web keeps the separator's spaces. */}
      <ScrollView
        horizontal
        scrollEnabled={false}
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.content}
      >
        <Animated.View ref={row} style={[styles.row, { transform: [{ translateX: offset }] }]}>
          {Array.from({ length: copies }, (_, i) => (
            <Text
              key={i}
              style={styles.text}
              onLayout={
                i === 0
                  ? (e: LayoutChangeEvent) => setTextWidth(e.nativeEvent.layout.width)
                  : undefined
              }
              testID={i === 0 ? 'ticker-text' : undefined}
              accessibilityElementsHidden={i > 0}
              importantForAccessibility={i > 0 ? 'no-hide-descendants' : 'auto'}
            >
              {text}
            </Text>
          ))}
        </Animated.View>
      </ScrollView>
      {moving ? (
        <>
          <LinearGradient
            colors={[c.surface, c.surfaceClear]}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 0 }}
            style={[styles.fade, { left: 0, width: fade }]}
            pointerEvents="none"
          />
          <LinearGradient
            colors={[c.surfaceClear, c.surface]}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 0 }}
            style={[styles.fade, { right: 0, width: fade }]}
            pointerEvents="none"
          />
        </>
      ) : null}
    </View>
  );
}

const useStyles = themed((c) =>
  StyleSheet.create({
    strip: {
      minHeight: 50,
      margin: 16,
      backgroundColor: c.surface,
      justifyContent: 'center',
      overflow: 'hidden',
    },
    content: { alignItems: 'center' },
    row: { flexDirection: 'row', paddingLeft: START_INSET },
    text: { fontWeight: 'bold', flexShrink: 0 },
    fade: { position: 'absolute', top: 0, bottom: 0 },
  }),
);
