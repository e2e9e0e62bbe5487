/*
 * Renders the whole app and drives its cart button and badge through the app's own login and cart
 * holders. Each test waits for the home page's text and settles before it changes a holder inside
 * act, then reads the navigation stack or the badge.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { screens } from '../main';
import { renderApp, resetFakes, settle } from '../../test/support/render';

// `??=` registers an empty screen only for a route that has none, so a real one stays in place.
beforeAll(() => {
  screens['/login'] ??= () => null;
  screens['/cartListing'] ??= () => null;
});
beforeEach(resetFakes);

const user = { accessToken: 't', id: 1n, name: 'A', email: 'a@x.io', phoneNo: '' };

test.each([
  ['signed out, even with a count', false, '/login'],
  ['signed in', true, '/cartListing'],
])('%s: the button opens %s', async (_case, signedIn, target) => {
  const app = renderApp();
  await screen.findByText('Quillora');
  await settle();
  act(() => {
    if (signedIn) app.holders.login.login({ data: user });
    app.holders.cart.addItem({ data: { productId: '1', authorId: '2' } });
  });
  fireEvent.press(screen.getByRole('button', { name: /^Open cart/ }));
  expect(app.stack()).toEqual(['/', target]);
  await settle(); // the opened screen's own session check lands inside act
});

test('the badge shows the number of entries and disappears at zero', async () => {
  const app = renderApp();
  await screen.findByText('Quillora');
  await settle();
  expect(screen.queryByTestId('cart-badge')).toBeNull();
  act(() => {
    app.holders.cart.addItem({ data: { productId: '12', authorId: '3' } });
    app.holders.cart.addItem({ data: { productId: '12', authorId: '3' } });
  });
  expect(screen.getByTestId('cart-badge')).toHaveTextContent('2');
  // Both entries carry product 12, so this single removal must take the count from 2 to 0.
  act(() => app.holders.cart.removeItem({ productID: '12' }));
  expect(screen.queryByTestId('cart-badge')).toBeNull();
});
