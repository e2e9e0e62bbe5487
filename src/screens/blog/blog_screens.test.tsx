/*
 * Drives the blog list and the blog detail page through the real navigation stack, with a scripted
 * server answering their requests. The builders at the top make replies in the server's shape, and
 * the openers register a reply before the page opens over home. List tests check how adverts pair
 * with entries, what a press hands to the detail page, and that colours and requests survive
 * redraws. Detail tests check the address asked for, the shared text, failures and the repeated
 * request on return.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { settle, sharedRequests } from '../../../test/support/render';
import {
  advert,
  openOver,
  requestsTo,
  scriptedServerPerFile,
} from '../../../test/support/content_kit';
import { BookCartInsertModel } from '../../models/book_cart_insert_model';
import { MATERIAL_500, randomColour } from './blog_screen';

const server = scriptedServerPerFile();

/**
 * Fields given by a test are spread last, so they replace the defaults; passing null gives an
 * entry whose field is null.
 */
const entry = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  title: `Entry ${id}`,
  image: `http://img.test/b${id}.png`,
  author: 'Mira Sen',
  description: `Plain words of ${id}`,
  shareurl: `http://share.test/blog/${id}`,
  ...fields,
});

/**
 * The entries sit two "data" levels deep because the list arrives as one page of results, with the
 * adverts beside that page and not inside the entries.
 */
const blogReply = (entries: unknown[], adverts: number) => ({
  status: 200,
  message: 'Blog',
  data: {
    data: {
      path: '/api/blog',
      current_page: 1,
      next_page_url: null,
      total: entries.length,
      data: entries,
    },
    advertisement: Array.from({ length: adverts }, (_, i) => advert(i + 1)),
  },
});

const openBlog = (reply: object) =>
  openOver('/blogDashboard', undefined, () => server().on('GET', '/api/blog', reply));

/** Each card of the blog list with whether an advert follows it. */
function cardsWithAdverts() {
  // Matches come in the order they are drawn, so an advert belongs to the card just before it:
  // card, advert, card goes [false], [true], [true, false]. Two adverts after one card would still
  // count as a single true.
  return screen
    .getAllByTestId(/^(blog-card|ads)$/)
    .reduce<boolean[]>(
      (rows, n) =>
        n.props.testID === 'blog-card' ? [...rows, false] : [...rows.slice(0, -1), true],
      [],
    );
}

/**
 * The bar's style is an array of a fixed part and the colour, so it must be flattened before the
 * colour can be read.
 */
const colourOf = (card: ReturnType<typeof screen.getByTestId>) =>
  StyleSheet.flatten(within(card).getByTestId('blog-card-colour').props.style).backgroundColor;

