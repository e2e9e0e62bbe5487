import type { PictureAddress, PictureElement } from './types';

// Phones load the records' addresses as they are and decode off the main thread already.
export const pictureAddress: PictureAddress = (uri) => uri;

export const pictureElement: PictureElement = () => {};
