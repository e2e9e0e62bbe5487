import { useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { fonts } from '../ui/fonts';
import { ThinProgressBar } from '../ui/Spinner';
import { light } from '../ui/theme';
import { ImageCarousel } from './image_carousel';
import { NetworkPicture, pictureLabel } from './network_image';
import { Text } from '../ui/Text';

/** What a slide shows; a `SliderImage` fits. */
export interface Slide {
  image?: string;
  title?: string;
  description?: string;
}

/** The home page's image slider: full-width slides; taps do nothing. */
export function SliderWidget({ images }: { images: Slide[] }) {
  return (
    <ImageCarousel
      data={images}
      fraction={1}
      testID="slider"
      renderSlide={(slide) => <SliderSlide slide={slide} />}
    />
  );
}

function SliderSlide({ slide }: { slide: Slide }) {
  // A slide without a picture never loads one: no bar for it.
  const [loading, setLoading] = useState(Boolean(slide.image));
  const { width } = useWindowDimensions();
  // Captions wrap rather than cut (large text, a narrow window): the title keeps its place
  // above the description, however many lines that takes.
  const [descriptionHeight, setDescriptionHeight] = useState(0);
  const titleBottom = Math.max(60, 30 + descriptionHeight + 4);
  return (
    <View style={slideStyles.frame}>
      <NetworkPicture
        uri={slide.image}
        boxWidth={width}
        style={slideStyles.picture}
        contentFit="cover"
        // The slide's caption says what the picture shows.
        {...pictureLabel()}
        onLoadStart={() => setLoading(true)}
        onLoad={() => setLoading(false)}
        onError={() => setLoading(false)}
      />
      {loading ? (
        <View style={styles.progress}>
          <ThinProgressBar />
        </View>
      ) : null}
      {slide.title !== undefined ? (
        <Text style={[styles.caption, styles.title, { bottom: titleBottom }]}>{slide.title}</Text>
      ) : null}
      {slide.description !== undefined ? (
        <Text
          style={[styles.caption, styles.description]}
          onLayout={(e) => setDescriptionHeight(e.nativeEvent.layout.height)}
        >
          {slide.description}
        </Text>
      ) : null}
    </View>
  );
}

export const slideStyles = StyleSheet.create({
  frame: { flex: 1, margin: 5, borderRadius: 5, overflow: 'hidden' },
  // Never the pointer's target: a browser would drag the image itself, not the carousel.
  picture: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, pointerEvents: 'none' },
});

// Captions lie on the picture, which keeps its colours: dark in both schemes.
const styles = StyleSheet.create({
  progress: { position: 'absolute', top: 0, left: 0, right: 0 },
  caption: { position: 'absolute', left: 0, right: 0, color: light.text, textAlign: 'center' },
  title: { fontFamily: fonts.lailaSemiBold, fontSize: 19 },
  description: { bottom: 30, fontFamily: fonts.lailaSemiBold, fontSize: 14 },
});
