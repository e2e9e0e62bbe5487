// The pages the app frames (reader, radio, horoscope, gold/silver rates, the payment
// provider): what a script inside them can reach, who may read a paid book, what the payment
// page accepts to frame, media that waits for the reader, and Back however a page moved on.
// Every screen is opened from a tap, as a reader gets there: the frame then inherits the
// tap's user activation, which is what lets media start by itself.
import type { Frame, FrameLocator, Page, Route } from 'playwright-core';

import { appBarTitle } from './harness';
import { rememberSecret } from './secrets';
import {
  baseUrl,
  DEMO_EMAIL,
  demoPassword,
  newReader,
  openHome,
  shot,
  signIn,
  signInAt,
  visible,
  withBrowser,
  type Session,
} from './support';

// The server listens on a loopback address here, which a deployed one does not. A sandboxed
// frame has an origin of its own, and Chromium refuses its requests to a local address unless
// they follow a press in the page; the tests look at what a deployed server would see.
const browser = withBrowser({ args: ['--disable-features=LocalNetworkAccessChecks'] });

type Json = Record<string, any>;

/**
 * Runs in the test process, not in the page, so page routes and the browser's cookies play no
 * part. Without a token no Authorization header is sent.
 */
const getJson = async (path: string, token?: string): Promise<Json> =>
  (
    await fetch(`${baseUrl()}${path}`, {
      headers: token ? { Authorization: `Bearer ${token}` } : {},
    })
  ).json();

/**
 * Searches the listing's first reply, whose books sit under `data.data`, and throws when none
 * fits, so a seed without such a book fails here and not later on an undefined field.
 */
async function firstEbook(test: (b: Json) => boolean): Promise<Json> {
  const listing = await getJson('/api/ebooks');
  const book = (listing.data.data as Json[]).find(test);
  if (!book) throw new Error('no such e-book in the seed');
  return book;
}

/**
 * The exact name matters: without it `Radio` would also match a button whose longer name contains
 * that word.
 */
const button = (page: Page, name: string) =>
  visible(page.getByRole('button', { name, exact: true }));

/**
 * The title is passed separately where the app bar words it differently from the drawer: the entry
 * `Purchases Ebooks` opens `Purchases EBooks`. Waiting for the title means the caller starts on
 * the new screen.
 */
async function fromDrawer(page: Page, entry: string, title = entry): Promise<void> {
  await visible(page.getByLabel('Open navigation menu')).click();
  await button(page, entry).click();
  await appBarTitle(page, title).waitFor();
}

