/*
 * Opens the e-book reader page and inspects what it hands to a fake web page, which records the
 * last address and token it was given. The tests cover how the slug becomes an address, the plain
 * title bar, and when the session's token is sent along.
 */
import { act, screen } from '@testing-library/react-native';

import { Api } from '../api';
import { lastWebPage } from '../platform/webview/fake';
import { resetFakes, settle } from '../../test/support/render';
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
  // The second check spells the folder out, so a change to the readEbook constant itself would
  // also be noticed.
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

// The opener is part of each row, so the two cases differ only in whether someone is signed in.
test.each([
  ['signed in, the page carries the stored token', openSignedIn, TOKEN],
  ['signed out, no token', openDetail, undefined],
])('a paid book is for its buyer: %s', async (_, open, token) => {
  await open('/ebookWebview', { bookID: '42', slug: 'malgudi-days' });
  expect(lastWebPage()?.token).toBe(token);
});
