/*
 * Drives the three catalogue listings through the whole app against a scripted HTTP server, and
 * checks the requests they send, the cards they draw, the outcomes of an add-to-cart press, and
 * what happens when a screen is left or shown again. A single server is shared by the tests, and
 * its state and the fakes are reset before each one. Replies are scripted before the screen that
 * asks for them opens; the test then presses what is drawn and waits with settleUntil before it
 * reads the navigation stack, the toasts or the request log. Tests that need a signed-in user
 * store the session first, because the audio listing reads it on opening.
 */
import { act, screen, within } from '@testing-library/react-native';

import type { RouteArgs } from '../../navigation/ops';
import type { RouteName } from '../../navigation/routes';
import { PreferenceService } from '../../services/sharedPreferences';
import { atFontScale2, textScaleLimits } from '../../../test/support/large_text';
import { resetFakes, settle, settleUntil, shownToasts } from '../../../test/support/render';
import { ScriptedServer, type ScriptedReply } from '../../../test/support/scripted_server';
import { listingReply, openOver, pressTop } from './test_kit';

let server: ScriptedServer;
beforeAll(async () => {
  server = await ScriptedServer.start();
});
afterAll(() => server.close());
// cartPuts reads the shared server's log and the tests assert exact counts, so requests and
// scripted replies must not carry over from the test before.
beforeEach(async () => {
  server.reset();
  await resetFakes();
});
afterEach(() => settle());

const user = { accessToken: 'tok-1', id: 7n, name: 'Asha', email: 'a@x.io', phoneNo: '' };

/**
 * A record as the server sends it, paid by default (`free: 0`) so that its card has a cart button.
 * `fields` is spread last, so a test names just what it varies.
 */
const book = (fields: object = {}) => ({
  id: 12,
  name: 'Malgudi Days',
  category_id: 3,
  author_name: 'R. K. Narayan',
  author_id: 3,
  publisher_id: 5,
  price: 250,
  image: 'http://img.test/malgudi.png',
  published_date: '2021-05-04',
  free: 0,
  rating: 4,
  type: 'Ebooks',
  ...fields,
});
/**
 * The name and the title differ on purpose: the card shows the title while the detail page is
 * given the name, and equal texts would hide a mix-up.
 */
const audio = (fields: object = {}) => ({
  ...book({ type: 'Audio' }),
  name: 'swami-and-friends',
  title: 'Swami and Friends',
  audio: ['one.mp3'],
  ...fields,
});

type Kind = 'ebooks' | 'books' | 'audio';
const routes: Record<Kind, RouteName> = {
  ebooks: '/booksListing',
  books: '/hardCopyBooksListing',
  audio: '/audioListing',
};
/**
 * The defaults reach the category address: "Novels" is neither of the two special titles, the
 * search text is empty and an absent slug reads "". For the e-books, `args({})` therefore asks for
 * `/api/categoryebook/12`.
 */
const args = (fields: RouteArgs): RouteArgs => ({
  title: 'Novels',
  categoryId: '12',
  searchText: '',
  ...fields,
});

/**
 * Paths without their query, which is how replies are scripted here; the request itself goes to,
 * say, `/api/ebooks?category=free`.
 */
const freeListPaths: Record<Kind, string> = {
  ebooks: '/api/ebooks',
  books: '/api/books',
  audio: '/api/audio',
};

/** Opens the free list of `kind`, answered by `reply`; resolves once it is drawn. */
async function openFreeList(kind: Kind, reply: ScriptedReply) {
  // Scripted before the screen opens, because the listing asks for its rows as soon as it is
  // shown.
  server.on('GET', freeListPaths[kind], reply);
  const app = await openOver(server, routes[kind], args({ title: 'Free Books' }));
  await settleUntil(() => expect(screen.queryByTestId('spinner')).toBeNull());
  return app;
}

