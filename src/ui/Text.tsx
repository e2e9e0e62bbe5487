import type { Ref } from 'react';
import { Text as NativeText, StyleSheet, type TextProps } from 'react-native';

import { palettes, useScheme } from './theme';

const base = {
  light: StyleSheet.create({ text: { color: palettes.light.text } }).text,
  dark: StyleSheet.create({ text: { color: palettes.dark.text } }).text,
};

/**
 * The toolkit's text in the scheme's text colour (the toolkit's own default is black in
 * both); a colour in `style` still wins.
 */
/** The handle a ref to a text holds. */
export type Text = NativeText;

export function Text({ style, ...props }: TextProps & { ref?: Ref<NativeText> }) {
  return <NativeText {...props} style={[base[useScheme()], style]} />;
}
