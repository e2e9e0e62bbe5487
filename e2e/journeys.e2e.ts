// Whole journeys a person makes, each in a fresh browser context, by the texts on screen.
// A journey whose screens the app does not have yet is skipped and says which ones.
import type { Locator, Page } from 'playwright-core';

import { appBarTitle, isPresent, shownLocator, testNeeding, urlOf, watchProblems } from './harness';
import { loadSeed, ROUTES, type RouteCase, type Seed } from './routes';
import { rememberSecret } from './secrets';
import {
  baseUrl,
  DEMO_EMAIL,
  demoPassword,
  fillRegistration,
  newReader,
  outboxLink,
  shot,
  signInAt,
  submitLogin,
  visible,
  withBrowser,
} from './support';

const browser = withBrowser();
/**
 * Filled by beforeAll, so it may be read only while a test runs. The testNeeding calls run
 * earlier, while the file loads, when it is still undefined.
 */
let seed: Seed;

beforeAll(async () => {
  seed = await loadSeed(baseUrl());
});

const ACCOUNT_ENTRIES = ['Purchases Ebooks', 'Purchases Audio', 'Transaction History'];

/**
 * A string must match the whole name: 'Register' would otherwise also find "Register Now". A
 * regular expression is matched as it is written.
 */
const button = (page: Page, name: string | RegExp) =>
  visible(page.getByRole('button', typeof name === 'string' ? { name, exact: true } : { name }));

async function openDrawer(page: Page): Promise<void> {
  await visible(page.getByLabel('Open navigation menu')).click();
  await visible(page.getByTestId('drawer')).waitFor();
}

/**
 * Entry and title are given apart because they can differ: "Purchases Ebooks" opens the screen
 * titled "Purchases EBooks". The screen on show must have the menu button.
 */
async function drawerTo(page: Page, entry: string, title: string): Promise<void> {
  await openDrawer(page);
  await button(page, entry).click();
  await appBarTitle(page, title).waitFor();
}

/**
 * Without a count the name is exactly "Open cart", which a button reading "Open cart, 1 added"
 * doesn't match, so waiting for it proves that the badge is gone.
 */
const cartButton = (page: Page, count?: number) =>
  button(page, count ? `Open cart, ${count} added` : 'Open cart');

async function back(page: Page): Promise<void> {
  await button(page, 'Back').click();
}

/** Drags a line towards the start edge with the mouse, as a finger would. */
async function swipeAway(page: Page, line: Locator): Promise<void> {
  const box = (await line.boundingBox())!;
  const y = box.y + box.height / 2;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Twelve moves of 25 pixels, from x - 25 to x - 300, so that the page sees a run of move events
  // as in a real drag, not one jump.
  for (let step = 1; step <= 12; step++) await page.mouse.move(x - (300 * step) / 12, y);
  await page.mouse.up();
}

/** From the cart on screen: "Checkout", pay on the provider's page, land on the history. */
async function checkoutAndPay(page: Page): Promise<void> {
  await button(page, 'Checkout').click();
  await appBarTitle(page, 'Choose Payment Type').waitFor();
  // The payment page is in a frame of its own, which locators of the outer page don't reach into.
  const provider = page.frameLocator('iframe[title="Payment page"]');
  await provider.getByRole('button', { name: /^Pay / }).click();
  // Nothing is clicked after paying: the app has to show the message and go on to the history by
  // itself.
  await visible(page.getByText('Payment Successfull')).waitFor();
  await appBarTitle(page, 'Transaction History').waitFor();
}

/** The first title for sale in a catalogue's first dashboard section. */
async function forSale(dashboard: string): Promise<{ section: string; name: string }> {
  const reply = await (await fetch(`${baseUrl()}${dashboard}`)).json();
  // Entries come in the order of the reply's keys (unless a key looks like a whole number), so the
  // first one is the first section.
  const [section, items] = Object.entries(
    reply.data as Record<
      string,
      { name: string; title?: string; free: number; upcoming: number }[]
    >,
  )[0];
  // Passes over free and upcoming titles: of three items where the first has free 1 and the second
  // upcoming 1, the third is taken. With none for sale, reading its title below throws.
  const item = items.find((b) => b.free !== 1 && b.upcoming !== 1)!;
  return { section, name: item.title ?? item.name };
}

