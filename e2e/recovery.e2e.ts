// Dead ends recovered: a page whose code cannot arrive, and account pages opened by address
// with nobody signed in.
import type { Page, Route } from 'playwright-core';

import { appBarTitle } from './harness';
import { baseUrl, openHome, shot, visible, withBrowser } from './support';

const browser = withBrowser();

const tryAgain = (page: Page) => visible(page.getByRole('button', { name: 'Try again' }));
const back = (page: Page) => visible(page.getByRole('button', { name: 'Back' }), 'last');

/** Fails the script file whose name begins with `chunk` while `blocked()` says so. */
async function blockChunk(
  page: Page,
  chunk: string,
  blocked: () => boolean,
): Promise<{ served: number }> {
  const script = { served: 0 };
  await page.route(`**/${chunk}-*.js`, async (route: Route) => {
    if (blocked()) return route.abort('internetdisconnected');
    script.served += 1;
    return route.continue();
  });
  return script;
}

test('offline, a page whose code cannot arrive shows its frame and Try again; online again, it opens', async () => {
  const { page } = browser;
  await openHome(page);
  const section = visible(
    page.getByTestId('book-section-0').getByRole('button', { name: /^See all / }),
  );
  const name = (await section.getAttribute('aria-label'))!.replace(/^See all /, '');

  await page.context().setOffline(true);
  await section.click();
  await visible(page.getByText('This page could not be loaded.')).waitFor();
  await tryAgain(page).waitFor();
  await back(page).waitFor();
  expect(await page.evaluate(() => document.body.innerText)).not.toMatch(
    /Loading module|Exception/,
  );
  await shot(page, 'recovery-1-offline-chunk');
  // Still offline: Try again fails the same way, and the home page beneath still works.
  await tryAgain(page).click();
  await visible(page.getByText('This page could not be loaded.')).waitFor();

  await page.context().setOffline(false);
  await tryAgain(page).click();
  await appBarTitle(page, name).waitFor();
  await visible(page.getByRole('button', { name: /^Add to cart: / })).waitFor();
  await shot(page, 'recovery-2-online-again');
  await back(page).click();
  await visible(page.getByText('Latest News')).waitFor();
});

// The web draws HTML without a library of its own, so a detail screen's own chunk is what
// such a page can fail to fetch.
test('a screen whose code failed is fetched anew by the next page that opens it', async () => {
  const { page } = browser;
  let blocked = true;
  const screen = await blockChunk(page, 'news_detail_screen', () => blocked);
  await openHome(page);
  const lead = visible(page.getByTestId('lead-news'));
  const title = (await lead.getAttribute('aria-label'))!;
  await lead.click();
  await visible(page.getByText('This page could not be loaded.')).waitFor();
  await shot(page, 'recovery-3-screen-failed');

  blocked = false;
  await back(page).click();
  await visible(page.getByTestId('lead-news')).click();
  await appBarTitle(page, title).waitFor();
  await visible(page.getByTestId('html-body')).waitFor();
  expect(screen.served).toBe(1);
  await page.waitForTimeout(500);
  expect(await visible(page.getByText('This page could not be loaded.')).count()).toBe(0);
});

test.each([
  '/transactionHistory',
  '/transactionHistoryDetail?transactionId=1',
  '/purchasesEbooks',
  '/purchasesAudio',
])('%s opened by address with nobody signed in leads to the login page', async (path) => {
  const { page } = browser;
  // Whatever the page shows on its way, it never shows a failure text.
  await page.addInitScript(() => {
    const seen = () => {
      if (document.body?.innerText.includes('Exception:'))
        (window as { sawException?: boolean }).sawException = true;
    };
    new MutationObserver(seen).observe(document, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  });
  await page.goto(`${baseUrl()}${path}`);
  await visible(page.getByPlaceholder('Email Address')).waitFor();
  expect(new URL(page.url()).pathname).toBe('/login');
  expect(await page.evaluate(() => (window as { sawException?: boolean }).sawException)).toBe(
    undefined,
  );
  if (path === '/transactionHistory') await shot(page, 'recovery-4-signed-out-history');
  await page.reload();
  await visible(page.getByPlaceholder('Email Address')).waitFor();
});
