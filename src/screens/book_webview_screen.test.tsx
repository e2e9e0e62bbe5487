import { act, screen, waitFor } from '@testing-library/react-native';

import { Api } from '../api';
import { lastWebPage } from '../platform/webview/fake';
import { resetFakes, settle } from '../../test/support/render';
import { ScriptedServer } from '../../test/support/scripted_server';
import { openSignedIn, TOKEN } from '../../test/support/signed_in_kit';
import { openDetail, press } from './detail/detail_test_kit';

beforeEach(resetFakes);
afterEach(() => settle());

test.each([
  ['a plain slug', 'malgudi-days', 'malgudi-days'],
  ['a slug with "/" (a deeper path)', 'shelf/malgudi-days', 'shelf/malgudi-days'],
  ['the text "null" from a record without one', 'null', 'null'],
  ['no slug at all', undefined, 'null'],
])('%s: the stored file under public/storage/', async (_name, slug, tail) => {
  await openDetail('/ebookWebview', { bookID: '42', slug });
  expect(lastWebPage()?.url).toBe(`${Api.readEbook}${tail}`);
  expect(lastWebPage()?.url).toBe(`${Api.webBaseUrl}public/storage/${tail}`);
});

test('a title bar "Ebook" with no cart button; Back closes the page at once', async () => {
  const app = await openDetail('/ebookWebview', { bookID: '42', slug: 'malgudi-days' });
  expect(screen.getByRole('header', { name: 'Ebook' })).toBeTruthy();
  // Only home's cart button, hidden beneath, exists.
  expect(screen.queryByRole('button', { name: /^Open cart/ })).toBeNull();
  await act(async () => press('Back'));
  expect(app.stack()).toEqual(['/']);
});

test.each([
  ['signed in, the page carries a reader pass, never the sign-in’s token', openSignedIn, 'pass-1'],
  ['signed out, no credential', openDetail, undefined],
])('a paid book is for its buyer: %s', async (_, open, token) => {
  const server = await ScriptedServer.start();
  try {
    server.on('POST', '/api/auth/reader', {
      status: 200,
      body: {
        status: 200,
        message: 'Reader pass',
        data: { reader_token: 'pass-1', expires_in: 900 },
      },
    });
    await open('/ebookWebview', { bookID: '42', slug: 'malgudi-days' });
    await waitFor(() => expect(lastWebPage()).toBeDefined());
    expect(lastWebPage()?.token).toBe(token);
    const asked = server.requests.filter((r) => r.path === '/api/auth/reader');
    expect(asked.map((r) => r.headers.authorization)).toEqual(token ? [`Bearer ${TOKEN}`] : []);
  } finally {
    await server.close();
  }
});