describe('which list is requested', () => {
  // Each row gives a label, the kind, the arguments laid over the defaults, and the address
  // expected. Together they pin the order of the tests in listingAddress: with both "gold" and
  // "Free Books" the search wins, and "free books" fails the exact comparison and falls through to
  // category 12. The surrogate row matters because encodeURIComponent throws on half a pair, so
  // the half has to be replaced before encoding.
  test.each<[string, Kind, RouteArgs, string]>([
    [
      'search beats title',
      'ebooks',
      { title: 'Free Books', searchText: 'gold' },
      '/api/search/ebooks?book=gold',
    ],
    ['"Free Books" with no search', 'ebooks', { title: 'Free Books' }, '/api/ebooks?category=free'],
    ['"Upcoming"', 'ebooks', { title: 'Upcoming' }, '/api/ebooks?category=upcoming'],
    ['a title differing in case only', 'ebooks', { title: 'free books' }, '/api/categoryebook/12'],
    ['the category, slug empty', 'ebooks', { subcategoryslug: '' }, '/api/categoryebook/12'],
    ['the category, slug absent', 'ebooks', {}, '/api/categoryebook/12'],
    ['an empty id: the bare path', 'ebooks', { categoryId: '' }, '/api/categoryebook/'],
    [
      'slug beats category id',
      'ebooks',
      { subcategoryslug: 'novel' },
      '/api/subcategoryebooks/novel',
    ],
    ['printed: search', 'books', { searchText: 'gold' }, '/api/search/books?book=gold'],
    ['printed: free', 'books', { title: 'Free Books' }, '/api/books?category=free'],
    ['printed: upcoming', 'books', { title: 'Upcoming' }, '/api/books?category=upcoming'],
    ['printed: category', 'books', {}, '/api/categorybook/12'],
    ['printed: sub-category', 'books', { subcategoryslug: 'novel' }, '/api/subcategorybooks/novel'],
    ['audio: search', 'audio', { searchText: 'gold' }, '/api/search/audio?audio=gold'],
    [
      'pasted words holding half a surrogate pair travel with U+FFFD in its place',
      'audio',
      { searchText: 'gold \uD83D' },
      '/api/search/audio?audio=gold%20%EF%BF%BD',
    ],
    ['audio: free', 'audio', { title: 'Free Books' }, '/api/audio?category=free'],
    ['audio: upcoming', 'audio', { title: 'Upcoming' }, '/api/audio?category=upcoming'],
    ['audio: category', 'audio', {}, '/api/categoryaudio/12'],
    ['audio: sub-category', 'audio', { subcategoryslug: 'novel' }, '/api/subcategoryaudio/novel'],
  ])('%s (%s)', async (_, kind, fields, url) => {
    const app = await openOver(server, routes[kind], args(fields));
    await settleUntil(() => expect(app.sent()).toHaveLength(1));
    // Comparing the whole list, not just its first entry, also fails the test if the listing asks
    // twice.
    expect(app.sent().map((r) => [r.method, r.url])).toEqual([['GET', url]]);
    // Nothing scripted: a 404, shown as the failure text under the listing's own title.
    expect(await screen.findByText('Exception: Error')).toBeTruthy();
    // Home stays mounted beneath the listing and may have a header of its own, so the last one is
    // taken.
    expect(screen.getAllByRole('header').at(-1)).toHaveTextContent(args(fields).title!);
  });

  test('search words travel percent-encoded as one query value', async () => {
    // Each sign here would change the address if sent raw: `&` would start a second parameter, `#`
    // would cut the rest off, and `+` would be read back as a space.
    const words = 'tom & jerry #1 + a=b';
    const app = await openOver(
      server,
      '/booksListing',
      args({ title: 'Book Search', searchText: words }),
    );
    await settleUntil(() => expect(app.sent()).toHaveLength(1));
    const [sent] = app.sent();
    expect(sent.url).toBe('/api/search/ebooks?book=tom%20%26%20jerry%20%231%20%2B%20a%3Db');
    // Decoding the query must give back a single pair with the words unchanged, which the raw
    // address above does not show by itself.
    expect([...sent.query]).toEqual([['book', words]]);
  });
});

