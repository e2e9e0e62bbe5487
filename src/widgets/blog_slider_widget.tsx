/*
 * Draws blog entries as tappable slides, each a picture with its title on a darkening strip along
 * the bottom edge. The carousel decides which slide is centred; this code supplies the slide's
 * content and the navigation on a tap. The frame and picture styles are shared with the other
 * slider, so changing them there changes these slides too.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, useWindowDimensions } from 'react-native';

import { textOf } from '../net/json';
import { useNav } from '../navigation/ops';
import { ImageCarousel } from './image_carousel';
import { NetworkPicture, pictureLabel } from './network_image';
import { slideStyles } from './slider_widget';
import { Text } from '../ui/Text';

/** What a blog slide shows; a `BlogArchive` fits. */
export interface BlogEntry {
  /**
   * Route arguments carry text, so the tap passes this through `textOf`: an id of 1n reaches the
   * blog page as '1'.
   */
  id?: bigint;
  title?: string;
  image?: string;
}

/** The blog carousel: slides of 0.8 of the width; a tap opens the entry. */
export function BlogSliderWidget({ blogs }: { blogs: BlogEntry[] }) {
  const nav = useNav();
  // Read from the window on each render, so a rotation resizes the picture. The 0.8 in `boxWidth`
  // must match the carousel's `fraction`: a 400 wide window gives a 320 wide slide.
  const { width } = useWindowDimensions();
  return (
    <ImageCarousel
      data={blogs}
      fraction={0.8}
      testID="blog-slider"
      renderSlide={(blog) => (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={blog.title ?? 'Blog'}
          onPress={() =>
            nav.open('/blogDetail', { blogTitle: textOf(blog.title), blogId: textOf(blog.id) })
          }
          style={slideStyles.frame}
        >
          <NetworkPicture
            uri={blog.image}
            boxWidth={width * 0.8}
            style={slideStyles.picture}
            contentFit="cover"
            {...pictureLabel()}
          />
          <LinearGradient
            colors={['rgba(0, 0, 0, 0)', 'rgba(0, 0, 0, 0.784)']}
            style={styles.strip}
          >
            <Text style={styles.caption} numberOfLines={2}>
              {blog.title ?? ''}
            </Text>
          </LinearGradient>
        </Pressable>
      )}
    />
  );
}

const styles = StyleSheet.create({
  strip: { position: 'absolute', left: 0, right: 0, bottom: 0, padding: 10, paddingTop: 20 },
  caption: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 13 },
});
