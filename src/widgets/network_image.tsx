import { View, type ImageStyle, type StyleProp, type ViewStyle } from 'react-native';

import { useImageSize } from '../platform/imageSize';
import { Picture, pictureAddress, type PictureProps } from '../platform/picture';
import { ThinProgressBar } from '../ui/Spinner';

/**
 * What assistive technology is told of a picture: its label, or nothing at all for a
 * decorative one (a picture beside or inside a text that already names it).
 */
export function pictureLabel(label?: string) {
  return { accessible: label !== undefined, accessibilityLabel: label ?? '' };
}

/**
 * A network picture in a box: the records' address, or on the web a copy cut near
 * `boxWidth` from the app's own server, decoded apart from the frame. Everything else
 * (fit, style, the loading callbacks that drive a progress bar) goes to the picture view as is.
 */
export function NetworkPicture({
  uri,
  boxWidth,
  ...props
}: Omit<PictureProps, 'source'> & { uri: string | undefined; boxWidth?: number }) {
  return <Picture source={uri ? { uri: pictureAddress(uri, boxWidth) } : null} {...props} />;
}

// Caps the picture at its parent's width even where the parent sizes itself to content.
const wrapper: ViewStyle = { maxWidth: '100%' };
const stretch: ViewStyle = { alignSelf: 'stretch' };

/** The usual proportions of a top banner (width over height), across the column. */
export const BANNER_ASPECT = 4;
export const BANNER_BOX: ViewStyle = { alignSelf: 'stretch', aspectRatio: BANNER_ASPECT };
/** The usual size of a book cover. */
export const COVER_BOX: ViewStyle = { width: 140, height: 200 };

/**
 * A network picture at its natural size (network pictures count one pixel per logical
 * pixel), never wider than its parent; optionally a thin progress bar while it loads.
 * The picture is drawn only once its size is known, so its view is never laid out at 0×0.
 */
export function NaturalImage({
  uri,
  withProgress = false,
  fit = 'contain',
  fitWidth = false,
  waitingBox,
  style,
  testID,
  label,
}: {
  uri: string | undefined;
  /** Names the picture; without one it is decorative. */
  label?: string;
  withProgress?: boolean;
  fit?: 'contain' | 'fill';
  /** As wide as the parent, keeping the picture's proportions. */
  fitWidth?: boolean;
  /** The box held while the size is still loading, so what lies below stays put. */
  waitingBox?: ViewStyle;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const found = useImageSize(uri);

  if (found.state !== 'known') {
    const waiting = withProgress && found.state === 'loading';
    return (
      <View
        style={[
          wrapper,
          style,
          waiting ? stretch : null,
          found.state === 'loading' ? waitingBox : null,
        ]}
        testID={testID}
      >
        {waiting ? <ThinProgressBar /> : null}
      </View>
    );
  }

  const { width, height } = found.size;
  const box: ImageStyle = fitWidth
    ? { alignSelf: 'stretch', aspectRatio: width / height }
    : { width, maxWidth: '100%', aspectRatio: width / height };
  return (
    <View style={[wrapper, style]} testID={testID}>
      <NetworkPicture
        uri={uri}
        style={box}
        contentFit={fit}
        {...pictureLabel(label)}
        accessibilityIgnoresInvertColors
        testID="natural-image"
      />
    </View>
  );
}
