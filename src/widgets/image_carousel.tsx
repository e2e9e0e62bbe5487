import { useIsFocused } from '@react-navigation/native';
import { useEffect, useMemo, useState, type ReactElement } from 'react';
import {
  Animated,
  Easing,
  PanResponder,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type PanResponderGestureState,
} from 'react-native';

import {
  playMotion,
  type Curve,
  type Follower,
  type Playing,
  type TransformStep,
} from '../platform/animation';
import { sidewaysDrag } from '../platform/gestures';
import { useDrawnLater } from '../platform/drawLater';
import { useReduceMotion } from '../platform/reduceMotion';

export const AUTOPLAY_INTERVAL_MS = 4000;
const MOVE_MS = 800;
const SNAP_MS = 350;
// Fast out, slow in.
const FAST_OUT_SLOW_IN: Curve = [0.4, 0, 0.2, 1];
const EASE = Easing.bezier(...FAST_OUT_SLOW_IN);
// Neighbours shrink so the centre slide stands out, and sit edge to edge with it.
const ADJACENT_SCALE = 0.7;
const NEIGHBOUR_SHIFT = (1 + ADJACENT_SCALE) / 2;
// Enough slides in the ring that one never has to be on both sides of the centre at once.
const MIN_RING = 5;
// A flick this fast (px/ms) moves on a slide even when dragged less than half of one.
const FLICK = 0.3;

const mod = (n: number, m: number) => ((n % m) + m) % m;

/** How many slides slide `j` stands from the centre at `position`, taken round the ring. */
const offsetOf = (j: number, position: number, ring: number) =>
  mod(j - position + ring / 2, ring) - ring / 2;

/** A slide `r` slides from the centre: shrunk, and edge to edge with its neighbours. */
function placement(r: number, slide: number): [{ translateX: number }, { scale: number }] {
  const d = Math.abs(r);
  const shift = Math.min(1, d) * NEIGHBOUR_SHIFT + Math.max(0, d - 1) * ADJACENT_SCALE;
  return [
    { translateX: Math.sign(r) * slide * shift },
    { scale: 1 - (1 - ADJACENT_SCALE) * Math.min(1, d) },
  ];
}

interface Move {
  from: number;
  to: number;
  startedAt: number;
  duration: number;
  run: Playing;
}

/**
 * One Animated value holds the position in slides, without bounds: each slide sits at its
 * distance from it taken round the ring, so looping needs no jump.
 */
class CarouselMotion {
  readonly position = new Animated.Value(0);
  private count = 0;
  /** Pixels a drag travels to move one slide. */
  private step = 1;
  private report?: (index: number) => void;
  private touching?: (touching: boolean) => void;
  // The whole slide the carousel rests on or is moving to.
  private target = 0;
  private move?: Move;
  private dragStart = 0;
  private snapMs = SNAP_MS;
  /** The slides' views, so a move can hand them their way to go. */
  readonly views: unknown[] = [];
  private ring = 0;
  private slide = 0;

  configure(
    count: number,
    geometry: { ring: number; slide: number; step: number },
    touching: (touching: boolean) => void,
    reduceMotion: boolean,
  ) {
    this.count = count;
    this.ring = geometry.ring;
    this.slide = geometry.slide;
    this.step = geometry.step;
    this.touching = touching;
    // Swiped pages settle at once rather than glide when motion is to be kept down.
    this.snapMs = reduceMotion ? 0 : SNAP_MS;
  }

  /** Tells `report` the slide index each move goes to, until the returned call. */
  reportTo(report: (index: number) => void): () => void {
    this.report = report;
    return () => {
      if (this.report === report) this.report = undefined;
    };
  }

  /** Where the position is now; a native-driven move is not read back, so it is worked out. */
  private current(): number {
    const m = this.move;
    if (!m) return this.target;
    const t = m.duration > 0 ? Math.min(1, (Date.now() - m.startedAt) / m.duration) : 1;
    return m.from + (m.to - m.from) * EASE(t);
  }

  stop(): number {
    const at = this.current();
    this.move?.run.stop();
    this.move = undefined;
    return at;
  }

  moveTo(to: number, duration: number) {
    const from = this.stop();
    this.target = to;
    this.report?.(mod(to, this.count));
    // Each slide goes its own way from where it stands, not round the ring mid-move, so
    // the one passing behind the others stays out of sight.
    const followers: Follower[] = [];
    this.views.slice(0, this.ring).forEach((view, j) => {
      const r = offsetOf(j, from, this.ring);
      const at = (p: number): TransformStep[] => placement(r - (p - from), this.slide);
      if (view) followers.push({ view, at });
    });
    const own: Move = { from, to, startedAt: Date.now(), duration, run: { stop() {} } };
    this.move = own;
    own.run = playMotion(this.position, from, [{ to, ms: duration, curve: FAST_OUT_SLOW_IN }], {
      followers,
      done: () => {
        if (this.move === own) this.move = undefined;
      },
    });
  }

  next() {
    this.moveTo(this.target + 1, MOVE_MS);
  }

  private settle(gesture: PanResponderGestureState) {
    const start = this.dragStart;
    const at = start - gesture.dx / this.step;
    let to = Math.round(at);
    if (Math.abs(gesture.vx) > FLICK) to = gesture.vx < 0 ? Math.ceil(at) : Math.floor(at);
    to = Math.max(Math.floor(start) - 1, Math.min(Math.ceil(start) + 1, to));
    this.moveTo(to, this.snapMs);
    this.touching?.(false);
  }

