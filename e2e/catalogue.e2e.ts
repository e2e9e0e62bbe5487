/*
 * Drives the catalogue screens through a browser page: from the drawer to a dashboard, then to a
 * listing, a search, the category menu or the cart button. Several tests first ask the backend for
 * an item or section title and then look for that same text on the page, so they follow the data
 * instead of fixed names. Steps wait for an element to show before the address or a count is read,
 * because those reads don't wait themselves. The tests share one `browser` object and take its
 * `page` inside their own bodies.
 */
import type { Page } from 'playwright-core';

import {
  baseUrl,
  DEMO_EMAIL,
  demoPassword,
  openHome,
  shot,
  signIn,
  visible,
  withBrowser,
} from './support';

const browser = withBrowser();

type Named = { name?: string; title?: string };

/** The first section of a dashboard reply, as the backend sends it. */
async function firstSection(path: string): Promise<{ title: string; first: string }> {
  const reply = await (await fetch(`${baseUrl()}${path}`)).json();
  // The section titles are the keys of `data`, and the first key in the reply's order wins. A
  // reply with no sections, or with an empty first section, throws here or on the next line and
  // fails the test before the page is touched.
  const [title, items] = Object.entries(reply.data as Record<string, Named[]>)[0];
  return { title, first: items[0].title ?? items[0].name! };
}

const catalogues = [
  { entry: 'E-Books', dashboard: '/api/allebooks', listing: '/booksListing', shot: 'ebooks' },
  { entry: 'Books', dashboard: '/api/allbooks', listing: '/hardCopyBooksListing', shot: 'books' },
  { entry: 'Audio', dashboard: '/api/allaudio', listing: '/audioListing', shot: 'audio' },
];

async function openDashboard(page: Page, entry: string) {
  await openHome(page);
  await visible(page.getByLabel('Open navigation menu')).click();
  // Name matching is by substring unless `exact` is set, so 'Books' alone would also match
  // 'E-Books'.
  await visible(page.getByRole('button', { name: entry, exact: true })).click();
  await visible(page.getByTestId('dashboard-section-0')).waitFor();
}

test.each(catalogues)(
  'drawer → $entry dashboard → "See all" of its first section → the listing',
  async ({ entry, dashboard, listing, shot: name }) => {
    const { page } = browser;
    const { title, first } = await firstSection(dashboard);
    await openDashboard(page, entry);
    // A tile is named by all it shows: name, price and author.
    const tile = page.getByTestId('dashboard-section-0').getByRole('button', { name: first });
    await visible(tile).waitFor();
    await shot(page, `catalogue-dashboard-${name}`);

    await visible(page.getByRole('button', { name: `See all ${title}`, exact: true })).click();
    // The listing's button is named by the title alone, so the exact match tells it apart from the
    // dashboard tile, whose name also holds price and author.
    await visible(page.getByRole('button', { name: first, exact: true })).waitFor();
    await visible(page.getByText('Publish at ', { exact: false })).waitFor();
    // Read only after listing content shows; straight after the click the address could still be
    // the dashboard's.
    const url = new URL(page.url());
    expect(url.pathname).toBe(listing);
    expect(url.searchParams.get('title')).toBe(title);
    await shot(page, `catalogue-listing-${name}`);
  },
);

test('the e-book search opens "Book Search" with the words as typed', async () => {
  const { page } = browser;
  const { first } = await firstSection('/api/allebooks');
  // The last word of the title is the query: 'The Blue Door' searches for 'Door', and a one-word
  // title searches for itself.
  const word = first.split(' ').at(-1)!;
  await openDashboard(page, 'E-Books');
  await visible(page.getByPlaceholder('Search')).fill(word);
  await visible(page.getByRole('button', { name: 'Search', exact: true })).click();
  await visible(page.getByRole('heading', { name: 'Book Search' })).waitFor();
  await visible(page.getByRole('button', { name: first, exact: true })).waitFor();
  expect(new URL(page.url()).searchParams.get('searchText')).toBe(word);
  await page.goBack();
  // Going back must restore the typed word. The value is read once, with no retry.
  await expect(visible(page.getByPlaceholder('Search')).inputValue()).resolves.toBe(word);
});

