/*
 * Checks the e-book page through the fake web view, which records the address, the token and the
 * message handler the screen gave it. The first tests cover the address, the title bar and the
 * reader pass. The later group plays the part of the page inside the frame: it sends settings and
 * places, then "ready", and compares the answer. The device store outlives an unmounted app within
 * one test, so opening twice shows what was kept.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { Api } from '../api';
import { DEFAULT_SETTINGS } from '../models/reader_messages';
import type { RouteArgs } from '../navigation/ops';
import { deviceItems } from '../platform/deviceStore/fake';
import { lastWebPage } from '../platform/webview/fake';
import { resetFakes, settle, type App } from '../../test/support/render';
import { ScriptedServer } from '../../test/support/scripted_server';
import { openSignedIn, TOKEN } from '../../test/support/signed_in_kit';
import { openDetail, press } from './detail/detail_test_kit';

// The device store is shared by the tests, so looks and places left by one would otherwise turn up
// in the next one's answers.
beforeEach(resetFakes);
afterEach(() => settle());

// Each row gives the slug passed to the route and the tail expected in the address. A slash stays
// a slash instead of being encoded, and a missing slug gives the same address as the text "null".
test.each([
  ['a plain slug', 'malgudi-days', 'malgudi-days'],
  ['a slug with "/" (a deeper path)', 'shelf/malgudi-days', 'shelf/malgudi-days'],
  ['the text "null" from a record without one', 'null', 'null'],
  ['no slug at all', undefined, 'null'],
])('%s: the stored file under public/storage/', async (_name, slug, tail) => {
  await openDetail('/ebookWebview', { bookID: '42', slug });
  // The first check ties the page to Api.readEbook, the second ties that constant to its path, so
  // a change to either one fails here.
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

// The opener decides the session: with openSignedIn the page must hold "pass-1" from the reply
// below, with openDetail no token at all.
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
    // The web page is mounted after the pass is settled, so it may not exist yet when opening
    // returns.
    await waitFor(() => expect(lastWebPage()).toBeDefined());
    expect(lastWebPage()?.token).toBe(token);
    const asked = server.requests.filter((r) => r.path === '/api/auth/reader');
    // Signed in, exactly one pass is asked for, with the session's token as bearer. Signed out,
    // the list must be empty: the server would have answered, so a needless request would show up
    // here.
    expect(asked.map((r) => r.headers.authorization)).toEqual(token ? [`Bearer ${TOKEN}`] : []);
  } finally {
    await server.close();
  }
});

describe('the reader page keeps its look and place with the app', () => {
  const ready = (book: string) => ({ quillora: 'reader', kind: 'ready', book });
  // Starts from the defaults so that the message holds every setting; one with settings missing is
  // refused, as a row further down shows.
  const look = (size: number, scheme: string) => ({ ...DEFAULT_SETTINGS, size, scheme });
  const settings = (book: string, s: object, bookOnly = false) => ({
    quillora: 'reader',
    kind: 'settings',
    book,
    settings: s,
    bookOnly,
  });
  const place = { chapter: 2, within: 0.5, fraction: 0.34 };
  const placed = (book: string, extra: object = {}) => ({
    quillora: 'reader',
    kind: 'place',
    book,
    place,
    ...extra,
  });

  /** Opens the reader on `slug`, sends the page's messages, and returns the answer to "ready". */
  async function openAndSay(
    open: (route: '/ebookWebview', args: RouteArgs) => Promise<App>,
    slug: string,
    ...messages: unknown[]
  ): Promise<unknown> {
    // Every call renders a new app and unmounts it at the end, so a second call with the same slug
    // acts as closing and reopening the book.
    const app = await open('/ebookWebview', { bookID: '42', slug });
    // The page opens once the kept look is read.
    await waitFor(() => expect(lastWebPage()?.onPageMessage).toBeDefined());
    const page = lastWebPage()!;
    const answers: unknown[] = [];
    // The messages and "ready" go out in one act, with no wait between them, so the answer must
    // already reflect changes made a moment before. Replies to the earlier messages are ignored;
    // the one given to "ready" is collected.
    act(() => {
      for (const m of messages) page.onPageMessage!(m, () => {});
      page.onPageMessage!(ready(slug), (a) => answers.push(a));
    });
    // Lets pending work finish before the app goes, since the next opening depends on what this
    // one stored.
    await settle();
    app.unmount();
    return answers[0];
  }

  // The default makes the type of pace null, which is why callers passing 240 cast it.
  const opened = (settingsShown: object, bookOnly: boolean, at: object | null, pace = null) => ({
    quillora: 'reader',
    kind: 'open',
    settings: settingsShown,
    bookOnly,
    place: at,
    pace,
  });

  // One store is carried through all the openings below, so their order matters: each expectation
  // builds on the messages sent before it. The pace of 240 is reported from "malgudi-days" alone,
  // yet it comes back for "swami" too, while the place stays with its own book.
  test('settings stay for every book, or for one; places and pace for each book', async () => {
    expect(await openAndSay(openSignedIn, 'malgudi-days')).toEqual(
      opened(DEFAULT_SETTINGS, false, null),
    );
    // A reload in the frame asks again within the same opening.
    expect(
      await openAndSay(
        openSignedIn,
        'malgudi-days',
        settings('malgudi-days', look(150, 'dark')),
        placed('malgudi-days', { pace: 240 }),
      ),
    ).toEqual(opened(look(150, 'dark'), false, place, 240 as never));
    // Reopened: what the page reported last, before it shows anything.
    expect(await openAndSay(openSignedIn, 'malgudi-days')).toEqual(
      opened(look(150, 'dark'), false, place, 240 as never),
    );
    // Another book takes the same settings, has no place, and may get a look of its own.
    expect(
      await openAndSay(openSignedIn, 'swami', settings('swami', look(200, 'sepia'), true)),
    ).toEqual(opened(look(200, 'sepia'), true, null, 240 as never));
    // The look of 200 and sepia was sent for "swami" with bookOnly true, so this book must still
    // open at 150 and dark.
    expect(await openAndSay(openSignedIn, 'malgudi-days')).toEqual(
      opened(look(150, 'dark'), false, place, 240 as never),
    );
    // Back to the usual settings for that book: its own are dropped, and the usual change.
    await openAndSay(openSignedIn, 'swami', settings('swami', look(90, 'light')));
    // The last message left bookOnly false, so 90 and light now hold here as well, though "swami"
    // sent them.
    expect(await openAndSay(openSignedIn, 'malgudi-days')).toEqual(
      opened(look(90, 'light'), false, place, 240 as never),
    );
    expect(await openAndSay(openSignedIn, 'swami')).toEqual(
      opened(look(90, 'light'), false, null, 240 as never),
    );
  });

  test('signed out: the settings stay for the device, no place', async () => {
    // A place is sent along with the settings, so its absence afterwards shows that it was refused
    // rather than never offered.
    await openAndSay(
      openDetail,
      'malgudi-days',
      settings('malgudi-days', look(125, 'sepia')),
      placed('malgudi-days'),
    );
    expect(await openAndSay(openDetail, 'malgudi-days')).toEqual(
      opened(look(125, 'sepia'), false, null),
    );
    // The answer alone could hide a place that was stored but not returned, so the keys of the
    // store are checked too.
    expect([...deviceItems.keys()].filter((k) => k.startsWith('reader_reading_place_'))).toEqual(
      [],
    );
  });

  // A valid message; the rows below take it, or a valid place, and break one rule at a time, apart
  // from the last two, which are not objects at all.
  const good = settings('malgudi-days', look(150, 'dark'));
  test.each<[string, unknown]>([
    ['another book', { ...good, book: 'swami' }],
    ['another sender of the same keys', { ...good, quillora: 'page' }],
    ['an unknown kind', { ...good, kind: 'look' }],
    ['a key more', { ...good, extra: 1 }],
    ['a size between the steps', settings('malgudi-days', look(133, 'dark'))],
    ['an unknown scheme', settings('malgudi-days', look(150, 'blue'))],
    ['a setting missing', settings('malgudi-days', { size: 150 })],
    ['"bookOnly" not a boolean', { ...good, bookOnly: 'yes' }],
    ['a place past the end', placed('malgudi-days', { place: { ...place, fraction: 1.5 } })],
    ['a chapter not whole', placed('malgudi-days', { place: { ...place, chapter: 1.5 } })],
    ['a pace no one reads at', placed('malgudi-days', { pace: 1e6 })],
    ['text', JSON.stringify(good)],
    ['null', null],
  ])('a message with %s changes nothing', async (_, message) => {
    // The answer of this first opening is not looked at; the second one shows whether anything was
    // stored. Had the settings been taken even in part, a size of 150 or the dark scheme would
    // appear in place of the defaults.
    await openAndSay(openSignedIn, 'malgudi-days', message);
    expect(await openAndSay(openSignedIn, 'malgudi-days')).toEqual(
      opened(DEFAULT_SETTINGS, false, null),
    );
  });

  test('a stored look that no longer reads opens with the defaults', async () => {
    await openAndSay(openSignedIn, 'malgudi-days', good);
    // The text is JSON cut short, so parsing it fails. Setting a key that is already there adds
    // none, so the loop over the keys still ends.
    for (const key of deviceItems.keys())
      if (key.startsWith('reader_look_')) deviceItems.set(key, '{"size":');
    expect(await openAndSay(openSignedIn, 'malgudi-days')).toEqual(
      opened(DEFAULT_SETTINGS, false, null),
    );
  });
});
