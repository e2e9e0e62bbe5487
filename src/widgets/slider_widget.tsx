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
      {/* The captions stack from 30 above the bottom edge, the title about 60 above it over
          a one-line description; either wraps rather than cut (large text, a narrow window),
          pushing the title up. */}
      <View style={styles.captions} pointerEvents="none">
        {slide.title !== undefined ? (
          <Text
            style={[
              styles.caption,
              styles.title,
              slide.description === undefined ? styles.alone : null,
            ]}
          >
            {slide.title}
          </Text>
        ) : null}
        {slide.description !== undefined ? (
          <Text style={[styles.caption, styles.description]}>{slide.description}</Text>
        ) : null}
      </View>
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
  captions: { position: 'absolute', left: 0, right: 0, bottom: 30 },
  caption: { color: light.text, textAlign: 'center' },
  title: { fontFamily: fonts.lailaSemiBold, fontSize: 19, marginBottom: 6 },
  alone: { marginBottom: 30 },
  description: { fontFamily: fonts.lailaSemiBold, fontSize: 14 },
});
