/*
 * Covers the order history and the items of one order, from the request to the texts on screen.
 * The scripted server records each request with its token, which lets the tests check who asked,
 * how often and whether a transfer was dropped. The user's id comes from the login holder, while
 * the token may come from the holder or from storage, so several tests make those two differ.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { PreferenceService } from '../../services/sharedPreferences';
import { openOverHome, resetFakes, settle } from '../../../test/support/render';
import { ScriptedServer } from '../../../test/support/scripted_server';
import {
  authCalls,
  bearers,
  openSignedIn,
  signedInUser,
  TOKEN,
} from '../../../test/support/signed_in_kit';

let server: ScriptedServer;
beforeAll(async () => {
  server = await ScriptedServer.start();
});
afterAll(() => server.close());
beforeEach(async () => {
  server.reset();
  await resetFakes();
});

/**
 * The second order leaves out its total, its number and its formatted date, for the fallbacks
 * checked below.
 */
const orders = {
  status: 200,
  message: 'Orders',
  data: [
    {
      id: 31,
      status: 'Completed',
      order_date: '2024-03-02 10:00:00',
      total: 1250,
      formated_date: '02 Mar 2024',
      order_id: 100007,
      hub: 'Online delivery',
    },
    { id: 32, status: 'Processing', order_date: '2024-03-03 10:00:00', hub: 'Kathmandu hub' },
  ],
};

/**
 * The second item has no price.
 */
const items = {
  status: 200,
  message: 'Order details',
  data: [
    { type: 'Ebooks', name: 'Malgudi Days', product_price: 450, image: 'http://img.test/m.png' },
    { type: 'Audio', name: 'Night Train', image: 'http://img.test/n.png' },
  ],
};

/** History over home, signed in; the stored token then differs from the holder's. */
async function openHistory() {
  server.json('/api/auth/orders/9', orders);
  const app = await openSignedIn('/transactionHistory');
  await screen.findByText('02 Mar 2024');
  // Changed only once the orders are on screen: the history has sent its request by then, so just
  // the later ones can pick up this token.
  await act(() => new PreferenceService().settoken('stored-token'));
  return app;
}

test('orders in reply order with their texts; absent total and number read 0', async () => {
  await openHistory();
  // The list of labels checks the order of the cards as well as their number.
  expect(screen.getAllByLabelText(/Order id: /).map((c) => c.props.accessibilityLabel)).toEqual([
    'Order id: 100007',
    'Order id: 0',
  ]);
  const first = within(screen.getByLabelText('Order id: 100007'));
  for (const text of [
    '02 Mar 2024',
    'Order id: 100007',
    'Total RS 1250 /-',
    'Online delivery',
    'Completed',
  ])
    expect(first.getByText(text)).toBeTruthy();
  const second = within(screen.getByLabelText('Order id: 0'));
  for (const text of ['Order id: 0', 'Total RS 0 /-', 'Kathmandu hub', 'Processing'])
    expect(second.getByText(text)).toBeTruthy();
});

test('a tap sends the order record id, with the holder id and the stored token', async () => {
  // The path ends in the user's id 9 and the record id 31. The order number 100007 shown on the
  // card is a different field and must not be sent.
  server.json('/api/auth/order_details/9/31', items);
  const app = await openHistory();
  fireEvent.press(screen.getByLabelText('Order id: 100007'));
  await waitFor(() =>
    expect(app.stack()).toEqual(['/', '/transactionHistory', '/transactionHistoryDetail']),
  );
  expect(app.topArgs()).toEqual({ transactionId: '31' });

  await screen.findByText('Malgudi Days');
  expect(screen.getByText('Ebooks')).toBeTruthy();
  expect(screen.getByText('Rs 450/-  ')).toBeTruthy();
  expect(screen.getByText('Rs /-  ')).toBeTruthy(); // no "product_price"
  expect(authCalls(server)).toEqual(['GET /api/auth/orders/9', 'GET /api/auth/order_details/9/31']);
  // The history uses the holder's token, the detail the stored one.
  expect(bearers(server)).toEqual([`Bearer ${TOKEN}`, 'Bearer stored-token']);
});

