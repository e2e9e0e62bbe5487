/*
 * Drives the payment page inside a signed-in app, with replies from a scripted local server and
 * the web view's callbacks called by hand through the fake. The first tests hand the address over
 * themselves and open the route directly; the last group reaches the page by pressing Checkout in
 * the cart. Outcomes are read from the navigation stack, the cart counter and the toasts shown.
 * The server is shared by the whole file, so its replies and the fakes are reset before each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Api } from '../../api';
import { lastWebPage } from '../../platform/webview/fake';
import { handOverPaymentAddress } from '../../providers/payment_address';
import { resetFakes, settle, shownToasts } from '../../../test/support/render';
import { ScriptedServer } from '../../../test/support/scripted_server';
import { openSignedIn } from '../../../test/support/signed_in_kit';

let server: ScriptedServer;
beforeAll(async () => {
  server = await ScriptedServer.start();
});
afterAll(() => server.close());
beforeEach(async () => {
  server.reset();
  await resetFakes();
  // User 9 gets an empty order history, which renders as "No Records Found"; the tests wait for
  // that text to know the history has loaded.
  server.json('/api/auth/orders/9', { status: 200, message: 'Orders', data: [] });
});

// A provider's own page, on its own origin: what a real backend's checkout answers.
const CHECKOUT = `https://pay.provider.test/checkout?order=${'5e'.repeat(24)}`;

/** The payment page as the checkout opens it: the address handed over, then the route. */
async function openPayment(args: { openUrl?: string } = { openUrl: CHECKOUT }) {
  // Must come before the app opens, since the screen takes the address once, on its first render.
  // It is CHECKOUT whatever `args` says, so a different `openUrl` gives a mismatch.
  handOverPaymentAddress(CHECKOUT);
  const app = await openSignedIn('/paymentGatway', args);
  await screen.findByText('Choose Payment Type');
  // One item in the counter, so that emptying it, or leaving it alone, can be seen.
  act(() => app.holders.cart.addItem({ data: { productId: '12', authorId: '3' } }));
  return app;
}

test('shows the payment address in the web view, without a cart button', async () => {
  await openPayment();
  expect(lastWebPage()?.url).toBe(CHECKOUT);
  expect(screen.queryByRole('button', { name: /^Open cart/ })).toBeNull();
});

test.each([
  ['"payment_success?" with a query', 'http://pay.test/payment_success?order_id=7'],
  ['"payment_success?" anywhere, nothing after it', 'http://x.test/a/payment_success?'],
  ['the bare API base URL', Api.baseurl],
])('%s: the order history replaces the page, counter emptied, toast', async (_, address) => {
  const app = await openPayment();
  act(() => lastWebPage()!.onPageStarted!(address));
  // No '/paymentGatway' is left beneath the history, so going back cannot return to a finished
  // payment.
  await waitFor(() => expect(app.stack()).toEqual(['/', '/transactionHistory']));
  await screen.findByText('No Records Found');

  expect(app.holders.cart.items).toEqual([]);
  expect(shownToasts).toEqual([
    expect.objectContaining({ kind: 'success', text: 'Payment Successfull', seconds: 2 }),
  ]);
});

test.each([
  ['"payment_success" without the "?"', 'http://pay.test/payment_success'],
  ['the API base URL with a trailing "/"', `${Api.baseurl}/`],
  ['the checkout page itself', CHECKOUT],
])('%s does not end the page', async (_, address) => {
  const app = await openPayment();
  act(() => {
    lastWebPage()!.onPageStarted!(address);
    // The finished report only redraws the screen; addresses are judged when they start loading.
    lastWebPage()!.onPageFinished!(address);
  });
  // Nothing visible marks "no navigation", so pending work has to run out before the stack is
  // checked; checking at once could pass too early.
  await settle();
  expect(app.stack()).toEqual(['/', '/paymentGatway']);
  expect(app.holders.cart.items).toHaveLength(1);
  expect(shownToasts).toEqual([]);
});

