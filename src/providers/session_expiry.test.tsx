/*
 * Checks the handling of an ended session in both orders. The first test runs it inside the
 * rendered app and looks at the navigation stack, the store, the holders and the cart button,
 * which must come out the same either way. The second swaps in a stub navigator to observe the one
 * thing that differs: whether the store is still filled at the moment of the reset.
 */
import { StackActions } from '@react-navigation/native';
import { act, screen } from '@testing-library/react-native';

import { createHolders, screens } from '../main';
import { navigatorFor } from '../navigation/ops';
import { PreferenceService } from '../services/sharedPreferences';
import { renderApp, resetFakes, settle } from '../../test/support/render';
import { sessionExpired, type ExpiryOrder } from './session_expiry';

beforeAll(() => {
  // Pushing the cart route needs a screen registered for it; the empty one is used only if none is
  // there yet.
  screens['/cartListing'] ??= () => null;
});
beforeEach(resetFakes);

const user = { accessToken: 'expired', id: 5n, name: 'Asha', email: 'a@x.io', phoneNo: '' };

test.each<ExpiryOrder>(['resetThenClear', 'clearThenReset'])(
  '%s: home on top, store cleared, holder and counter emptied',
  async (order) => {
    const app = renderApp();
    await screen.findByText('Quillora');
    await settle();
    act(() => {
      app.holders.login.login({ data: user });
      app.holders.cart.addItem({ data: { productId: '12', authorId: '3' } });
      app.navigationRef.dispatch(StackActions.push('/cartListing'));
    });
    await settle();

    await act(() => sessionExpired(order, navigatorFor(app.navigationRef as never), app.holders));
    await settle();

    // The pushed cart screen is gone and home is there twice, which is why several cart buttons
    // can be found below and the last one is checked.
    expect(app.stack()).toEqual(['/', '/']);
    expect(await new PreferenceService().getLoginStatus()).toBe(false);
    expect(await new PreferenceService().gettoken()).toBe('');
    expect(app.holders.login.user).toBeUndefined();
    expect(app.holders.cart.items).toEqual([]);
    const cartButtons = screen.getAllByRole('button', { name: /^Open cart/ });
    // The label must be exactly 'Open cart', with nothing after it, once the counter is empty.
    expect(cartButtons.at(-1)).toHaveProp('accessibilityLabel', 'Open cart');
  },
);

test.each<[ExpiryOrder, boolean]>([
  ['resetThenClear', true],
  ['clearThenReset', false],
])('%s: the store still holds the session when the reset happens: %s', async (order, held) => {
  await new PreferenceService().setLoginStatus();
  await new PreferenceService().settoken('expired');
  let seenAtReset: Promise<boolean> | undefined;
  // The flag read starts inside resetTo and its promise is kept for later. With 'resetThenClear'
  // the read is therefore issued before clearAll and finds true; with 'clearThenReset' the
  // clearing has already been awaited and it finds false.
  const nav = { resetTo: () => (seenAtReset = new PreferenceService().getLoginStatus()) };
  await sessionExpired(order, nav, createHolders());
  expect(await seenAtReset).toBe(held);
});