/** A paid e-book in a new reader's server cart, then the cart opened from its button. */
async function cartWithOneTitle(page: Page): Promise<Session> {
  // A reader made for this call keeps titles and payments of other tests out of the cart.
  const reader = await newReader('Framed Reader');
  const session = await signInAt(page, reader.email, reader.password);
  rememberSecret(session.token);
  const book = await firstEbook((b) => b.free !== 1 && b.upcoming !== 1);
  // Sent from the test process with the token of the page's own session, so the cart opened below
  // belongs to the same reader. The status is checked first, because a refused request would
  // otherwise show up only as a missing total.
  const put = await fetch(`${baseUrl()}/api/auth/cart`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${session.token}` },
    body: JSON.stringify({
      user_id: session.uid,
      product_id: String(book.id),
      author_id: String(book.author_id),
      publisher_id: String(book.publisher_id),
      type: 'Ebooks',
    }),
  });
  expect(put.status).toBe(200);
  await visible(page.getByRole('button', { name: /^Open cart/ })).click();
  await visible(page.getByText('Grand Total')).waitFor();
  return session;
}

/**
 * Must be called on the cart, where the Checkout button is. The returned locator is looked up
 * again at each use, so it keeps working after the framed page moves on or the frame is replaced.
 */
async function openPayment(page: Page): Promise<FrameLocator> {
  await button(page, 'Checkout').click();
  await appBarTitle(page, 'Choose Payment Type').waitFor();
  return page.frameLocator('iframe[title="Payment page"]');
}

async function openFreeReader(page: Page): Promise<{ book: Json; reader: FrameLocator }> {
  const book = await firstEbook((b) => b.free === 1);
  await page.goto(
    `${baseUrl()}/bookDetail?bookId=${book.id}&bookName=${encodeURIComponent(book.name)}`,
  );
  await button(page, 'Click to Read E-book').click();
  await appBarTitle(page, 'Ebook').waitFor();
  const reader = page.frameLocator('iframe[title="Ebook"]');
  // Waiting for the book's own heading inside the frame means callers start with the book loaded,
  // not just with the app bar in place.
  await reader.getByRole('heading', { name: book.name, level: 1 }).waitFor();
  return { book, reader };
}

/** The frame of the framed page on screen (the app's own frame is the main one). */
function framedPage(page: Page, title: string): Promise<Frame> {
  // A FrameLocator can neither evaluate in the page nor wait for its navigation, so tests that
  // move the framed page need the Frame itself. The filter passes over a hidden iframe with the
  // same title.
  return page
    .locator(`iframe[title="${title}"]`)
    .filter({ visible: true })
    .elementHandle()
    .then(async (handle) => (await handle!.contentFrame())!);
}

// Each read has its own try, so one that throws leaves `blocked` and the others still run. The
// results reach #loot only after the API call has ended; until then it holds `…`. A no-cors reply
// cannot be read by the script, which is why the tests take its status from the browser's
// responses.
describe('a script planted in a framed page', () => {
  /** Reports what it could reach into its own page; the API call's answer is watched. */
  const planted = (
    uid: number,
    api = '',
  ) => `<!doctype html><html><body><pre id="loot">…</pre><script>
    (async () => {
      const out = {};
      const attempt = (name, read) => { try { out[name] = read(); } catch { out[name] = 'blocked'; } };
      attempt('storage', () => Object.keys(localStorage).length);
      attempt('database', () => typeof indexedDB.open('quillora'));
      attempt('cookie', () => document.cookie);
      attempt('app', () => parent.document.title);
      await fetch('${api}/api/auth/orders/${uid}', { mode: 'no-cors', credentials: 'include' }).catch(() => undefined);
      document.getElementById('loot').textContent = JSON.stringify(out);
    })();
  </script></body></html>`;

  // Each opener resolves to the title of the iframe it opened, which the test uses to find the
  // frame; the comma expressions wait for the drawer first and then yield that title.
  const opened: [string, (page: Page) => Promise<string>][] = [
    ['the radio page', async (page) => (await fromDrawer(page, 'Radio'), 'Radio')],
    ['the horoscope', async (page) => (await fromDrawer(page, 'Horoscope'), 'Horoscope')],
    [
      'the gold and silver rates',
      async (page) => (await fromDrawer(page, 'Gold / Sliver'), 'Gold / Sliver'),
    ],
    [
      'an e-book',
      async (page) => {
        // openFreeReader would not do here: it waits for the book's heading, which the planted
        // page does not have.
        const book = await firstEbook((b) => b.free === 1);
        await page.goto(
          `${baseUrl()}/bookDetail?bookId=${book.id}&bookName=${encodeURIComponent(book.name)}`,
        );
        await button(page, 'Click to Read E-book').click();
        return 'Ebook';
      },
    ],
  ];

  test.each(opened)(
    'in %s reads nothing of the app, and its API call is refused',
    async (_, open) => {
      const { page } = browser;
      await openHome(page);
      // Signing in first gives the app a session to reach for; for a signed-out reader a refused
      // call would prove little. The planted script also needs this reader's id.
      const session = await signInAt(page, DEMO_EMAIL, demoPassword());
      // No API address is passed to planted(), so its call is relative to the framed page's own
      // address. The route has to stand before the screen is opened.
      await page.route(
        /\/(api\/(radio|rasifal|gold-silver)|public\/storage\/[^/?]+)$/,
        (route: Route) => route.fulfill({ contentType: 'text/html', body: planted(session.uid) }),
      );
      await page.goto(`${baseUrl()}/`);
      await appBarTitle(page, 'Quillora').waitFor();
      // The wait is set up before the tap, because the script calls as soon as its page loads and
      // a later wait could miss the answer.
      const call = page.waitForResponse((r) => r.url().includes('/api/auth/orders/'));
      const title = await open(page);
      expect((await call).status()).toBe(401);
      const loot = page.frameLocator(`iframe[title="${title}"]`).locator('#loot');
      await expect(loot.textContent()).resolves.not.toBe('…');
      // `blocked` means that the read itself threw. An empty cookie or a storage count of 0 would
      // fail here, since it would show that the frame was let in.
      expect(JSON.parse((await loot.textContent())!)).toEqual({
        storage: 'blocked',
        database: 'blocked',
        cookie: 'blocked',
        app: 'blocked',
      });
    },
  );

  test('in the payment provider’s page, on its own origin, reads nothing of the app either; the real page still pays', async () => {
    const { page } = browser;
    const session = await cartWithOneTitle(page);
    // Matches an address that ends in one name after /checkout/, made of word characters, dots and
    // hyphens; a query or a further path segment is left to the server.
    const checkoutPage = /\/checkout\/[\w.-]+$/;
    // This page has another origin than the app, so the script is given the app's full address; a
    // relative call would go to the provider.
    await page.route(checkoutPage, (route: Route) =>
      route.fulfill({ contentType: 'text/html', body: planted(session.uid, baseUrl()) }),
    );
    const call = page.waitForResponse((r) => r.url().includes('/api/auth/orders/'));
    const provider = await openPayment(page);
    expect((await call).status()).toBe(401);
    await expect(provider.locator('#loot').textContent()).resolves.toMatch(/"app":"blocked"/);
    // Its own origin's storage, which holds nothing of the app's; the app's page is closed to it.
    expect(JSON.parse((await provider.locator('#loot').textContent())!)).toEqual({
      storage: 0,
      database: 'object',
      cookie: '',
      app: 'blocked',
    });
    // With the route lifted, the same cart goes through checkout again, which shows that the
    // limits on the frame do not stop the real page from paying. openPayment starts on the cart,
    // hence the step back first.
    await page.unroute(checkoutPage);
    await visible(page.getByRole('button', { name: 'Back' })).click();
    const real = await openPayment(page);
    await real.getByRole('button', { name: /^Pay / }).click();
    await visible(page.getByText('Payment Successfull')).waitFor();
    await appBarTitle(page, 'Transaction History').waitFor();
  });
});

test('a paid e-book: its buyer reads it from the purchases, a non-buyer and a signed-out reader get the refusal', async () => {
  const { page } = browser;
  // The purchases are asked for in the test process, to learn which title the demo reader owns;
  // this login does not sign the browser in.
  const orders = await (async () => {
    const login = await fetch(`${baseUrl()}/api/auth/login`, {
      method: 'POST',
      body: new URLSearchParams({ email: DEMO_EMAIL, password: demoPassword() }),
    });
    const { data } = await login.json();
    rememberSecret(data.access_token);
    return getJson(`/api/auth/customerbooks/${data.id}`, data.access_token);
  })();
  // A free title would open for anyone and prove nothing, so the seed must give the demo reader at
  // least one paid purchase.
  const bought = (orders.data.data as Json[]).find((b) => b.free !== 1)!;
  const readerOf = `${baseUrl()}/ebookWebview?bookID=${bought.id}&slug=${bought.slug}`;
  // One locator serves all three visits, since it is looked up again in whichever page is then
  // loaded.
  const reader = page.frameLocator('iframe[title="Ebook"]');

  await openHome(page);
  await signIn(page, DEMO_EMAIL, demoPassword());
  await visible(page.getByText('Login Successfull')).waitFor();
  await fromDrawer(page, 'Purchases Ebooks', 'Purchases EBooks');
  await button(page, `Read Book: ${bought.name}`).click();
  await reader.getByRole('link', { name: 'Chapter 1' }).waitFor();
  await shot(page, 'framed-reader-bought');

  // Signed out from the drawer, the same address is refused: the cookie went with the session.
  await page.goto(`${baseUrl()}/`);
  await visible(page.getByLabel('Open navigation menu')).click();
  // Set up before the press, so that the reply to the sign-out cannot arrive unobserved; the same
  // response also gives access to the request's header below.
  const signedOut = page.waitForResponse((r) => r.url().endsWith('/api/logout'));
  await button(page, 'Logout').click();
  const out = await signedOut;
  expect(out.status()).toBe(200);
  // It names the sign-in to end (checked as a yes or no, so no token reaches the output).
  expect(/^Bearer [0-9a-f]{64}$/.test(out.request().headers().authorization ?? '')).toBe(true);
  // The address names a book that exists and that another reader could open a moment ago, so the
  // refusal is about who asks and not about a wrong link.
  await page.goto(readerOf);
  await reader.getByText('This e-book must be bought first.').waitFor();

  // The signed-out visit shows that the address alone is not enough; this one shows that a session
  // without the purchase is not enough either.
  const other = await newReader('Non-buyer');
  await signInAt(page, other.email, other.password);
  await page.goto(readerOf);
  await reader.getByText('This e-book must be bought first.').waitFor();
  await shot(page, 'framed-reader-refused');
});

describe('the payment page frames only its own checkout', () => {
  test.each([
    ['another site', 'https://example.com/card'],
    [
      'a data: page',
      'data:text/html,<h1>Card number</h1><script>parent.postMessage(1,"*")</script>',
    ],
    ['a success address', '/payment_success?order_id=1'],
  ])('a crafted link to %s frames nothing and shows no success', async (_, openUrl) => {
    const { page } = browser;
    // Encoding keeps the whole link inside one parameter: `/payment_success?order_id=1` travels as
    // `%2Fpayment_success%3Forder_id%3D1`, so its own question mark and equals sign do not become
    // part of the outer address.
    await page.goto(`${baseUrl()}/paymentGatway?openUrl=${encodeURIComponent(openUrl)}`);
    await appBarTitle(page, 'Choose Payment Type').waitFor();
    await visible(page.getByText('This payment page has expired.')).waitFor();
    expect(await page.locator('iframe').count()).toBe(0);
    // An absence cannot be waited for, so the page gets half a second in which a late message or
    // move could still show a success. The data: page would post its message as soon as it ran in
    // a frame.
    await page.waitForTimeout(500);
    expect(await page.getByText('Payment Successfull').count()).toBe(0);
    expect(new URL(page.url()).pathname).toBe('/paymentGatway');
  });

  test('a reload says the page has expired, and leads back to the cart', async () => {
    const { page } = browser;
    await cartWithOneTitle(page);
    const provider = await openPayment(page);
    // The real checkout must have loaded before the reload; otherwise the expired text could come
    // from a payment page that never opened.
    await provider.getByRole('button', { name: /^Pay / }).waitFor();
    await page.reload();
    await visible(page.getByText('This payment page has expired.')).waitFor();
    expect(await page.locator('iframe').count()).toBe(0);
    await shot(page, 'framed-payment-expired');
    await button(page, 'Back to cart').click();
    await visible(page.getByText('Grand Total')).waitFor();
    expect(new URL(page.url()).pathname).toBe('/cartListing');
  });
});

describe('media in a framed page waits for the reader', () => {
  const SOUND = '/public/audio/radio/quillora-fm.wav';
  /** The page as the server sends it (its policy and script), with a sound that autoplays. */
  const withAutoplay = async (route: Route) => {
    // Fetching the real reply and passing it back as `response` keeps its status and headers, so
    // the page's own policy still applies; only the body differs.
    const real = await route.fetch();
    // Changes the first closing main tag. In a page without one nothing would be added, and the
    // test would then time out waiting for #planted instead of passing.
    const body = (await real.text()).replace(
      '</main>',
      `<audio id="planted" autoplay preload="auto" src="${SOUND}"></audio></main>`,
    );
    await route.fulfill({ response: real, body });
  };

  // Each case gives the address to alter, the iframe's title and the way to open it. The e-book
  // opener drops its result to fit the void type.
  const cases: [string, RegExp, string, (page: Page) => Promise<void>][] = [
    [
      'the radio page',
      /\/api\/radio$/,
      'Radio',
      (page) => openHome(page).then(() => fromDrawer(page, 'Radio')),
    ],
    [
      'an e-book',
      /\/public\/storage\/[^/?]+$/,
      'Ebook',
      (page) => openFreeReader(page).then(() => undefined),
    ],
  ];

  test.each(cases)(
    '%s: a sound set to play by itself stays at 0 after a tap opened it',
    async (_, address, title, open) => {
      const { page } = browser;
      await page.route(address, withAutoplay);
      await open(page);
      const frame = page.frameLocator(`iframe[title="${title}"]`);
      const sound = frame.locator('#planted');
      await sound.waitFor({ state: 'attached' });
      // A sound that is held back gives no event to wait for, so the test allows two seconds in
      // which it could have started.
      await page.waitForTimeout(2000);
      // `loaded` rules out an empty pass: a sound whose file never came is also paused at 0, but
      // its duration is NaN, and NaN > 0 is false.
      const state = await sound.evaluate((a: HTMLAudioElement) => ({
        paused: a.paused,
        at: a.currentTime,
        loaded: a.duration > 0,
      }));
      expect(state).toEqual({ paused: true, at: 0, loaded: true });
    },
  );

  test('the radio’s own play control still plays', async () => {
    const { page } = browser;
    await openHome(page);
    await fromDrawer(page, 'Radio');
    const player = page.frameLocator('iframe[title="Radio"]').locator('#radio-player');
    await player.waitFor();
    await page.waitForTimeout(500);
    // Paused before the press, so the playing seen afterwards comes from the control and not from
    // the page opening.
    await expect(player.evaluate((a: HTMLAudioElement) => a.paused)).resolves.toBe(true);
    // The play button leads the native controls.
    await player.click({ position: { x: 20, y: 27 } });
    const frame = await framedPage(page, 'Radio');
    await frame.waitForFunction(
      () => {
        // `paused` turns false as soon as playing is asked for; a time above 0 shows that the
        // sound really runs.
        const sound = document.getElementById('radio-player') as HTMLAudioElement;
        return !sound.paused && sound.currentTime > 0;
      },
      undefined,
      { timeout: 8000 },
    );
  });
});

describe('one Back closes a framed screen, however its page moved on', () => {
  /** Moves the framed page on as pages do by themselves. */
  const moves = {
    // Assigning location.href on a loaded page adds a history entry, which makes this the move
    // that one Back has to cross.
    script: (frame: Frame, to: string) =>
      frame.evaluate((href) => {
        location.href = href;
      }, to),
    'meta refresh': (frame: Frame, to: string) =>
      frame.evaluate((href) => {
        // Both properties are set before the tag is appended, so the browser meets a complete
        // refresh with a delay of 0 and moves on at once.
        const meta = Object.assign(document.createElement('meta'), {
          httpEquiv: 'refresh',
          content: `0;url=${href}`,
        });
        document.head.append(meta);
      }, to),
  };

  async function moveOn(page: Page, title: string, how: keyof typeof moves, to: string) {
    const frame = await framedPage(page, title);
    // The wait starts before the move, because the evaluate call can return before the navigation
    // begins or after it has finished.
    const moved = frame.waitForNavigation();
    await moves[how](frame, to);
    await moved;
    await frame.waitForLoadState('load');
  }

  test('the radio page: a link, a script and a meta refresh, then Back is the screen beneath', async () => {
    const { page } = browser;
    // The drawer replaces the screen it was opened on: the page beneath is the home before.
    await openHome(page);
    await page.goto(`${baseUrl()}/newsHome`);
    await appBarTitle(page, 'All News').waitFor();
    await fromDrawer(page, 'Radio');
    const stations = page.frameLocator('iframe[title="Radio"]');
    await stations.locator('#radio-player').waitFor();
    // Measured once the radio is open, so the later comparison counts what the framed page adds
    // and not the steps that led here.
    const length = await page.evaluate(() => history.length);
    await stations.getByRole('link').first().click();
    await stations.locator('#radio-player').waitFor();
    await moveOn(page, 'Radio', 'meta refresh', '/api/radio?station=quillora-fm');
    // Neither a link nor a refresh adds a history entry.
    expect(await page.evaluate(() => history.length)).toBe(length);
    // The script move comes last because it may lengthen the history; the length is no longer
    // compared, and a single Back must still close the screen.
    await moveOn(page, 'Radio', 'script', '/api/radio');
    await page.goBack({ timeout: 10_000 });
    await appBarTitle(page, 'Quillora').waitFor();
    expect(new URL(page.url()).pathname).toBe('/');
    expect(await page.locator('iframe[title="Radio"]').count()).toBe(0);
  });

  test('the reader: a chapter link and a script move, then Back is the detail page', async () => {
    const { page } = browser;
    const { book, reader } = await openFreeReader(page);
    const length = await page.evaluate(() => history.length);
    await reader.getByRole('link', { name: 'Chapter 2' }).click();
    await reader.getByRole('link', { name: 'Chapter 3' }).click();
    expect(await page.evaluate(() => history.length)).toBe(length);
    // Another book is needed because its heading is what proves the move; the same book's heading
    // would already be on screen. The seed must therefore hold two free e-books.
    const next = await firstEbook((b) => b.free === 1 && b.slug !== book.slug);
    await moveOn(page, 'Ebook', 'script', `/public/storage/${next.slug}`);
    await reader.getByRole('heading', { name: next.name, level: 1 }).waitFor();
    await page.goBack({ timeout: 10_000 });
    await button(page, 'Click to Read E-book').waitFor();
    expect(await page.locator('iframe[title="Ebook"]').count()).toBe(0);
    expect(new URL(page.url()).pathname).toBe('/bookDetail');
  });

  test.each([
    ['the browser’s Back', (page: Page) => page.goBack({ timeout: 10_000 }).then(() => undefined)],
    [
      'the app bar’s arrow',
      (page: Page) => visible(page.getByRole('button', { name: 'Back' })).click(),
    ],
  ])(
    'the payment page moved on by form.submit(): %s returns to the cart and its address',
    async (_, back) => {
      const { page } = browser;
      await cartWithOneTitle(page);
      const provider = await openPayment(page);
      await provider.getByRole('button', { name: 'Cancel' }).waitFor();
      const frame = await framedPage(page, 'Payment page');
      const moved = frame.waitForNavigation();
      // submit() called from a script fires no submit event, so a listener in the page is not told
      // of this move as it would be after a press on the button. The second form is the one that
      // cancels, as the text awaited next shows.
      await frame.evaluate(() =>
        (document.querySelectorAll('form')[1] as HTMLFormElement).submit(),
      );
      await moved;
      await provider.getByText('Payment cancelled').waitFor();
      await back(page);
      await visible(page.getByText('Grand Total')).waitFor();
      // The address may change a little after the cart is drawn, so it is waited for and not read
      // once.
      await page.waitForURL((url) => url.pathname === '/cartListing', { timeout: 5000 });
      expect(await page.locator('iframe[title="Payment page"]').count()).toBe(0);
    },
  );
});

describe('Back in a framed page that is not ours', () => {
  // The query is optional here, unlike in the patterns above, because the planted pages link to
  // themselves with `?page=2` or `?n=1` and those addresses must be answered too.
  const readerPage = /\/public\/storage\/[^/?]+(\?.*)?$/;
  /** A page that does not report itself, with a link to its next page. */
  const silent = (n: number) =>
    `<!doctype html><html><body><h1>Page ${n}</h1><a href="?page=${n + 1}">Next page</a></body></html>`;

  // Uses the same pattern object as the routes below, so a planted page does not go on answering
  // for the reader in a later test.
  afterEach(() => browser.page.unroute(readerPage));

  /** Home, then a free e-book's detail page by its address, then its reader. */
  async function readerFromDetail(page: Page): Promise<FrameLocator> {
    // Home comes first so that an entry lies beneath the detail page, which the last Back of the
    // first test needs. The reader is awaited by its app bar alone, since the planted pages carry
    // no book heading.
    await openHome(page);
    const book = await firstEbook((b) => b.free === 1);
    await page.goto(
      `${baseUrl()}/bookDetail?bookId=${book.id}&bookName=${encodeURIComponent(book.name)}`,
    );
    await button(page, 'Click to Read E-book').click();
    await appBarTitle(page, 'Ebook').waitFor();
    return page.frameLocator('iframe[title="Ebook"]');
  }

  test.each([
    ['the browser’s Back', (page: Page) => page.goBack({ timeout: 10_000 }).then(() => undefined)],
    [
      'the app bar’s arrow',
      (page: Page) => visible(page.getByRole('button', { name: 'Back' })).click(),
    ],
  ])('a link followed in it, then %s: the screen beneath at once', async (_, back) => {
    const { page } = browser;
    // An address without a query is page 1, whose link leads to `?page=2`; that request is
    // answered with the heading `Page 2`.
    await page.route(readerPage, (route: Route) =>
      route.fulfill({
        contentType: 'text/html',
        body: silent(Number(new URL(route.request().url()).searchParams.get('page') ?? 1)),
      }),
    );
    const reader = await readerFromDetail(page);
    await reader.getByRole('heading', { name: 'Page 1' }).waitFor();
    const length = await page.evaluate(() => history.length);
    await reader.getByRole('link', { name: 'Next page' }).click();
    await reader.getByRole('heading', { name: 'Page 2' }).waitFor();
    // Exactly one entry more confirms that this page's link really lengthened the history; without
    // that, the Back below would not test the case.
    expect(await page.evaluate(() => history.length)).toBe(length + 1);
    await back(page);
    await button(page, 'Click to Read E-book').waitFor();
    expect(await page.locator('iframe[title="Ebook"]').count()).toBe(0);
    expect(new URL(page.url()).pathname).toBe('/bookDetail');
    // The entry the link added is stepped over too: one more Back is the page before.
    await page.goBack({ timeout: 10_000 });
    await appBarTitle(page, 'Quillora').waitFor();
    expect(new URL(page.url()).pathname).toBe('/');
  });

  test('a page that steps back over its own entries and says Back brought it cannot take the app out of the tab', async () => {
    const { page } = browser;
    // The first load has n = 0 and moves to 1, 2 and 3, waiting 150 ms each time; at 3 it calls
    // history.go(-3). The first page is then reached by traversal, so it posts `traversed: true`
    // and sets no further timer.
    await page.route(readerPage, (route: Route) =>
      route.fulfill({
        contentType: 'text/html',
        body: `<!doctype html><html><body><h1>Planted</h1><script>
          const n = Number(new URLSearchParams(location.search).get('n') || 0);
          const traversed = performance.getEntriesByType('navigation')[0]?.type === 'back_forward';
          parent.postMessage({ quillora: 'page', url: location.href, traversed }, '*');
          if (!traversed) setTimeout(() => (n < 3 ? (location.href = '?n=' + (n + 1)) : history.go(-3)), 150);
        </script></body></html>`,
      }),
    );
    await readerFromDetail(page);
    // It moves on three times, steps back three, and reports that Back brought it: the app
    // goes no further than the screen beneath.
    await button(page, 'Click to Read E-book').waitFor({ timeout: 10_000 });
    // Leaves time for a second step back that would come late; the checks after it would then find
    // another path or another origin.
    await page.waitForTimeout(1500);
    // The origin is compared before the path, so a tab that has left the app fails on that
    // plainly; about:blank, for example, has the origin `null`.
    expect(new URL(page.url()).origin).toBe(new URL(baseUrl()).origin);
    expect(new URL(page.url()).pathname).toBe('/bookDetail');
    await shot(page, 'framed-planted-back-stops-beneath');
  });
});
