/*
 * Drives sign-out through `LoginProvider` against a scripted server and a fake secure store, from
 * the first request to the retry at a later session load. Neither `logout` nor `checkLoginState`
 * waits for the server's answer, so the tests poll the recorded requests and the `pendingSignOuts`
 * entry. The server and the stores are shared by the tests and reset before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { waitFor } from '@testing-library/react-native';

import { ScriptedServer } from '../../test/support/scripted_server';
import { secureItems } from '../platform/secureStore/fake';
import { LoginProvider } from './login_provider';

const user = { accessToken: 'tok-a', id: 7n, name: 'Asha', email: 'a@x.io', phoneNo: '98' };
const signedOut = { status: 200, body: { status: 200, message: 'Signed out' } };

// One server for the file: one closed between tests would leave the client's kept-alive
// connection dead, and the next test's first sign-out would (rightly) wait for a retry.
let server: ScriptedServer;
beforeAll(async () => {
  server = await ScriptedServer.start();
});
afterAll(() => server.close());
beforeEach(async () => {
  server.reset();
  await AsyncStorage.clear();
  secureItems.clear();
});

const bearers = () =>
  server.requests.filter((r) => r.path === '/api/logout').map((r) => r.headers.authorization);

/**
 * Each call uses a holder of its own, yet all add to the same stored list of waiting tokens. It
 * returns before the server has been told.
 */
function signOut(token = user.accessToken): LoginProvider {
  const login = new LoginProvider();
  login.login({ data: { ...user, accessToken: token } });
  login.logout();
  return login;
}

test('sign-out sends the session’s token, so the server ends that sign-in', async () => {
  server.on('POST', '/api/logout', signedOut);
  signOut();
  await waitFor(() => expect(bearers()).toEqual(['Bearer tok-a']));
  expect(secureItems.has('pendingSignOuts')).toBe(false);
});

test.each([
  ['the server failing', { status: 503, body: { status: 503, message: 'Away' } }],
  ['too many requests', { status: 429, body: { status: 429, message: 'Wait' } }],
])(
  'a sign-out not taken (%s) is kept in secure storage and sent at the next session load',
  async (_, failure) => {
    server.on('POST', '/api/logout', failure);
    signOut();
    await waitFor(() => expect(secureItems.get('pendingSignOuts')).toBe('["tok-a"]'));
    // Nowhere in the plain store.
    const plain = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
    expect(JSON.stringify(plain)).not.toContain('tok-a');
    // A second sign-in and sign-out while the server is away: both wait.
    signOut('tok-b');
    // The second run reads tok-a back, adds tok-b and tries both; both fail, so both are stored in
    // that order.
    await waitFor(() => expect(secureItems.get('pendingSignOuts')).toBe('["tok-a","tok-b"]'));

    server.on('POST', '/api/logout', signedOut);
    await new LoginProvider().checkLoginState();
    await waitFor(() => expect(secureItems.has('pendingSignOuts')).toBe(false));
    // Earlier failed attempts are recorded too, so only the last two requests belong to this
    // retry.
    expect(bearers().slice(-2)).toEqual(['Bearer tok-a', 'Bearer tok-b']);
  },
);

test('a token the server no longer knows (401) is done with; no token still clears the cookie', async () => {
  // 401 is below 500 and neither 408 nor 429, so the token counts as ended and is not kept.
  server.on('POST', '/api/logout', { status: 401, body: { status: 401, message: 'No' } });
  signOut();
  await waitFor(() => expect(bearers()).toEqual(['Bearer tok-a']));
  await waitFor(() => expect(secureItems.has('pendingSignOuts')).toBe(false));
  server.on('POST', '/api/logout', signedOut);
  // A new holder has no user, so `logout` passes an empty token; with nothing waiting, one request
  // still goes out, recorded as a bare `Bearer`.
  new LoginProvider().logout();
  await waitFor(() => expect(bearers()).toEqual(['Bearer tok-a', 'Bearer']));
});

// Last: it stops the server.
test('an unreachable server: the sign-out waits for the next load', async () => {
  await server.close();
  signOut();
  await waitFor(() => expect(secureItems.get('pendingSignOuts')).toBe('["tok-a"]'));
  // Assigned to the shared variable, so `bearers` reads the new server's record, which lacks the
  // failed attempt, and `afterAll` closes this one.
  server = await ScriptedServer.start();
  server.on('POST', '/api/logout', signedOut);
  await new LoginProvider().checkLoginState();
  await waitFor(() => expect(bearers()).toEqual(['Bearer tok-a']));
  await waitFor(() => expect(secureItems.has('pendingSignOuts')).toBe(false));
});
