/**
 * @jest-environment jsdom
 */
import { appearanceAdapter } from './index.web';

/** A prefers-color-scheme the test turns, as a browser's settings would. */
function fakeMedia(dark: boolean) {
  const listeners = new Set<(e: { matches: boolean }) => void>();
  // Every `matchMedia` call gets this one object, so a later `system()` sees a turned scheme and
  // unsubscribing reaches the set the listener was added to.
  const list = {
    matches: dark,
    addEventListener: (_: string, l: (e: { matches: boolean }) => void) => listeners.add(l),
    removeEventListener: (_: string, l: (e: { matches: boolean }) => void) => listeners.delete(l),
  };
  window.matchMedia = ((query: string) => {
    expect(query).toBe('(prefers-color-scheme: dark)');
    return list;
  }) as unknown as typeof window.matchMedia;
  return (to: boolean) => {
    list.matches = to;
    for (const l of listeners) l({ matches: to });
  };
}

afterEach(() => {
  // The path matches the one `apply` writes, so this expires that same cookie and no choice leaks
  // into the next test.
  document.cookie = 'quillora-scheme=; Path=/; Max-Age=0';
  delete document.documentElement.dataset.scheme;
});

test('the system scheme is the media query, followed until unsubscribed', () => {
  const turn = fakeMedia(false);
  expect(appearanceAdapter.system()).toBe('light');
  const heard: string[] = [];
  const stop = appearanceAdapter.subscribe((s) => heard.push(s));
  turn(true);
  expect(appearanceAdapter.system()).toBe('dark');
  stop();
  turn(false);
  // Only the turn to dark is heard; the turn back to light came after `stop`.
  expect(heard).toEqual(['dark']);
});

test('a chosen scheme marks the page and lives in the cookie; System removes both', () => {
  fakeMedia(false);
  expect(appearanceAdapter.remembered()).toBeUndefined();

  appearanceAdapter.apply('dark', 'dark', '#121212');
  expect(document.documentElement.dataset.scheme).toBe('dark');
  expect(document.documentElement.style.colorScheme).toBe('dark');
  expect(appearanceAdapter.remembered()).toBe('dark');

  // The colour is given as `rgb()` because an inline style reads back in that form: `#121212`
  // would return as `rgb(18, 18, 18)`.
  appearanceAdapter.apply('system', 'light', 'rgb(241, 241, 241)');
  expect(document.documentElement.dataset.scheme).toBeUndefined();
  expect(document.documentElement.style.backgroundColor).toBe('rgb(241, 241, 241)');
  expect(appearanceAdapter.remembered()).toBeUndefined();
});

test('a cookie of another value is no choice', () => {
  document.cookie = 'quillora-scheme=sepia; Path=/';
  expect(appearanceAdapter.remembered()).toBeUndefined();
  document.cookie = 'other=1; Path=/';
  // Each assignment sets one cookie by name: `light` replaces `sepia`, while `other` stays, so the
  // choice must be found among several.
  document.cookie = 'quillora-scheme=light; Path=/';
  expect(appearanceAdapter.remembered()).toBe('light');
});
