import { Image } from 'expo-image';

import type { ImageSize, UseImageSize } from './types';
import { useLoadedSize } from './useLoadedSize';

// expo-image loads the picture into its cache and reports its own width and height; the
// view drawn afterwards at that size finds it there.
async function loadSize(uri: string): Promise<ImageSize> {
  const image = await Image.loadAsync({ uri });
  try {
    return { width: image.width, height: image.height };
  } finally {
    image.release();
  }
}

export const useImageSize: UseImageSize = (uri) => useLoadedSize(uri, loadSize);
