/**
 * @jest-environment jsdom
 */
// The browser's renderer against markup a description could carry. Layout (gaps, colours,
// picture widths) is the browser tests' part: jsdom lays nothing out.
import { TextEncoder } from 'node:util';
import { act, type ReactNode } from 'react';

import { loadHtmlBody } from './index.web';

// react-dom comes without its types here; these are the two calls the tests make.
interface Root {
  render(node: ReactNode): void;
  unmount(): void;
}
/**
 * The type argument is all TypeScript knows of the module, so a test that needs another of its
 * calls must first add it to Root or beside createRoot.
 */
const { createRoot } = jest.requireActual<{ createRoot(host: Element): Root }>('react-dom/client');

// jsdom has no TextEncoder, which the URL class jest-expo installs needs.
Object.assign(globalThis, { IS_REACT_ACT_ENVIRONMENT: true, TextEncoder });

/**
 * Neither value is asserted below, but the colour must not put the word red into a style
 * attribute: the hostile cases search styles for it.
 */
const look = { blockGap: 14, linkColor: '#2196F3' };
/**
 * Undefined outside a drawn test, so the cleanup can tell whether there is anything to unmount.
 */
let root: Root | undefined;
let host: HTMLElement;

/**
 * Gets the component through the loader, as a page would, mounts it in a new div of the document
 * and returns the renderer's outer element. Call it once per test: a second call would overwrite
 * root and host, and the cleanup would miss the first pair.
 */
async function draw(html: string): Promise<HTMLElement> {
  const HtmlBody = await loadHtmlBody();
  host = document.body.appendChild(document.createElement('div'));
  root = createRoot(host);
  // React only schedules work on render; awaiting act flushes it, so the query below finds the
  // finished elements instead of an empty div.
  await act(async () =>
    root!.render(<HtmlBody html={html} look={look} contentWidth={380} systemFonts={[]} />),
  );
  return host.querySelector('[data-testid="html-body"]')!;
}

// Unmounts while the host is still in the document, then removes it, so no test finds another's
// elements. Clearing root keeps a test that fails before createRoot from unmounting the previous
// root again.
afterEach(() => {
  act(() => root?.unmount());
  host?.remove();
  root = undefined;
});

// What the renderer itself puts on the elements it makes; nothing else may appear.
const OWN_ATTRIBUTES = new Set([
  'style',
  'role',
  'tabindex',
  'draggable',
  'decoding',
  'aria-hidden',
]);
/**
 * Attributes that may carry a value from the markup. With the set above this forms an allow list:
 * a name in neither, such as class, id, target, ping or onclick, fails the case.
 */
const SOURCE_ATTRIBUTES = new Set(['href', 'src', 'alt', 'title', 'width', 'height']);
const NEVER =
  'script, style, iframe, frame, object, embed, form, input, button, svg, math, template, base, meta, link, noscript, video, audio';

