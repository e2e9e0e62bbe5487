/*
 * Drives the home screen in a real browser against the backend: how the feed fills in or fails,
 * how its slider and ticker move or stand still, and what becomes of home while another page lies
 * over it. The tests share the `browser` holder and take their page from it in their own bodies.
 * Several compare two readings (ticker position, requested paths, scroll offset), so the first
 * reading must come before the action that is tested. Faults are set on the backend before the
 * page opens and cleared after the test.
 */
import type { Page } from 'playwright-core';

import { loadSeed, ROUTES } from './routes';
import { baseUrl, clearFaults, openHome, setFault, shot, visible, withBrowser } from './support';

const browser = withBrowser();

// Runs after a failed test too, so a fault set for one test can't change the replies another one
// gets.
afterEach(clearFaults);

test('the home feed fills in from the backend and its carousels move', async () => {
  const { page } = browser;
  await openHome(page);
  for (const text of ['Breaking News', 'Blog', 'Latest News'])
    await page.getByText(text, { exact: true }).first().waitFor();
  await visible(page.getByTestId('book-section-0')).waitFor();
  await visible(page.getByTestId('lead-news')).waitFor();
  // textContent keeps runs of spaces as they stand in the DOM, so the separator is checked in
  // full: five spaces, a bar, five spaces.
  await expect(visible(page.getByTestId('ticker-text')).textContent()).resolves.toContain(
    '     |     ',
  );
  await shot(page, 'home');

  const position = page.getByTestId('slider-position');
  await expect(position.getAttribute('aria-label')).resolves.toMatch(/^Slide 1 of \d+$/);
  // The undefined fills the argument slot of waitForFunction; without it the options would be
  // passed to the function and the 9 second limit lost.
  await page.waitForFunction(
    () =>
      document
        .querySelector('[data-testid="slider-position"]')
        ?.getAttribute('aria-label')
        ?.startsWith('Slide 2 of'),
    undefined,
    { timeout: 9000 },
  );
});

/** Where the ticker's first line of text is drawn, in page pixels (moved by the compositor too). */
const tickerLeft = (page: Page) =>
  page.evaluate(
    () =>
      [...document.querySelectorAll('[data-testid="ticker-text"]')]
        .find((e) => (e as HTMLElement).offsetParent)
        ?.getBoundingClientRect().left,
  );