describe('cards', () => {
  // The columns after the record are the text shown as its name, the price line with its two
  // trailing spaces, and whether a cart button is drawn. A free e-book or audio book has none,
  // while a free printed book keeps it. A null e-book price reads 0, but an audio book with no
  // price leaves the place empty.
  test.each<[string, Kind, object, string, string, boolean]>([
    ['paid e-book', 'ebooks', book(), 'Malgudi Days', 'Rs 250/-  ', true],
    [
      'free e-book, no price',
      'ebooks',
      book({ price: null, free: 1 }),
      'Malgudi Days',
      'Rs 0/-  ',
      false,
    ],
    [
      'free printed book, price text',
      'books',
      book({ price: '99.5', free: 1 }),
      'Malgudi Days',
      'Rs 99.5/-  ',
      true,
    ],
    ['paid audio book: its title', 'audio', audio(), 'Swami and Friends', 'Rs 250/-  ', true],
    [
      'free audio book, no price',
      'audio',
      audio({ price: undefined, free: 1 }),
      'Swami and Friends',
      'Rs /-  ',
      false,
    ],
  ])(
    '%s: name, author, price line, date, rating, button',
    async (_, kind, record, name, price, add) => {
      await openFreeList(kind, { body: listingReply([record]) });
      // Searches inside the listing alone, so that texts of the home page beneath it cannot
      // satisfy the checks.
      const card = within(screen.getByTestId('listing'));
      expect(card.getByText(name)).toBeTruthy();
      expect(card.getByText('R. K. Narayan')).toBeTruthy();
      expect(card.getByText(price)).toBeTruthy();
      expect(card.getByText('Publish at 2021-05-04')).toBeTruthy();
      expect(card.getByLabelText('Rated 4 out of 5')).toBeTruthy();
      // queryAllByText returns an empty list where getByText would throw, so one line covers cards
      // with and without the button.
      expect(card.queryAllByText('Add to cart')).toHaveLength(add ? 1 : 0);
    },
  );

  // The id 12 travels as the text "12", and only the e-book listing adds `fromPurchasesuser`. The
  // audio row presses the title but expects the name among the arguments.
  test.each<[Kind, RouteName, object, RouteArgs]>([
    [
      'ebooks',
      '/bookDetail',
      book(),
      { bookId: '12', bookName: 'Malgudi Days', fromPurchasesuser: 'false' },
    ],
    ['books', '/hardCopybookDetail', book(), { bookId: '12', bookName: 'Malgudi Days' }],
    ['audio', '/audioDetail', audio(), { bookId: '12', bookName: 'swami-and-friends' }],
  ])('%s: a tap on the card opens %s', async (kind, route, record, detailArgs) => {
    const app = await openFreeList(kind, { body: listingReply([record]) });
    pressTop(kind === 'audio' ? 'Swami and Friends' : 'Malgudi Days');
    await settleUntil(() => expect(app.stack()).toEqual(['/', routes[kind], route]));
    expect(app.topArgs()).toEqual(detailArgs);
  });

  test('an empty page reads "No Records Found"', async () => {
    await openFreeList('ebooks', { body: listingReply([]) });
    expect(screen.getByText('No Records Found')).toBeTruthy();
  });
});

/**
 * Writes the login flag, the user id and the token straight to the preferences, without going
 * through the login screen. Call it before opening an audio listing that should count as signed
 * in, since that one keeps the session it read on opening.
 */
async function storeSession() {
  const prefs = new PreferenceService();
  await prefs.setLoginStatus();
  await prefs.setUserID(user.id);
  await prefs.settoken(user.accessToken);
}

/**
 * A function rather than a value, so that each poll of settleUntil filters the log as it stands
 * then.
 */
const cartPuts = () => server.requests.filter((r) => r.method === 'PUT');
/**
 * The pattern fits the label with and without a count, "Open cart" as well as "Open cart, 1
 * added". The last match is taken because pages lower in the stack can have a cart button too.
 */
const cartButton = () => screen.getAllByRole('button', { name: /^Open cart/ }).at(-1)!;
const pressAdd = () => pressTop(/^Add to cart: /);