describe('hostile markup leaves nothing that runs, loads elsewhere or restyles the page', () => {
  test.each([
    {
      name: 'a script',
      html: '<p>Kept words</p><script>window.hit = 1</script>',
      shown: 'Kept words',
      gone: 'window.hit',
    },
    {
      name: 'a picture with a handler',
      html: '<img src="x" onerror="window.hit = 1" onload="window.hit = 2" alt="Broken">',
      shown: '',
      gone: 'hit',
    },
    {
      name: 'script addresses in links and pictures',
      html:
        '<a href="javascript:window.hit=1">one</a> <a href=" JaVaScRiPt:alert(1)">two</a> ' +
        '<a href="java&#x0A;script:alert(1)">three</a> <a href="data:text/html,<b>x</b>">four</a> ' +
        '<a href="vbscript:msgbox(1)">five</a> <img src="javascript:alert(1)"> ' +
        '<img src="data:image/gif;base64,R0lGODlhAQABAAAAACw=">',
      shown: 'one two three four five',
      gone: 'alert',
    },
    {
      name: 'frames, objects and forms',
      html:
        '<iframe src="https://x.test/" srcdoc="<script>parent.hit=1</script>">Frame words</iframe>' +
        '<object data="https://x.test/x.swf">Object words</object><embed src="https://x.test/e">' +
        '<form action="https://x.test/steal"><input name="card"><button>Pay words</button></form>' +
        '<p>After</p>',
      shown: 'After',
      gone: 'words',
    },
    {
      name: 'SVG and MathML with scripts and links of their own',
      html:
        '<svg onload="window.hit=1"><script>window.hit=2</script><a href="https://x.test/">Svg words</a></svg>' +
        '<math><mtext><a href="javascript:alert(1)">Math words</a></mtext></math><p>After</p>',
      shown: 'After',
      gone: 'words',
    },
    {
      name: 'a style sheet, a base address and a refresh',
      html:
        '<p>Before</p><style>body { display: none }</style><base href="https://x.test/">' +
        '<meta http-equiv="refresh" content="0;url=https://x.test/"><p>After</p>',
      shown: 'BeforeAfter',
      gone: 'x.test',
    },
    {
      name: 'markup that changes meaning when parsed twice',
      html:
        '<noscript><p title="</noscript><img src=x onerror=window.hit=1>">Hidden</p></noscript>' +
        '<svg><p><style><img src=x onerror=window.hit=2></style></p></svg><p>After</p>',
      // Parsers differ on noscript's content (raw text where scripting is on): either is inert.
      shown: expect.stringMatching(/After$/),
      gone: 'onerror',
    },
    {
      name: 'style, class and id attributes and handlers on kept elements',
      html:
        '<p style="position:fixed;color:red" class="app-root" id="root" onclick="window.hit=1" ' +
        'onmouseover="window.hit=2">Styled words</p>' +
        '<a href="https://x.test/" target="_blank" ping="https://x.test/p" style="color:red">Link</a>',
      shown: 'Styled wordsLink',
      gone: 'hit',
    },
    {
      name: 'an unknown element, which gives way to its words',
      html: '<quill-widget onclick="window.hit=1"><span onfocus="x()">Inner words</span></quill-widget>',
      shown: 'Inner words',
      gone: 'hit',
    },
  ])('$name', async ({ html, shown, gone }) => {
    // The same checks run on every case, so a new case needs only its markup, the words that stay
    // and a string that must not survive.
    const body = await draw(html);
    expect(body.querySelectorAll(NEVER)).toHaveLength(0);
    // toEqual, not toBe, because the noscript case gives a matcher instead of a string.
    expect(body.textContent!.trim()).toEqual(shown);
    // innerHTML holds attribute values as well as text, so a handler's code or an address left in
    // an attribute is caught too.
    expect(body.innerHTML).not.toContain(gone);
    for (const element of body.querySelectorAll('*'))
      for (const { name, value } of element.attributes) {
        // Fails on the first name outside both sets, whatever its value.
        expect(OWN_ATTRIBUTES.has(name) || SOURCE_ATTRIBUTES.has(name)).toBe(true);
        if (name === 'href' || name === 'src') expect(value).toMatch(/^https?:\/\//);
      }
    // The style attribute is allowed by name, since the renderer writes its own, so the source's
    // values have to be looked for separately: position:fixed and color:red come from the markup
    // alone.
    expect(body.querySelector('[style*="fixed"], [style*="red"]')).toBeNull();
  });
});

test('addresses: http, https and relative ones are kept (made absolute), others dropped', async () => {
  const body = await draw(
    '<a href="https://x.test/a" title="Far">far</a><a href="/api/news/1">near</a>' +
      '<a href="mailto:a@x.test">mail</a><a>none</a>' +
      '<img src="/public/images/a.png" alt="Near picture" width="320" height="180">' +
      '<img src="http://x.test/b.png" width="wide" height="-3">',
  );
  // Role and tabindex are read because an anchor without href is neither a link nor focusable to
  // the browser. The renderer supplies both when it drops or lacks an address, and leaves them off
  // when href is kept.
  const links = [...body.querySelectorAll('a')].map((a) => [
    a.textContent,
    a.getAttribute('href'),
    a.getAttribute('role'),
    a.getAttribute('tabindex'),
  ]);
  expect(links).toEqual([
    ['far', 'https://x.test/a', null, null],
    ['near', 'http://localhost/api/news/1', null, null],
    ['mail', null, 'link', '0'],
    ['none', null, 'link', '0'],
  ]);
  expect(body.querySelector('a')!.title).toBe('Far');
  // The second picture has sizes that cannot be used: "wide" is no number and -3 is negative, so
  // both attributes are expected to be absent (null), not copied or set to 0. Its alt reads as ''
  // because the property gives that for a missing attribute too.
  const pictures = [...body.querySelectorAll('img')].map((img) => [
    img.getAttribute('src'),
    img.alt,
    img.getAttribute('width'),
    img.getAttribute('height'),
  ]);
  expect(pictures).toEqual([
    ['http://localhost/public/images/a.png', 'Near picture', '320', '180'],
    ['http://x.test/b.png', '', null, null],
  ]);
});

// Covers a link with an address and one without, since both look like links to the reader.
test('a link leads nowhere: its click and its other-button click are both refused', async () => {
  const body = await draw('<p>Read <a href="https://x.test/">more</a> or <a>this</a></p>');
  const refused = [...body.querySelectorAll('a')].flatMap((link) =>
    ['click', 'auxclick'].map((type) => {
      // Without cancelable, defaultPrevented would stay false whatever the handler did; without
      // bubbles the event would not reach the root container, where React listens. Button 1 is the
      // middle one, which opens links in a new tab.
      const event = new MouseEvent(type, { bubbles: true, cancelable: true, button: 1 });
      link.dispatchEvent(event);
      return `${link.textContent} ${type}: ${event.defaultPrevented}`;
    }),
  );
  expect(refused).toEqual([
    'more click: true',
    'more auxclick: true',
    'this click: true',
    'this auxclick: true',
  ]);
});

test('list items carry their markers: numbers in an ordered list, discs otherwise', async () => {
  // The line breaks between the items are deliberate: the last check needs white space that could
  // have become text nodes. The nested list shows that an inner item takes its own list's marker,
  // not the next number.
  const body = await draw(
    '<ol>\n<li>First</li>\n<li>Second <ul><li>Inner</li></ul></li>\n</ol><ul><li>Loose</li></ul>',
  );
  // The marker must be the item's first element, and hidden from assistive technology.
  const markers = [...body.querySelectorAll('li')].map((li) => [
    li.firstElementChild!.getAttribute('aria-hidden'),
    li.firstElementChild!.textContent,
  ]);
  // Document order puts Inner third, between Second and Loose. A disc has no text, so an unordered
  // item's marker is an empty element.
  expect(markers).toEqual([
    ['true', '1. '],
    ['true', '2. '],
    ['true', ''],
    ['true', ''],
  ]);
  // The white space between items is not drawn as text nodes inside the list.
  expect([...body.querySelector('ol')!.childNodes].map((n) => n.nodeName)).toEqual(['LI', 'LI']);
});
