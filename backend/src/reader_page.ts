// The e-book reader page: the book's text with a bar of reading settings (text size, typeface,
// line spacing, margins, page colours), the contents, how far the reader has got and
// "Continue at". The look is CSS custom properties switched by attributes on <html>, so the
// script never writes a style; script and style are hashed into the page's policy.
// The page keeps nothing itself: framed by the app (an iframe on the web, a phone's web view)
// it asks the app for its look and place before it shows, and reports each change.
import type { FastifyReply } from 'fastify';

import {
  DEFAULT_SETTINGS,
  LINE_SPACINGS,
  MARGINS,
  SCHEMES,
  TEXT_SIZES,
  TYPEFACES,
} from '../../src/models/reader_messages';
import { escapeHtml, framedPage } from './html';
import { readerFaces } from './reader_faces';

/**
 * A chapter holds plain text only: readerPage() and settingsBar() escape the title and the
 * paragraphs when they build the HTML, so markup in them shows up as characters. It carries no
 * number of its own, because its position in the book supplies that.
 */
export interface ReaderChapter {
  /**
   * The bare title, without a number: chapterLabel() puts "Chapter 1: " before it, so a title that
   * already holds its number would show it twice.
   */
  title: string;
  /**
   * Each entry becomes one <p> beside the chapter's heading. The script counts the words in these
   * elements to estimate reading time. In a chapter of 300 words and 1500 px, a scroll of 500 px
   * counts as 100 words; done in 60 seconds, that gives a pace of 100 words a minute, and with 40
   * % of the chapter behind the reader, 180 words remain, shown as about 2 minutes. An empty list
   * leaves just the heading and a count of 0.
   */
  paragraphs: string[];
}

/**
 * Everything readerPage() needs to draw one book. The text fields are escaped there at the point
 * of use, except the description, which goes in as markup; pass the others unescaped, or entities
 * will appear on the page.
 */
export interface ReaderBook {
  /**
   * Written into the quillora-book meta tag, from which the script copies it into each message it
   * sends, as `book`. It is how a reported place or setting is tied to its book.
   */
  slug: string;
  /**
   * Serves twice, as the heading above the text and as the title handed to framedPage().
   */
  name: string;
  author: string;
  /** Already made safe. */
  description: string;
  /**
   * The address for the cover's src attribute. The image has an empty alt text, so screen readers
   * pass over it; the book's name follows as a heading.
   */
  cover: string;
  /**
   * In reading order. The position gives the ids chapter-1, chapter-2 and so on, which the
   * contents, the links under the description and the headings all share. A reader's place is
   * reported as a chapter number, so inserting or reordering chapters makes places kept from
   * before point at other text.
   */
  chapters: ReaderChapter[];
}

/**
 * The font lists behind each typeface choice, used both for --face and for drawing each radio
 * label in its own face. The Record type makes the compiler ask for an entry when TYPEFACES gains
 * a value. The strings go into the stylesheet as they are, so names with spaces need their quotes,
 * and the script passes the chosen list to document.fonts.load(), so it must stay a valid CSS
 * font-family value.
 */
const FACE_STACKS: Record<(typeof TYPEFACES)[number], string> = {
  app: "'Laila', Georgia, serif",
  serif: "Georgia, 'Times New Roman', serif",
  legible: "'Atkinson Hyperlegible', Verdana, sans-serif",
};
/**
 * Labels for the typeface radios. They are kept apart from titleCase(), which serves the other
 * groups, because "app" and "legible" would not make useful names by capitals alone.
 */
const FACE_NAMES: Record<(typeof TYPEFACES)[number], string> = {
  app: 'App face',
  serif: 'Serif',
  legible: 'Atkinson Hyperlegible',
};
/**
 * Line heights without a unit, so they multiply the font size of the text: at 125 % a 16 px base
 * becomes 20 px, and "normal" gives 20 × 1.6 = 32 px. The :root rule in READER_STYLE repeats 1.6
 * as a literal, as it does the medium margins, so a change here needs the same change there.
 */
