import { Platform } from 'react-native';

import type { DeclareFaces, DeclareIconFace, FamilyOf } from './types';

/**
 * Phones carry the faces in the app binary (the expo-font config plugin in app.config.ts):
 * Android finds them by file name, iOS by the PostScript name inside the file.
 */
export const familyOf: FamilyOf = (face) => (Platform.OS === 'ios' ? face.postScript : face.file);

/** Embedded at build time: nothing to load at start. */
export const declareFaces: DeclareFaces = () => {};

/** The icon set loads its TTF itself, as it always has. */
export const declareIconFace: DeclareIconFace = () => {};