describe('add to cart', () => {
  // The bodies are compared as raw text, which pins the key order and the types: the user id is a
  // number, the other ids are strings. A null author id is sent as "0" and a missing type as "".
  test.each<[Kind, object, string]>([
    [
      'ebooks',
      book(),
      '{"user_id":7,"product_id":"12","author_id":"3","publisher_id":"5","type":"Ebooks"}',
    ],
    [
      'books',
      book({ id: 40, author_id: null, publisher_id: 9, type: 'Books' }),
      '{"user_id":7,"product_id":"40","author_id":"0","publisher_id":"9","type":"Books"}',
    ],
    [
      'audio',
      audio({ type: undefined }),
      '{"user_id":7,"product_id":"12","author_id":"3","publisher_id":"5","type":""}',
    ],
  ])(
    '%s: each 200 sends the body in key order, adds one to the badge, then a green toast',
    async (kind, record, body) => {
      await storeSession();
      server.on('PUT', '/api/auth/cart', {
        body: { status: 200, message: 'Added to cart successfully.' },
      });
      await openFreeList(kind, { body: listingReply([record]) });

      pressAdd();
      // The badge must change before the next press, because a press made while an earlier one is
      // still being answered sends nothing.
      await settleUntil(() =>
        expect(cartButton()).toHaveProp('accessibilityLabel', 'Open cart, 1 added'),
      );
      pressAdd();
      await settleUntil(() =>
        expect(cartButton()).toHaveProp('accessibilityLabel', 'Open cart, 2 added'),
      );

      expect(cartPuts().map((r) => [r.url, r.headers['content-type'], r.body])).toEqual([
        ['/api/auth/cart', 'application/json; charset=utf-8', body],
        ['/api/auth/cart', 'application/json; charset=utf-8', body],
      ]);
      expect(
        cartPuts().every((r) => r.headers.authorization === `Bearer ${user.accessToken}`),
      ).toBe(true);
      expect(shownToasts).toEqual([
        expect.objectContaining({
          kind: 'success',
          text: 'Added to cart successfully.',
          seconds: 3,
        }),
        expect.objectContaining({
          kind: 'success',
          text: 'Added to cart successfully.',
          seconds: 3,
        }),
      ]);
    },
  );

  // The same message is scripted for 422 and 500, but only the 422 may show it. A dropped
  // connection has no reply to quote, so the app's own text is expected.
  test.each<[number | 'dropped', string, object[]]>([
    [
      422,
      "the server's message in red",
      [
        expect.objectContaining({
          kind: 'failure',
          text: 'You have already bought this product.',
          seconds: 3,
        }),
      ],
    ],
    [500, 'nothing', []],
    [
      'dropped',
      'that nothing was added, in red',
      [
        expect.objectContaining({
          kind: 'failure',
          text: 'No connection: not added to your cart.',
          seconds: 3,
        }),
      ],
    ],
  ])('a %s reply leaves the badge alone and shows %s', async (status, _, toasts) => {
    await storeSession();
    server.on(
      'PUT',
      '/api/auth/cart',
      status === 'dropped'
        ? { drop: true }
        : { status, body: { status, message: 'You have already bought this product.' } },
    );
    const app = await openFreeList('ebooks', { body: listingReply([book()]) });
    pressAdd();
    await settleUntil(() => expect(cartPuts()).toHaveLength(1));
    await settleUntil(() => expect(screen.queryByTestId('working')).toBeNull());
    expect(shownToasts).toEqual(toasts);
    expect(cartButton()).toHaveProp('accessibilityLabel', 'Open cart');
    expect(app.stack()).toEqual(['/', '/booksListing']);
  });

  // A successful press comes first so that the badge reads 1; the plain "Open cart" at the end
  // then shows that the count is gone, not that it was never there.
  test('a 401 returns to a home page, clears the store and signs the app out', async () => {
    await storeSession();
    server.on('PUT', '/api/auth/cart', { body: { status: 200, message: 'Added.' } });
    const app = await openFreeList('books', { body: listingReply([book()]) });
    pressAdd();
    await settleUntil(() =>
      expect(cartButton()).toHaveProp('accessibilityLabel', 'Open cart, 1 added'),
    );

    // Scripting the same method and path again takes the place of the 200, so the second press is
    // refused.
    server.on('PUT', '/api/auth/cart', { status: 401, body: { message: 'Unauthenticated.' } });
    pressAdd();
    // The second "/" stands where the listing was: a new home page took its place instead of being
    // opened on top of it.
    await settleUntil(() => expect(app.stack()).toEqual(['/', '/']));
    expect(await new PreferenceService().getLoginStatus()).toBe(false);
    expect(await new PreferenceService().gettoken()).toBe('');
    expect(app.holders.login.user).toBeUndefined();
    expect(cartButton()).toHaveProp('accessibilityLabel', 'Open cart');
    // The only toast is the one from the first press; the refusal's "Unauthenticated." is not
    // shown.
    expect(shownToasts.map((t) => t.text)).toEqual(['Added.']);
  });

  // The login screen replaces the listing in the stack, so going back from it leads home. The
  // prompt is a failure toast of 2 seconds, where the replies to a cart request use 3.
  test.each<Kind>(['ebooks', 'books', 'audio'])(
    '%s signed out: the prompt, the login screen in place of the listing, nothing sent',
    async (kind) => {
      const app = await openFreeList(kind, {
        body: listingReply([kind === 'audio' ? audio() : book()]),
      });
      pressAdd();
      await settleUntil(() => expect(app.stack()).toEqual(['/', '/login']));
      expect(shownToasts).toEqual([
        expect.objectContaining({
          kind: 'failure',
          text: 'Please login first to Add to cart.',
          seconds: 2,
        }),
      ]);
      expect(cartPuts()).toEqual([]);
    },
  );

  // This pins `sessionAtOpen`. The e-book listing reads the session at the press and finds the one
  // stored meanwhile, so it sends; the audio listing holds to the signed-out state it opened with
  // and goes to login.
  test.each<[Kind, boolean]>([
    ['ebooks', true],
    ['audio', false],
  ])('%s opened signed out, signed in meanwhile: the press sends: %s', async (kind, sends) => {
    server.on('PUT', '/api/auth/cart', { body: { status: 200, message: 'Added.' } });
    const app = await openFreeList(kind, {
      body: listingReply([kind === 'audio' ? audio() : book()]),
    });
    await act(storeSession);
    pressAdd();
    // The two rows end differently, one in a request and one in a toast, so the wait accepts
    // whichever comes first.
    await settleUntil(() => expect(cartPuts().length + shownToasts.length).toBeGreaterThan(0));
    expect(cartPuts()).toHaveLength(sends ? 1 : 0);
    expect(app.stack()).toEqual(sends ? ['/', routes[kind]] : ['/', '/login']);
  });
});