const LEADING: Record<(typeof LINE_SPACINGS)[number], number> = {
  tight: 1.35,
  normal: 1.6,
  loose: 1.95,
};
/** Side room in pixels (it does not grow with the text) and the longest line, in rem. */
const GUTTERS: Record<(typeof MARGINS)[number], [number, number]> = {
  narrow: [10, 46],
  medium: [22, 38],
  wide: [44, 32],
};

/**
 * The light colours stand apart from PALETTES because they serve three times: as the :root
 * defaults, as the "light" entry and as the model for the Palette type. A colour added here must
 * also be written out by palette(), or no variable for it reaches the page.
 */
const LIGHT = {
  bg: '#ffffff',
  fg: '#1f1f1f',
  muted: '#5e5e5e',
  accent: '#0d47a1',
  panel: '#eef1f5',
  line: '#767676',
  button: '#1565c0',
  onButton: '#ffffff',
};
/**
 * Derived from LIGHT, whose values widen to string, so sepia and dark must supply the same keys
 * but may hold different colours.
 */
type Palette = typeof LIGHT;
// Each pairing of text and ground clears WCAG AA (4.5:1), on the page and on the panel.
const PALETTES: Record<'light' | 'sepia' | 'dark', Palette> = {
  light: LIGHT,
  sepia: {
    bg: '#f5ecd7',
    fg: '#3a2c1a',
    muted: '#65533b',
    accent: '#7b3f00',
    panel: '#eadcbd',
    line: '#8a7556',
    button: '#7b3f00',
    onButton: '#fff8ec',
  },
  dark: {
    bg: '#141414',
    fg: '#e8e4dc',
    muted: '#b0aaa0',
    accent: '#9cc3ff',
    panel: '#262626',
    line: '#8c8c8c',
    button: '#9cc3ff',
    onButton: '#10161f',
  },
};

/**
 * Turns a palette into bare declarations without a selector, so the same text fits :root, an
 * attribute rule and the dark media query. The dark one begins "--bg:#141414;--fg:#e8e4dc;". The
 * color-scheme at the end makes the browser draw its own controls and scrollbars to match; CSS
 * knows just light and dark there, which is why sepia is passed as "light".
 */
const palette = (p: Palette, scheme: 'light' | 'dark') =>
  `--bg:${p.bg};--fg:${p.fg};--muted:${p.muted};--accent:${p.accent};--panel:${p.panel};` +
  `--line:${p.line};--button:${p.button};--on-button:${p.onButton};color-scheme:${scheme};`;

const faceRules = readerFaces
  .flatMap(({ family, weight, files }) =>
    files.map(
      (f) =>
        `@font-face{font-family:'${family}';font-weight:${weight};font-style:normal;` +
        `font-display:swap;src:url(${f.url}) format('woff2');unicode-range:${f.range};}`,
    ),
  )
  .join('\n');

/**
 * The :root defaults are overridden by html[data-…] rules, which are more specific. "system" gets
 * no rule of its own outside the media query: light then comes from :root and dark from the query.
 * A size of 125 sets --scale to 1.25, which enlarges everything measured in rem, while a gutter of
 * 44px stays put. While waiting, the body is hidden by visibility, not display, because the script
 * measures headings before the page shows and needs the layout. #reader-continue needs its
 * [hidden] rule, since its display:block would otherwise override the attribute.
 */
