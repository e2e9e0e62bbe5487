import { useIsFocused } from '@react-navigation/native';
import { useEffect, useMemo, useRef, useState, type ReactElement, type RefObject } from 'react';
import { StyleSheet, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';
import { Easing } from 'react-native-reanimated';
import { Carousel, type CarouselRef } from 'react-native-reanimated-carousel';

export const AUTOPLAY_INTERVAL_MS = 4000;
const MOVE = { type: 'timing', duration: 800, easing: Easing.bezier(0.4, 0, 0.2, 1) } as const;
// Neighbours shrink so the centre slide stands out.
const ADJACENT_SCALE = 0.7;

/**
 * The shared image carousel: aspect ratio 2, a move every 4 s (only while the screen
 * is focused and nobody touches it), endless both ways, snapping, centre enlarged.
 * `fraction` is the share of the width one slide takes; neighbours peek in beside it.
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
  const [touching, setTouching] = useState(false);
  const position = useRef<(index: number) => void>(undefined);
  const focused = useIsFocused();
  const carousel = useRef<CarouselRef>(null);
  const playing = focused && !touching && data.length > 1;
  const height = width / 2;

  // Our own period rather than the library's auto-play, which waits 4 s after each move
  // ends: a slide change every 4 s, the 800 ms move included.
  useEffect(() => {
    if (!playing) return;
    const timer = setInterval(() => carousel.current?.next(), AUTOPLAY_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [playing]);

  // Stable, so a redraw (such as a new current slide) never re-initialises the carousel.
  const layout = useMemo(
    () => ({
      type: 'parallax' as const,
      scale: 1,
      adjacentScale: ADJACENT_SCALE,
      // Pulls the shrunken neighbours in to sit edge to edge with the centre slide.
      offset: width - (width * fraction * (1 + ADJACENT_SCALE)) / 2,
    }),
    [width, fraction],
  );
  const size = useMemo(() => ({ width, height }), [width, height]);

  if (data.length === 0) return null;

  const onLayout = (event: LayoutChangeEvent) => {
    const w = Math.round(event.nativeEvent.layout.width);
    if (w > 0 && w !== measured) setMeasured(w);
  };

  return (
    <View
      style={{ alignSelf: 'stretch', aspectRatio: 2 }}
      onLayout={onLayout}
      onTouchStart={() => setTouching(true)}
      onTouchEnd={() => setTouching(false)}
      onTouchCancel={() => setTouching(false)}
      testID={testID}
    >
      {width > 0 ? (
        <Carousel
          ref={carousel}
          data={data}
          style={size}
          itemSize={width}
          loop
          animation={MOVE}
          layout={layout}
          onSnapToItem={(index) => position.current?.(index)}
          renderItem={({ item, index }) => (
            <View style={{ width, height, alignItems: 'center' }}>
              <View style={{ width: width * fraction, height }}>{renderSlide(item, index)}</View>
            </View>
          )}
        />
      ) : null}
      <SlidePosition
        count={data.length}
        reportRef={position}
        testID={testID && `${testID}-position`}
      />
    </View>
  );
}

/**
 * Tells assistive technology which slide is shown. It keeps its own state so that a new
 * slide redraws only this label, not the carousel.
 */
function SlidePosition({
  count,
  reportRef,
  testID,
}: {
  count: number;
  reportRef: RefObject<((index: number) => void) | undefined>;
  testID?: string;
}) {
  const [index, setIndex] = useState(0);
  useEffect(() => {
    reportRef.current = setIndex;
    return () => {
      reportRef.current = undefined;
    };
  }, [reportRef]);
  return (
    <View
      style={styles.position}
      accessible
      accessibilityLabel={`Slide ${index + 1} of ${count}`}
      accessibilityLiveRegion="polite"
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  position: { position: 'absolute', width: 1, height: 1, opacity: 0 },
});