testNeeding(['/login', '/register'])(
  '1 a new reader registers, activates from the outbox, signs in and finds the account entries',
  async () => {
    const { page } = browser;
    // The time in the address makes it new on each run, and the mail is later picked out of the
    // outbox by it.
    const email = `mira-${Date.now()}@quillora.test`;
    const password = `pw-${Math.random().toString(36).slice(2)}-${Date.now()}`;
    rememberSecret(password);
    await page.goto(`${baseUrl()}/`);
    await drawerTo(page, 'Login', 'Login');
    await button(page, 'Register Now').click();
    await appBarTitle(page, 'Register').waitFor();
    await fillRegistration(page, email, password);
    await button(page, 'Register').click();
    await visible(page.getByText('Please check your email to activate your account.')).waitFor();

    // The mail, as a person reads it on the development outbox.
    const outbox = await page.context().newPage();
    // The outbox opens in a second tab, so the app's own tab stays on its screen while the account
    // is activated.
    await outbox.goto(`${baseUrl()}/dev/outbox`);
    const mail = outbox.locator('.card', { hasText: email }).first();
    await mail.getByText('Activate your Quillora account').waitFor();
    await mail.locator('a.mail-link').click();
    await outbox.getByRole('heading', { name: 'Your account is active' }).waitFor();
    await outbox.close();

    await appBarTitle(page, 'Login').waitFor();
    await submitLogin(page, email, password);
    await visible(page.getByText('Login Successfull')).waitFor();
    await openDrawer(page);
    await visible(page.getByText('Mira Sen', { exact: true })).waitFor();
    await visible(page.getByText(email, { exact: true })).waitFor();
    for (const entry of ACCOUNT_ENTRIES) await button(page, entry).waitFor();
    await button(page, 'Logout').waitFor();
    await shot(page, 'journey-1-drawer');
  },
);