const READER_STYLE = `
${faceRules}
:root{${palette(LIGHT, 'light')}--scale:1;--leading:1.6;--gutter:22px;--measure:38rem;--face:${FACE_STACKS.serif};}
${SCHEMES.filter((s) => s !== 'system')
  .map((s) => `html[data-scheme="${s}"]{${palette(PALETTES[s], s === 'dark' ? 'dark' : 'light')}}`)
  .join('\n')}
@media (prefers-color-scheme: dark){:root:not([data-scheme]),html[data-scheme="system"]{${palette(PALETTES.dark, 'dark')}}}
${TEXT_SIZES.map((s) => `html[data-size="${s}"]{--scale:${s / 100};}`).join('\n')}
${TYPEFACES.map((f) => `html[data-face="${f}"]{--face:${FACE_STACKS[f]};}`).join('\n')}
${LINE_SPACINGS.map((l) => `html[data-spacing="${l}"]{--leading:${LEADING[l]};}`).join('\n')}
${MARGINS.map((m) => `html[data-margins="${m}"]{--gutter:${GUTTERS[m][0]}px;--measure:${GUTTERS[m][1]}rem;}`).join('\n')}
html{font-size:calc(100% * var(--scale));-webkit-text-size-adjust:100%;text-size-adjust:100%;}
html.reader-waiting body{visibility:hidden;background:transparent;}
body{background:var(--bg);color:var(--fg);font-family:var(--face);overflow-wrap:break-word;}
html main{max-width:var(--measure);padding:58px var(--gutter) 5rem;}
.reader p,.reader li{line-height:var(--leading);}
.reader h1{color:var(--accent);font-size:1.6rem;line-height:1.25;overflow-wrap:anywhere;}
.reader h2{font-size:1.25rem;line-height:1.3;scroll-margin-top:3rem;}
.reader h2:focus{outline:none;}
.reader img.cover{max-width:34%;height:auto;}
html .muted{color:var(--muted);font-size:0.9rem;}
a{color:var(--accent);}
.sr-only{position:absolute;width:1px;height:1px;overflow:hidden;clip:rect(0 0 0 0);white-space:nowrap;}
#reader-progress{position:fixed;top:0;left:0;width:100%;height:4px;border:0;margin:0;appearance:none;background:var(--panel);z-index:3;}
#reader-progress::-webkit-progress-bar{background:var(--panel);}
#reader-progress::-webkit-progress-value{background:var(--accent);}
#reader-progress::-moz-progress-bar{background:var(--accent);}
.reader-button{font:inherit;font-size:0.95rem;line-height:1.3;padding:0.45rem 0.9rem;border-radius:1.2rem;border:1px solid var(--line);background:var(--bg);color:var(--fg);cursor:pointer;max-width:100%;}
.reader-button.strong{background:var(--button);color:var(--on-button);border-color:var(--button);}
.reader-button:focus-visible,#reader-bar input:focus-visible,#reader-bar a:focus-visible{outline:3px solid var(--accent);outline-offset:2px;}
.reader-button:disabled{opacity:0.55;cursor:default;}
#reader-toggle{position:fixed;top:8px;right:8px;z-index:4;font-size:clamp(14px,0.95rem,20px);padding:0.35em 0.8em;}
#reader-continue{display:block;margin:0 0 1rem;}
#reader-continue[hidden]{display:none;}
#reader-bar input{width:auto;margin:0;padding:0;border-radius:0;}
#reader-bar{position:fixed;left:0;right:0;bottom:0;z-index:5;max-height:78vh;overflow-y:auto;background:var(--panel);color:var(--fg);border-top:1px solid var(--line);padding:0.6rem max(12px,calc((100% - 40rem) / 2)) 1rem;box-shadow:0 -2px 8px #0004;}
#reader-bar[hidden]{display:none;}
#reader-bar h2{font-size:1.1rem;margin:0.3rem 0 0.4rem;}
#reader-bar fieldset{border:0;margin:0.5rem 0;padding:0;min-width:0;}
#reader-bar legend,#reader-bar .label{font-weight:bold;padding:0;margin-bottom:0.25rem;}
.choices{display:flex;flex-wrap:wrap;gap:0.35rem 0.5rem;}
.choices label{display:inline-flex;align-items:center;gap:0.4rem;padding:0.3rem 0.7rem;border:1px solid var(--line);border-radius:1rem;background:var(--bg);max-width:100%;}
.book-only{display:flex;align-items:center;gap:0.5rem;margin:0.6rem 0;}
.choices label.face-app{font-family:${FACE_STACKS.app};}
.choices label.face-serif{font-family:${FACE_STACKS.serif};}
.choices label.face-legible{font-family:${FACE_STACKS.legible};}
.sizes{display:flex;align-items:center;gap:0.6rem;flex-wrap:wrap;}
.sizes output{min-width:3.5em;text-align:center;}
#reader-bar ol{margin:0.2rem 0;padding-left:1.4rem;}
#reader-bar li{margin:0.25rem 0;}
#reader-bar a[aria-current]{font-weight:bold;}
#reader-bar a[aria-current]::after{content:" (reading)";font-weight:normal;color:var(--muted);}
.bar-foot{display:flex;justify-content:flex-end;margin-top:0.5rem;}
`;