describe('a press being answered', () => {
  // The first two taps fall before the request is seen to leave, the third while its reply is held
  // back for 500 ms, so both stretches of the wait are covered. A guard that began only with the
  // request could let the second tap through.
  test.each<Kind>(['ebooks', 'audio'])(
    '%s: three quick taps on a slow reply send once, the button shows it works, the badge reads 1',
    async (kind) => {
      await storeSession();
      server.on('PUT', '/api/auth/cart', {
        body: { status: 200, message: 'Added.' },
        delayMs: 500,
      });
      await openFreeList(kind, { body: listingReply([kind === 'audio' ? audio() : book()]) });
      pressAdd();
      pressAdd();
      await settleUntil(() => expect(cartPuts()).toHaveLength(1));
      pressAdd();
      const button = screen.getAllByRole('button', { name: /^Add to cart: / }).at(-1)!;
      expect(button).toBeBusy();
      // The marker is hidden from accessibility, and the query would pass over it without
      // `includeHiddenElements`.
      expect(within(button).getByTestId('working', { includeHiddenElements: true })).toBeTruthy();

      await settleUntil(() =>
        expect(cartButton()).toHaveProp('accessibilityLabel', 'Open cart, 1 added'),
      );
      expect(cartPuts()).toHaveLength(1);
      expect(screen.queryByTestId('working', { includeHiddenElements: true })).toBeNull();
      // Answered: the next press sends again.
      pressAdd();
      await settleUntil(() =>
        expect(cartButton()).toHaveProp('accessibilityLabel', 'Open cart, 2 added'),
      );
    },
  );

  test('signed out, a card tapped while the gate reads: the listing, not the page on top, gives way to login', async () => {
    const app = await openFreeList('ebooks', { body: listingReply([book()]) });
    // Both taps go into one act, so the detail page opens before the session check has finished.
    // The redirect must then replace the listing it came from, which now lies in the middle of the
    // stack, and leave the detail page on top.
    act(() => {
      pressAdd();
      pressTop('Malgudi Days');
    });
    await settleUntil(() => expect(shownToasts).toHaveLength(1));
    expect(app.stack()).toEqual(['/', '/login', '/bookDetail']);
  });
});

