import type { PictureAddress, PictureElement } from './types';
import { pictureStep } from './widths';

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
 * expo-image draws an <img> (its `nativeViewRef` on the web) once its source is chosen;
 * told when the bytes are in, before the frame that first shows it, it is decoded apart
 * from that frame, so a large picture never holds one up. expo-image already loads those
 * below the fold lazily.
 */
export const pictureElement: PictureElement = (view) => {
  const img = (view as { nativeViewRef?: { current?: unknown } } | null)?.nativeViewRef?.current;
  if (img instanceof HTMLImageElement) img.decoding = 'async';
};