/**
 * The name must be a key of the settings: on a change the script calls change() with the input's
 * name and value, and reflect() ticks the input whose value equals the setting. No input is marked
 * checked here, as reflect() does that. Values are compared as strings, so the numeric text size
 * has its own buttons instead. A cls of "face" with the value "serif" gives the class face-serif,
 * which the stylesheet draws in that face. The legend and the name are inserted unescaped, so pass
 * constants.
 */
const radios = (
  name: string,
  legend: string,
  values: readonly string[],
  label: (v: string) => string,
  cls = '',
) =>
  `<fieldset><legend>${legend}</legend><div class="choices">${values
    .map(
      (v) =>
        `<label${cls ? ` class="${cls}-${v}"` : ''}><input type="radio" name="${name}" value="${v}"> ${escapeHtml(label(v))}</label>`,
    )
    .join('')}</div></fieldset>`;

/**
 * Makes "tight" into "Tight". It needs at least one character: on an empty string v[0] is
 * undefined and the call throws.
 */
const titleCase = (v: string) => v[0].toUpperCase() + v.slice(1);

/**
 * Takes the zero-based index and shows it one higher, so index 0 gives "Chapter 1: …". The result
 * is not escaped; both callers do that. Sharing it keeps the contents and the headings worded
 * alike.
 */
const chapterLabel = (i: number, c: ReaderChapter) => `Chapter ${i + 1}: ${c.title}`;

/**
 * Builds the panel that the script opens and fills; nothing here knows the reader's settings. The
 * contents must list the chapters in book order, because showWhere() marks the current one by
 * counting links, not by comparing their targets: link k belongs to chapter k + 1.
 */
function settingsBar(chapters: ReaderChapter[]): string {
  // The section starts hidden and setBar() toggles that attribute. The "100 %" is a placeholder
  // which reflect() replaces with the real size, and #reader-where stays empty until showWhere()
  // writes to it. The ids are looked up by the script without a check for null, so renaming one
  // here stops the script at that point.
  return `<section id="reader-bar" aria-labelledby="reader-bar-title" hidden>
<h2 id="reader-bar-title">Reading settings</h2>
<p id="reader-where" class="muted"></p>
<div class="sizes" role="group" aria-labelledby="size-label"><span id="size-label" class="label">Text size</span>
<button type="button" class="reader-button" id="size-down" aria-label="Smaller text">A−</button>
<output id="size-value" aria-live="polite">100 %</output>
<button type="button" class="reader-button" id="size-up" aria-label="Larger text">A+</button></div>
${radios('face', 'Typeface', TYPEFACES, (v) => FACE_NAMES[v as keyof typeof FACE_NAMES], 'face')}
${radios('spacing', 'Line spacing', LINE_SPACINGS, titleCase)}
${radios('margins', 'Margins', MARGINS, titleCase)}
${radios('scheme', 'Page colours', SCHEMES, titleCase)}
<label class="book-only"><input type="checkbox" id="book-only"> For this book only</label>
<nav aria-labelledby="contents-title"><h2 id="contents-title">Contents</h2><ol>${chapters
    .map((c, i) => `<li><a href="#chapter-${i + 1}">${escapeHtml(chapterLabel(i, c))}</a></li>`)
    .join('')}</ol></nav>
<div class="bar-foot"><button type="button" class="reader-button" id="reader-close">Close</button></div>
</section>`;
}

/** The steps and defaults the script works with, from the app's own tables. */
const STEPS = JSON.stringify({ sizes: TEXT_SIZES, defaults: DEFAULT_SETTINGS });

