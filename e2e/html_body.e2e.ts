// Server HTML on the detail pages, laid out by the browser itself: its look, that no HTML
// library is fetched for it, and that markup planted in a record neither runs nor survives.
import type { Page } from 'playwright-core';

import {
  baseUrl,
  clearFaults,
  rendererTracker,
  setFault,
  shot,
  visible,
  withBrowser,
} from './support';

const browser = withBrowser();

afterEach(clearFaults);

const VIEWPORT_WIDTH = 412; // e2e/browser.ts
const BOOK_MARGIN = 16; // the detail pages' padding, which HtmlView is given
const NEWS_MARGIN = 20;
const LINK_BLUE = 'rgb(33, 150, 243)'; // blue[500]
const BLOCKS = 'p, h1, h2, h3, h4, h5, h6, ul, ol, blockquote, pre, table';

interface Detail {
  /** The page's address. */
  url: string;
  /** The record's endpoint, whose reply a fault can replace. */
  path: string;
  margin: number;
}

async function firstBook(): Promise<Detail & { name: string }> {
  const reply = await (await fetch(`${baseUrl()}/api/ebooks`)).json();
  const book = (reply.data.data as { id: number; name: string; free: number }[]).find(
    (b) => b.free === 0,
  )!;
  return {
    name: book.name,
    url: `${baseUrl()}/bookDetail?bookId=${book.id}&bookName=${encodeURIComponent(book.name)}`,
    path: `/api/ebook/${book.id}`,
    margin: BOOK_MARGIN,
  };
}

const NEWS: Detail = {
  url: '/newsDetail?newsId=1&newsTitle=News',
  path: '/api/newsdetail/1',
  margin: NEWS_MARGIN,
};

/** The record's reply as the backend gives it, with `html` as its description. */
async function serveDescription(detail: Detail, html: string): Promise<void> {
  const reply = await (await fetch(`${baseUrl()}${detail.path}`)).json();
  reply.data.description = html;
  await setFault({ path: detail.path, body: reply });
}

const bodyOf = (page: Page) => visible(page.getByTestId('html-body'));

const openDetail = (page: Page, detail: Detail) =>
  page.goto(detail.url.startsWith('/') ? `${baseUrl()}${detail.url}` : detail.url);

/** The script files the page fetched, by the name before their content hash. */
function scriptNames(page: Page): string[] {
  const names: string[] = [];
  page.on('request', (r) => {
    const file = new URL(r.url()).pathname.split('/').pop() ?? '';
    if (file.endsWith('.js')) names.push(file.replace(/-[0-9a-f]{16,}\.js$/, ''));
  });
  return names;
}

/** Each block's distance from the one before (the first's from the body's top), and what is left below the last. */
function blockGaps(page: Page) {
  return bodyOf(page).evaluate((body, selector) => {
    const top = body.getBoundingClientRect();
    // Outermost blocks and those inside containers (div) or quotes, in reading order.
    const blocks = [...body.querySelectorAll<HTMLElement>(selector)].filter(
      (el) => !el.parentElement!.closest(`li, td, th, ${selector}`),
    );
    const gaps = blocks.map((el, i) => {
      const above = i ? blocks[i - 1].getBoundingClientRect().bottom : top.top;
      return Math.round((el.getBoundingClientRect().top - above) * 10) / 10;
    });
    const last = blocks[blocks.length - 1].getBoundingClientRect().bottom;
    return { tags: blocks.map((el) => el.localName), gaps, below: top.bottom - last };
  }, BLOCKS);
}

