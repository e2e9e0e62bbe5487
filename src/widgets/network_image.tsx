import { Image, type ImageLoadEventData } from 'expo-image';
import { useState } from 'react';
import { View, type ImageStyle, type StyleProp, type ViewStyle } from 'react-native';

import { ThinProgressBar } from '../ui/Spinner';

type Size = { width: number; height: number };

// Caps the picture at its parent's width even where the parent sizes itself to content.
const wrapper: ViewStyle = { maxWidth: '100%' };

/**
 * A network picture at its natural size (network pictures count one pixel per logical
 * pixel), never wider than its parent; optionally a thin progress bar while it loads.
 */
export function NaturalImage({
  uri,
  withProgress = false,
  fit = 'contain',
  fitWidth = false,
  style,
  testID,
}: {
  uri: string | undefined;
  withProgress?: boolean;
  fit?: 'contain' | 'fill';
  /** As wide as the parent, keeping the picture's proportions. */
  fitWidth?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const [size, setSize] = useState<Size | undefined>();
  const [loading, setLoading] = useState(withProgress);

  const onLoad = (event: ImageLoadEventData) => {
    setSize({ width: event.source.width, height: event.source.height });
    setLoading(false);
  };

  const box: ImageStyle = size
    ? fitWidth
      ? { alignSelf: 'stretch', aspectRatio: size.width / size.height }
      : { width: size.width, maxWidth: '100%', aspectRatio: size.width / size.height }
    : { width: 0, height: 0 };

  return (
    <View style={[wrapper, style, loading ? { alignSelf: 'stretch' } : null]} testID={testID}>
      {loading ? <ThinProgressBar /> : null}
      <Image
        source={uri ? { uri } : null}
        style={box}
        contentFit={fit}
        onLoadStart={() => withProgress && setLoading(true)}
        onLoad={onLoad}
        onError={() => setLoading(false)}
        accessibilityIgnoresInvertColors
      />
    </View>
  );
}
