/*
 * Runs the cart screen inside the whole app against a scripted server, covering loading, deletion,
 * checkout, a missing session and large text. Replies are registered before the action that asks
 * for them, and replaced midway where a reload must bring something else. Results are read from
 * three sides: what is on screen, which requests arrived with which bearer, and what the app's
 * holders and toasts contain. One server serves the whole run and is reset before each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { screens } from '../../main';
import { atFontScale2, textScaleLimits } from '../../../test/support/large_text';
import { setOnline } from '../../platform/connectivity/fake';
import { swipeAway, shownSwipeRows } from '../../platform/swipeRow/fake';
import { PreferenceService } from '../../services/sharedPreferences';
import {
  homeSettled,
  renderApp,
  resetFakes,
  settle,
  shownToasts,
} from '../../../test/support/render';
import { ScriptedServer, type ScriptedReply } from '../../../test/support/scripted_server';
import { authCalls, bearers, openSignedIn, TOKEN } from '../../../test/support/signed_in_kit';

const Blank = () => null;

let server: ScriptedServer;
beforeAll(async () => {
  server = await ScriptedServer.start();
  // Checkout navigates to this route, so it needs some screen to land on. A screen already
  // registered is kept; otherwise an empty one stands in.
  screens['/paymentGatway'] ??= Blank;
});
afterAll(() => server.close());
beforeEach(async () => {
  server.reset();
  await resetFakes();
});

/**
 * A line has two identifiers: the number id, used in the DELETE path, and the product_id, a
 * string, by which the counter's entries are matched.
 */
const line = (id: number, productId: string, name: string, price: string) => ({
  id,
  user_id: '9',
  product_id: productId,
  author_id: '3',
  author_name: `Author of ${name}`,
  publisher_id: '2',
  type: 'Ebooks',
  product_name: name,
  image: `http://img.test/${id}.png`,
  totalPage: '120',
  description: 'A book',
  language: 'English',
  price,
});

/**
 * The prices come to 250 + 300 + 120.5 = 670.5, so a total worked out in the app could not pass
 * for 999.
 */
const threeLines = {
  status: 200,
  message: 'Cart list',
  // Not the sum of the prices: the screen shows the server's own figure.
  total_price: 999,
  data: [
    line(41, '12', 'Malgudi Days', '250'),
    line(42, '13', 'The Guide', '300'),
    line(43, '14', 'Swami and Friends', '120.5'),
  ],
};

/**
 * The reply is registered first because opening the cart sends the request. User 9 is in the path,
 * matching the user_id of the lines.
 */
async function openCart(reply: ScriptedReply = { body: threeLines }) {
  server.on('GET', '/api/auth/carts/9', reply);
  const app = await openSignedIn('/cartListing');
  return app;
}

/**
 * Reads the lines from the swipe rows now mounted, by their accessibility labels, so a line that
 * has been removed drops out of the list.
 */
const cards = () => [...shownSwipeRows.values()].map((row) => row.accessibilityLabel);

