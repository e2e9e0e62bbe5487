/**
 * The address to load a picture from for a box `boxWidth` logical pixels wide (none given:
 * the picture as it is). The records' addresses are never changed; a platform may ask its
 * own server for a copy cut to the box.
 */
export type PictureAddress = (uri: string, boxWidth?: number) => string;

/** Tells the platform's picture element (the expo-image view) how to decode, once loaded. */
export type PictureElement = (view: unknown) => void;
