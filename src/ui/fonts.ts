import { declareFaces as declare, declareIconFace, familyOf } from '../platform/fonts';
import type { FontFace } from '../platform/fonts/types';
import { ICON_FAMILY } from '../platform/iconSet/family';

// Only the faces the screens use; app.config.ts embeds the same files in the phone builds.
export const fontFaces = {
  lailaLight: { file: 'Laila_300Light', postScript: 'Laila-Light' },
  laila: { file: 'Laila_400Regular', postScript: 'Laila-Regular' },
  lailaMedium: { file: 'Laila_500Medium', postScript: 'Laila-Medium' },
  lailaSemiBold: { file: 'Laila_600SemiBold', postScript: 'Laila-SemiBold' },
  merriweatherSemiBold: { file: 'Merriweather_600SemiBold', postScript: 'Merriweather-SemiBold' },
} as const satisfies Record<string, FontFace>;

type FaceName = keyof typeof fontFaces;

/** `fontFamily` values, by face. */
export const fonts = Object.fromEntries(
  Object.entries(fontFaces).map(([name, face]) => [name, familyOf(face)]),
) as Record<FaceName, string>;

/** Declares every face and the icon font at start; nothing waits for one to arrive. */
export function declareFonts(): void {
  declare(Object.values(fontFaces));
  declareIconFace(ICON_FAMILY);
}
