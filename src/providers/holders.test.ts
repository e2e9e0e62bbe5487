/*
 * Exercises the login holder and the cart holder together with the preference storage beneath
 * them, checking both the values they hold and how often they notify. A restart is played by
 * building a second LoginProvider, which starts empty and can learn the user only from what the
 * first one stored. The session is spread over the plain and the secure store, so both are emptied
 * before each test; otherwise one test's session would be loaded by the next.
 */
import { PreferenceService } from '../services/sharedPreferences';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { waitFor } from '@testing-library/react-native';

import { ScriptedServer } from '../../test/support/scripted_server';
import { secureItems } from '../platform/secureStore/fake';
import { CartItemProvider } from './cartItem_provider';
import { LoginProvider } from './login_provider';

beforeEach(async () => {
  await AsyncStorage.clear();
  secureItems.clear();
});

/**
 * Returns an object instead of a number, so the caller keeps seeing the count grow. Only
 * notifications after this call are counted, so where a test calls it decides what its total
 * covers.
 */
function counting(holder: LoginProvider | CartItemProvider) {
  const calls = { n: 0 };
  holder.subscribe(() => (calls.n += 1));
  return calls;
}

/**
 * The id is above 2147483647, so a store that cut it to 32 bits would fail the round trip.
 */
const user = { accessToken: 'tok', id: 3000000000n, name: 'Asha', email: 'a@x.io', phoneNo: '98' };

describe('LoginProvider', () => {
  test('fresh install: checkLoginState leaves no user and notifies once', async () => {
    const login = new LoginProvider();
    const calls = counting(login);
    await login.checkLoginState();
    expect(login.user).toBeUndefined();
    expect(calls.n).toBe(1);
  });

  test('login stores the session and notifies; a restart loads it back without the phone', async () => {
    const login = new LoginProvider();
    const calls = counting(login);
    login.login({ data: user });
    expect(login.user).toEqual(user);
    expect(calls.n).toBe(1);

    // login() does not wait for its writes. The new holder's reads are issued after them, and the
    // test relies on the writes landing first. The phone number is never stored, so it comes back
    // as ''.
    const restarted = new LoginProvider();
    await restarted.checkLoginState();
    expect(restarted.user).toEqual({ ...user, phoneNo: '' });
  });

  // The flag alone decides whether a user is built; a missing token, name or email becomes '' and
  // does not prevent it.
  test('stored flag with no token gives an empty access token', async () => {
    await new PreferenceService().setUserID(12n);
    await new PreferenceService().setLoginStatus();
    const login = new LoginProvider();
    await login.checkLoginState();
    expect(login.user).toEqual({ accessToken: '', id: 12n, name: '', email: '', phoneNo: '' });
  });

  // checkLoginState builds a user whenever the flag reads true, so an undefined user here means
  // the preference service itself reported the flag as false, although it had been set.
  test('a stored session whose secrets are gone reads as signed out and is cleared whole', async () => {
    // A browser that kept the secrets in page memory only, after a reload.
    const prefs = new PreferenceService();
    await prefs.setName('Asha');
    await prefs.setEmail('a@x.io');
    await prefs.setLoginStatus();
    const login = new LoginProvider();
    const calls = counting(login);
    await login.checkLoginState();
    expect(login.user).toBeUndefined();
    expect(calls.n).toBe(1);
    // Reads the raw keys past the service, to show that the entries are really deleted and not
    // just reported as empty.
    expect(await AsyncStorage.multiGet(['loginStatus', 'name', 'email'])).toEqual([
      ['loginStatus', null],
      ['name', null],
      ['email', null],
    ]);
  });

  test('logout empties the holder and the store; a cleared store leaves a user in place', async () => {
    const login = new LoginProvider();
    login.login({ data: user });
    await PreferenceService.clearAll();
    await login.checkLoginState(); // flag gone: the holder keeps its user
    expect(login.user).toEqual(user);

    // Counting starts after the login and the check, both of which notify, so the expected 1
    // belongs to logout alone.
    const calls = counting(login);
    login.logout();
    expect(login.user).toBeUndefined();
    expect(calls.n).toBe(1);
    expect(await new PreferenceService().getName()).toBe('');
  });
});

test('logout (the drawer’s and the session expiry’s) asks the server to drop the reader cookie', async () => {
  const server = await ScriptedServer.start();
  try {
    server.on('POST', '/api/logout', { status: 200, body: { status: 200, message: 'Signed out' } });
    new LoginProvider().logout();
    // logout() returns nothing to await and sends its request in the background, so the test polls
    // until the request arrives.
    await waitFor(() =>
      expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['POST /api/logout']),
    );
  } finally {
    await server.close();
  }
});

describe('CartItemProvider', () => {
  const entry = (productId: string) => ({ productId, authorId: 'a' });

  test('addItem appends duplicates; removeItem drops every match; both notify', () => {
    const cart = new CartItemProvider();
    const calls = counting(cart);
    cart.addItem({ data: entry('12') });
    cart.addItem({ data: entry('12') });
    cart.addItem({ data: entry('7') });
    expect(cart.items.map((i) => i.productId)).toEqual(['12', '12', '7']);
    cart.removeItem({ productID: '12' });
    expect(cart.items.map((i) => i.productId)).toEqual(['7']);
    cart.removeItem({ productID: '99' });
    expect(cart.items).toHaveLength(1);
    // Three adds and two removals make 5: removing '99' matches nothing but still notifies.
    expect(calls.n).toBe(5);
  });

  test('removeItemAll and removeData empty it without announcing', async () => {
    const cart = new CartItemProvider();
    cart.addItem({ data: entry('1') });
    // Subscribed after the first addItem, so of the calls that follow only the second addItem can
    // raise the count.
    const calls = counting(cart);
    cart.removeItemAll();
    expect(cart.items).toEqual([]);

    await new PreferenceService().settoken('t');
    cart.addItem({ data: entry('2') });
    await cart.removeData();
    expect(cart.items).toEqual([]);
    // removeData clears the whole preference store, so the sign-in token goes along with the cart
    // entries.
    expect(await new PreferenceService().gettoken()).toBe('');
    expect(calls.n).toBe(1); // only the addItem
  });
});
