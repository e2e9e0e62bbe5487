/*
 * Opens the e-book and the printed book page over the running app and checks what is shown, which
 * requests reach a scripted server and where the buttons lead. One server is started for all tests
 * and reset, with the fakes, before each. A test scripts its reply first and opens the page after
 * that, because opening already sends the request. Tests that need a loaded book mostly go through
 * openBook; the failure cases use openDetail directly.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import type { RouteName } from '../../navigation/routes';
import {
  resetFakes,
  settle,
  settleUntil,
  sharedRequests,
  shownToasts,
} from '../../../test/support/render';
import { ScriptedServer, type ScriptedReply } from '../../../test/support/scripted_server';
import { cartPuts, openDetail, press, requestsTo, storeSession } from './detail_test_kit';

let server: ScriptedServer;
beforeAll(async () => {
  server = await ScriptedServer.start();
});
afterAll(() => server.close());
// Tests below compare whole lists of requests, toasts and shares, so anything left from an earlier
// test would break their exact counts.
beforeEach(async () => {
  server.reset();
  await resetFakes();
});
afterEach(() => settle());

/**
 * The given fields are spread last and win over the defaults. A field set to null is sent as null,
 * while one set to undefined drops out of the JSON, which gives tests both kinds of absence.
 */
const book = (fields: Record<string, unknown> = {}) => ({
  status: 200,
  message: 'Book detail',
  data: {
    id: 42,
    name: 'Malgudi Days',
    author_name: 'R. K. Narayan',
    author_id: 3,
    publisher_id: 5,
    type: 'Ebooks',
    price: 250,
    image: 'http://img.test/malgudi.png',
    description: '<p>Stories of a <b>small town</b>.</p>',
    free: 0,
    rating: 4,
    shareurl: 'https://quillora.test/bookDetail?bookId=42',
    slug: 'malgudi-days',
    ...fields,
  },
});

/**
 * Each row is a label for the test name, the route to open and the path its request must hit; the
 * tests take them in this order.
 */
const pages: [string, RouteName, string][] = [
  ['e-book', '/bookDetail', '/api/ebook/42'],
  ['printed', '/hardCopybookDetail', '/api/book/42'],
];

/**
 * Resolves only once "Description" is on screen, which happens after a good reply. With a failing
 * reply it would time out.
 */
async function openBook(
  route: RouteName,
  reply: ScriptedReply,
  args: Record<string, string | undefined> = {},
) {
  const path = route === '/bookDetail' ? '/api/ebook/42' : '/api/book/42';
  server.on('GET', path, reply);
  const app = await openDetail(route, { bookId: '42', bookName: 'Malgudi Days', ...args });
  await screen.findByText('Description');
  return app;
}

describe('readable: bought ("fromPurchasesuser" "true") or free, and only on the e-book page', () => {
  const flags = ['true', 'false', undefined];
  // Two pages, three flags and two free values make 12 cases. Four are readable, all on the e-book
  // page: flag 'true' with either free value, and free 1 with flag 'false' or none.
  const cases = pages.flatMap(([kind, route, path]) =>
    flags.flatMap((flag) =>
      [1, 0].map((free) => ({
        kind,
        route,
        path,
        flag,
        free,
        readable: route === '/bookDetail' && (flag === 'true' || free === 1),
      })),
    ),
  );
  test.each(cases)(
    '$kind, flag $flag, free $free → readable $readable',
    async ({ route, path, flag, free, readable }) => {
      await openBook(route, { body: book({ free }) }, { fromPurchasesuser: flag });
      // The queryAll form returns an empty list where getAll would throw, so one assertion covers
      // both presence and absence.
      expect(screen.queryAllByRole('button', { name: 'Click to Read E-book' })).toHaveLength(
        readable ? 1 : 0,
      );
      expect(screen.queryAllByRole('button', { name: 'Add to cart' })).toHaveLength(
        readable ? 0 : 1,
      );
      // Whatever the flag, opening the page sends a single detail request, and it carries no
      // authorization header.
      const sent = requestsTo(server, '/api/e').concat(requestsTo(server, '/api/book/'));
      expect(sent.map((r) => [r.method, r.url, r.headers.authorization])).toEqual([
        ['GET', path, undefined],
      ]);
    },
  );
});

test('the page shows the record: title bar, name, author, price, stars, description', async () => {
  // The price is given as text to show that it is printed as received: a number would lose the
  // final zero of 99.50.
  await openBook('/bookDetail', { body: book({ price: '99.50' }) });
  // The title bar carries the "bookName" argument, the page the record's name.
  expect(screen.getAllByRole('header', { name: 'Malgudi Days' })).toHaveLength(1);
  expect(screen.getAllByText('Malgudi Days')).toHaveLength(2);
  expect(screen.getByText('R. K. Narayan')).toBeTruthy();
  expect(screen.getByText('Rs 99.50/-')).toBeTruthy();
  expect(screen.getByLabelText('Rated 4 out of 5')).toBeTruthy();
  // Found as a text of its own because the bold part of the HTML is rendered apart from the words
  // around it.
  expect(screen.getByText('small town')).toBeTruthy();
  expect(screen.getByLabelText('Malgudi Days')).toBeTruthy(); // the cover, named by the title
});

