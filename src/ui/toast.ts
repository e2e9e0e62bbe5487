import { createElement } from 'react';

import { toastAdapter, type ToastKind } from '../platform/toast';
import { palettes, useScheme } from './theme';

/** A toast at the bottom: red for failures, green for successes, white text. */
export function showToast(
  kind: ToastKind,
  text: string,
  {
    seconds = 2,
    textSize = 14,
    length = 'short',
  }: { seconds?: number; textSize?: number; length?: 'short' | 'long' } = {},
): void {
  toastAdapter.show({ kind, text, seconds, textSize, length });
}

const colours = {
  light: { failure: palettes.light.dangerFill, success: palettes.light.successFill },
  dark: { failure: palettes.dark.dangerFill, success: palettes.dark.successFill },
};

/** The toasts' layer, in the scheme's red and green. */
export function ToastHost() {
  return createElement(toastAdapter.Host, { colours: colours[useScheme()] });
}
