import { Text, type TextProps } from 'react-native';

import { webIconFace } from '../fonts/web_faces';
import { ICON_FAMILY } from './family';

type IconProps = TextProps & { name: string; size?: number; color?: string };

// What the icon set always sets last, so a caller's style cannot change the glyph's face.
const face = { fontFamily: ICON_FAMILY, fontWeight: 'normal', fontStyle: 'normal' } as const;

/**
 * The web draws an icon as its character in the cut font, which the page declares with the
 * text faces: the same text the icon set draws, without the icon-set library or expo-font,
 * and without the whole font's glyph table, in the first load.
 */
export function IconSet({ name, size = 12, color, style, ...props }: IconProps) {
  const glyph = webIconFace.glyphs[name];
  return (
    <Text
      selectable={false}
      allowFontScaling={false}
      {...props}
      style={[{ fontSize: size, color }, style, face]}
    >
      {glyph === undefined ? '?' : String.fromCodePoint(glyph)}
    </Text>
  );
}
