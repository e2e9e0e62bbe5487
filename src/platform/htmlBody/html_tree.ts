// Server HTML made into React elements for the browser to lay out. The markup is parsed
// into an inert document (no script runs, no picture loads there) and only an allowlist is
// carried over: each kept element is made anew with the few attributes it may have, checked,
// so nothing of the source's handlers, styles or addresses reaches the page unless allowed.
import {
  createElement,
  Fragment,
  type CSSProperties,
  type MouseEvent,
  type ReactNode,
} from 'react';

import { BLOCK_TAGS, type HtmlBodyLook } from './types';

export interface TreeSettings {
  look: HtmlBodyLook;
  contentWidth: number;
}

const HTML_NS = 'http://www.w3.org/1999/xhtml';

// The marker column of list items, and its line: what the phones' renderer draws.
const MARKER_WIDTH = 30;
const MARKER_LINE = 1.3;
const MONOSPACE = 'monospace, monospace'; // twice, so the browser keeps the body's size

// Dropped with everything inside them: code, frames, embedded documents, forms and media.
const DROPPED = new Set([
  'script',
  'style',
  'template',
  'noscript',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'param',
  'form',
  'input',
  'button',
  'select',
  'option',
  'optgroup',
  'textarea',
  'datalist',
  'output',
  'dialog',
  'video',
  'audio',
  'source',
  'track',
  'canvas',
  'picture',
  'map',
  'area',
  'head',
  'title',
  'meta',
  'link',
  'base',
  'xmp',
  'noembed',
  'noframes',
  'plaintext',
]);

// Where the parser keeps the white space between rows and items, which React may not render.
const STRUCTURAL = new Set(['ul', 'ol', 'table', 'thead', 'tbody', 'tfoot', 'tr']);

function stylesOf({ blockGap, linkColor }: HtmlBodyLook): Map<string, CSSProperties> {
  // A block holds its children's margins (a formatting context of its own), so gaps add
  // up as in the phones' layout rather than collapsing into one another.
  const block: CSSProperties = { display: 'flow-root', margin: `0 0 ${blockGap}px` };
  const blocks = Object.fromEntries(BLOCK_TAGS.map((tag) => [tag, block]));
  const heading = (em: number): CSSProperties => ({
    ...block,
    fontSize: `${em}em`,
    fontWeight: 'bold',
  });
  const list: CSSProperties = { ...block, padding: 0, listStyle: 'none' };
  const cell: CSSProperties = { padding: 2, textAlign: 'start', verticalAlign: 'top' };
  const styles: Record<string, CSSProperties> = {
    ...blocks,
    h1: heading(2),
    h2: heading(1.5),
    h3: heading(1.17),
    h4: heading(1),
    h5: heading(0.83),
    h6: heading(0.67),
    ul: list,
    ol: list,
    blockquote: { ...block, marginLeft: 30, marginRight: 30 },
    pre: { ...block, fontFamily: MONOSPACE, whiteSpace: 'pre-wrap' },
    table: {
      ...block,
      display: 'table',
      width: '100%',
      tableLayout: 'fixed',
      borderCollapse: 'collapse',
    },
    div: { display: 'flow-root', margin: 0 },
    li: { display: 'flex', flexDirection: 'row' },
    thead: {},
    tbody: {},
    tfoot: {},
    tr: {},
    th: { ...cell, fontWeight: 'bold' },
    td: cell,
    span: {},
    b: { fontWeight: 'bold' },
    strong: { fontWeight: 'bold' },
    i: { fontStyle: 'italic' },
    em: { fontStyle: 'italic' },
    u: { textDecorationLine: 'underline' },
    s: { textDecorationLine: 'line-through' },
    code: { fontFamily: MONOSPACE },
    a: {
      color: linkColor,
      textDecorationLine: 'underline',
      textDecorationColor: linkColor,
      cursor: 'pointer',
    },
  };
  // A map, so that a tag named like an object's own member finds nothing.
  return new Map(Object.entries(styles));
}