testNeeding([
  '/booksHome',
  '/booksListing',
  '/bookDetail',
  '/hardcopyBooksHome',
  '/hardCopyBooksListing',
  '/cartListing',
  '/paymentGatway',
  '/transactionHistory',
  '/purchasesEbooks',
  '/ebookWebview',
  '/audioDashboard',
  '/audioListing',
  '/purchasesAudio',
  '/audioDetail',
])(
  '2 the buying road: search, add from a detail page and a listing, swipe one away, pay, read and listen',
  async () => {
    const { page } = browser;
    // The cart counts below (1, 2, then 1 again) hold only for a reader who starts with an empty
    // cart, so this journey doesn't share one.
    const reader = await newReader('Road Reader');
    await signInAt(page, reader.email, reader.password);
    const ebook = seed.ebook.name;
    const printed = await forSale('/api/allbooks');
    const audio = await forSale('/api/allaudio');

    // E-book: dashboard → search → listing → detail → "Add to cart".
    await page.goto(`${baseUrl()}/`);
    await drawerTo(page, 'E-Books', 'E-Books');
    // Searches by the last word only, so "The Blue Door" is looked up as "Door"; a name of one
    // word is used whole.
    const word = ebook.split(' ').at(-1)!;
    await visible(page.getByPlaceholder('Search')).fill(word);
    await button(page, 'Search').click();
    await appBarTitle(page, 'Book Search').waitFor();
    await button(page, ebook).click();
    await appBarTitle(page, ebook).waitFor();
    await button(page, 'Add to cart').click();
    await cartButton(page, 1).waitFor();

    // Printed book: from its listing.
    await back(page);
    // Two steps back, from the detail page to the search results and from there to the dashboard,
    // where the drawer can be opened.
    await back(page);
    await drawerTo(page, 'Books', 'Books');
    await button(page, `See all ${printed.section}`).click();
    await appBarTitle(page, printed.section).waitFor();
    await button(page, `Add to cart: ${printed.name}`).click();
    await cartButton(page, 2).waitFor();

    // The cart: swipe the printed book away, then pay for the e-book.
    await cartButton(page, 2).click();
    await appBarTitle(page, 'Cart').waitFor();
    await visible(page.getByText(ebook, { exact: true })).waitFor();
    // The wait is set up before the swipe and awaited after it; set up later, it could miss a
    // quick reply.
    const deleted = page.waitForResponse((r) => r.request().method() === 'DELETE');
    await swipeAway(page, visible(page.getByText(printed.name, { exact: true })));
    expect((await deleted).status()).toBe(200);
    await visible(page.getByText('Item removed from cart.')).waitFor();
    // Leaves the cart and opens it again, so the badge and the list are checked on a fresh visit,
    // not only right after the swipe.
    await back(page);
    await cartButton(page, 1).waitFor();
    await cartButton(page, 1).click();
    await appBarTitle(page, 'Cart').waitFor();
    await visible(page.getByText(ebook, { exact: true })).waitFor();
    await checkoutAndPay(page);
    await cartButton(page).waitFor(); // the badge is gone
    await visible(page.getByText(/^Order id: \d+$/)).waitFor();
    await shot(page, 'journey-2-history');

    // The bought e-book opens in the reader.
    await drawerTo(page, 'Purchases Ebooks', 'Purchases EBooks');
    await button(page, `Read Book: ${ebook}`).click();
    await appBarTitle(page, 'Ebook').waitFor();
    const book = page.frameLocator('iframe[title="Ebook"]');
    await book.getByText(ebook).first().waitFor();
    await shot(page, 'journey-2-reader');

    // An audio book, bought the same way, plays from the purchases.
    await back(page);
    await drawerTo(page, 'Audio', 'Audio');
    await button(page, `See all ${audio.section}`).click();
    await button(page, `Add to cart: ${audio.name}`).click();
    // The count starts at 1 again because the first checkout emptied the cart.
    await cartButton(page, 1).click();
    await appBarTitle(page, 'Cart').waitFor();
    await checkoutAndPay(page);
    await drawerTo(page, 'Purchases Audio', 'Purchases Audio');
    await button(page, `Listen: ${audio.name}`).click();
    const track = visible(page.getByTestId('track-1'));
    await track.getByRole('button', { name: 'Play track 1' }).click();
    await track.getByRole('button', { name: 'Pause track 1' }).waitFor();
    // The button's change to "Pause" doesn't prove that sound is running, so the position must
    // also move: "0:00:00" doesn't match, "0:00:01" to "0:00:09" do. The element is passed as a
    // handle because the function runs in the page.
    await page.waitForFunction(
      (el) => /^0:00:0[1-9]$/.test(el?.textContent ?? ''),
      await track.getByTestId('position').elementHandle(),
      { timeout: 10_000 },
    );
    await shot(page, 'journey-2-listening');
  },
);

testNeeding(['/bookDetail'])(
  '3 a reader whose session the server ends presses "Add to cart" and is signed out at home',
  async () => {
    const { page } = browser;
    const reader = await newReader('Expiring Reader');
    await signInAt(page, reader.email, reader.password);
    const detail = ROUTES.find((r) => r.route === '/bookDetail')!;
    await page.goto(urlOf(detail, seed));
    // The detail page has to be fully shown while the session is still good, so that the press on
    // the button is what meets the ended session.
    await button(page, 'Add to cart').waitFor();

    // A new password, set from the reset mail, ends every session of the reader.
    const form = { email: reader.email };
    // The reset is done from the test process, not in the page, so the app isn't told that its
    // session has ended.
    const asked = await fetch(`${baseUrl()}/api/admin/send/reset/email`, {
      method: 'POST',
      body: new URLSearchParams(form),
    });
    expect(asked.status).toBe(200);
    const token = new URL(await outboxLink(reader.email, '/password/reset?')).searchParams.get(
      'token',
    )!;
    const fresh = `pw-${Math.random().toString(36).slice(2)}-new`;
    rememberSecret(fresh);
    const reset = await fetch(`${baseUrl()}/password/reset`, {
      method: 'POST',
      body: new URLSearchParams({ token, password: fresh, password_confirmation: fresh }),
    });
    expect(reset.status).toBe(200);

    // Set up before the click, for the same reason as the wait for the deletion in journey 2. The
    // 401 is what has to send the app home.
    const refused = page.waitForResponse((r) => r.url().endsWith('/api/auth/cart'));
    await button(page, 'Add to cart').click();
    expect((await refused).status()).toBe(401);
    await appBarTitle(page, 'Quillora').waitFor();
    expect(new URL(page.url()).pathname).toBe('/');
    await openDrawer(page);
    await visible(page.getByText('Unregisterd User')).waitFor();
    await button(page, 'Login').waitFor();
    const stored = await page.evaluate(() => Object.keys(localStorage));
    // The pattern matches anywhere in a key, so "username" would count too. Signing out must clear
    // the stored keys, not just what is in memory.
    expect(stored.filter((k) => /loginStatus|token|userID|name|email/.test(k))).toEqual([]);
    await shot(page, 'journey-3-signed-out');
  },
);