test('one request per opening: coming back from a detail does not ask again', async () => {
  // Order 32 is answered with an empty list, so this also covers an order without items.
  server.json('/api/auth/order_details/9/32', { ...items, data: [] });
  const app = await openHistory();
  fireEvent.press(screen.getByLabelText('Order id: 0'));
  expect(await screen.findByText('No Records Found')).toBeTruthy();
  act(() => app.navigationRef.goBack());
  // Leaves time for a repeated request to arrive before the calls are compared.
  await settle();
  expect(authCalls(server)).toEqual(['GET /api/auth/orders/9', 'GET /api/auth/order_details/9/32']);
  expect(screen.getByText('02 Mar 2024')).toBeTruthy();
});

// The 500 reply has a valid body, so its status alone must cause the failure. In the last case
// only the type of one field is wrong, and the text has to name that field.
test.each([
  ['no orders', { body: { ...orders, data: [] } }, 'No Records Found'],
  ['a status other than 200', { status: 500, body: orders }, 'Exception: Error'],
  [
    'a numeric "order_date"',
    { body: { ...orders, data: [{ ...orders.data[0], order_date: 20240302 }] } },
    /^Exception: .*order_date/,
  ],
])('history with %s', async (_, reply, text) => {
  server.on('GET', '/api/auth/orders/9', reply);
  await openSignedIn('/transactionHistory');
  expect(await screen.findByText(text)).toBeTruthy();
});

test('the detail shows a failed request as text', async () => {
  server.json('/api/auth/order_details/9/31', { message: 'Order not found.' }, 404);
  await openSignedIn('/transactionHistoryDetail', { transactionId: '31' });
  expect(await screen.findByText('Exception: Error')).toBeTruthy();
  // The heading remains although the request failed.
  expect(screen.getByText('Transaction Details')).toBeTruthy();
});

// Opened straight from its address (a reload in a browser), the screen comes up before the
// home screen beneath has loaded the stored session into the login holder.
test.each([
  ['/transactionHistory', undefined, '/api/auth/orders/9', '02 Mar 2024'],
  ['/transactionHistoryDetail', { transactionId: '31' }, '/api/auth/order_details/9/31', 'Ebooks'],
] as const)('%s asks once the holder has its user', async (route, args, path, shown) => {
  // Both addresses are answered for either row, so a request to the wrong one would be recorded
  // and break the final comparison.
  server.json('/api/auth/orders/9', orders);
  server.json('/api/auth/order_details/9/31', items);
  // The session is stored; only the holder has not read it yet.
  const app = await openOverHome(route, args, {
    // Fills storage with login state, id and token but leaves the holder empty, which is the
    // situation described above.
    beforeOpen: async () => {
      const prefs = new PreferenceService();
      await prefs.setLoginStatus();
      await prefs.setUserID(signedInUser.id);
      await prefs.settoken(TOKEN);
    },
  });
  await settle();
  // A stored session is not enough: without a user in the holder nothing is sent, and the spinner
  // stays instead of a failure.
  expect(authCalls(server)).toEqual([]);
  expect(screen.getByTestId('spinner')).toBeTruthy();

  // Filling the holder is what sets off the request.
  act(() => app.holders.login.login({ data: signedInUser }));
  expect(await screen.findByText(shown)).toBeTruthy();
  // Logging in the same user a second time must not send it again.
  act(() => app.holders.login.login({ data: signedInUser }));
  await settle();
  expect(authCalls(server)).toEqual([`GET ${path}`]);
});

test.each([
  ['/transactionHistory', undefined, '/api/auth/orders/9'],
  ['/transactionHistoryDetail', { transactionId: '31' }, '/api/auth/order_details/9/31'],
] as const)(
  '%s closed while its request is pending abandons the transfer',
  async (route, args, path) => {
    // The server never answers, so the request is still open when the screen closes.
    server.on('GET', path, { hang: true });
    const app = await openSignedIn(route, args);
    // The request must have reached the server before the screen is closed, or there would be no
    // transfer to abandon.
    await waitFor(() => expect(authCalls(server)).toEqual([`GET ${path}`]));
    await act(async () => app.navigationRef.goBack());
    const sent = server.requests.find((r) => r.path === path)!;
    await waitFor(() => expect(sent.abandoned).toBe(true));
  },
);
