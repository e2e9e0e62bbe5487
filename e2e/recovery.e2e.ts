// Dead ends recovered: a page whose code cannot arrive (offline, or a captive portal's page
// in its place), account pages opened by address with nobody signed in, an add to the cart
// that gets no answer, and a search whose text the address bar cannot carry as it is.
import type { Page, Route } from 'playwright-core';

import { appBarTitle } from './harness';
import { firstSection } from './shop';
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

/**
 * This one object is refilled before each test with a new page and error list, so each test takes
 * `page` from it inside its own body. Taken once at the top of the file, `page` would still be
 * undefined. After each test its context is closed and its error list must be empty.
 */
const browser = withBrowser();

/**
 * A locator looks the button up again at each use, so one kept in a variable still works after the
 * page has redrawn.
 */
const tryAgain = (page: Page) => visible(page.getByRole('button', { name: 'Try again' }));
const back = (page: Page) => visible(page.getByRole('button', { name: 'Back' }), 'last');

/** Fails the script file whose name begins with `chunk` while `blocked()` says so. */
async function blockChunk(
  page: Page,
  chunk: string,
  blocked: () => boolean,
): Promise<{ served: number }> {
  // The count sits in an object because the route handler goes on changing it after this function
  // has returned. A plain number would reach the caller as 0 and stay 0.
  const script = { served: 0 };
  await page.route(`**/${chunk}-*.js`, async (route: Route) => {
    // `blocked` is asked on each request, so a test can lift the block by changing its own
    // variable while the route stays in place. Aborted requests are not counted in `served`.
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
  // The section's name comes from the button's label: "See all Novels" gives "Novels". It is later
  // the title to expect once the page opens.
  const name = (await section.getAttribute('aria-label'))!.replace(/^See all /, '');

  // The network goes only after the home page has loaded, so what fails is the code that the press
  // asks for.
  await page.context().setOffline(true);
  await section.click();
  await visible(page.getByText('This page could not be loaded.')).waitFor();
  await tryAgain(page).waitFor();
  await back(page).waitFor();
  // The reader must see the app's own sentence and not the raw error of the failed import.
  // `innerText` holds rendered text only.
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
  // The route is set before the first navigation, so no request for this chunk can slip past it.
  const screen = await blockChunk(page, 'news_detail_screen', () => blocked);
  await openHome(page);
  const lead = visible(page.getByTestId('lead-news'));
  const title = (await lead.getAttribute('aria-label'))!;
  await lead.click();
  await visible(page.getByText('This page could not be loaded.')).waitFor();
  await shot(page, 'recovery-3-screen-failed');

  // The handler reads this variable through the arrow function given to `blockChunk`, so the next
  // request for the chunk is let through.
  blocked = false;
  await back(page).click();
  await visible(page.getByTestId('lead-news')).click();
  await appBarTitle(page, title).waitFor();
  await visible(page.getByTestId('html-body')).waitFor();
  // Exactly one request got through: 0 would mean that the screen opened without fetching its
  // code, 2 that it was fetched more than once after the block was lifted.
  expect(screen.served).toBe(1);
  // `count()` answers at once without waiting, so a failure text that comes late gets half a
  // second to appear first.
  await page.waitForTimeout(500);
  expect(await visible(page.getByText('This page could not be loaded.')).count()).toBe(0);
});

test.each([
  ['/transactionHistory', 'Sign in to see your orders.'],
  ['/transactionHistoryDetail?transactionId=1', 'Sign in to see this order.'],
  ['/purchasesEbooks', 'Sign in to see the e-books you bought.'],
  ['/purchasesAudio', 'Sign in to see the audio books you bought.'],
  ['/cartListing', 'Sign in to see your cart.'],
])(
  '%s opened by address with nobody signed in leads to the login page, which says why',
  async (path, reason) => {
    const { page } = browser;
    const asked: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.startsWith('/api/auth/')) asked.push(r.url());
    });
    // Whatever the page shows on its way, it never shows a failure text.
    await page.addInitScript(() => {
      // This runs before the document is parsed, when `body` may still be null, hence the `?.`.
      const seen = () => {
        if (document.body?.innerText.includes('Exception:'))
          (window as { sawException?: boolean }).sawException = true;
      };
      // The whole document is observed because it already exists at this point, while the body
      // does not. A text shown for a moment and then replaced still sets the flag.
      new MutationObserver(seen).observe(document, {
        subtree: true,
        childList: true,
        characterData: true,
      });
    });
    await page.goto(`${baseUrl()}${path}`);
    await visible(page.getByPlaceholder('Email Address')).waitFor();
    expect(new URL(page.url()).pathname).toBe('/login');
    await visible(page.getByText(reason)).waitFor();
    // The flag lives on `window`, which a reload replaces, so it has to be read before the reload
    // below.
    expect(await page.evaluate(() => (window as { sawException?: boolean }).sawException)).toBe(
      undefined,
    );
    if (path === '/transactionHistory') await shot(page, 'recovery-4-signed-out-history');
    if (path === '/cartListing') await shot(page, 'recovery-5-signed-out-cart-link');
    // A reload of the login page keeps the reason and the way back.
    await page.reload();
    await visible(page.getByText(reason)).waitFor();
    // Checked before signing in, since the login request itself goes to an address under
    // /api/auth/ and would land in this list. The list covers both the first load and the reload.
    expect(asked).toEqual([]);
    await visible(page.getByPlaceholder('Email Address')).fill(DEMO_EMAIL);
    await visible(page.getByPlaceholder('Password')).fill(demoPassword());
    await visible(page.getByRole('button', { name: 'Login', exact: true })).click();
    // The query has to survive the detour too: "/transactionHistoryDetail" plus "?transactionId=1"
    // must equal the path first opened. Without a query, `search` is empty and the pathname alone
    // is compared.
    await page.waitForURL((url) => `${url.pathname}${url.search}` === path);
    await visible(page.getByRole('button', { name: /Open navigation menu|Back/ })).waitFor();
  },
);

