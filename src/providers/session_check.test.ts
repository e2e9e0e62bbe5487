/*
 * Calls check_if_already_login directly, without the hook around it, to pin down where each source
 * takes its token and user id. The store and the holder are given different values, 'stored' with
 * 9n against 'held' with 31n, so each result shows which of the two was read.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { secureItems } from '../platform/secureStore/fake';
import { PreferenceService } from '../services/sharedPreferences';
import { LoginProvider } from './login_provider';
import { check_if_already_login } from './session_check';

beforeEach(async () => {
  await AsyncStorage.clear();
  secureItems.clear();
});

const holderUser = { accessToken: 'held', id: 31n, name: 'N', email: 'e', phoneNo: '' };

async function store() {
  const prefs = new PreferenceService();
  await prefs.setLoginStatus();
  await prefs.settoken('stored');
  await prefs.setUserID(9n);
}

// 'storedTokenHolderId' is the mixed case: token 'stored' from the store, id 31n from the holder.
// For it and 'holder', loginStatus is a fixed true that depends on the holder having a user, not
// on the stored flag.
test.each([
  ['stored', true, { loginStatus: true, token: 'stored', userId: 9n }],
  ['storedForCart', true, { loginStatus: true, token: 'stored', userId: 9n }],
  ['storedTokenHolderId', true, { loginStatus: true, token: 'stored', userId: 31n }],
  ['holder', true, { loginStatus: true, token: 'held', userId: 31n }],
  ['stored', false, { loginStatus: true, token: 'stored', userId: 9n }],
  ['storedTokenHolderId', false, undefined], // no user in the holder: no request follows
  ['holder', false, undefined],
] as const)('%s (holder has a user: %s)', async (source, withUser, expected) => {
  await store();
  const login = new LoginProvider();
  if (withUser) login.login({ data: holderUser });
  await store(); // the holder's login wrote its own values; put the stored ones back
  expect(await check_if_already_login(source, login)).toEqual(expected);
});

// The 'stored' source resolves to values even when nobody is signed in, so callers must look at
// loginStatus and not just test for undefined.
test('an empty store reads as signed out with "" and 0', async () => {
  expect(await check_if_already_login('stored', new LoginProvider())).toEqual({
    loginStatus: false,
    token: '',
    userId: 0n,
  });
});
