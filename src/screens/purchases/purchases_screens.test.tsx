/*
 * Drives the purchased e-book and audio book screens through the app's navigation against a
 * scripted server, checking what is shown, which requests go out with which bearer token, and
 * where presses lead. A test scripts the reply first, opens the route second, and then reads the
 * screen, the navigation stack or the server's call log. One server serves all the tests and is
 * reset before each, so the exact call lists and counts hold only for the test at hand.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { screens } from '../../main';
import type { RouteName } from '../../navigation/routes';
import { ReadingMemory } from '../../providers/reading_memory';
import { PreferenceService } from '../../services/sharedPreferences';
import { openOverHome, resetFakes, settle } from '../../../test/support/render';
import { ScriptedServer, type ScriptedReply } from '../../../test/support/scripted_server';
import {
  authCalls,
  bearers,
  openSignedIn,
  signedInUser,
  TOKEN,
  USER_ID,
} from '../../../test/support/signed_in_kit';

// Pages that another screen set fills; blank stand-ins let the cards open them.
const Blank = () => null;
const destinations: RouteName[] = ['/bookDetail', '/audioDetail', '/ebookWebview'];

let server: ScriptedServer;
beforeAll(async () => {
  server = await ScriptedServer.start();
  // `??=` fills only routes that have no screen yet, so one already registered stays in use.
  for (const route of destinations) screens[route] ??= Blank;
});
afterAll(() => server.close());
beforeEach(async () => {
  server.reset();
  await resetFakes();
});

/**
 * The second book has no slug, image or published date. The first test depends on those gaps: they
 * produce `Publish at null` and the slug `'null'`.
 */
const ebooks = {
  status: 200,
  message: 'Purchased e-books',
  data: {
    current_page: 1,
    data: [
      {
        id: 11,
        name: 'Malgudi Days',
        author_name: 'R. K. Narayan',
        price: 250,
        published_date: '2019',
        rating: 4,
        image: 'http://img.test/m.png',
        slug: 'malgudi-days',
      },
      { id: 12, name: 'Unslugged', author_name: 'Anon', price: 90, rating: 2 },
    ],
  },
};

/**
 * `name` and `title` differ so that a card showing the wrong one is caught. The price is a string
 * here and a number in `ebooks`; both have to come out as `Rs …/-`.
 */
const audio = {
  status: 200,
  message: 'Purchased audio books',
  data: {
    current_page: 1,
    total: 1,
    data: [
      {
        id: 8,
        name: 'night-train',
        title: 'Night Train',
        audio: ['a.wav'],
        author_name: 'Mira Sen',
        price: '120',
        published_date: '2021',
        rating: 3,
      },
    ],
  },
};

async function open(
  route: '/purchasesEbooks' | '/purchasesAudio',
  path: string,
  reply: ScriptedReply,
) {
  // The reply has to be in place before the route opens, because the screen sends its request on
  // opening.
  server.on('GET', path, reply);
  return openSignedIn(route);
}

/**
 * `getByRole` throws unless exactly one button matches, so labels name the book as well, as in
 * `Listen: Night Train`.
 */
const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));

test('purchased e-books: cards, the detail page as purchased, the reader with the slug', async () => {
  const app = await open('/purchasesEbooks', '/api/auth/customerbooks/9', { body: ebooks });
  await screen.findByText('Malgudi Days');
  for (const text of ['R. K. Narayan', 'Rs 250/-  ', 'Publish at 2019', 'Publish at null'])
    expect(screen.getByText(text)).toBeTruthy();
  // Comparing the whole list, not just looking for the call, also fails on a repeated request.
  expect(authCalls(server)).toEqual(['GET /api/auth/customerbooks/9']);
  expect(bearers(server)).toEqual([`Bearer ${TOKEN}`]);

  press('Malgudi Days');
  await waitFor(() => expect(app.stack()).toEqual(['/', '/purchasesEbooks', '/bookDetail']));
  // Route arguments are strings, so the numeric id 11 of the reply arrives as `'11'`.
  expect(app.topArgs()).toEqual({
    bookId: '11',
    bookName: 'Malgudi Days',
    fromPurchasesuser: 'true',
  });

  act(() => app.navigationRef.goBack());
  await waitFor(() => expect(app.stack()).toEqual(['/', '/purchasesEbooks']));
  press('Read Book: Unslugged');
  await waitFor(() => expect(app.stack()).toEqual(['/', '/purchasesEbooks', '/ebookWebview']));
  // The reader's argument is spelled `bookID`, unlike the detail page's `bookId`. The missing slug
  // travels as the text `'null'` and is not left out.
  expect(app.topArgs()).toEqual({ bookID: '12', slug: 'null' });
  await settle();
});

