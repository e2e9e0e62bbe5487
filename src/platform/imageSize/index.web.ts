import type { ImageSize, UseImageSize } from './types';
import { useLoadedSize } from './useLoadedSize';

// expo-image's loadAsync fetches the bytes on the web, which a picture host without CORS
// headers refuses; an image element reads the natural size of any picture, and the
// browser's cache hands the same bytes to the view drawn next.
function loadSize(uri: string): Promise<ImageSize> {
  return new Promise((resolve, reject) => {
    const probe = new window.Image();
    probe.decoding = 'async';
    probe.onload = () => resolve({ width: probe.naturalWidth, height: probe.naturalHeight });
    probe.onerror = () => reject(new Error(`The picture at ${uri} did not load`));
    probe.src = uri;
  });
}

export const useImageSize: UseImageSize = (uri) => useLoadedSize(uri, loadSize);