test('a drawer screen whose code cannot arrive keeps its menu; Try again shows it works and says it failed again', async () => {
  const { page } = browser;
  await openHome(page);
  await page.context().setOffline(true);
  await visible(page.getByLabel('Open navigation menu')).click();
  await visible(page.getByRole('button', { name: 'Radio', exact: true })).click();
  await visible(page.getByText('This page could not be loaded.')).waitFor();
  const menu = visible(page.getByLabel('Open navigation menu'));
  await menu.waitFor();
  expect(await visible(page.getByRole('button', { name: 'Back' })).count()).toBe(0);
  await shot(page, 'recovery-6-drawer-screen-failed');

  // Still offline: the press shows it works, then says it failed once more.
  const button = tryAgain(page);
  // The wait begins before the press, or a quick request could be over before anyone listened. A
  // request that fails offline still counts as sent.
  const retried = page.waitForRequest((r) => /radio_screen-.*\.js/.test(r.url()));
  await button.click();
  await retried;
  await visible(page.getByText('Tried again: it still could not be loaded.')).waitFor();
  await button.click();
  await visible(page.getByText('Tried again 2 times: it still could not be loaded.')).waitFor();
  await shot(page, 'recovery-7-tried-again');

  // The menu is the way out.
  await page.context().setOffline(false);
  await menu.click();
  await visible(page.getByRole('button', { name: 'Home', exact: true })).click();
  await visible(page.getByText('Latest News')).waitFor();
});

const PORTAL_PAGE =
  '<!DOCTYPE html><html><head><title>Hotel Wi-Fi</title></head><body><form>Sign in to use the Wi-Fi</form></body></html>';

/** A captive portal: the first request for `chunk` gets its sign-in page, with 200. */
async function portalOnce(page: Page, chunk: string): Promise<{ asked: number }> {
  const script = { asked: 0 };
  // The star after `.js` also catches an address with a query behind the file name, which the
  // pattern in `blockChunk` would let by.
  await page.route(`**/${chunk}-*.js*`, async (route: Route) => {
    // Counted before the choice, so request 1 gets the portal's page and request 2 onwards the
    // real script. Unlike `served`, this count includes the spoiled request.
    script.asked += 1;
    if (script.asked > 1) return route.continue();
    return route.fulfill({ status: 200, contentType: 'text/html', body: PORTAL_PAGE });
  });
  return script;
}

