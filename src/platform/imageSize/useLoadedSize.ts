import { useEffect, useState } from 'react';

import { SIZE_FAILED, SIZE_LOADING, type ImageSize, type ImageSizeState } from './types';

/**
 * Loads the size of `uri` with `load`. The answer is kept with its address, so a new
 * address reads as loading until its own size is in, never with the old proportions.
 */
export function useLoadedSize(
  uri: string | undefined,
  load: (uri: string) => Promise<ImageSize>,
): ImageSizeState {
  const [found, setFound] = useState<{ uri: string; state: ImageSizeState }>();
  useEffect(() => {
    if (!uri) return;
    let current = true;
    load(uri).then(
      ({ width, height }) =>
        current &&
        setFound({
          uri,
          // A picture without an area cannot be drawn: as good as none.
          state:
            width > 0 && height > 0 ? { state: 'known', size: { width, height } } : SIZE_FAILED,
        }),
      () => current && setFound({ uri, state: SIZE_FAILED }),
    );
    return () => {
      current = false;
    };
  }, [uri, load]);
  if (!uri) return SIZE_FAILED;
  return found?.uri === uri ? found.state : SIZE_LOADING;
}
