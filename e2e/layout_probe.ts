// What a reader at large text or in a narrow window would find wrong with the page now:
// texts cut by a box that clips them, controls drawn over each other, controls that cannot
// be brought into the window, and a page wider than the window. Run inside the page.
import type { Page } from 'playwright-core';

/**
 * The result of one look at a page: three empty lists and a `sideways` of 0 mean nothing was
 * found. Entries are descriptions for a failure message, not selectors: the tag, a `#` with the
 * test id if there is one, and the label with its white space collapsed and cut at 40 characters,
 * as in `button#pay "Pay"`. Elements with the same tag, test id and label give equal strings.
 */
export interface LayoutFindings {
  /**
   * Each text is listed at most once: when its own box clips more than 1 px of it, or when a
   * clipping ancestor cuts through it. A text ending at 120 in a box that ends at 100 counts,
   * while one lying wholly outside that box does not. The walk up stops at the first scrolling
   * ancestor, and line-clamped texts are skipped.
   */
  cut: string[];
  /**
   * Pairs that share more than 2 px both across and down, so touching edges pass. An element never
   * pairs with one that contains it. A button holding its own text is both a control and a text,
   * so one collision can be listed several times.
   */
  overlapping: string[];
  /**
   * Controls that scrolling fails to bring inside the window, give or take 1 px. One larger than
   * the window is listed only if its left or top edge stays outside.
   */
  unreachable: string[];
  /** The page's own width beyond the window's, in CSS px (0: it reflows). */
  sideways: number;
}

// A text, not a function: the test transform would rewrite it for Node.
const PROBE = `(() => {
  const name = (el) => {
    const label = el.getAttribute('aria-label') || el.textContent || '';
    return el.tagName.toLowerCase() + (el.dataset.testid ? '#' + el.dataset.testid : '') +
      ' "' + label.trim().replace(/\\s+/g, ' ').slice(0, 40) + '"';
  };
  // A see-through box (a control kept out of sight until it takes the focus) shows nothing.
  const clear = (el) => {
    for (let a = el; a && a !== document.body; a = a.parentElement)
      if (getComputedStyle(a).opacity === '0') return true;
    return false;
  };
  const shown = (el) => {
    if (el.closest('[aria-hidden="true"]')) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden' && !clear(el);
  };
  // Moving or sliding by design: the ticker's strip and a carousel's slides (on its track, each
  // brought in by the carousel's own motion) clip their text or lie out of sight.
  const byDesign = (el) =>
    !!el.closest('[data-testid="ticker"], [data-testid$="-track"], [aria-roledescription="carousel"], [data-carousel]');
  const scrolls = (v) => v === 'auto' || v === 'scroll';
  const clips = (v) => v === 'hidden' || v === 'clip';

  const texts = [...document.querySelectorAll('body *')].filter(
    (el) => [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent.trim()) && shown(el) && !byDesign(el),
  );
  const cut = [];
  for (const el of texts) {
    const style = getComputedStyle(el);
    // A text clamped to so many lines by design ends in an ellipsis; counted apart.
    if (style.webkitLineClamp && style.webkitLineClamp !== 'none') continue;
    if ((clips(style.overflowX) && el.scrollWidth > el.clientWidth + 1) ||
        (clips(style.overflowY) && el.scrollHeight > el.clientHeight + 1)) {
      cut.push(name(el) + ' overflows its own box');
      continue;
    }
    const r = el.getBoundingClientRect();
    for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
      const as = getComputedStyle(a);
      if (scrolls(as.overflowX) || scrolls(as.overflowY)) break;
      if (!clips(as.overflowX) && !clips(as.overflowY)) continue;
      const b = a.getBoundingClientRect();
      const outside = r.right <= b.left || r.left >= b.right || r.bottom <= b.top || r.top >= b.bottom;
      const inside = r.left >= b.left - 1 && r.right <= b.right + 1 && r.top >= b.top - 1 && r.bottom <= b.bottom + 1;
      if (!outside && !inside) {
        cut.push(name(el) + ' cut by ' + name(a));
        break;
      }
    }
  }

  const controls = [...document.querySelectorAll(
    'button, a[href], input, textarea, select, [role="button"], [role="link"], [role="radio"], [role="checkbox"], [role="switch"], [role="tab"]'
  )].filter(shown);
  // Controls over controls, texts under controls, texts over texts: none may cover another.
  const overlapping = [];
  // A carousel's centre slide is drawn enlarged over its neighbours by design.
  const slideOf = (el) => {
    const track = el.closest('[data-testid$="-track"]');
    if (!track) return undefined;
    let slide = el;
    while (slide.parentElement !== track) slide = slide.parentElement;
    return slide;
  };
  const meets = (p, q) => {
    if (p.contains(q) || q.contains(p)) return false;
    const [s, t] = [slideOf(p), slideOf(q)];
    if (s && t && s !== t) return false;
    const [a, b] = [p.getBoundingClientRect(), q.getBoundingClientRect()];
    const w = Math.min(a.right, b.right) - Math.max(a.left, b.left);
    const h = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
    return w > 2 && h > 2;
  };
  const pairs = (list, other, same) => {
    for (let i = 0; i < list.length; i++)
      for (let j = same ? i + 1 : 0; j < other.length; j++)
        if (meets(list[i], other[j])) overlapping.push(name(list[i]) + ' and ' + name(other[j]));
  };
  pairs(controls, controls, true);
  pairs(texts, controls, false);
  pairs(texts, texts, true);

  const unreachable = [];
  for (const el of controls) {
    if (byDesign(el)) continue;
    const inView = () => {
      const r = el.getBoundingClientRect();
      return r.left >= -1 && r.top >= -1 && r.right <= innerWidth + 1 && r.bottom <= innerHeight + 1;
    };
    if (inView()) continue;
    el.scrollIntoView({ block: 'nearest', inline: 'nearest' });
    const r = el.getBoundingClientRect();
    // Taller or wider than the window: enough that its start can be brought in.
    const fits = r.width <= innerWidth + 1 && r.height <= innerHeight + 1;
    if (fits ? !inView() : r.left < -1 || r.top < -1) unreachable.push(name(el));
  }
  const root = document.scrollingElement;
  return { cut, overlapping, unreachable, sideways: Math.max(0, root.scrollWidth - innerWidth) };
})()`;

/**
 * Set the window's size and let the page settle before calling. Cuts and overlaps are measured
 * first, at the current scroll position; the search for unreachable controls then scrolls the page
 * and does not scroll it back, so a later screenshot may show another part.
 */
export async function layoutFindings(page: Page): Promise<LayoutFindings> {
  // The string is a self-calling expression, so `evaluate` gives back its value. The cast checks
  // nothing: the keys returned by the probe and the fields of `LayoutFindings` have to be changed
  // together.
  return (await page.evaluate(PROBE)) as LayoutFindings;
}
