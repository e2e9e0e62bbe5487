export interface ImageSize {
  width: number;
  height: number;
}

/** What is known of a picture's natural size: not yet, its size, or none to be had. */
export type ImageSizeState =
  { state: 'loading' } | { state: 'known'; size: ImageSize } | { state: 'failed' };

/**
 * The natural size of the picture at `uri`, learnt without drawing it: expo-image's
 * Android view never loads a view laid out at 0×0, and its onLoad reports the drawn size.
 */
export type UseImageSize = (uri: string | undefined) => ImageSizeState;

export const SIZE_LOADING: ImageSizeState = { state: 'loading' };
export const SIZE_FAILED: ImageSizeState = { state: 'failed' };