describe.each(pages)('%s page fails', (_kind, route, path) => {
  // The last case differs from a good record only in its id, which is the text '42' where the
  // reader expects a number.
  test.each<[string, ScriptedReply]>([
    ['a 404', { status: 404, body: { message: 'Book not found' } }],
    ['a reply that is not JSON', { body: '<html>oops</html>' }],
    ['a book of the wrong shape', { body: book({ id: '42' }) }],
  ])('on %s: "Something went wrong", the cart button stays', async (_name, reply) => {
    server.on('GET', path, reply);
    await openDetail(route, { bookId: '42', bookName: 'Malgudi Days' });
    expect(await screen.findByText('Something went wrong')).toBeTruthy();
    expect(screen.queryByText('Description')).toBeNull();
    expect(screen.getByRole('button', { name: 'Open cart' })).toBeTruthy();
  });
});

// Absent values turn into the word "null" and not into an empty text: the second row expects it
// for the shared text, the slug and the price.
test.each([
  ['a full record', {}, 'https://quillora.test/bookDetail?bookId=42', 'malgudi-days', 'Rs 250/-'],
  [
    'no shareurl, slug or price',
    { shareurl: null, slug: undefined, price: null },
    'null',
    'null',
    'Rs null/-',
  ],
])('%s: share text, price and the reader arguments', async (_name, fields, shared, slug, price) => {
  // Free is 1 so that the read button appears without a purchase flag.
  const app = await openBook('/bookDetail', { body: book({ ...fields, free: 1 }) });
  expect(screen.getByText(price)).toBeTruthy();
  press('Share Malgudi Days');
  expect(sharedRequests).toEqual([{ text: shared }]);
  await act(async () => press('Click to Read E-book'));
  expect(app.stack()).toEqual(['/', '/bookDetail', '/ebookWebview']);
  expect(app.topArgs()).toEqual({ bookID: '42', slug });
});

test.each(pages)(
  '%s page, signed out: "Add to cart" prompts, replaces the page with login, sends nothing',
  async (_kind, route) => {
    const app = await openBook(route, { body: book() });
    press('Add to cart');
    // The book page is gone from the stack, so going back from login leads home.
    await waitFor(() => expect(app.stack()).toEqual(['/', '/login']));
    expect(shownToasts).toEqual([
      {
        kind: 'failure',
        text: 'Please login first to Add to cart.',
        length: 'short',
        seconds: 2,
        textSize: 14,
      },
    ]);
    expect(cartPuts(server)).toEqual([]);
  },
);

test.each(pages)(
  '%s page, signed in at the press: the product goes to the cart and the badge counts it',
  async (_kind, route) => {
    server.on('PUT', '/api/auth/cart', { body: { status: 200, message: 'Added to cart' } });
    // The record says "Books" on both pages, which shows that the type sent to the cart comes from
    // the record and not from the page.
    await openBook(route, { body: book({ type: 'Books' }) });
    await storeSession(); // the session is read when the button is pressed, not at open
    press('Add to cart');
    // Screens beneath stay mounted with badges of their own, so the last match is the one on top.
    await settleUntil(() =>
      expect(screen.getAllByTestId('cart-badge').at(-1)).toHaveTextContent('1'),
    );
    const [put] = cartPuts(server);
    expect(put.headers.authorization).toBe('Bearer tok-1');
    // Compared as raw text, which also fixes the field order: the record's numeric ids go out as
    // strings, the user id as a number.
    expect(put.body).toBe(
      '{"user_id":77,"product_id":"42","author_id":"3","publisher_id":"5","type":"Books"}',
    );
    expect(shownToasts.map((t) => [t.kind, t.text])).toEqual([['success', 'Added to cart']]);
  },
);

test.each(pages)(
  '%s page: quick presses on a slow reply send once while the button shows it works',
  async (_kind, route) => {
    server.on('PUT', '/api/auth/cart', {
      body: { status: 200, message: 'Added to cart' },
      delayMs: 400,
    });
    await openBook(route, { body: book() });
    await storeSession();
    press('Add to cart');
    // The first request must have arrived before the further presses, which then fall within its
    // 400 ms delay.
    await settleUntil(() => expect(cartPuts(server)).toHaveLength(1));
    press('Add to cart');
    press('Add to cart');
    expect(screen.getAllByRole('button', { name: 'Add to cart' }).at(-1)).toBeBusy();
    await settleUntil(() =>
      expect(screen.getAllByTestId('cart-badge').at(-1)).toHaveTextContent('1'),
    );
    // Leaves time for a wrongly sent second request to show up before the final count.
    await settle(200);
    expect(cartPuts(server)).toHaveLength(1);
    expect(screen.getAllByRole('button', { name: 'Add to cart' }).at(-1)).not.toBeBusy();
  },
);

test('coming back requests again, keeping the shown book until the new reply lands', async () => {
  // Counts the detail requests and picks the reply: the first is immediate, later ones bring a new
  // name after 300 ms.
  let served = 0;
  server.on('GET', '/api/ebook/42', () =>
    ++served === 1
      ? { body: book({ free: 1 }) }
      : { body: book({ free: 1, name: 'Malgudi Days, revised' }), delayMs: 300 },
  );
  const app = await openDetail('/bookDetail', { bookId: '42', bookName: 'Malgudi Days' });
  await screen.findByText('Description');
  await act(async () => press('Click to Read E-book'));
  await act(async () => app.navigationRef.goBack());
  // The second request has arrived but its reply is still held back, so the next two checks see
  // the old book without a spinner.
  await waitFor(() => expect(served).toBe(2));
  expect(screen.getAllByText('Malgudi Days')).toHaveLength(2); // title bar and page
  expect(screen.queryByTestId('spinner')).toBeNull();
  expect(await screen.findByText('Malgudi Days, revised')).toBeTruthy();
  await settle();
  expect(served).toBe(2);
});
