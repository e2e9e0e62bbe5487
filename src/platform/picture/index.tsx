import { Image } from 'expo-image';

import type { PictureAddress, PictureView } from './types';

export type { PictureProps } from './types';

// Phones load the records' addresses as they are and decode off the main thread already.
export const pictureAddress: PictureAddress = (uri) => uri;

/** Phones: expo-image's view, as it is. */
export const Picture: PictureView = (props) => <Image {...props} />;
