import { useSyncExternalStore } from 'react';

import { SIZE_FAILED, type ImageSizeState, type UseImageSize } from './types';

// Tests say what each address answers; unnamed addresses are known at once at this size.
export const FAKE_IMAGE_SIZE = { width: 120, height: 180 };

const answers = new Map<string, ImageSizeState>();
const listeners = new Set<() => void>();
let version = 0;

/** Call inside act: pictures showing `uri` redraw with the new answer. */
export function answerImageSize(uri: string, state: ImageSizeState): void {
  answers.set(uri, state);
  version += 1;
  for (const listener of listeners) listener();
}

export function resetImageSizes(): void {
  answers.clear();
  version += 1;
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => void listeners.delete(listener);
};

export const useImageSize: UseImageSize = (uri) => {
  useSyncExternalStore(subscribe, () => version);
  if (!uri) return SIZE_FAILED;
  return answers.get(uri) ?? { state: 'known', size: FAKE_IMAGE_SIZE };
};