describe('blog list', () => {
  // Adverts are matched to entries by index: with 5 adverts for 3 entries the last two are
  // dropped, and with 1 advert for 4 entries only the first row gets one.
  test.each([
    [3, 5, [true, true, true]],
    [3, 0, [false, false, false]],
    [4, 1, [true, false, false, false]],
  ])(
    '%i entries and %i adverts: an advert under each of the first entries only',
    async (entries, adverts, expected) => {
      await openBlog({
        body: blogReply(
          Array.from({ length: entries }, (_, i) => entry(i + 1)),
          adverts,
        ),
      });
      // Looking up the cards throws while none is drawn, so waitFor keeps trying until the reply
      // has been shown.
      await waitFor(() => expect(cardsWithAdverts()).toEqual(expected));
    },
  );

  test('a card shows its description literally, tags and all, and opens the entry', async () => {
    const app = await openBlog({
      body: blogReply([entry(15, { title: 'Tagged', description: '<p>Read <b>this</b></p>' })], 0),
    });
    expect(await screen.findByText('<p>Read <b>this</b></p>')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Tagged' }));
    await settle();
    expect(app.stack()).toEqual(['/', '/blogDashboard', '/blogDetail']);
    // The id left the server as the number 15 but travels in the route's parameters as text.
    expect(app.topArgs()).toEqual({ blogTitle: 'Tagged', blogId: '15' });
  });

  test('an entry without id or title opens its page with "null" for each', async () => {
    const app = await openBlog({ body: blogReply([entry(1, { id: null, title: null })], 0) });
    fireEvent.press(await screen.findByRole('button', { name: 'Blog entry' }));
    await settle();
    expect(app.topArgs()).toEqual({ blogTitle: 'null', blogId: 'null' });
  });

  // The index is the draw times 18, rounded down: 0.5 gives 9, and 0.999 gives 17.98, so 17, the
  // last colour.
  test.each([
    [0, '#F44336'],
    [0.5, MATERIAL_500[9]],
    [0.999, '#607D8B'],
  ])('a draw of %d gives %s: the 18 colours share [0, 1) evenly', (draw, colour) => {
    expect(randomColour(() => draw)).toBe(colour);
  });

  test('each card is drawn in a palette colour, kept while unrelated things redraw the page', async () => {
    const app = await openBlog({ body: blogReply([entry(1), entry(2), entry(3)], 0) });
    const colours = (await screen.findAllByTestId('blog-card')).map(colourOf);
    for (const colour of colours) expect(MATERIAL_500).toContain(colour);
    const asked = requestsTo(server(), '/api/blog').length; // home beneath asks for it too

    // The cart badge, the drawer and a visit elsewhere redraw the page; no new request either.
    act(() => app.holders.cart.addItem({ data: BookCartInsertModel.create('1', '2') }));
    // Pages beneath stay mounted and may have a menu button too, so the last match is the one
    // pressed.
    fireEvent.press(screen.getAllByLabelText('Open navigation menu').at(-1)!);
    fireEvent.press(screen.getByRole('button', { name: 'Close navigation menu' }));
    await act(async () => app.navigationRef.dispatch(StackActions.push('/login')));
    await act(async () => app.navigationRef.goBack());
    await settle();
    // Colours are random, so rebuilt rows would almost surely differ: three fresh draws repeat the
    // same three colours once in 5832 times.
    expect(screen.getAllByTestId('blog-card').map(colourOf)).toEqual(colours);
    expect(requestsTo(server(), '/api/blog')).toHaveLength(asked);
  });

  test('an empty list shows an empty page', async () => {
    // Two adverts are sent on purpose: adverts are drawn only by entry rows, so without entries
    // none may appear.
    await openBlog({ body: blogReply([], 2) });
    await settle();
    expect(screen.queryAllByTestId('blog-card')).toHaveLength(0);
    expect(screen.queryAllByTestId('ads')).toHaveLength(0);
    expect(screen.queryByText(/^Exception|No Records/)).toBeNull();
  });

  test('a failed list shows "Exception: " and the message', async () => {
    // The body is well formed and its message is "Blog", so the status alone causes the failure
    // and the text shown is not the body's message.
    await openBlog({ status: 500, body: blogReply([], 0) });
    expect(await screen.findByText('Exception: Error')).toBeTruthy();
  });
});

describe('blog detail', () => {
  // The reply's title differs from the one the caller passes, so a test can tell the article's
  // title from the bar's.
  const detail = (fields: Record<string, unknown> = {}) => ({
    status: 200,
    message: 'Blog detail',
    data: entry(15, { title: 'Reply title', ...fields }),
  });
  const openDetail = (reply: object) =>
    openOver('/blogDetail', { blogTitle: 'Caller title', blogId: '15' }, () =>
      server().on('GET', '/api/blogdetail/15', reply),
    );

  test('asks for the detail address, "/" and the id; shows the entry literally; shares "shareurl"', async () => {
    await openDetail({ body: detail({ description: 'Line <i>one</i>', author: 'A. Author' }) });
    expect(await screen.findByText('Line <i>one</i>')).toBeTruthy();
    expect(screen.getByText('Caller title')).toBeTruthy();
    expect(screen.getByText('Reply title')).toBeTruthy();
    expect(screen.getByText('A. Author')).toBeTruthy();
    // The whole list is compared, so a second request on opening would fail this too.
    expect(requestsTo(server(), '/api/blogdetail')).toEqual(['/api/blogdetail/15']);
    fireEvent.press(screen.getByRole('button', { name: 'Share' }));
    expect(sharedRequests).toEqual([{ text: 'http://share.test/blog/15' }]);
  });

  test('an entry without "shareurl" shares the empty text', async () => {
    await openDetail({ body: detail({ shareurl: null }) });
    fireEvent.press(await screen.findByRole('button', { name: 'Share' }));
    expect(sharedRequests).toEqual([{ text: '' }]);
  });

  // The 500 carries a complete entry, which must still not be shown.
  test.each([
    ['a 404', { status: 404, body: { message: 'Blog not found' } }],
    ['a 500', { status: 500, body: detail() }],
  ])('%s shows "Something went wrong"', async (_case, reply) => {
    await openDetail(reply);
    expect(await screen.findByText('Something went wrong')).toBeTruthy();
    expect(screen.getByText('Caller title')).toBeTruthy();
  });

  test('asks again on return', async () => {
    const app = await openDetail({ body: detail() });
    await screen.findByText('Reply title');
    await act(async () => app.navigationRef.dispatch(StackActions.push('/login')));
    await act(async () => app.navigationRef.goBack());
    // One request comes from opening and one from regaining focus; the login page only covers this
    // one.
    await waitFor(() => expect(requestsTo(server(), '/api/blogdetail')).toHaveLength(2));
  });
});
