// What would stop a phone's text from growing with the system font scale: scaling turned off
// or capped below 2×, or a fixed height (or height cap) on the text or on any box around it,
// where at 2× the text would be cut or spill over its neighbours.
import { screen } from '@testing-library/react-native';
import { PixelRatio, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

/** Makes the phone report the largest font scale this app must hold (2×). */
export function atFontScale2(): void {
  jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(2);
}

const nameOf = (node: ReactTestInstance) =>
  `${String(node.type)}${node.props.testID ? `#${node.props.testID}` : ''}`;

/** Every text under `root` (the whole screen when not given) that cannot grow to 2×. */
export function textScaleLimits(root: ReactTestInstance = screen.root): string[] {
  const found: string[] = [];
  for (const text of root.findAll((n) => (n.type as unknown) === 'Text', { deep: true })) {
    const style = StyleSheet.flatten(text.props.style) ?? {};
    // Icon glyphs are pictures drawn with a font: fixed by design.
    if (/material/i.test(String(style.fontFamily ?? ''))) continue;
    const words = ([] as unknown[]).concat(text.props.children).join('').slice(0, 30);
    if (text.props.allowFontScaling === false) found.push(`"${words}": scaling off`);
    const cap = text.props.maxFontSizeMultiplier;
    if (typeof cap === 'number' && cap > 0 && cap < 2) found.push(`"${words}": capped at ${cap}`);
    for (let box: ReactTestInstance | null = text; box; box = box.parent) {
      if (typeof box.type !== 'string') continue;
      const s = StyleSheet.flatten(box.props.style) ?? {};
      if (typeof s.height === 'number' || typeof s.maxHeight === 'number') {
        found.push(`"${words}": in ${nameOf(box)} of fixed height ${s.height ?? s.maxHeight}`);
        break;
      }
    }
  }
  return found;
}
