// News, blog and the backend's web pages, in Chromium against the reference backend.
import type { Page } from 'playwright-core';

import {
  baseUrl,
  clearFaults,
  openHome,
  rendererTracker,
  setFault,
  shot,
  visible,
  withBrowser,
} from './support';

const browser = withBrowser();

// Runs after a failed test too, so a delay set in one test cannot slow the next.
afterEach(clearFaults);

/**
 * Needs a page that shows the menu button. The exact match keeps an entry from also matching a
 * longer name that contains it.
 */
async function fromDrawer(page: Page, entry: string) {
  await visible(page.getByLabel('Open navigation menu')).click();
  await visible(page.getByRole('button', { name: entry, exact: true })).click();
}

/**
 * Returns a locator without waiting; callers add waitFor() when the page may still be changing.
 */
const header = (page: Page, title: string) =>
  visible(page.getByRole('heading', { name: title, exact: true }));

test.each([
  { entry: 'News', route: '/newsHome', title: 'All News', content: 'news-box' },
  { entry: 'Blog', route: '/blogDashboard', title: 'Blog', content: 'blog-card' },
])(
  'the drawer entry "$entry" replaces home with $route',
  async ({ entry, route, title, content }) => {
    const { page } = browser;
    await openHome(page);
    await fromDrawer(page, entry);
    await header(page, title).waitFor();
    // Waiting for heading and content comes first, because the address and the count below are
    // read once, without retrying.
    await visible(page.getByTestId(content)).waitFor();
    expect(new URL(page.url()).pathname).toBe(route);
    // Replaced, not opened on top: nothing to go back to.
    await expect(
      page.getByRole('button', { name: 'Back' }).filter({ visible: true }).count(),
    ).resolves.toBe(0);
  },
);

test.each([
  { entry: 'Radio', route: '/radio', path: '/api/radio', shotName: 'news-radio' },
  { entry: 'Horoscope', route: '/horoscope', path: '/api/rasifal', shotName: 'news-horoscope' },
  {
    entry: 'Gold / Sliver',
    route: '/goldSliver',
    path: '/api/gold-silver',
    shotName: 'news-gold-silver',
  },
])(
  'the drawer entry "$entry" shows $path with a spinner until it has loaded',
  async ({ entry, route, path, shotName }) => {
    const { page } = browser;
    await openHome(page);
    // Set once home is up and before the entry is chosen, so it holds back the framed page: 1.5 s
    // leaves time to catch the spinner.
    await setFault({ path, delayMs: 1500 });
    await fromDrawer(page, entry);
    await header(page, entry).waitFor();
    expect(new URL(page.url()).pathname).toBe(route);
    const spinner = page.getByTestId('spinner').filter({ visible: true });
    await spinner.first().waitFor();
    const frame = page.locator(`iframe[title="${entry}"]`);
    await expect(frame.getAttribute('src')).resolves.toBe(`${baseUrl()}${path}`);
    // Waits until the spinner has left the DOM, so the picture shows the loaded page.
    await spinner.first().waitFor({ state: 'detached' });
    await shot(page, shotName);
  },
);

test('news home → category sheet → listing → an item with its HTML body, never render-html', async () => {
  const { page } = browser;
  // Started ahead of the first navigation, so that the later checks cover the whole walk from news
  // home to the item.
  const rendererLoaded = rendererTracker(page);
  await page.goto(`${baseUrl()}/newsHome`);
  await visible(page.getByTestId('news-box')).waitFor();
  await visible(page.getByTestId('ads')).waitFor();
  await shot(page, 'news-home');

  await visible(page.getByRole('button', { name: 'More category' })).click();
  const sheet = page.getByTestId('category-sheet');
  await sheet.getByRole('button', { name: 'Sports', exact: true }).click();
  await header(page, 'Sports').waitFor();
  await sheet.waitFor({ state: 'detached' }); // it slides away
  const listing = new URL(page.url());
  expect(listing.pathname).toBe('/newsListing');
  // Compares the entire query, so an extra or missing parameter fails. The values are strings, and
  // searchText has to be present even when empty.
  expect(Object.fromEntries(listing.searchParams)).toEqual({
    title: 'Sports',
    categoryId: '2',
    searchText: '',
  });
  await visible(page.getByTestId('news-box')).waitFor();
  await shot(page, 'news-listing');
  await expect(rendererLoaded()).resolves.toBe(false);

  const first = visible(page.getByTestId('news-box'));
  // The card is named by its texts, the title first.
  const title = (await first.innerText()).split('\n')[0];
  // The title was taken from the card beforehand, as the item's heading is checked against it
  // after the click.
  await first.click();
  await header(page, title).waitFor();
  const link = visible(page.getByRole('link', { name: 'our site' }));
  await link.waitFor();
  await expect(link.evaluate((a) => getComputedStyle(a).textDecorationLine)).resolves.toBe(
    'underline',
  );
  await shot(page, 'news-detail');
  // The browser draws the body: the library stays away on the web.
  await expect(rendererLoaded()).resolves.toBe(false);

  // A link in the body leads nowhere; a reload shows the same item.
  const detailUrl = page.url();
  await link.click();
  // A navigation that must not happen cannot be awaited, so a short fixed pause gives a wrong one
  // time to show in the address.
  await page.waitForTimeout(300);
  expect(page.url()).toBe(detailUrl);
  await page.reload();
  await visible(page.getByRole('link', { name: 'our site' })).waitFor();
  await header(page, title).waitFor();

  // The sheet once more, for its picture.
  await page.goto(`${baseUrl()}/newsHome`);
  await visible(page.getByRole('button', { name: 'More category' })).click();
  await page.getByTestId('category-sheet').getByText('Sports').waitFor();
  await shot(page, 'news-sheet');
});