/**
 * start() is called by the app's "open" message, by the 1.5 second timeout and by
 * DOMContentLoaded, in whatever order they come; it proceeds once the page is both opened and
 * parsed, and `shown` keeps it to a single run. After the timeout a late "open" is ignored, so the
 * text does not jump under a reader. change() reads where() before applying a setting and calls
 * goTo() afterwards, because a new size or margin moves all the text. Backslashes meant for the
 * browser are doubled, since this is a template string.
 */
const READER_SCRIPT = `(() => {
  const { sizes, defaults } = ${STEPS};
  const root = document.documentElement;
  const book = document.querySelector('meta[name="quillora-book"]').content;
  const phone = window.ReactNativeWebView;
  const framed = window.parent !== window;
  const send = (message) => {
    const data = Object.assign({ quillora: 'reader', book }, message);
    if (phone) phone.postMessage(JSON.stringify(data));
    else if (framed) parent.postMessage(data, '*');
  };
  let settings = Object.assign({}, defaults);
  let bookOnly = false;
  let offered = null;
  let pace = null;
  let opened = !(phone || framed);
  let shown = false;
  const apply = () => {
    for (const key of Object.keys(settings)) root.dataset[key] = String(settings[key]);
  };
  apply();
  if (!opened) root.classList.add('reader-waiting');

  const fromApp = (event) =>
    framed ? event.source === parent : Boolean(phone) && event.source === null;
  window.addEventListener('message', (event) => {
    const data = event.data;
    if (opened || !fromApp(event) || !data || data.quillora !== 'reader' || data.kind !== 'open') return;
    opened = true;
    settings = Object.assign({}, defaults, data.settings);
    bookOnly = data.bookOnly === true;
    offered = data.place && (data.place.chapter > 0 || data.place.fraction >= 0.01) ? data.place : null;
    pace = typeof data.pace === 'number' ? data.pace : null;
    apply();
    start();
  });
  if (!opened) {
    send({ kind: 'ready' });
    // Framed by someone who does not answer: show the page as it is.
    setTimeout(() => { opened = true; start(); }, 1500);
  }

  const headings = () => Array.from(document.querySelectorAll('.reader h2[id^="chapter-"]'));
  const topOf = (node) => node.getBoundingClientRect().top + window.scrollY;
  const clamp = (x) => Math.min(1, Math.max(0, x));
  const end = () => topOf(document.getElementById('reader-end'));
  const line = () => window.scrollY + 48;
  let words = [];

  function where() {
    const hs = headings();
    const y = line();
    let i = -1;
    hs.forEach((h, k) => { if (topOf(h) <= y + 1) i = k; });
    const from = i < 0 ? 0 : topOf(hs[i]);
    const to = i + 1 < hs.length ? topOf(hs[i + 1]) : end();
    const most = document.documentElement.scrollHeight - window.innerHeight;
    const round = (x) => Math.round(x * 10000) / 10000;
    return {
      chapter: i + 1,
      within: round(clamp(to > from ? (y - from) / (to - from) : 0)),
      fraction: round(most > 0 ? clamp(window.scrollY / most) : 1),
    };
  }

  function goTo(place) {
    const hs = headings();
    const i = Math.min(place.chapter, hs.length) - 1;
    const from = i < 0 ? 0 : topOf(hs[i]);
    const to = i + 1 < hs.length ? topOf(hs[i + 1]) : end();
    window.scrollTo(0, Math.max(0, from + place.within * (to - from) - 48));
  }

  const el = (id) => document.getElementById(id);
  let reading = null;
  let readMs = 0;
  let readWords = 0;

  function notePace(place) {
    const now = Date.now();
    const y = window.scrollY;
    // Still on the same line: the time there counts towards the next move.
    if (reading && y === reading.y) return;
    if (reading && place.chapter > 0) {
      const dt = now - reading.t;
      const dy = y - reading.y;
      const hs = headings();
      const h = hs[place.chapter - 1];
      const height = (place.chapter < hs.length ? topOf(hs[place.chapter]) : end()) - topOf(h);
      // Forward by less than two screens, within two minutes: read rather than skimmed or left.
      if (dy > 0 && dy < window.innerHeight * 2 && dt > 1000 && dt < 120000 && height > 0) {
        readMs += dt;
        readWords += (dy / height) * words[place.chapter - 1];
        if (readMs >= 20000 && readWords >= 60) pace = Math.round(readWords / (readMs / 60000));
      }
    }
    reading = { t: now, y };
  }

  function showWhere() {
    const place = where();
    const percent = Math.round(place.fraction * 100);
    el('reader-progress').value = percent;
    const hs = headings();
    let text = (place.chapter > 0 ? 'Chapter ' + place.chapter + ' of ' + hs.length : 'Before chapter 1') + ' · ' + percent + ' %';
    if (pace && place.chapter > 0) {
      const left = Math.max(1, Math.round((words[place.chapter - 1] * (1 - place.within)) / pace));
      text += ' · about ' + left + ' min left in this chapter';
    }
    el('reader-where').textContent = text;
    document.querySelectorAll('#reader-bar nav a').forEach((a, k) => {
      if (k + 1 === place.chapter) a.setAttribute('aria-current', 'location');
      else a.removeAttribute('aria-current');
    });
    return place;
  }

  let timer;
  const report = () => {
    clearTimeout(timer);
    const place = showWhere();
    notePace(place);
    send(pace ? { kind: 'place', place, pace } : { kind: 'place', place });
  };

  function reflect() {
    el('size-value').textContent = settings.size + ' %';
    el('size-down').disabled = settings.size === sizes[0];
    el('size-up').disabled = settings.size === sizes[sizes.length - 1];
    for (const name of ['face', 'spacing', 'margins', 'scheme'])
      for (const input of document.querySelectorAll('#reader-bar input[name="' + name + '"]'))
        input.checked = input.value === settings[name];
    el('book-only').checked = bookOnly;
  }

  function change(next) {
    const place = where();
    settings = Object.assign({}, settings, next);
    apply();
    reflect();
    goTo(place);
    send({ kind: 'settings', settings, bookOnly });
  }

  function setBar(open, focusBack) {
    el('reader-bar').hidden = !open;
    el('reader-toggle').setAttribute('aria-expanded', String(open));
    if (open) showWhere();
    if (!open && focusBack) el('reader-toggle').focus();
  }

  function wire() {
    words = headings().map((h) => {
      let count = 0;
      for (let n = h.nextElementSibling; n && !(n.tagName === 'H2' && n.id.startsWith('chapter-')) && n.id !== 'reader-end'; n = n.nextElementSibling)
        count += (n.textContent.match(/\\S+/g) || []).length;
      return count;
    });
    reflect();
    el('reader-toggle').addEventListener('click', () => setBar(el('reader-bar').hidden, false));
    el('reader-close').addEventListener('click', () => setBar(false, true));
    document.addEventListener('keydown', (event) => {
      if (event.key === 'Escape' && !el('reader-bar').hidden) setBar(false, true);
    });
    const step = (by) => {
      const i = sizes.indexOf(settings.size) + by;
      if (i >= 0 && i < sizes.length) change({ size: sizes[i] });
    };
    el('size-down').addEventListener('click', () => step(-1));
    el('size-up').addEventListener('click', () => step(1));
    el('reader-bar').addEventListener('change', (event) => {
      const input = event.target;
      if (input.id === 'book-only') {
        bookOnly = input.checked;
        send({ kind: 'settings', settings, bookOnly });
      } else if (input.type === 'radio' && input.checked) change({ [input.name]: input.value });
    });
    el('reader-bar').querySelector('nav').addEventListener('click', (event) => {
      const link = event.target.closest('a[href^="#chapter-"]');
      if (!link) return;
      event.preventDefault();
      const heading = el(link.getAttribute('href').slice(1));
      setBar(false, false);
      // To the reading line, clear of the bar's button.
      window.scrollTo(0, Math.max(0, topOf(heading) - 48));
      heading.setAttribute('tabindex', '-1');
      heading.focus({ preventScroll: true });
      report();
    });
    // A tap on the text (not on a link or control, nor ending a selection) shows or hides the bar.
    document.querySelector('.reader').addEventListener('click', (event) => {
      if (event.target.closest('a, button, input, label')) return;
      if (String(window.getSelection()).length > 0) return;
      setBar(el('reader-bar').hidden, false);
    });
    const offer = el('reader-continue');
    if (offered) {
      offer.textContent = 'Continue at ' + (offered.chapter > 0 ? 'Chapter ' + offered.chapter : 'the beginning') + ' · ' + Math.round(offered.fraction * 100) + ' %';
      offer.hidden = false;
      offer.addEventListener('click', () => {
        offer.hidden = true;
        goTo(offered);
        report();
      });
    }
    window.addEventListener('scroll', () => {
      clearTimeout(timer);
      timer = setTimeout(report, 400);
    }, { passive: true });
    const leave = () => { if (timer !== undefined) report(); };
    window.addEventListener('pagehide', leave);
    document.addEventListener('visibilitychange', () => { if (document.hidden) leave(); });
    showWhere();
  }

  function start() {
    if (shown || !opened || document.readyState === 'loading') return;
    shown = true;
    wire();
    const face = getComputedStyle(root).getPropertyValue('--face');
    const ready = document.fonts ? document.fonts.load('1rem ' + face).catch(() => undefined) : Promise.resolve();
    // The chosen face, if it comes quickly, so the first frame is already set in it.
    Promise.race([ready, new Promise((r) => setTimeout(r, 600))]).then(() => {
      root.classList.remove('reader-waiting');
      performance.mark('reader-shown');
    });
  }
  document.addEventListener('DOMContentLoaded', start);
})();`;

