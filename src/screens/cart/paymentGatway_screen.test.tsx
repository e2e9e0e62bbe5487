/*
 * Drives the payment screen through a fake web view: a test opens the route with an address, then
 * calls the page callbacks by hand as the embedded browser would. Reported addresses either end
 * the page, which leads to the order history with the counter emptied and one toast, or leave
 * everything as it was. The last table covers route arguments that are not accepted, where no web
 * view is created at all.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Api } from '../../api';
import { lastWebPage } from '../../platform/webview/fake';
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
  // A successful payment lands on the order history, which loads at once. The empty list makes it
  // show "No Records Found", the text the tests wait for.
  server.json('/api/auth/orders/9', { status: 200, message: 'Orders', data: [] });
});

/**
 * "5e" repeated 24 times gives 48 hexadecimal characters, within the 32 to 128 that
 * `isCheckoutAddress` accepts.
 */
const CHECKOUT = `${Api.baseurl}/payment/checkout/${'5e'.repeat(24)}`;

async function openPayment(args: { openUrl?: string } = { openUrl: CHECKOUT }) {
  const app = await openSignedIn('/paymentGatway', args);
  await screen.findByText('Choose Payment Type');
  // One entry in the counter makes the outcomes distinguishable: an empty list after a payment, a
  // length of 1 when the page stays.
  act(() => app.holders.cart.addItem({ data: { productId: '12', authorId: '3' } }));
  return app;
}

test('shows the payment address in the web view, without a cart button', async () => {
  await openPayment();
  expect(lastWebPage()?.url).toBe(CHECKOUT);
  expect(screen.queryByRole('button', { name: /^Open cart/ })).toBeNull();
});

// The marker may stand anywhere in the address and needs nothing after its "?", whereas the base
// URL has to match character for character.
test.each([
  ['"payment_success?" with a query', 'http://pay.test/payment_success?order_id=7'],
  ['"payment_success?" anywhere, nothing after it', 'http://x.test/a/payment_success?'],
  ['the bare API base URL', Api.baseurl],
])('%s: the order history replaces the page, counter emptied, toast', async (_, address) => {
  const app = await openPayment();
  act(() => lastWebPage()!.onPageStarted!(address));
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
  // The address is reported as started and as finished. Finishing merely redraws the screen, so
  // neither callback may end the page here.
  act(() => {
    lastWebPage()!.onPageStarted!(address);
    lastWebPage()!.onPageFinished!(address);
  });
  await settle();
  expect(app.stack()).toEqual(['/', '/paymentGatway']);
  expect(app.holders.cart.items).toHaveLength(1);
  expect(shownToasts).toEqual([]);
});

test('the three reports of one success address (a phone sees each hop thrice) act once', async () => {
  const app = await openPayment();
  const success = 'http://pay.test/payment_success?order_id=7';
  act(() => {
    // The page is kept in a variable because all three reports go to the same callbacks, even
    // after the first has begun to navigate. The third address would count as a success by itself;
    // the `done` flag stops it.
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

// Each address fails for its own reason. The other site's secret has the right shape, 48
// hexadecimal characters, so it is the beginning of the address that rules it out; "x?y" has the
// right beginning but the wrong shape.
test.each([
  ['no address (a reload)', undefined],
  ['another site', 'https://evil.test/payment/checkout/' + 'ab'.repeat(24)],
  ['a data: page', 'data:text/html,<h1>Card number</h1>'],
  ['a success address', `${Api.baseurl}/payment_success?order_id=7`],
  ['our checkout path with a secret of another shape', `${Api.baseurl}/payment/checkout/x?y`],
  ['the text "null"', 'null'],
])('%s: nothing is framed, the page has expired and leads back to the cart', async (_, url) => {
  server.json('/api/auth/carts/9', { status: 200, message: 'Cart', data: [] });
  // Passing an object with an undefined `openUrl` keeps the default argument of `openPayment` from
  // stepping in with the valid address.
  const app = await openPayment({ openUrl: url });
  expect(lastWebPage()).toBeUndefined();
  expect(screen.getByText('This payment page has expired.')).toBeTruthy();
  expect(shownToasts).toEqual([]);
  fireEvent.press(screen.getByRole('button', { name: 'Back to cart' }));
  await screen.findByText('Your Cart is Empty.');
  // The cart takes the place of the expired page instead of going on top of it, so Back from there
  // leads home.
  expect(app.stack()).toEqual(['/', '/cartListing']);
});
