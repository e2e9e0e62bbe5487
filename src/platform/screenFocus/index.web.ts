import type { RefObject } from 'react';

import type { ScreenFocus } from './types';

function element(ref: RefObject<unknown> | unknown): HTMLElement | undefined {
  const node = ref && typeof ref === 'object' && 'current' in ref ? ref.current : ref;
  return node instanceof HTMLElement ? node : undefined;
}

/**
 * Drawn, not inside something hidden. Safari before 17.4 has no `checkVisibility`: an element
 * with no box (it or an ancestor not displayed) has no client rectangles either.
 */
function shown(node: HTMLElement): boolean {
  if (typeof node.checkVisibility === 'function') return node.checkVisibility();
  return node.getClientRects().length > 0;
}

/** No control holds the focus, or the one that does is no longer on show. */
function focusLost(): boolean {
  const active = document.activeElement;
  return !(active instanceof HTMLElement) || active === document.body || !shown(active);
}

// A page that opens or comes back leaves the keyboard focus on the screen it covered or on
// the one that closed; the next Tab would start from the document's end.
export const screenFocus = {
  remember: (screen) => {
    const active = document.activeElement;
    return active instanceof HTMLElement && element(screen)?.contains(active) ? active : undefined;
  },
  restore: (remembered, fallback) => {
    // Before the first press or key nothing held the focus, so nothing was lost: the page
    // that opens the app shows no focus ring.
    if (navigator.userActivation && !navigator.userActivation.hasBeenActive) return;
    if (!focusLost()) return;
    const before = element(remembered);
    const target = before?.isConnected && shown(before) ? before : element(fallback);
    if (!target) return;
    if (!target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1');
    target.focus({ preventScroll: true });
  },
  enter: (panel) => {
    const first = element(panel)?.querySelector<HTMLElement>('[tabindex="0"], button, a[href]');
    first?.focus({ preventScroll: true });
  },
} satisfies ScreenFocus;