test('purchased audio books: the card and "Listen" open the same page, titled by `title`', async () => {
  const app = await open('/purchasesAudio', '/api/auth/customeraudio/9', { body: audio });
  await screen.findByText('Night Train');
  expect(screen.getByText('Rs 120/-  ')).toBeTruthy();
  expect(authCalls(server)).toEqual(['GET /api/auth/customeraudio/9']);

  // Arguments are collected from both presses and compared afterwards. Each round goes back and
  // waits for the list to be on top again, so the second press starts from the same stack as the
  // first.
  const opened: Record<string, string>[] = [];
  for (const label of ['Night Train', 'Listen: Night Train']) {
    press(label);
    await waitFor(() => expect(app.stack()).toEqual(['/', '/purchasesAudio', '/audioDetail']));
    opened.push(app.topArgs()!);
    act(() => app.navigationRef.goBack());
    await waitFor(() => expect(app.stack()).toEqual(['/', '/purchasesAudio']));
  }
  const args = { bookId: '8', bookName: 'Night Train', fromPurchasesuser: 'true' };
  expect(opened).toEqual([args, args]);
  // Still one call after two trips to the detail page: coming back does not fetch the list again.
  expect(authCalls(server)).toHaveLength(1);
});

const EBOOKS = ['/purchasesEbooks', '/api/auth/customerbooks/9'] as const;
const AUDIO = ['/purchasesAudio', '/api/auth/customeraudio/9'] as const;

// An empty inner list is a valid reply and gives the plain empty text. A `data` that is missing or
// is an array in place of an object is an error whose message mentions `data`, and a 401 reads
// `Exception: Error`.
test.each([
  [
    'e-books, no books inside "data"',
    EBOOKS,
    { body: { ...ebooks, data: { data: [] } } },
    'No Records Found',
  ],
  [
    'audio, no books inside "data"',
    AUDIO,
    { body: { ...audio, data: { data: [] } } },
    'No Records Found',
  ],
  [
    'e-books, "data" not an object',
    EBOOKS,
    { body: { status: 200, data: [] } },
    /^Exception: .*data/,
  ],
  ['e-books, "data" missing', EBOOKS, { body: { status: 200 } }, /^Exception: .*data/],
  ['audio, refused', AUDIO, { status: 401, body: {} }, 'Exception: Error'],
] as const)('%s', async (_, [route, path], reply, text) => {
  await open(route, path, reply);
  expect(await screen.findByText(text)).toBeTruthy();
});

test.each([EBOOKS, AUDIO])(
  '%s sends the stored token, not the one the login holder keeps',
  async (route, path) => {
    server.on('GET', path, { body: route === EBOOKS[0] ? ebooks : audio });
    await openOverHome(route, undefined, {
      beforeOpen: async (app) => {
        // The login holder and the preference store are given different tokens before the screen
        // opens, so the bearer header reveals which of them the request used.
        act(() => app.holders.login.login({ data: signedInUser }));
        await act(() => new PreferenceService().settoken('stored-token'));
      },
    });
    await waitFor(() => expect(authCalls(server)).toEqual([`GET ${path}`]));
    expect(bearers(server)).toEqual(['Bearer stored-token']);
  },
);

test('each e-book shows how far its reader has got, read again on coming back', async () => {
  // Places are kept per user and per slug. The other reader's place is filed under `'null'`, the
  // slug the second book ends up with, so mixing up the users would show as `20 % read` on that
  // card.
  const memory = new ReadingMemory(USER_ID);
  await memory.savePlace('malgudi-days', { chapter: 2, within: 0.5, fraction: 0.34 });
  // Another reader's place on this device is not this reader's.
  await new ReadingMemory(USER_ID + 1n).savePlace('null', { chapter: 1, within: 0, fraction: 0.2 });
  const app = await open('/purchasesEbooks', '/api/auth/customerbooks/9', { body: ebooks });
  expect(await screen.findByText('34 % read')).toBeTruthy();
  expect(screen.queryByText('20 % read')).toBeNull();

  press('Read Book: Malgudi Days');
  await waitFor(() => expect(app.stack()).toEqual(['/', '/purchasesEbooks', '/ebookWebview']));
  await settle();
  // The place moves on while the reader covers the list. Fraction 0.5 can show as `50 % read` only
  // if the list picks up the new value and does not keep the 0.34 it read first.
  await act(() => memory.savePlace('malgudi-days', { chapter: 3, within: 0.1, fraction: 0.5 }));
  act(() => app.navigationRef.goBack());
  expect(await screen.findByText('50 % read')).toBeTruthy();
  // The list itself is asked for once per opening (the reader asks for its own pass).
  expect(authCalls(server).filter((call) => call.includes('customerbooks'))).toHaveLength(1);
});
