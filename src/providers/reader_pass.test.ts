/*
 * Checks which addresses `sentTo` clears for a credential, and what `useReaderPass` reports as the
 * session and the server's answer change. The hook tests script the reader endpoint's reply and
 * then wait, because for a signed-in reader `ready` turns true only once the request has ended.
 */
import { renderHook, waitFor } from '@testing-library/react-native';

import { Api } from '../api';
import { scriptedServerPerFile } from '../../test/support/render';
import { sentTo, useReaderPass } from './reader_pass';

const box = scriptedServerPerFile();
const session = { loginStatus: true, token: 'sign-in-token', userId: 5n };
const granted = {
  status: 200,
  body: { status: 200, message: 'Reader pass', data: { reader_token: 'pass-1', expires_in: 900 } },
};

// Addresses are compared as parsed origins: scheme and host come out in lower case, so capitals
// still match, while port 1 or another scheme does not. In the user-part row the text before `@`
// is login data and the host is books.example; the last row has no scheme, so parsing throws and
// the answer is false.
test.each([
  ['the API’s own origin', `${Api.baseurl}/public/storage/a-book`, true],
  ['the API’s origin, written in capitals', `${Api.baseurl.toUpperCase()}/public/storage/x`, true],
  ['another host', 'http://books.example/public/storage/a-book', false],
  [
    'the same host on another port',
    `${new URL(Api.baseurl).protocol}//${new URL(Api.baseurl).hostname}:1/x`,
    false,
  ],
  ['another scheme', Api.baseurl.replace(/^http:/, 'https:') + '/x', false],
  ['a user part naming the API', `http://${new URL(Api.baseurl).host}@books.example/x`, false],
  ['no address at all', 'public/storage/x', false],
])('a credential the API issued, for %s (%s): sent %s', (_, url, allowed) => {
  expect(sentTo(url)).toBe(allowed);
});

test('signed in: a pass asked for with the sign-in’s token, given for a page of the API’s origin', async () => {
  box.server.on('POST', '/api/auth/reader', granted);
  const url = `${Api.baseurl}/public/storage/a-book`;
  const { result } = renderHook(() => useReaderPass(session, true, url));
  await waitFor(() => expect(result.current).toEqual({ ready: true, token: 'pass-1' }));
  // The request carries the sign-in's own token, while the page is given only `pass-1`.
  const asked = box.server.requests.map((r) => [r.method, r.path, r.headers.authorization]);
  expect(asked).toEqual([['POST', '/api/auth/reader', 'Bearer sign-in-token']]);
});

test('a page on another host opens without any credential', async () => {
  box.server.on('POST', '/api/auth/reader', granted);
  const url = 'http://books.example/public/storage/a-book';
  const { result } = renderHook(() => useReaderPass(session, true, url));
  // A pass is still requested here: the hook looks at the address after the reply and withholds
  // only the token.
  await waitFor(() => expect(result.current).toEqual({ ready: true, token: undefined }));
});

// The 401 stops at the status check; the numeric token comes with a 200, so decoding has to turn
// it away.
test.each([
  ['refused', { status: 401, body: { status: 401, message: 'Unauthenticated.' } }],
  ['not a pass', { status: 200, body: { status: 200, data: { reader_token: 7 } } }],
])('a pass %s: the page opens without one', async (_, answer) => {
  box.server.on('POST', '/api/auth/reader', answer);
  const { result } = renderHook(() => useReaderPass(session, true, `${Api.baseurl}/x`));
  await waitFor(() => expect(result.current).toEqual({ ready: true, token: undefined }));
});

test('signed out, or the session not yet read: nothing is asked', async () => {
  const { result, rerender } = renderHook(
    ({ read, status }: { read: boolean; status: boolean }) =>
      useReaderPass({ ...session, loginStatus: status }, read, `${Api.baseurl}/x`),
    { initialProps: { read: false, status: false } },
  );
  expect(result.current.ready).toBe(false);
  rerender({ read: true, status: false });
  await waitFor(() => expect(result.current).toEqual({ ready: true, token: undefined }));
  // The session holds a token in both renders, so `read` and the flag alone hold the request back.
  expect(box.server.requests).toEqual([]);
});
