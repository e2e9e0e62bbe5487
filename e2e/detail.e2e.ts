/*
 * Checks the detail screens, the e-book reader and the audio player, starting from addresses built
 * out of live backend items. A test picks an item with `firstOf`, turns its id and name into an
 * address with `detailLink`, and compares the page with that item's own fields. Checks that
 * something is absent come after a wait for content that must be present, since counting doesn't
 * wait.
 */
import { baseUrl, shot, visible, withBrowser } from './support';

const browser = withBrowser();

type Item = { id: number; name?: string; title?: string; slug?: string; price: unknown };

/** The first item of a backend listing, so the test follows whatever the seed holds. */
async function firstOf(path: string, test: (item: Item & Record<string, unknown>) => boolean) {
  const reply = await (await fetch(`${baseUrl()}${path}`)).json();
  const item = (reply.data.data as (Item & Record<string, unknown>)[]).find(test);
  // Naming the path tells a seed without a fitting item apart from a page that fails to show one.
  if (!item) throw new Error(`nothing fits in ${path}`);
  return item;
}

/**
 * The name is encoded because it may hold characters that split a query: id 7 and 'Salt & Sea'
 * give `?bookId=7&bookName=Salt%20%26%20Sea`, where a bare '&' would end the name after 'Salt '.
 */
const detailLink = (route: string, id: number, name: string) =>
  `${baseUrl()}${route}?bookId=${id}&bookName=${encodeURIComponent(name)}`;

test('an e-book detail opens by its deep link, and again after a reload', async () => {
  const { page } = browser;
  // A paid book is needed, as the price and the cart button are expected below and the read button
  // is not.
  const book = await firstOf('/api/ebooks', (b) => b.free === 0);
  await page.goto(detailLink('/bookDetail', book.id, book.name!));
  await visible(page.getByRole('heading', { name: book.name!, exact: true })).waitFor();
  await visible(page.getByText(`Rs ${book.price}/-`)).waitFor();
  await visible(page.getByRole('button', { name: 'Add to cart' })).waitFor();
  expect(await page.getByText('Click to Read E-book').filter({ visible: true }).count()).toBe(0);
  await visible(page.getByRole('img', { name: book.name! })).waitFor();
  await shot(page, 'detail-ebook');

  await page.reload();
  // A reload drops whatever the page held in memory, so the price can only return by way of the
  // address or stored data.
  await visible(page.getByText(`Rs ${book.price}/-`)).waitFor();
  await visible(page.getByRole('button', { name: 'Add to cart' })).waitFor();
  expect(new URL(page.url()).searchParams.get('bookId')).toBe(String(book.id));
});

test('a printed book offers "Add to cart" even when free, never a read button', async () => {
  const { page } = browser;
  const book = await firstOf('/api/books?category=free', () => true);
  await page.goto(detailLink('/hardCopybookDetail', book.id, book.name!));
  await visible(page.getByRole('button', { name: 'Add to cart' })).waitFor();
  await visible(page.getByText('Description', { exact: true })).waitFor();
  expect(await page.getByText('Click to Read E-book').filter({ visible: true }).count()).toBe(0);
  await shot(page, 'detail-printed');
});

test('a free e-book opens in the reader, whose page shows inside the frame', async () => {
  const { page } = browser;
  const book = await firstOf('/api/ebooks?category=free', () => true);
  await page.goto(detailLink('/bookDetail', book.id, book.name!));
  await visible(page.getByRole('button', { name: 'Click to Read E-book' })).click();
  await visible(page.getByRole('heading', { name: 'Ebook' })).waitFor();
  const url = new URL(page.url());
  // The reader's key is 'bookID' while the detail link uses 'bookId'; query keys are
  // case-sensitive. The id is turned into a string because query values are strings.
  expect([url.pathname, url.searchParams.get('bookID'), url.searchParams.get('slug')]).toEqual([
    '/ebookWebview',
    String(book.id),
    book.slug,
  ]);
  // Locators on `page` don't look inside an iframe, so the book's own content is reached through
  // this one.
  const reader = page.frameLocator('iframe[title="Ebook"]');
  await reader.getByRole('heading', { name: book.name!, level: 1 }).waitFor();
  await reader.getByRole('link', { name: 'Chapter 1' }).waitFor();
  await shot(page, 'reader');

  // Links followed inside the book add nothing to the tab's history: Back leaves the reader
  // at once and the address bar shows the detail page again, which a reload keeps.
  await reader.getByRole('link', { name: 'Chapter 2' }).click();
  await reader.getByRole('link', { name: 'Chapter 3' }).click();
  await reader.getByRole('heading', { name: /^Chapter 3/ }).waitFor();
  // Only the frame scrolled to the chapter: the title bar stays in sight.
  const bar = await visible(page.getByRole('heading', { name: 'Ebook' })).boundingBox();
  // The box is measured from the top of the viewport, so a page scrolled past the bar gives a
  // negative y. A missing box gives undefined, which fails too.
  expect(bar?.y).toBeGreaterThanOrEqual(0);
  await visible(page.getByRole('button', { name: 'Back' })).click();
  await visible(page.getByRole('button', { name: 'Click to Read E-book' })).waitFor();
  expect(await page.locator('iframe[title="Ebook"]').count()).toBe(0);
  // The button can show before the address has settled, and the reload below loads whatever the
  // address says at that moment.
  await page.waitForURL((address) => address.pathname === '/bookDetail');
  await page.reload();
  await visible(page.getByRole('button', { name: 'Click to Read E-book' })).waitFor();
});

test('an audio book plays a track: the position moves, stop halts it', async () => {
  const { page } = browser;
  // An audio item without tracks would have no row to play.
  const audio = await firstOf('/api/audio?category=free', (a) => (a.audio as string[]).length > 0);
  await page.goto(detailLink('/audioDetail', audio.id, audio.title!));
  const row = visible(page.getByTestId('track-1'));
  await row.waitFor();
  await expect(row.getByTestId('position').textContent()).resolves.toBe('0:00');

  await row.getByRole('button', { name: 'Play track 1' }).click();
  await row.getByRole('button', { name: 'Pause track 1' }).waitFor();
  const position = row.getByTestId('position');
  // Polls inside the page until the clock reads between 0:00:01 and 0:00:09, which proves that it
  // moved on from '0:00'. The handle ties the check to one DOM node, so that node has to stay in
  // place while the track plays.
  await page.waitForFunction(
    (el) => /^0:00:0[1-9]$/.test(el?.textContent ?? ''),
    await position.elementHandle(),
    { timeout: 8000 },
  );
  await expect(row.getByTestId('duration').textContent()).resolves.toMatch(/^0:\d\d:\d\d$/);
  await shot(page, 'audio-playing');

  await row.getByRole('button', { name: 'Stop track 1' }).click();
  await row.getByRole('button', { name: 'Play track 1' }).waitFor();
  const stoppedAt = await position.textContent();
  // The clock shows whole seconds, so a wait of 1.5 s is long enough for one still running to
  // change its text.
  await page.waitForTimeout(1500);
  await expect(position.textContent()).resolves.toBe(stoppedAt);
  // The other rows never showed this track's clock.
  await expect(
    visible(page.getByTestId('track-2')).getByTestId('position').textContent(),
  ).resolves.toBe('0:00');
});
