import { Text, type TextProps } from 'react-native';

import { webIconFace } from '../fonts/web_faces';
import { ICON_FAMILY } from './family';

type IconProps = TextProps & { name: string; size?: number; color?: string };

// What the icon set always sets last, so a caller's style cannot change the glyph's face.
const face = { fontFamily: ICON_FAMILY, fontWeight: 'normal', fontStyle: 'normal' } as const;

/**
 * The web draws an icon as its character in the cut font, which the page declares with the
 * text faces: the same text the icon set draws, without the icon-set library or expo-font,
 * and without the whole font's glyph table, in the first load. Its box is the glyph's own
 * (every icon is 1 em wide, and the font's line is 1 em), set outright so that nothing moves
 * when the face finishes loading after the first layout.
 */
export function IconSet({ name, size = 12, color, style, ...props }: IconProps) {
  const glyph = webIconFace.glyphs[name];
  return (
    <Text
      selectable={false}
      allowFontScaling={false}
      {...props}
      style={[{ fontSize: size, color, width: size, lineHeight: size }, style, face]}
    >
      {glyph === undefined ? '?' : String.fromCodePoint(glyph)}
    </Text>
  );
}