/** The page errors the portal's page caused when run as a script: those and no others. */
function takePortalErrors(): void {
  // `every` is true for an empty list, so this line makes sure that the portal's page really ran
  // as a script.
  expect(browser.errors.length).toBeGreaterThan(0);
  expect(browser.errors.every((e) => /Unexpected token '<'/.test(e))).toBe(true);
  // The expected errors are removed here because the `afterEach` in `withBrowser` fails a test
  // that leaves any in the list.
  browser.errors.length = 0;
}

test("a captive portal's page in place of a screen's code: Try again fetches it anew", async () => {
  const { page } = browser;
  const script = await portalOnce(page, 'news_detail_screen');
  await openHome(page);
  const lead = visible(page.getByTestId('lead-news'));
  const title = (await lead.getAttribute('aria-label'))!;
  await lead.click();
  await visible(page.getByText('This page could not be loaded.')).waitFor();
  await tryAgain(page).click();
  await appBarTitle(page, title).waitFor();
  await visible(page.getByTestId('html-body')).waitFor();
  expect(script.asked).toBe(2);
  takePortalErrors();
});

test("a captive portal's page in place of the shared code: the next page fetches it anew", async () => {
  const { page } = browser;
  const shared = await portalOnce(page, '__common');
  await openHome(page);
  await visible(page.getByTestId('lead-news')).click();
  await visible(page.getByText('This page could not be loaded.')).waitFor();
  await back(page).click();
  // This asks the API from the test process and not from the page, so the page's routes do not
  // touch it.
  const { name } = await firstSection();
  await visible(page.getByRole('button', { name: `See all ${name}` })).click();
  await appBarTitle(page, name).waitFor();
  await visible(page.getByRole('button', { name: /^Add to cart: / })).waitFor();
  // One request got the portal's page and one the real code, though two different screens asked
  // for it.
  expect(shared.asked).toBe(2);
  takePortalErrors();
});

test('offline, Add to cart says in red that nothing was added, and the badge stays', async () => {
  const { page } = browser;
  const { name } = await firstSection();
  await openHome(page);
  await signIn(page, DEMO_EMAIL, demoPassword());
  await visible(page.getByText('Login Successfull')).waitFor();
  await visible(page.getByRole('button', { name: `See all ${name}` })).click();
  const add = visible(page.getByRole('button', { name: /^Add to cart: / }));
  await add.waitFor();
  const badge = visible(page.getByRole('button', { name: /^Open cart/ }), 'last');
  const before = await badge.getAttribute('aria-label');
  await page.context().setOffline(true);
  await add.click();
  await visible(page.getByText('No connection: not added to your cart.')).waitFor();
  await page.locator('[data-testid="toast-failure"]').waitFor();
  await shot(page, 'recovery-8-offline-add');
  // Compared only after the failure toast has shown, when the app has already dealt with the
  // failed request.
  expect(await badge.getAttribute('aria-label')).toBe(before);
  await page.context().setOffline(false);
});

test('a search ending in half a surrogate pair gets its own address; browser Back returns to the dashboard', async () => {
  const { page } = browser;
  await page.goto(`${baseUrl()}/booksHome`);
  const field = visible(page.getByRole('textbox', { name: 'Search' }));
  await field.waitFor();
  // Typed text cannot hold a lone half; pasted text can.
  await field.evaluate((input: HTMLInputElement) => {
    // React puts its own `value` property on the input to notice changes. Plain assignment would
    // go through it, and React would then take the event below for no change. The prototype's
    // setter goes around it.
    const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    setValue.call(input, 'ka\uD83D');
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
  await visible(page.getByRole('button', { name: 'Search' })).click();
  await appBarTitle(page, 'Book Search').waitFor();
  expect(new URL(page.url()).pathname).toBe('/booksListing');
  expect(new URL(page.url()).searchParams.get('searchText')).toBe('ka\uFFFD');
  await page.goBack();
  await page.waitForURL((url) => url.pathname === '/booksHome');
  await visible(page.getByRole('textbox', { name: 'Search' })).waitFor();
});