const markerBox: CSSProperties = {
  display: 'flex',
  flexShrink: 0,
  justifyContent: 'flex-end',
  alignItems: 'center',
  width: MARKER_WIDTH,
  height: `${MARKER_LINE}em`,
  lineHeight: MARKER_LINE,
  whiteSpace: 'pre',
};
const disc: CSSProperties = {
  width: 5,
  height: 5,
  borderRadius: 5,
  backgroundColor: 'currentColor',
  marginRight: '0.28em', // a space's width, as the text marker "1. " leaves
};
const itemBody: CSSProperties = { display: 'flow-root', flex: 1, minWidth: 0 };

/** The address as an absolute http(s) one, or undefined for any other scheme. */
export function safeUrl(value: string | null): string | undefined {
  if (value === null || value.trim() === '') return undefined;
  try {
    const url = new URL(value, document.baseURI);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/** A picture's width or height attribute as a number of pixels. */
function sizeOf(value: string | null): number | undefined {
  const size = value === null ? NaN : Number(value.trim());
  return Number.isInteger(size) && size > 0 ? size : undefined;
}

const textOr = (value: string | null) => (value === null || value === '' ? undefined : value);

// Links are shown as links but lead nowhere: the body is read inside the app. The other
// button's click (a new tab) is refused too.
function leadNowhere(event: MouseEvent) {
  event.preventDefault();
}

/** The body's React elements: only allowed tags, each with only its checked attributes. */
export function htmlTree(html: string, { look, contentWidth }: TreeSettings): ReactNode[] {
  const styles = stylesOf(look);
  const picture: CSSProperties = {
    display: 'block',
    marginLeft: 'auto',
    marginRight: 'auto',
    maxWidth: `min(${contentWidth}px, 100%)`,
    height: 'auto',
  };
  // A doctype keeps the parser out of quirks mode, where a table may sit inside a paragraph.
  const source = new DOMParser().parseFromString(`<!doctype html>${html}`, 'text/html');

  const childrenOf = (parent: Element): ReactNode[] => {
    const drawn: ReactNode[] = [];
    const structural = STRUCTURAL.has(parent.localName);
    let item = 0;
    parent.childNodes.forEach((node, key) => {
      if (node.nodeType === Node.TEXT_NODE) {
        const text = node.nodeValue ?? '';
        if (!(structural && text.trim() === '')) drawn.push(text);
      } else if (node.nodeType === Node.ELEMENT_NODE) {
        const element = node as Element;
        if (element.localName === 'li') item += 1;
        drawn.push(elementOf(element, key, parent.localName === 'ol' ? item : 0));
      }
    });
    return drawn;
  };

  const elementOf = (element: Element, key: number, number: number): ReactNode => {
    const tag = element.localName;
    // SVG and MathML carry scripts and links of their own: none of it is kept.
    if (element.namespaceURI !== HTML_NS || DROPPED.has(tag)) return null;
    if (tag === 'br') return createElement('br', { key });
    if (tag === 'img') {
      const src = safeUrl(element.getAttribute('src'));
      if (!src) return null;
      return createElement('img', {
        key,
        src,
        alt: element.getAttribute('alt') ?? '',
        title: textOr(element.getAttribute('title')),
        width: sizeOf(element.getAttribute('width')),
        height: sizeOf(element.getAttribute('height')),
        decoding: 'async',
        style: picture,
      });
    }
    const children = childrenOf(element);
    const style = styles.get(tag);
    // Any other element gives way to its content.
    if (!style) return createElement(Fragment, { key }, ...children);
    if (tag === 'a') {
      const href = safeUrl(element.getAttribute('href'));
      return createElement(
        'a',
        {
          key,
          href,
          // Without an address an anchor is no link to assistive technology or the keyboard.
          role: href ? undefined : 'link',
          tabIndex: href ? undefined : 0,
          title: textOr(element.getAttribute('title')),
          draggable: false,
          onClick: leadNowhere,
          onAuxClick: leadNowhere,
          style,
        },
        ...children,
      );
    }
    if (tag === 'li') {
      const marker = number
        ? createElement('span', { style: markerBox, 'aria-hidden': true }, `${number}. `)
        : createElement(
            'span',
            { style: markerBox, 'aria-hidden': true },
            createElement('span', { style: disc }),
          );
      return createElement(
        'li',
        { key, style },
        marker,
        createElement('div', { style: itemBody }, ...children),
      );
    }
    return createElement(tag, { key, style }, ...children);
  };

  return childrenOf(source.body);
}