test('three lines in reply order and the total as the server sent it', async () => {
  await openCart();
  await screen.findByText('Grand Total');

  expect(cards()).toEqual([
    'Malgudi Days, Author of Malgudi Days, Rs 250',
    'The Guide, Author of The Guide, Rs 300',
    'Swami and Friends, Author of Swami and Friends, Rs 120.5',
  ]);
  const guide = within(screen.getByLabelText('The Guide, Author of The Guide, Rs 300'));
  expect(guide.getByText('The Guide')).toBeTruthy();
  expect(guide.getByText('Author of The Guide')).toBeTruthy();
  expect(guide.getByText('Rs 300/-  ')).toBeTruthy();
  expect(screen.getByText('Rs. 999 /-')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Checkout' })).toBeTruthy();
  // Exactly one signed-in request is expected; a cart that loaded twice on opening would fail
  // here.
  expect(authCalls(server)).toEqual(['GET /api/auth/carts/9']);
  expect(bearers(server)).toEqual([`Bearer ${TOKEN}`]);
});

test.each([
  ['an empty cart', { ...threeLines, data: [] }, 'Your Cart is Empty.'],
  ['no "total_price"', { status: 200, data: threeLines.data.slice(0, 1) }, 'Rs. null /-'],
])('%s', async (_, body, shown) => {
  await openCart({ body });
  expect(await screen.findByText(shown)).toBeTruthy();
  const checkout = screen.queryAllByRole('button', { name: 'Checkout' });
  // The count follows from the data: no lines means no button, while the single line of the second
  // case still offers Checkout even without a total.
  expect(checkout).toHaveLength(body.data.length === 0 ? 0 : 1);
});

// The first reply has a sound body whose own status is 200, so it is the HTTP status of 500 that
// must cause the failure. In the second, product_id is the number 7 instead of a string, and the
// message has to name that field.
test.each([
  ['a status other than 200', { status: 500, body: threeLines }, 'Exception: Error'],
  [
    'a line whose product id is a number',
    { body: { ...threeLines, data: [{ ...threeLines.data[0], product_id: 7 }] } },
    /^Exception: .*product_id/,
  ],
])('a cart request failing with %s shows the failure, not a spinner', async (_, reply, text) => {
  await openCart(reply);
  expect(await screen.findByText(text)).toBeTruthy();
  // A failed load must also end the waiting state, not just add a text beside it.
  expect(screen.queryByTestId('spinner')).toBeNull();
});

describe('deleting a line', () => {
  // The cart as the server holds it once "Malgudi Days" is gone: 300 + 120.5 = 420.5. The new
  // total tells a reloaded cart from one that merely hid the line.
  const afterDelete = {
    ...threeLines,
    total_price: 420.5,
    data: [threeLines.data[1], threeLines.data[2]],
  };

  // Puts three entries in the counter, two of them for product 12, so a deletion that removed just
  // the first match would be noticed.
  async function cartWithCounter() {
    const app = await openCart();
    await screen.findByText('Grand Total');
    act(() => {
      for (const productId of ['12', '13', '12'])
        app.holders.cart.addItem({ data: { productId, authorId: '3' } });
    });
    // Replaced after the first load has been shown; any earlier and the cart would open without
    // the line to delete. The delay keeps the reload under way long enough for the spinner to be
    // seen.
    server.on('GET', '/api/auth/carts/9', { body: afterDelete, delayMs: 150 });
    return app;
  }

  test.each([
    ['swiped towards the start edge', () => swipeAway('Malgudi Days')],
    [
      'its accessible "Delete" action',
      () =>
        fireEvent(
          screen.getByLabelText('Malgudi Days, Author of Malgudi Days, Rs 250'),
          'accessibilityAction',
          {
            nativeEvent: { actionName: 'delete' },
          },
        ),
    ],
  ])('%s: DELETE by line id, toast, counter, reload', async (_, remove) => {
    // The path ends in 41, the line's id, and not in 12, its product id.
    server.on('DELETE', '/api/auth/cart/41', {
      body: { status: 200, message: 'Item removed from cart.' },
      delayMs: 100,
    });
    const app = await cartWithCounter();

    // Nothing is awaited between this and the next two checks, so they see the screen before the
    // DELETE, delayed by 100 ms, has been answered.
    act(remove);
    // The line goes at once; the spinner stands in until the reload arrives.
    expect(cards()).not.toContainEqual(expect.stringMatching(/^Malgudi Days/));
    expect(screen.getByTestId('spinner')).toBeTruthy();

    await screen.findByText('Rs. 420.5 /-');
    // The order matters: the reload follows the DELETE, so that it reads the cart without the
    // line.
    expect(authCalls(server)).toEqual([
      'GET /api/auth/carts/9',
      'DELETE /api/auth/cart/41',
      'GET /api/auth/carts/9',
    ]);
    expect(bearers(server)).toEqual(Array(3).fill(`Bearer ${TOKEN}`));
    expect(shownToasts).toEqual([
      expect.objectContaining({ kind: 'success', text: 'Item removed from cart.', seconds: 3 }),
    ]);
    // Every counter entry of that product goes, the others stay.
    expect(app.holders.cart.items.map((i) => i.productId)).toEqual(['13']);
    expect(cards()).toHaveLength(2);
  });

  // The second reply is plain text with no message to quote, so the toast falls back to the app's
  // own sentence.
  test.each([
    [
      'refused',
      { status: 404, body: { status: 404, message: 'Cart item not found.' } },
      'Cart item not found.',
    ],
    [
      'answered without a message',
      { status: 500, body: 'oops' },
      'Could not remove the item. Please try again.',
    ],
  ])(
    '%s: a failure toast, the counter kept, the cart reloaded with the line back',
    async (_, reply, toast) => {
      server.on('DELETE', '/api/auth/cart/41', reply);
      const app = await cartWithCounter();
      // Overrides the shorter cart that cartWithCounter prepared: the deletion failed, so the
      // server still holds all three lines.
      server.on('GET', '/api/auth/carts/9', { body: threeLines });

      act(() => swipeAway('Malgudi Days'));
      // The first load already showed "Rs. 999 /-". Waiting for the third request, the reload,
      // makes sure the total found next is not the old one.
      await waitFor(() => expect(authCalls(server)).toHaveLength(3));
      await screen.findByText('Rs. 999 /-');

      expect(shownToasts).toEqual([expect.objectContaining({ kind: 'failure', text: toast })]);
      // All three entries stay, the two for product 12 included, because the server did not remove
      // the line.
      expect(app.holders.cart.items).toHaveLength(3);
      expect(cards()[0]).toMatch(/^Malgudi Days/);
    },
  );
});

describe('checkout', () => {
  // The button comes with the loaded cart, so the total is awaited before pressing.
  const pressCheckout = async () => {
    await screen.findByText('Grand Total');
    fireEvent.press(screen.getByRole('button', { name: 'Checkout' }));
  };

  // A reply without an address still opens the payment page, with the text "null" as its openUrl.
  test.each([
    [
      'an address',
      { status: 200, url: 'http://pay.test/checkout/abc' },
      'http://pay.test/checkout/abc',
    ],
    ['no "url"', { status: 200, message: 'ready' }, 'null'],
  ])('200 with %s opens the payment page on it, the cart beneath', async (_, body, openUrl) => {
    server.json('/api/auth/authorizedpaymentgateway/9', body);
    const app = await openCart();
    await pressCheckout();
    await waitFor(() => expect(app.stack()).toEqual(['/', '/cartListing', '/paymentGatway']));
    expect(app.topArgs()).toEqual({ openUrl });
    expect(bearers(server).at(-1)).toBe(`Bearer ${TOKEN}`);
  });

  test('presses while the address is on its way are ignored: one payment page; Back reloads the cart', async () => {
    // The 300 ms delay leaves the first request unanswered while the two further presses arrive.
    server.on('GET', '/api/auth/authorizedpaymentgateway/9', {
      body: { status: 200, url: 'http://pay.test/checkout/abc' },
      delayMs: 300,
    });
    const app = await openCart();
    await pressCheckout();
    fireEvent.press(screen.getByRole('button', { name: 'Checkout' }));
    fireEvent.press(screen.getByRole('button', { name: 'Checkout' }));
    expect(screen.getByRole('button', { name: 'Checkout' })).toBeBusy();
    await waitFor(() => expect(app.stack()).toEqual(['/', '/cartListing', '/paymentGatway']));
    // A second payment page could open slightly later than the first, so some time passes before
    // the stack is counted again.
    await settle(100);
    expect(app.stack()).toHaveLength(3);
    expect(authCalls(server).filter((c) => c.includes('/authorizedpaymentgateway/'))).toHaveLength(
      1,
    );

    // Paid meanwhile: back in view, the cart shows what the server holds now.
    server.json('/api/auth/carts/9', { status: 200, message: 'Cart list', data: [] });
    act(() => app.navigationRef.goBack());
    await waitFor(() => expect(app.stack()).toEqual(['/', '/cartListing']));
    expect(await screen.findByText('Your Cart is Empty.')).toBeTruthy();
    // Two loads in all: one on opening and one on return.
    expect(authCalls(server).filter((c) => c.includes('/carts/'))).toHaveLength(2);
  });

  test('offline, checkout says it could not start and stays on the cart', async () => {
    server.on('GET', '/api/auth/authorizedpaymentgateway/9', { drop: true });
    const app = await openCart();
    await screen.findByText('Grand Total');
    // The connection goes down after the cart has loaded, so the failure belongs to checkout
    // alone. The dropped reply makes the request itself fail as well.
    setOnline(false);
    fireEvent.press(screen.getByRole('button', { name: 'Checkout' }));
    await waitFor(() =>
      expect(shownToasts.map((t) => t.text)).toEqual(['No connection: checkout could not start.']),
    );
    expect(app.stack()).toEqual(['/', '/cartListing']);
    // The busy mark must be lifted after a failure.
    expect(screen.getByRole('button', { name: 'Checkout' })).not.toBeBusy();
  });

  test('401: store cleared, home on top, signed out in the app, no toast', async () => {
    server.json(
      '/api/auth/authorizedpaymentgateway/9',
      { status: 401, message: 'Unauthenticated.' },
      401,
    );
    const app = await openCart();
    // Gives the counter something to lose; without an entry, the check for an empty counter below
    // would prove nothing.
    act(() => app.holders.cart.addItem({ data: { productId: '12', authorId: '3' } }));
    await pressCheckout();
    // The cart is gone from the stack and a second home lies on top of the first.
    await waitFor(() => expect(app.stack()).toEqual(['/', '/']));
    await settle();

    // The stored session is read through new PreferenceService objects and the running app through
    // its holders, since signing out has to clear both.
    expect(await new PreferenceService().gettoken()).toBe('');
    expect(await new PreferenceService().getLoginStatus()).toBe(false);
    expect(app.holders.login.user).toBeUndefined();
    expect(app.holders.cart.items).toEqual([]);
    expect(shownToasts).toEqual([]);
  });

  test('a reply that comes after the cart has closed is dropped', async () => {
    server.on('GET', '/api/auth/authorizedpaymentgateway/9', {
      body: { status: 200, url: 'http://pay.test/checkout/abc' },
      delayMs: 150,
    });
    const app = await openCart();
    await pressCheckout();
    // Leaves the cart well before the 150 ms reply; the wait of 300 ms that follows then lets it
    // arrive with the cart closed.
    await act(async () => app.navigationRef.goBack());
    await settle(300);
    // Shows that the payment request really went out, so the unchanged stack comes from dropping
    // its reply and not from a press that did nothing.
    expect(authCalls(server)).toEqual([
      'GET /api/auth/carts/9',
      'GET /api/auth/authorizedpaymentgateway/9',
    ]);
    expect(app.stack()).toEqual(['/']);
  });

  // A message in the reply is shown whatever the status, 422 or 500; "oops" holds none, so the
  // general sentence takes its place.
  test.each([
    [
      '422 with its message',
      422,
      { status: 422, message: 'Your cart is empty.' },
      'Your cart is empty.',
    ],
    ['500 with its message', 500, { message: 'down' }, 'down'],
    ['500 without one', 500, 'oops', 'Could not start the payment. Please try again.'],
  ])('%s: the cart stays, the reason in red', async (_, status, body, text) => {
    server.on('GET', '/api/auth/authorizedpaymentgateway/9', {
      status,
      body,
    });
    const app = await openCart();
    await pressCheckout();
    await waitFor(() => expect(shownToasts).toHaveLength(1));
    expect(shownToasts[0]).toEqual(expect.objectContaining({ kind: 'failure', text }));
    expect(app.stack()).toEqual(['/', '/cartListing']);
    expect(screen.getByText('Grand Total')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Checkout' })).not.toBeBusy();
  });
});

test('an empty stored session (a reload after signing out, a shared link) leads to login, asking nothing', async () => {
  // A reply is ready for user 0, the id such a session might be asked with. The empty request list
  // at the end shows that the screen never asks.
  server.json('/api/auth/carts/0', { status: 401, message: 'Unauthenticated.' }, 401);
  const app = renderApp();
  await homeSettled();
  await act(async () => app.navigationRef.navigate('/cartListing'));
  expect(await screen.findByText('Sign in to see your cart.')).toBeTruthy();
  // Login takes the cart's place in the stack instead of lying on top of it, so Back leads home
  // and not to a cart that would send the user to login again.
  expect(app.stack()).toEqual(['/', '/login']);
  expect(screen.queryByText('Exception: Error')).toBeNull();
  expect(authCalls(server)).toEqual([]);
});

test('at the largest font scale the cart grows with its texts: lines, total and Checkout', async () => {
  atFontScale2();
  await openCart();
  // Waits for the loaded cart, so that the lines, the total and Checkout are on screen when the
  // limits are collected.
  await screen.findByText('Grand Total');
  expect(textScaleLimits()).toEqual([]);
});
