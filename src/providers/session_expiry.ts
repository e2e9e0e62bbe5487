// A 401 on add-to-cart or checkout: the server no longer knows the session.
import type { Navigator } from '../navigation/ops';
import { PreferenceService } from '../services/sharedPreferences';
import type { Holders } from './holders';

/** Which comes first: add-to-cart resets, then clears; checkout clears, then resets. */
export type ExpiryOrder = 'resetThenClear' | 'clearThenReset';

/**
 * Returns to a home screen and clears the whole preference store, in the caller's order.
 * The app also signs out (counter emptied, holder emptied and announced), so the drawer and
 * the cart button never show a session the server has ended.
 */
export async function sessionExpired(
  order: ExpiryOrder,
  nav: Pick<Navigator, 'resetTo'>,
  { login, cart }: Holders,
): Promise<void> {
  if (order === 'resetThenClear') nav.resetTo('/');
  await PreferenceService.clearAll();
  if (order === 'clearThenReset') nav.resetTo('/');
  cart.removeItemAll();
  login.logout();
}