test('the three reports of one success address (a phone sees each hop thrice) act once', async () => {
  const app = await openPayment();
  const success = 'http://pay.test/payment_success?order_id=7';
  // All three reports arrive in one batch on the same page object, before a re-render could help;
  // only a flag set synchronously stops the second. The third takes the bare base URL check, which
  // shares that flag.
  act(() => {
    const page = lastWebPage()!;
    page.onPageStarted!(success);
    page.onPageStarted!(success);
    page.onPageStarted!(Api.baseurl);
  });
  await waitFor(() => expect(app.stack()).toEqual(['/', '/transactionHistory']));
  await screen.findByText('No Records Found');
  expect(app.stack()).toEqual(['/', '/transactionHistory']);
  expect(shownToasts).toHaveLength(1);
});

test.each([
  ['no address (a reload)', undefined],
  ['another address than the checkout handed over (a crafted link)', 'https://evil.test/card'],
  ['the handed-over address with something added', `${CHECKOUT}&then=evil`],
  ['a success address', `${Api.baseurl}/payment_success?order_id=7`],
  ['the text "null"', 'null'],
])('%s: nothing is framed, the page has expired and leads back to the cart', async (_, url) => {
  server.json('/api/auth/carts/9', { status: 200, message: 'Cart', data: [] });
  const app = await openPayment({ openUrl: url });
  expect(lastWebPage()).toBeUndefined();
  expect(screen.getByText('This payment page has expired.')).toBeTruthy();
  // The success address row matters here: an address in the route's arguments must not count as a
  // payment, only one reported by the web view.
  expect(shownToasts).toEqual([]);
  fireEvent.press(screen.getByRole('button', { name: 'Back to cart' }));
  await screen.findByText('Your Cart is Empty.');
  // The cart takes the expired page's place instead of being stacked on top of it. Its empty text
  // comes from the server's list, not from the counter, which still holds one item.
  expect(app.stack()).toEqual(['/', '/cartListing']);
});

describe('from the cart’s checkout', () => {
  const lines = {
    status: 200,
    message: 'Cart',
    total_price: 250,
    data: [{ id: 41, user_id: '9', product_id: '12', product_name: 'Malgudi Days', price: '250' }],
  };

  async function checkout(url: unknown) {
    server.json('/api/auth/carts/9', lines);
    server.json('/api/auth/authorizedpaymentgateway/9', { status: 200, message: 'ready', url });
    const app = await openSignedIn('/cartListing');
    fireEvent.press(await screen.findByRole('button', { name: 'Checkout' }));
    // This title shows over both the framed page and the expired notice, so it proves only that
    // the route opened.
    await screen.findByText('Choose Payment Type');
    return app;
  }

  test.each([
    ['the provider’s page on its own origin', 'https://pay.provider.test/c/1?x=2'],
    ['the backend’s own page under another of its names', 'http://10.0.2.2:8080/pay/abc'],
  ])('%s is framed, and only for that opening', async (_, url) => {
    const app = await checkout(url);
    expect(lastWebPage()?.url).toBe(url);
    // Back, then the same route again (as the browser's Forward would): nothing handed over.
    act(() => app.navigationRef.goBack());
    await screen.findByText('Malgudi Days');
    act(() => app.navigationRef.navigate('/paymentGatway', { openUrl: url }));
    await screen.findByText('This payment page has expired.');
  });

  // Checkout hands over the same text it puts in the route, so these are refused for the address
  // itself and not for a mismatch.
  test.each([
    ['a data: page', 'data:text/html,<h1>Card number</h1>'],
    ['a script address', 'javascript:alert(1)'],
    ['an address without a scheme', 'pay.provider.test/c/1'],
    ['no "url"', undefined],
  ])('%s in the reply is not framed: the page has expired', async (_, url) => {
    await checkout(url);
    expect(await screen.findByText('This payment page has expired.')).toBeTruthy();
    expect(lastWebPage()).toBeUndefined();
  });
});