test.each([
  { entry: 'E-Books', title: 'Cateogry List', shot: 'ebooks' },
  { entry: 'Books', title: 'Book Cateogry List', shot: 'books' },
  { entry: 'Audio', title: 'Audio Cateogry List', shot: 'audio' },
])(
  '$entry: "MORE CATEGORY" → $title → a sub-category listing',
  async ({ entry, title, shot: name }) => {
    const { page } = browser;
    await openDashboard(page, entry);
    await visible(page.getByRole('button', { name: 'MORE CATEGORY' })).click();
    await visible(page.getByRole('heading', { name: title })).waitFor();
    await visible(page.getByRole('button', { name: 'Free', exact: true })).waitFor();
    await visible(page.getByRole('button', { name: 'Upcoming', exact: true })).waitFor();

    // The first row that unfolds, then its first sub-category.
    const folding = visible(page.locator('[aria-expanded="false"]'));
    // The locator is evaluated anew on each use, so after the click it would point at another row
    // that is still folded. The label is therefore read first, and the unfolded row is found by
    // it.
    const category = (await folding.getAttribute('aria-label'))!;
    await folding.click();
    await visible(page.locator(`[aria-label="${category}"][aria-expanded="true"]`)).waitFor();
    await shot(page, `catalogue-menu-${name}`);
    const rows = await page
      .getByRole('button')
      .filter({ visible: true })
      .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
    // Labels come in document order, so the row after the unfolded category is its first
    // sub-category: in ['Free', 'Upcoming', 'Fiction', 'Poetry'] with 'Fiction' open, index 2 + 1
    // gives 'Poetry'. This needs the wait for the expanded row above.
    const sub = rows[rows.indexOf(category) + 1]!;
    await visible(page.getByRole('button', { name: sub, exact: true })).click();
    await visible(page.getByRole('heading', { name: sub, exact: true })).waitFor();
    expect(new URL(page.url()).searchParams.get('subcategoryslug')).toBeTruthy();
    // Either outcome passes, since a sub-category may hold no titles.
    await visible(page.getByText(/^(No Records Found|Publish at .*)$/)).waitFor();
  },
);

test('signed in, "Add to cart" on a printed-book listing raises the badge; the same title again is refused and counts nothing', async () => {
  const { page } = browser;
  await openHome(page);
  await signIn(page, DEMO_EMAIL, demoPassword());
  // `goto` loads a new document, so the sign-in has to be complete before leaving this page.
  await visible(page.getByText('Login Successfull')).waitFor();
  await page.goto(`${baseUrl()}/hardCopyBooksListing?title=Upcoming&categoryId=&searchText=`);
  const add = visible(page.getByRole('button', { name: /^Add to cart: / }));
  await add.click();
  await visible(page.getByRole('button', { name: 'Open cart, 1 added' })).waitFor();
  await add.click();
  await visible(page.getByText('This product is already in your cart.')).waitFor();
  // `count` doesn't wait, so it runs once the refusal shows. A second counted title would have
  // changed the badge's name and left no match.
  expect(await page.getByRole('button', { name: 'Open cart, 1 added' }).count()).toBeGreaterThan(0);
  await shot(page, 'catalogue-listing-added');
});

test('signed out, "Add to cart" asks to sign in and the login screen replaces the listing', async () => {
  const { page } = browser;
  // Nothing signs in here, so the test relies on starting without a session.
  await page.goto(`${baseUrl()}/audioListing?title=Upcoming&categoryId=&searchText=`);
  await visible(page.getByRole('button', { name: /^Add to cart: / })).click();
  await visible(page.getByText('Please login first to Add to cart.')).waitFor();
  await visible(page.getByPlaceholder('Email Address')).waitFor();
  expect(new URL(page.url()).pathname).toBe('/login');
});

test('a listing deep link shows the same list after a reload', async () => {
  const { page } = browser;
  // This reply nests its list as `data.data`, unlike the dashboards, where `data` is keyed by
  // section title.
  const free = await (await fetch(`${baseUrl()}/api/ebooks?category=free`)).json();
  const first = (free.data.data as Named[])[0].name!;
  await page.goto(`${baseUrl()}/booksListing?title=Free%20Books&categoryId=&searchText=`);
  await visible(page.getByRole('button', { name: first, exact: true })).waitFor();
  await page.reload();
  await visible(page.getByRole('heading', { name: 'Free Books' })).waitFor();
  // The list must be back before the count below, or zero buttons would pass on a page still
  // loading.
  await visible(page.getByRole('button', { name: first, exact: true })).waitFor();
  // Free e-books are not sold.
  expect(await page.getByRole('button', { name: /^Add to cart: / }).count()).toBe(0);
});
