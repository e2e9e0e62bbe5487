import type { AppearanceAdapter, Scheme, SchemeChoice } from './types';

export type { Scheme, SchemeChoice } from './types';

const QUERY = '(prefers-color-scheme: dark)';
const COOKIE = 'quillora-scheme';
const YEAR = 365 * 24 * 3600;

const media = () =>
  typeof window.matchMedia === 'function' ? window.matchMedia(QUERY) : undefined;

function cookieChoice(): SchemeChoice | undefined {
  const found = /(?:^|;\s*)quillora-scheme=(light|dark)(?:;|$)/.exec(document.cookie);
  return found ? (found[1] as SchemeChoice) : undefined;
}

/**
 * Browsers: prefers-color-scheme. A chosen scheme also lives in a cookie, read before the
 * first frame and by the server, which marks the page it serves so its background is right
 * before any script runs; "system" removes it and the page's media query decides.
 */
export const appearanceAdapter = {
  system: (): Scheme => (media()?.matches ? 'dark' : 'light'),
  subscribe(listener) {
    const list = media();
    if (!list) return () => undefined;
    const changed = (event: MediaQueryListEvent) => listener(event.matches ? 'dark' : 'light');
    list.addEventListener('change', changed);
    return () => list.removeEventListener('change', changed);
  },
  remembered: cookieChoice,
  apply(choice, scheme, background) {
    if (choice !== (cookieChoice() ?? 'system'))
      document.cookie =
        choice === 'system'
          ? `${COOKIE}=; Path=/; Max-Age=0; SameSite=Lax`
          : `${COOKIE}=${choice}; Path=/; Max-Age=${YEAR}; SameSite=Lax`;
    const root = document.documentElement;
    if (choice === 'system') delete root.dataset.scheme;
    else root.dataset.scheme = choice;
    root.style.colorScheme = scheme;
    root.style.backgroundColor = background;
    document.querySelector('meta[name="theme-color"]')?.setAttribute('content', background);
  },
  SystemBars: () => null,
} satisfies AppearanceAdapter;