test('coming back requests again and keeps the cards shown meanwhile', async () => {
  const app = await openFreeList('ebooks', { body: listingReply([book()]) });
  await act(async () => app.navigationRef.navigate('/login'));
  // The second request never gets an answer, so any card seen after coming back must come from the
  // first reply.
  server.on('GET', '/api/ebooks', { hang: true });
  await act(async () => app.navigationRef.goBack());
  await settleUntil(() => expect(app.sent()).toHaveLength(2));
  expect(app.sent().map((r) => r.url)).toEqual([
    '/api/ebooks?category=free',
    '/api/ebooks?category=free',
  ]);
  expect(screen.getByRole('button', { name: 'Malgudi Days' })).toBeTruthy();
  expect(screen.queryByTestId('spinner')).toBeNull();
});

// The reply is held for 300 ms and the listing closed as soon as the request has arrived, so the
// sign-out has to work without the screen that sent it.
test('a 401 that arrives after the listing closed still returns to a fresh home page', async () => {
  await storeSession();
  server.on('PUT', '/api/auth/cart', { status: 401, body: {}, delayMs: 300 });
  const app = await openFreeList('ebooks', { body: listingReply([book()]) });
  pressAdd();
  await settleUntil(() => expect(cartPuts()).toHaveLength(1));
  await act(async () => app.navigationRef.goBack());
  // Confirms that the listing is gone and the refusal not yet handled; otherwise the wait below
  // would prove nothing about a late reply.
  expect(app.stack()).toEqual(['/']);
  await settleUntil(() => expect(app.stack()).toEqual(['/', '/']), 3000);
  expect(app.holders.login.user).toBeUndefined();
});

test.each<[RouteName, RouteArgs | undefined, string]>([
  ['/booksHome', undefined, '/api/allebooks'],
  ['/audioDashboard', undefined, '/api/allaudiocategories'],
  ['/booksListing', args({}), '/api/categoryebook/12'],
  ['/categoryListMenu', undefined, '/api/allcategorysubcategoryebooks'],
  ['/bookDetail', { bookId: '42', bookName: 'B' }, '/api/ebook/42'],
  ['/hardCopybookDetail', { bookId: '42', bookName: 'B' }, '/api/book/42'],
  ['/audioDetail', { bookId: '42', bookName: 'B' }, '/api/audio/42'],
])(
  '%s closed while its request is pending abandons the transfer',
  async (route, routeArgs, path) => {
    // The spy lets the real fetch run and records its arguments, which is how the test gets at the
    // abort signal handed to the transfer.
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    // Armed once home has its feed: home asks for the e-book dashboard too.
    const app = await openOver(server, route, routeArgs, () =>
      server.on('GET', path, { hang: true }),
    );
    await settleUntil(() => expect(app.sent().map((r) => r.path)).toContain(path));
    // Home may have fetched the same path earlier, so the last matching call is the one this
    // screen made. Comparing the pathname leaves host and query out.
    const transfer = fetchSpy.mock.calls.findLast(
      ([url]) => new URL(String(url)).pathname === path,
    );
    await act(async () => app.navigationRef.goBack());
    // With the optional chaining, a missing call or a call without a signal gives undefined and
    // fails the check.
    expect(transfer?.[1]?.signal?.aborted).toBe(true);
    fetchSpy.mockRestore();
    await settle(); // home, shown again, asks for its feed
  },
);

test.each<Kind>(['ebooks', 'books', 'audio'])(
  'at the largest font scale a %s card grows with its texts: no fixed height, no cap',
  async (kind) => {
    atFontScale2();
    const record = kind === 'audio' ? audio() : book();
    await openFreeList(kind, { body: listingReply([record]) });
    // Shows that a card really is drawn; without one, the empty list of limits below would pass
    // for nothing.
    expect(within(screen.getByTestId('listing')).getByText('Publish at 2021-05-04')).toBeTruthy();
    expect(textScaleLimits(screen.getByTestId('listing'))).toEqual([]);
    // The app bar grows with a title that wraps, too.
    expect(textScaleLimits(screen.getByRole('header', { name: 'Free Books' }))).toEqual([]);
  },
);