/**
 * Worked out while the file loads, since testNeeding needs the routes then. If one of them is
 * missing, the whole journey is skipped.
 */
const drawerRoutes = ROUTES.filter((rc) => rc.drawer);

testNeeding(drawerRoutes.map((rc) => rc.route))(
  '4a every drawer entry opens its screen with its app-bar title',
  async () => {
    const { page } = browser;
    await signInAt(page, DEMO_EMAIL, demoPassword());
    await page.goto(`${baseUrl()}/`);
    // Each entry is opened from the screen the one before led to, without going back, so every one
    // of these screens must offer the menu. Login is left out here and tried after Logout.
    for (const rc of drawerRoutes.filter((r) => r.route !== '/login'))
      await drawerTo(page, rc.drawer!, rc.title(seed));
    await openDrawer(page);
    await button(page, 'Logout').click();
    await appBarTitle(page, 'Quillora').waitFor();
    await drawerTo(page, 'Login', 'Login');
  },
);

/** Opens a route by its address, then reloads it: the same title and content both times. */
async function openAndReload(page: Page, rc: RouteCase, s: Seed): Promise<string[]> {
  // Takes the first fetch that needs no reveal. A route without one is checked by its title alone.
  const content = rc.fetches.find((f) => !f.reveal)?.content(s);
  for (const step of ['opened', 'reloaded']) {
    try {
      if (step === 'opened') await page.goto(urlOf(rc, s));
      else await page.reload();
      await appBarTitle(page, rc.title(s)).waitFor({ timeout: 15_000 });
      if (content) await shownLocator(page, content).waitFor({ timeout: 10_000 });
    } catch (error) {
      // Returned, not thrown, so the tab can go on with the next route. Playwright's messages run
      // over many lines, of which the first is enough; a route that fails to open isn't reloaded.
      return [`${rc.route} ${step}: ${(error as Error).message.split('\n')[0]}`];
    }
  }
  return [];
}

test('4b every route opens by its address with its title and content, and again after a reload', async () => {
  const { page } = browser;
  // Loaded again with what the sign-in returned, and used here in place of the file's seed, which
  // was loaded without it.
  const s = await loadSeed(baseUrl(), await signInAt(page, DEMO_EMAIL, demoPassword()));
  const queue = ROUTES.filter((rc) => isPresent(rc.route));
  // Five more tabs make six. They belong to the same context and so share the storage of the
  // signed-in reader.
  const more = await Promise.all([1, 2, 3, 4, 5].map(() => page.context().newPage()));
  const problems: string[] = [];
  await Promise.all(
    [page, ...more].map(async (tab) => {
      const watch = watchProblems(tab);
      // The tabs draw on one queue. shift runs without a pause between looking and taking, so no
      // route is opened by two tabs, and a tab stops once the queue is empty.
      for (let rc = queue.shift(); rc; rc = queue.shift()) {
        problems.push(...(await openAndReload(tab, rc, s)));
        // Taking clears the list, so a page error is put down to the route that was open when it
        // was reported.
        problems.push(...watch.take().map((p) => `${rc!.route}: ${p}`));
      }
    }),
  );
  // Compared once at the end, so a single run names every route that failed, not just the first.
  expect(problems).toEqual([]);
}, 120_000);