test('a search sends its words as one value; none found reads "No Records Found"', async () => {
  const { page } = browser;
  await page.goto(`${baseUrl()}/newsHome`);
  await visible(page.getByTestId('news-box')).waitFor();
  // Characters with a meaning in a query: unescaped, the # would cut off the rest and the & would
  // end the value, leaving only 'harvest '.
  const words = 'harvest & #1=2';
  await visible(page.getByPlaceholder('Search')).fill(words);
  // Listening starts before the click and is awaited after it; the other way round, the request
  // could be gone before anyone listens.
  const request = page.waitForRequest((r) => r.url().includes('/api/search/news'));
  await visible(page.getByRole('button', { name: 'Search news' })).click();
  // searchParams decodes the value, so equality shows that the words arrived whole, in one
  // parameter.
  expect(new URL((await request).url()).searchParams.get('news')).toBe(words);
  await header(page, 'Book Search').waitFor();
  await visible(page.getByText('No Records Found')).waitFor();

  await page.goto(`${baseUrl()}/newsHome`);
  // Only the opening words of a title are typed; the full title must appear among the results.
  await visible(page.getByPlaceholder('Search')).fill('Tea growers');
  await visible(page.getByRole('button', { name: 'Search news' })).click();
  await visible(
    page.getByRole('button', { name: 'Tea growers report a strong harvest' }),
  ).waitFor();
});

test('a news item that is not there reads "Something went wrong" under the given title', async () => {
  const { page } = browser;
  // The title comes from the address, so the heading can be shown although no item has this id.
  await page.goto(`${baseUrl()}/newsDetail?newsTitle=Gone&newsId=99999`);
  await visible(page.getByText('Something went wrong')).waitFor();
  await header(page, 'Gone').waitFor();
});

test('blog → an entry, its description as written; a reload keeps the entry', async () => {
  const { page } = browser;
  await page.goto(`${baseUrl()}/blogDashboard`);
  const card = visible(page.getByTestId('blog-card'));
  await card.waitFor();
  // Waits for at least one drawn card picture. An image that failed to load also counts as
  // complete, but its naturalWidth is 0, so both conditions are needed.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('[data-testid="blog-card"] img')].some(
      (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
    ),
  );
  await shot(page, 'news-blog');

  // The card's label is its title, and serves as the expected heading and blogTitle.
  const title = (await card.getAttribute('aria-label'))!;
  await card.click();
  await header(page, title).waitFor();
  const entry = new URL(page.url());
  expect(entry.pathname).toBe('/blogDetail');
  expect(entry.searchParams.get('blogTitle')).toBe(title);
  // Fetches the same entry by the id in the address, so the expected author comes from the backend
  // and is not written into the test.
  const reply = await (
    await fetch(`${baseUrl()}/api/blogdetail/${entry.searchParams.get('blogId')}`)
  ).json();
  await visible(page.getByText(reply.data.author, { exact: true })).waitFor();
  await shot(page, 'news-blog-entry');

  // After a reload, the address is what still names the entry, and the same author must appear
  // again.
  await page.reload();
  await visible(page.getByText(reply.data.author, { exact: true })).waitFor();
});
