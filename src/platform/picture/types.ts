import type { ReactElement } from 'react';
import type { ImageStyle, StyleProp } from 'react-native';

/**
 * The address to load a picture from for a box `boxWidth` logical pixels wide (none given:
 * the picture as it is). The records' addresses are never changed; a platform may ask its
 * own server for a copy cut to the box.
 */
export type PictureAddress = (uri: string, boxWidth?: number) => string;

/** What the app asks of a picture view: expo-image's props, the part it uses. */
export interface PictureProps {
  /** A network address, or a bundled picture (`require`); none draws an empty box. */
  source: { uri: string } | number | null | undefined;
  style?: StyleProp<ImageStyle>;
  /** How the picture fills its box (expo-image's default: cover). */
  contentFit?: 'cover' | 'contain' | 'fill' | 'scale-down';
  onLoadStart?: () => void;
  onLoad?: () => void;
  onError?: () => void;
  accessible?: boolean;
  accessibilityLabel?: string;
  accessibilityIgnoresInvertColors?: boolean;
  testID?: string;
}

/** The platform's picture view. */
export type PictureView = (props: PictureProps) => ReactElement | null;
