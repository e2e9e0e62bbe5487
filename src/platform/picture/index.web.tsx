import { useLayoutEffect, type CSSProperties } from 'react';
import { StyleSheet, View } from 'react-native';

import type { PictureAddress, PictureProps, PictureView } from './types';
import { pictureStep } from './widths';

export type { PictureProps } from './types';

/**
 * The server that served this page makes its pictures to measure (`w`, in device pixels):
 * a box gets a copy near its own width (the step at or above it) instead of the full picture.
 * Other hosts' addresses are left as they are.
 */
export const pictureAddress: PictureAddress = (uri, boxWidth) => {
  if (!boxWidth || typeof window === 'undefined') return uri;
  let url: URL;
  try {
    url = new URL(uri);
  } catch {
    return uri;
  }
  if (url.origin !== window.location.origin || url.searchParams.has('w')) return uri;
  url.searchParams.set(
    'w',
    String(pictureStep(Math.ceil(boxWidth * (window.devicePixelRatio || 1)))),
  );
  return url.toString();
};

/**
 * Browsers: one <img> filling the box, lazily loaded below the fold and decoded apart from
 * the frame. expo-image's web view draws each picture three times as it loads (to run
 * transitions this app never asks for) and brings its placeholder-hash decoders along.
 */
export const Picture: PictureView = ({
  source,
  style,
  contentFit = 'cover',
  onLoadStart,
  onLoad,
  onError,
  accessibilityLabel,
  ...box
}: PictureProps) => {
  const uri = typeof source === 'object' && source ? source.uri : undefined;
  // Once per address, in the commit that draws its <img>: before its load can be told.
  useLayoutEffect(() => {
    if (uri) onLoadStart?.();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [uri]);
  return (
    <View style={[styles.box, style]} {...box}>
      {uri ? (
        <img
          key={uri}
          src={uri}
          alt={accessibilityLabel ?? ''}
          loading="lazy"
          decoding="async"
          style={{ ...FILL, objectFit: contentFit }}
          onLoad={onLoad && (() => onLoad())}
          onError={onError && (() => onError())}
        />
      ) : null}
    </View>
  );
};

const FILL: CSSProperties = {
  position: 'absolute',
  left: 0,
  top: 0,
  width: '100%',
  height: '100%',
};

const styles = StyleSheet.create({ box: { overflow: 'hidden' } });