/** The reader page of a book, with its own policy. */
export function readerPage(reply: FastifyReply, book: ReaderBook): string {
  // Headings and paragraphs must stay flat siblings: the script counts a chapter's words by
  // walking from its h2 to the next one. The headings' tops also define a place. With chapter 2 at
  // 600 px, chapter 3 at 1600 px and the page scrolled to 952, the reading line is 952 + 48 =
  // 1000, so `within` is 0.4; goTo() reverses it as 600 + 0.4 × 1000 − 48 = 952. Storing a share
  // of the chapter rather than pixels lets the place survive another text size or screen.
  const chapters = book.chapters
    .map(
      (c, i) =>
        `<h2 id="chapter-${i + 1}">${escapeHtml(chapterLabel(i, c))}</h2>${c.paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('')}`,
    )
    .join('\n');
  // The bar stands outside the article because a tap on the article's plain text toggles it;
  // inside, a tap on the bar's own text would close it. #reader-end must follow the last chapter
  // directly, as its top is where that chapter ends, both for measuring places and for counting
  // words. The continue button starts hidden and appears if the app sent a place worth returning
  // to: in a chapter, or at least 1 % down the page.
  const body = `<progress id="reader-progress" max="100" value="0" aria-label="Read so far"></progress>
<button type="button" class="reader-button strong" id="reader-continue" hidden></button>
<button type="button" class="reader-button" id="reader-toggle" aria-expanded="false" aria-controls="reader-bar">Aa<span class="sr-only"> Reading settings</span></button>
${settingsBar(book.chapters)}
<article class="reader">
<img class="cover" src="${escapeHtml(book.cover)}" alt="" width="120" height="180">
<h1>${escapeHtml(book.name)}</h1>
<p class="muted">by ${escapeHtml(book.author)}</p>
${book.description}
<nav aria-label="Chapters">${book.chapters.map((_, i) => `<a href="#chapter-${i + 1}">Chapter ${i + 1}</a>`).join(' · ')}</nav>
${chapters}
<p class="muted" id="reader-end">— The end —</p>
</article>`;
  // Style and script are the same strings for every book, so their hashes do not vary. What
  // differs between books goes into the body and the meta tag; writing the slug into the script
  // instead would change its hash with each book.
  return framedPage(reply, book.name, body, {
    head: `<meta name="quillora-book" content="${escapeHtml(book.slug)}">`,
    style: READER_STYLE,
    script: READER_SCRIPT,
    fonts: true,
  });
}
