import AsyncStorage from '@react-native-async-storage/async-storage';

import { secureItems } from '../platform/secureStore/fake';
import { PreferenceService } from './sharedPreferences';

beforeEach(async () => {
  await AsyncStorage.clear();
  secureItems.clear();
});

const readAll = async () => {
  const prefs = new PreferenceService();
  return {
    loginStatus: await prefs.getLoginStatus(),
    name: await prefs.getName(),
    email: await prefs.getEmail(),
    userID: await prefs.getUserID(),
    token: await prefs.gettoken(),
  };
};

const DEFAULTS = { loginStatus: false, name: '', email: '', userID: 0n, token: '' };

test('a fresh store reads the defaults', async () => {
  expect(await readAll()).toEqual(DEFAULTS);
});

test('values round-trip, a user id above 2^31 and beyond 2^53 included', async () => {
  const prefs = new PreferenceService();
  await prefs.setName('Asha Rao');
  await prefs.setEmail('asha@example.com');
  await prefs.setUserID(9007199254740993n);
  await prefs.setLoginStatus();
  await prefs.settoken('secret-token');
  expect(await readAll()).toEqual({
    loginStatus: true,
    name: 'Asha Rao',
    email: 'asha@example.com',
    userID: 9007199254740993n,
    token: 'secret-token',
  });
});

test('writes issued without waiting are seen by reads issued after them', async () => {
  const prefs = new PreferenceService();
  void prefs.settoken('t1');
  void prefs.setLoginStatus();
  expect(await new PreferenceService().gettoken()).toBe('t1');
  expect(await new PreferenceService().getLoginStatus()).toBe(true);
});

test('the token and user id never reach the plain preference store', async () => {
  const prefs = new PreferenceService();
  await prefs.setUserID(42n);
  await prefs.settoken('secret-token');
  const plain = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
  expect(JSON.stringify(plain)).not.toMatch(/secret-token|42/);
});

test.each([
  ['removeAllPreferenceData', () => new PreferenceService().removeAllPreferenceData()],
  ['clear-all', () => PreferenceService.clearAll()],
])('%s brings every getter back to its default', async (_name, remove) => {
  const prefs = new PreferenceService();
  await prefs.setName('n');
  await prefs.setEmail('e');
  await prefs.setUserID(7n);
  await prefs.setLoginStatus();
  await prefs.settoken('t');
  await remove();
  expect(await readAll()).toEqual(DEFAULTS);
});
