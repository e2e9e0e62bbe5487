/*
 * Exercises PreferenceService over AsyncStorage and the fake secure store, whose items the tests
 * also reach directly through secureItems. Both stores are emptied before each test, but the
 * module imported here keeps its queue and its finished install check for the whole file. Tests
 * about app starts therefore load separate instances through restarted().
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import * as secureStore from '../platform/secureStore/fake';
import { secureItems } from '../platform/secureStore/fake';
import { PreferenceService } from './sharedPreferences';

type Preferences = typeof import('./sharedPreferences');

/** The preference module as a new start of the app loads it, over the same two stores. */
function restarted(): Preferences['PreferenceService'] {
  let fresh: Preferences | undefined;
  jest.isolateModules(() => {
    // doMock is not hoisted, so the factory can hand over the outer store object. Without it the
    // isolated registry could build a new store, and nothing would carry over from one start to
    // the next.
    jest.doMock('@react-native-async-storage/async-storage', () => AsyncStorage);
    jest.doMock('../platform/secureStore', () => secureStore);
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh module instance
    fresh = require('./sharedPreferences');
  });
  // isolateModules runs its callback synchronously, so the module is assigned by now.
  return fresh!.PreferenceService;
}

async function signIn(prefs: PreferenceService) {
  await prefs.setName('Asha Rao');
  await prefs.setUserID(42n);
  await prefs.setLoginStatus();
  await prefs.settoken('secret-token');
}

beforeEach(async () => {
  // This removes the install marker too, so the next instance from restarted() behaves as a first
  // start.
  await AsyncStorage.clear();
  secureItems.clear();
});

/**
 * The login status is read first, and that read may delete a record without secrets; the other
 * values show what is left after it.
 */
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
  // This is 2^53 + 1; passing through a number would round it to 9007199254740992.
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
  // A different instance sees the write because the queue belongs to the module, not to the
  // instance.
  expect(await new PreferenceService().gettoken()).toBe('t1');
  expect(await new PreferenceService().getLoginStatus()).toBe(true);
});

test('the token and user id never reach the plain preference store', async () => {
  const prefs = new PreferenceService();
  await prefs.setUserID(42n);
  await prefs.settoken('secret-token');
  // Dumps whatever keys exist, so a secret stored under an unexpected key would be caught as well.
  const plain = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
  expect(JSON.stringify(plain)).not.toMatch(/secret-token|42/);
});

// The first way deletes the five session keys and leaves the install marker; the second empties
// the plain store and writes the marker again.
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

describe('across starts of the app', () => {
  test('the first start of an install clears secrets a former install left behind', async () => {
    // iOS keeps Keychain items across an uninstall; the plain store starts empty.
    secureItems.set('token', 'former-token');
    secureItems.set('userID', '7');
    // The install check runs once per module instance, so a new one is needed here. Finding no
    // marker, it deletes both secrets before the first read.
    const prefs = new (restarted())();
    expect(await prefs.getLoginStatus()).toBe(false);
    expect(await prefs.gettoken()).toBe('');
    expect(await prefs.getUserID()).toBe(0n);
    // Looks at the store itself, to show the items are deleted and not just read as defaults.
    expect([...secureItems.keys()]).toEqual([]);
  });

  test('a later start of the same install keeps the session, also after a sign-out and in', async () => {
    const first = restarted();
    await signIn(new first());
    const second = restarted();
    expect(await new second().gettoken()).toBe('secret-token');

    // Clearing wipes the marker and writes it back. Without that, the third start would count as a
    // first one and delete the new token and user id.
    await second.clearAll();
    await signIn(new second());
    const third = new (restarted())();
    expect(await third.getLoginStatus()).toBe(true);
    expect(await third.gettoken()).toBe('secret-token');
    expect(await third.getUserID()).toBe(42n);
  });

  test('a session whose secrets are gone reads as signed out and is removed whole', async () => {
    const prefs = new PreferenceService();
    await signIn(prefs);
    secureItems.clear(); // a browser that kept them in page memory, reloaded
    // getName does not look at the secrets; the empty name below comes from this call removing all
    // five keys.
    expect(await prefs.getLoginStatus()).toBe(false);
    expect(await prefs.getName()).toBe('');
    expect(await AsyncStorage.getItem('loginStatus')).toBeNull();
  });

  test('a session with one secret left still reads as signed in', async () => {
    const prefs = new PreferenceService();
    await signIn(prefs);
    // The user id 42 remains, and one non-null secret is enough to keep the record.
    secureItems.delete('token');
    expect(await prefs.getLoginStatus()).toBe(true);
    expect(await prefs.gettoken()).toBe('');
  });
});