test('the ticker moves by itself, and an idle page leaves the main thread nearly free', async () => {
  const { page } = browser;
  await openHome(page);
  await visible(page.getByTestId('ticker-text')).waitFor();
  // Lets the work of loading die down, so that it isn't counted in the idle measurement.
  await page.waitForTimeout(1500);
  const before = await tickerLeft(page);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  // TaskDuration is a running total in seconds, so only the difference of two readings says how
  // busy the page was in between.
  const busy = async () =>
    (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')!
      .value;
  const start = await busy();
  await page.waitForTimeout(2000);
  // Seconds of tasks in two seconds, carousel moves included: well under a tenth.
  expect((await busy()) - start).toBeLessThan(0.2);
  // The line must have moved left by more than 50 pixels: from 100, say, to below 50.
  expect(await tickerLeft(page)).toBeLessThan(before! - 50);
});

test('with reduced motion the ticker stands still and scrolls by hand, and the carousels stay put', async () => {
  const { page } = browser;
  // Set before the page opens, so the app already finds the preference on its first render.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openHome(page);
  await visible(page.getByTestId('ticker-text')).waitFor();
  const before = await tickerLeft(page);
  await page.waitForTimeout(4500);
  expect(await tickerLeft(page)).toBe(before);
  await expect(page.getByTestId('slider-position').getAttribute('aria-label')).resolves.toMatch(
    /^Slide 1 of/,
  );
  const line = visible(page.getByTestId('ticker-scroll'));
  await line.hover();
  await page.mouse.wheel(200, 0);
  // The wheel call returns without waiting for the scroll it causes, so the page itself is polled
  // every 50 ms. The promise never rejects: a line that doesn't scroll ends in the test's timeout.
  await line.evaluate(
    (e) =>
      new Promise<void>((resolve) => {
        const check = () => (e.scrollLeft > 0 ? resolve() : setTimeout(check, 50));
        check();
      }),
  );
  await shot(page, 'home-reduced-motion');
});

test('a page opened by its address leaves home beneath it unbuilt until Back shows it', async () => {
  const { page } = browser;
  const { ebook } = await loadSeed(baseUrl());
  const asked: string[] = [];
  // Listening starts before the page is opened, or its first requests would be missed. Only the
  // pathname is kept, so query strings don't disturb the comparisons below.
  page.on('request', (r) => asked.push(new URL(r.url()).pathname));
  const args = new URLSearchParams({ bookId: String(ebook.id), bookName: ebook.name });
  await page.goto(`${baseUrl()}/bookDetail?${args}`);
  await visible(page.getByText('Description', { exact: true })).waitFor();
  await page.waitForTimeout(500);
  const feed = ROUTES.find((rc) => rc.route === '/')!.fetches.map((f) => f.pattern);
  expect(asked.filter((p) => feed.includes(p))).toEqual([]);
  // The book's own cover only, none of the feed's pictures.
  expect(asked.filter((p) => p.includes('/images/'))).toHaveLength(1);

  await visible(page.getByLabel('Back')).click();
  await visible(page.getByTestId('lead-news')).waitFor();
  await visible(page.getByTestId('book-section-0')).waitFor();
  // Checks order and number as well: each feed address must be asked for once, in the route
  // table's order, so a repeated request fails here.
  expect(asked.filter((p) => feed.includes(p))).toEqual(feed);
});

test('a failing section shows its failure text while the others fill in', async () => {
  const { page } = browser;
  await setFault({ path: '/api/sliders', status: 500, body: 'down' });
  // Valid JSON, but the id is the string "7", so this section fails while decoding, and its text
  // names the path $.data.data[0].id. The slider's fault fails by its status instead.
  await setFault({
    path: '/api/hotnews',
    body: '{"status": 200, "data": {"data": [{"id": "7"}]}}',
  });
  await openHome(page);
  await visible(page.getByText('Exception: Error')).waitFor();
  await visible(page.getByText(/^Exception: DecodeError: \$\.data\.data\[0\]\.id/)).waitFor();
  await visible(page.getByText('Breaking News')).waitFor();
  await visible(page.getByTestId('book-section-0')).waitFor();
  await shot(page, 'home-with-failures');
});

test('the drawer leads to login, and a deep link survives a reload', async () => {
  const { page } = browser;
  await openHome(page);
  await visible(page.getByLabel('Open navigation menu')).click();
  await visible(page.getByText('Unregisterd User')).waitFor();
  await shot(page, 'drawer-signed-out');
  await visible(page.getByRole('button', { name: 'Login', exact: true })).click();
  await visible(page.getByPlaceholder('Email Address')).waitFor();
  expect(new URL(page.url()).pathname).toBe('/login');

  await page.goto(`${baseUrl()}/register`);
  await visible(page.getByPlaceholder('Confirm Password')).waitFor();
  await page.reload();
  await visible(page.getByPlaceholder('Confirm Password')).waitFor();
});

test('a page opened over home hides it from sight and from assistive tech; Back shows it as it was', async () => {
  const { page } = browser;
  await openHome(page);
  const books = visible(page.getByTestId('book-section-0'));
  await books.waitFor();
  await page.mouse.move(200, 600);
  await page.mouse.wheel(0, 500);
  // The home list's own scroll offset, read off whichever element scrolled.
  const offset = () =>
    page.evaluate(() => Math.max(...[...document.querySelectorAll('div')].map((d) => d.scrollTop)));
  // As with any wheel call the scroll may come later, so the offset is read only once some element
  // has passed 100 pixels.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('div')].some((d) => d.scrollTop > 100),
  );
  const scrolled = await offset();
  // Marks home's own element, which only the same mounted screen still carries after Back.
  await page.evaluate(() =>
    document.querySelector('[data-testid="home-feed"]')?.setAttribute('data-marked', ''),
  );

  // The section's first book (its first button is "See all").
  await books.getByRole('button').nth(1).click();
  await visible(page.getByText('Description', { exact: true })).waitFor();
  // Home is still there beneath, but neither shown nor in the accessibility tree.
  expect(await page.locator('[data-marked]').count()).toBe(1);
  expect(await visible(page.getByTestId('lead-news')).count()).toBe(0);
  // Role queries leave out what is hidden from the accessibility tree, so a count of zero shows
  // that home's menu button is gone from it, not merely covered.
  expect(await page.getByRole('button', { name: 'Open navigation menu' }).count()).toBe(0);

  await visible(page.getByLabel('Back')).click();
  await visible(page.getByTestId('lead-news')).waitFor();
  expect(await visible(page.locator('[data-marked]')).count()).toBe(1);
  expect(await offset()).toBe(scrolled);
});