test('a book and a news item show their bodies; no script but the page and its screen is fetched', async () => {
  const { page } = browser;
  const rendererLoaded = rendererTracker(page);
  const book = await firstBook();
  const reply = await (await fetch(`${baseUrl()}${book.path}`)).json();
  const scripts = scriptNames(page);
  await openDetail(page, book);
  const cart = visible(page.getByRole('button', { name: 'Add to cart' }));
  await cart.waitFor();
  // The record's own words, as the browser puts its markup together.
  const words = (html: string) =>
    html
      .replace(/<[^>]*>/g, ' ')
      .replace(/\s+/g, ' ')
      .trim();
  const shown = await bodyOf(page).evaluate((b) => (b as HTMLElement).innerText);
  expect(words(shown)).toBe(words(reply.data.description));
  const bold = bodyOf(page).locator('b').first();
  await expect(bold.evaluate((b) => getComputedStyle(b).fontFamily)).resolves.toMatch(/^Laila/);
  // "Add to cart" follows the body, the gap below its last block between them.
  const [body, button] = [await bodyOf(page).boundingBox(), await cart.boundingBox()];
  expect(button!.y).toBeGreaterThanOrEqual(body!.y + body!.height);
  // The app's entry, its runtime, the shared chunk and the screen's chunk: nothing more. The
  // library's chunk would be another "index" (it is named after the package's entry file).
  expect(scripts.sort()).toEqual([
    '__common',
    '__expo-metro-runtime',
    'book_detail_screen',
    'index',
  ]);
  await shot(page, 'html-body-book');

  await openDetail(page, NEWS);
  const link = visible(page.getByRole('link', { name: 'our site' }));
  await link.waitFor();
  await expect(
    link.evaluate((a) => {
      const style = getComputedStyle(a);
      return [style.color, style.textDecorationLine, style.textDecorationColor];
    }),
  ).resolves.toEqual([LINK_BLUE, 'underline', LINK_BLUE]);
  await expect(blockGaps(page)).resolves.toEqual({
    tags: ['p', 'p', 'p', 'p'],
    gaps: [0, 14, 14, 14],
    below: 14,
  });
  // Its picture gives its size (320 by 180), narrower than the column: drawn so, centred.
  const picture = bodyOf(page).getByRole('img', { name: 'Parliament passes the new library act' });
  const box = (await picture.boundingBox())!;
  expect([box.width, box.height, box.x - NEWS_MARGIN]).toEqual([
    320,
    180,
    (VIEWPORT_WIDTH - 2 * NEWS_MARGIN - 320) / 2,
  ]);

  // The link leads nowhere: no navigation, no new window, with either button.
  const address = page.url();
  await link.click();
  await link.click({ button: 'middle' });
  await link.click({ modifiers: ['ControlOrMeta'] });
  await page.waitForTimeout(300);
  expect([page.url(), page.context().pages().length]).toEqual([address, 1]);
  await expect(rendererLoaded()).resolves.toBe(false);
});

const SAMPLE = (picture: string) =>
  [
    '<h1>Heading one</h1><h2>Heading two</h2>',
    '<p>Plain <b>bold</b> <i>italic</i> and <a href="https://elsewhere.test/">a link</a>.</p>',
    '<p>Several\nwords\n\nover   lines</p>',
    '<div><p>In a container</p></div>',
    '<ul><li>Bullet</li></ul><ol><li>Number</li></ol>',
    '<blockquote>Quoted</blockquote><pre>Pre  formatted</pre>',
    '<table><tr><th>Head</th><td>Cell</td></tr></table>',
    `<p><img src="${picture}" alt="Wide view"></p>`,
  ].join('\n');

test('blocks stand 14 apart, source line breaks are spaces, a wide picture fits the column', async () => {
  const { page } = browser;
  const book = await firstBook();
  // A generated picture 640 wide: wider than the column of a 412-wide page.
  const picture = `${baseUrl()}/public/images/news/parliament-passes-the-new-library-act.png`;
  await serveDescription(book, SAMPLE(picture));
  await openDetail(page, book);
  await visible(page.getByText('Several words over lines', { exact: true })).waitFor();
  await expect(blockGaps(page)).resolves.toEqual({
    tags: ['h1', 'h2', 'p', 'p', 'p', 'ul', 'ol', 'blockquote', 'pre', 'table', 'p'],
    gaps: [0, 14, 14, 14, 14, 14, 14, 14, 14, 14, 14],
    below: 14,
  });
  // The page's typeface reaches every text, the link's and the list's included.
  const faces = await bodyOf(page).evaluate((body) =>
    [...body.querySelectorAll('a, b, i, li div, td, th, p')].map(
      (el) => getComputedStyle(el).fontFamily,
    ),
  );
  expect(new Set(faces)).toEqual(new Set(['Laila_400Regular']));

  const wide = bodyOf(page).getByRole('img', { name: 'Wide view' });
  await page.waitForFunction(
    (img) => (img as HTMLImageElement).complete,
    await wide.elementHandle(),
  );
  const column = VIEWPORT_WIDTH - 2 * BOOK_MARGIN;
  const box = (await wide.boundingBox())!;
  expect([box.x, box.width, Math.round(box.height * 4) / 4]).toEqual([
    BOOK_MARGIN,
    column,
    (column * 360) / 640,
  ]);
  await shot(page, 'html-body-sample');
});

