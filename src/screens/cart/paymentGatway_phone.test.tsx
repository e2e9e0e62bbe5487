// The payment page on a phone: the real phone adapter over a stand-in of
// react-native-webview (which cannot load under jest), fed the reports a phone's view makes
// as the provider's page leads back to the backend's success page.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Api } from '../../api';
import { scriptedServerPerFile, shownToasts } from '../../../test/support/render';
import { openSignedIn } from '../../../test/support/signed_in_kit';

const viewProps: Record<string, any>[] = [];
jest.mock('react-native-webview', () => ({
  WebView: (props: Record<string, unknown>) => {
    viewProps.push(props);
    return null;
  },
}));
jest.mock('../../platform/webview', () => jest.requireActual('../../platform/webview/index'));

const scripted = scriptedServerPerFile();
beforeEach(() => {
  viewProps.length = 0;
});

const PROVIDER = 'http://127.0.0.1:47001/checkout?order=abc.def';

test('the provider leads back to the backend’s success page: the phone’s view sees it and the history replaces the page', async () => {
  const { server } = scripted;
  server.json('/api/auth/carts/9', {
    status: 200,
    total_price: 250,
    data: [{ id: 41, product_id: '12', product_name: 'Malgudi Days', price: '250' }],
  });
  server.json('/api/auth/authorizedpaymentgateway/9', { status: 200, url: PROVIDER });
  server.json('/api/auth/orders/9', { status: 200, message: 'Orders', data: [] });
  const app = await openSignedIn('/cartListing');
  act(() => app.holders.cart.addItem({ data: { productId: '12', authorId: '3' } }));
  fireEvent.press(await screen.findByRole('button', { name: 'Checkout' }));
  await screen.findByText('Choose Payment Type');

  const view = viewProps.at(-1)!;
  expect(view.source).toEqual({ uri: PROVIDER });
  // The provider's own pages and the signed return to the backend are no success yet.
  view.onLoadStart({ nativeEvent: { url: PROVIDER } });
  view.onShouldStartLoadWithRequest({ url: `${Api.baseurl}/payment/return?sig=x` });
  expect(app.stack()).toEqual(['/', '/cartListing', '/paymentGatway']);

  act(() => {
    view.onShouldStartLoadWithRequest({ url: `${Api.baseurl}/payment_success?order_id=100002` });
  });
  await waitFor(() => expect(app.stack()).toEqual(['/', '/cartListing', '/transactionHistory']));
  await screen.findByText('No Records Found');
  expect(app.holders.cart.items).toEqual([]);
  expect(shownToasts).toEqual([expect.objectContaining({ text: 'Payment Successfull' })]);
});
