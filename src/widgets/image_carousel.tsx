import { useIsFocused } from '@react-navigation/native';
import { useState, type ReactElement } from 'react';
import { useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';
import { Easing } from 'react-native-reanimated';
import { Carousel } from 'react-native-reanimated-carousel';

export const AUTOPLAY_INTERVAL_MS = 4000;
const MOVE = { type: 'timing', duration: 800, easing: Easing.bezier(0.4, 0, 0.2, 1) } as const;
// Neighbours shrink so the centre slide stands out.
const ADJACENT_SCALE = 0.7;

/**
 * The shared image carousel: aspect ratio 2, auto-play every 4 s (only while the screen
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
  const focused = useIsFocused();
  const height = width / 2;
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
      {width > 0 && data.length > 0 ? (
        <Carousel
          data={data}
          style={{ width, height }}
          itemSize={width}
          loop
          autoplay={focused && !touching && data.length > 1}
          autoplayInterval={AUTOPLAY_INTERVAL_MS}
          animation={MOVE}
          layout={{
            type: 'parallax',
            scale: 1,
            adjacentScale: ADJACENT_SCALE,
            // Pulls neighbours in so that a slide of `fraction` width sits next to the centre.
            offset: width * (1 - fraction),
          }}
          renderItem={({ item, index }) => (
            <View style={{ width, height, alignItems: 'center' }}>
              <View style={{ width: width * fraction, height }}>{renderSlide(item, index)}</View>
            </View>
          )}
        />
      ) : null}
    </View>
  );
}