// Each handler, address and element would do something the page could see: set its title,
// or, refused by the page's script policy, report a violation on the element or address.
const HOSTILE = [
  '<p>Hostile words</p>',
  `<img src="x" onerror="document.title='ran'">`,
  `<img src="javascript:document.title='ran'" alt="Script picture">`,
  `<a href="javascript:document.title='ran'">Script link</a>`,
  `<a href="https://elsewhere.test/" onclick="document.title='ran'" style="position:fixed;inset:0;background:red;color:red">Covering link</a>`,
  `<script>document.title='ran'</script>`,
  `<iframe src="javascript:parent.document.title='ran'"></iframe>`,
  `<iframe srcdoc="<script>parent.document.title='ran'</script>"></iframe>`,
  `<object data="javascript:document.title='ran'"></object>`,
  `<svg><script>document.title='ran'</script><a href="javascript:document.title='ran'">Svg link</a></svg>`,
  `<form action="javascript:document.title='ran'"><button>Send</button></form>`,
  `<p style="color:red;font-size:40px" onmouseover="document.title='ran'">Styled words</p>`,
  `<details open ontoggle="document.title='ran'"><summary>More</summary></details>`,
  `<style>* { display: none !important }</style>`,
].join('\n');

test.each([
  { name: 'a book description', detail: 'book' },
  { name: 'a news article', detail: 'news' },
])('$name carrying scripts, handlers, frames and styles runs none of them', async ({ detail }) => {
  const { page } = browser;
  const target = detail === 'book' ? await firstBook() : NEWS;
  const violations: string[] = [];
  await page.exposeFunction('__violation', (text: string) => violations.push(text));
  // Chrome refuses each handler attribute as it parses the markup, in the inert document too,
  // and reports that at the page's document: those are expected. A handler refused on an
  // element of the page, or a script address followed, would be a violation of another kind.
  await page.addInitScript({
    content: `document.addEventListener('securitypolicyviolation', (e) =>
      window.__violation(e.violatedDirective + ' at ' + (e.target === document ? 'document' : e.target.nodeName)));`,
  });
  await serveDescription(target, HOSTILE);
  await openDetail(page, target);
  await visible(page.getByText('Hostile words')).waitFor();

  for (const name of ['Script link', 'Covering link'])
    await visible(page.getByRole('link', { name })).click();
  await visible(page.getByText('Styled words')).hover();
  await page.waitForTimeout(500);

  const left = await bodyOf(page).evaluate((body) => {
    const never = 'script, style, iframe, object, embed, form, button, svg, details';
    const attributes = [...body.querySelectorAll('*')].flatMap((el) =>
      [...el.attributes]
        .filter(
          (a) =>
            a.name.startsWith('on') || (/^(href|src)$/.test(a.name) && !/^https?:/.test(a.value)),
        )
        .map((a) => `${el.localName} ${a.name}=${a.value}`),
    );
    // Evaluated in the page as written: no destructuring, which the test build rewrites.
    const styled = [...body.querySelectorAll('p, a')]
      .map((el) => getComputedStyle(el))
      .filter(
        (s) => s.position !== 'static' || s.fontSize !== '14px' || s.color === 'rgb(255, 0, 0)',
      )
      .map((s) => `${s.position} ${s.fontSize} ${s.color}`);
    return {
      elements: [...body.querySelectorAll(never)].map((el) => el.localName),
      attributes,
      styled: styled.filter(
        ([position, size, red]) => position !== 'static' || size !== '14px' || red,
      ),
      text: (body as HTMLElement).innerText.replace(/\s+/g, ' ').trim(),
    };
  });
  expect(left).toEqual({
    elements: [],
    attributes: [],
    styled: [],
    text: 'Hostile words Script link Covering link Styled words More',
  });
  expect(await page.title()).not.toBe('ran');
  expect(violations.filter((v) => v !== 'script-src-attr at document')).toEqual([]);
  expect(new URL(page.url()).pathname).toBe(new URL(target.url, baseUrl()).pathname);
});