  readonly drag = PanResponder.create({
    // Only a sideways drag is ours; taps stay with the slide, vertical drags with the page.
    onMoveShouldSetPanResponderCapture: (_, g) =>
      this.count > 1 && Math.abs(g.dx) > 8 && Math.abs(g.dx) > Math.abs(g.dy) * 1.5,
    onPanResponderGrant: () => {
      this.touching?.(true);
      this.dragStart = this.stop();
      this.position.setValue(this.dragStart);
    },
    onPanResponderMove: (_, g) => this.position.setValue(this.dragStart - g.dx / this.step),
    onPanResponderTerminationRequest: () => false,
    onPanResponderRelease: (_, g) => this.settle(g),
    onPanResponderTerminate: (_, g) => this.settle(g),
  });
}

/**
 * The shared image carousel: aspect ratio 2, a move every 4 s (only while the screen
 * is focused and nobody touches it), endless both ways, snapping, centre enlarged.
 * `fraction` is the share of the width one slide takes; neighbours peek in beside it.
 *
 * One Animated value holds the position in slides, without bounds: each slide sits at its
 * distance from it taken round the ring, so looping needs no jump and no copy of the list
 * beyond what a short list needs to fill the ring. Core Animated and the responder system
 * only, so the web's first load carries no gesture or animation library.
 */
export function ImageCarousel<T>({
  data,
  fraction,
  renderSlide,
  testID,
}: {
  data: T[];
  fraction: number;
  renderSlide: (item: T, index: number) => ReactElement;
  testID?: string;
}) {
  const window = useWindowDimensions();
  const [measured, setMeasured] = useState(0);
  // The window's width until the box is measured, so slides show from the first frame.
  const width = measured || window.width;
  const height = width / 2;
  const slide = width * fraction;
  const count = data.length;
  const ring = count > 1 ? Math.ceil(MIN_RING / count) * count : count;

  const [touching, setTouching] = useState(false);
  const focused = useIsFocused();
  const reduceMotion = useReduceMotion();
  // With reduce motion on, it pages only when swiped.
  const playing = focused && !touching && count > 1 && !reduceMotion;
  const [motion] = useState(() => new CarouselMotion());
  const { position } = motion;
  // The first slide and its neighbours at once, the ones out of sight when the page is idle.
  const allDrawn = useDrawnLater();

  // Dragging by one neighbour's distance moves one slide.
  useEffect(
    () =>
      motion.configure(
        count,
        { ring, slide, step: slide * NEIGHBOUR_SHIFT },
        setTouching,
        reduceMotion,
      ),
    [motion, count, ring, slide, reduceMotion],
  );

  // Our own period: a slide change every 4 s, the 800 ms move included.
  useEffect(() => {
    if (!playing) return;
    const timer = setInterval(() => motion.next(), AUTOPLAY_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [playing, motion]);

  useEffect(() => () => void motion.stop(), [motion]);

  const placements = useMemo(() => {
    const centre = ring / 2;
    return Array.from({ length: ring }, (_, j) => {
      // 0 … ring; the slide is at the centre when this is ring / 2.
      const around = Animated.modulo(
        Animated.add(Animated.multiply(position, -1), j + centre),
        ring,
      );
      const translateX = around.interpolate({
        inputRange: [centre - 2, centre - 1, centre, centre + 1, centre + 2],
        outputRange: [-2, -1, 0, 1, 2].map((r) => placement(r, slide)[0].translateX),
        extrapolate: 'extend',
      });
      const scale = around.interpolate({
        inputRange: [centre - 1, centre, centre + 1],
        outputRange: [ADJACENT_SCALE, 1, ADJACENT_SCALE],
        extrapolate: 'clamp',
      });
      return { transform: [{ translateX }, { scale }] };
    });
  }, [position, ring, slide]);

  if (count === 0) return null;

  const onLayout = (event: LayoutChangeEvent) => {
    const w = Math.round(event.nativeEvent.layout.width);
    if (w > 0 && w !== measured) setMeasured(w);
  };

  return (
    <View
      style={styles.box}
      onLayout={onLayout}
      onTouchStart={() => setTouching(true)}
      onTouchEnd={() => setTouching(false)}
      onTouchCancel={() => setTouching(false)}
      testID={testID}
    >
      <View
        style={[styles.track, sidewaysDrag]}
        testID={testID && `${testID}-track`}
        {...motion.drag.panHandlers}
      >
        {placements.map((placed, j) => (
          <Animated.View
            key={j}
            ref={(view: unknown) => {
              motion.views[j] = view;
            }}
            // Copies that only fill a short list's ring are not read out a second time.
            aria-hidden={j >= count}
            style={[{ left: (width - slide) / 2, width: slide, height }, styles.slide, placed]}
          >
            {allDrawn || Math.abs(offsetOf(j, 0, ring)) <= 1
              ? renderSlide(data[j % count], j % count)
              : null}
          </Animated.View>
        ))}
      </View>
      <SlidePosition count={count} motion={motion} testID={testID && `${testID}-position`} />
    </View>
  );
}

/**
 * Tells assistive technology which slide is shown. It keeps its own state so that a new
 * slide redraws only this label, not the carousel.
 */
function SlidePosition({
  count,
  motion,
  testID,
}: {
  count: number;
  motion: CarouselMotion;
  testID?: string;
}) {
  const [index, setIndex] = useState(0);
  useEffect(() => motion.reportTo(setIndex), [motion]);
  return (
    <View
      style={styles.position}
      role="status"
      accessible
      accessibilityLabel={`Slide ${index + 1} of ${count}`}
      accessibilityLiveRegion="polite"
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', aspectRatio: 2, overflow: 'hidden' },
  track: { flex: 1 },
  slide: { position: 'absolute', top: 0 },
  position: { position: 'absolute', width: 1, height: 1, opacity: 0 },
});
