/*
 * Opens the news home, listing and detail screens on a navigation stack and checks what they show,
 * which requests reach the server and where a tap leads. Each test scripts its replies in the
 * callback given to `openOver`, so they are in place before the screen asks for anything. Fixture
 * builders at the top and in each `describe` make the reply bodies. Checks then read the rendered
 * tree, the stack with its top arguments, and the requests the scripted server has recorded.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { answerImageSize } from '../../platform/imageSize/fake';
import { settle, settleUntil, sharedRequests } from '../../../test/support/render';
import {
  advert,
  newsItem,
  newsPage,
  openOver,
  requestsTo,
  scriptedServerPerFile,
} from '../../../test/support/content_kit';

const server = scriptedServerPerFile();

/**
 * Items and adverts are numbered from 1, so `dashboard(2, 0)` holds items 1 and 2 and an empty
 * advert list. The adverts sit beside the page of news, not inside it.
 */
const dashboard = (items: number, adverts: number) => ({
  status: 200,
  message: 'News',
  data: {
    data: newsPage(Array.from({ length: items }, (_, i) => newsItem(i + 1))),
    advertisement: Array.from({ length: adverts }, (_, i) => advert(i + 1)),
  },
});

/**
 * The second row leaves out its id on purpose: a test below opens it and expects the category "0".
 */
const categories = {
  status: 200,
  message: 'News categories',
  data: {
    data: [
      { id: 4, name: 'Sport', slug: 'sport' },
      { name: 'No id', slug: 'no-id' },
    ],
  },
};

/** Each news card of the top screen with whether an advert follows it. */
function cardsWithAdverts() {
  const list = screen.getAllByTestId('news-list').at(-1)!;
  const marks = within(list)
    .getAllByTestId(/^(news-box|ads)$/)
    .map((n) => n.props.testID as string);
  // A card adds `false`; an advert turns the last entry into `true`. The marks card, advert, card
  // therefore go [false], [true], [true, false].
  return marks.reduce<boolean[]>(
    (rows, mark) => (mark === 'news-box' ? [...rows, false] : [...rows.slice(0, -1), true]),
    [],
  );
}

describe('news home', () => {
  // A reply left out falls back to one item without adverts and to the two categories above.
  // `delayMs` holds back the categories only, so the news itself still arrives at once.
  const openNewsHome = (replies: { news?: unknown; categories?: unknown; delayMs?: number }) =>
    openOver('/newsHome', undefined, () => {
      server().json('/api/news', replies.news ?? dashboard(1, 0));
      server().on('GET', '/api/newscategory', {
        body: replies.categories ?? categories,
        delayMs: replies.delayMs,
      });
    });

  // The smaller of the two counts decides how many cards are followed by an advert: 5 items with 2
  // adverts mark two cards, 2 with 5 mark both, 3 with 0 mark none.
  test.each([
    [5, 2, [true, true, false, false, false]],
    [2, 5, [true, true]],
    [3, 0, [false, false, false]],
  ])(
    '%i items and %i adverts: an advert under each of the first items only',
    async (items, adverts, expected) => {
      await openNewsHome({ news: dashboard(items, adverts) });
      // The helper throws while the list or its cards are missing, and `waitFor` retries until the
      // reply has been drawn.
      await waitFor(() => expect(cardsWithAdverts()).toEqual(expected));
    },
  );

  test('a page shorter than the screen can still be dragged, on Android as on iOS', async () => {
    await openNewsHome({ news: dashboard(1, 0) });
    await screen.findAllByTestId('news-box');
    // The first prop acts on iOS, the second on Android. Both are needed, as each platform ignores
    // the other's.
    expect(screen.getAllByTestId('news-list').at(-1)!.props).toMatchObject({
      alwaysBounceVertical: true,
      overScrollMode: 'always',
    });
  });

  test('the sheet shows "Loading", then the categories; a tap closes it and opens the listing', async () => {
    // The delay keeps the categories away long enough for "Loading" to be seen after the tap.
    const app = await openNewsHome({ delayMs: 300 });
    // Named as it reads, like the catalogue dashboards' button.
    fireEvent.press(screen.getByLabelText('MORE CATEGORY'));
    // Read without waiting: the sheet has to be up, with its text, as soon as the button is
    // pressed.
    expect(within(screen.getByTestId('category-sheet')).getByText('Loading')).toBeTruthy();

    const sheet = await screen.findByTestId('category-sheet');
    await within(sheet).findByText('Sport');
    fireEvent.press(screen.getByRole('button', { name: 'Sport' }));
    await settle();

    // The news home stays beneath, hidden from assistive technology: look there too.
    expect(screen.queryByTestId('category-sheet', { includeHiddenElements: true })).toBeNull();
    // The listing goes on top of the news home rather than replacing it, so going back leads to
    // the news.
    expect(app.stack()).toEqual(['/', '/newsHome', '/newsListing']);
    // The numeric id 4 travels as the text "4". The empty search text makes the listing ask by
    // category.
    expect(app.topArgs()).toEqual({ categoryId: '4', title: 'Sport', searchText: '' });
  });

  test('the categories are asked for once per opening, however often the sheet opens', async () => {
    const app = await openNewsHome({});
    // Looks the button up anew at each call, since the screen is redrawn between the presses.
    const more = () => fireEvent.press(screen.getAllByRole('button', { name: 'MORE CATEGORY' })[0]);
    more();
    fireEvent.press(await screen.findByRole('button', { name: 'Close categories' }));
    await settle();
    more();
    fireEvent.press(await screen.findByRole('button', { name: 'No id' }));
    await settle();
    // A category whose id the reply left out opens as "0".
    expect(app.topArgs()).toEqual({ categoryId: '0', title: 'No id', searchText: '' });

    // Going back uncovers the same news home, which still holds the categories it loaded.
    await act(async () => app.navigationRef.goBack());
    more();
    // `getByRole` does not wait, so the names must be there at once, without a new load.
    expect(screen.getByRole('button', { name: 'Sport' })).toBeTruthy();
    // Gives a second request, if one were sent, time to reach the server before the count.
    await settle();
    // The sheet has been opened three times by now: at first, after its close button, and after
    // the return from the listing.
    expect(requestsTo(server(), '/api/newscategory')).toHaveLength(1);
  });

  test('a failed categories request shows its text in the sheet only', async () => {
    // This body differs from the usual one in shape: "status" is text, "message" is absent and the
    // list is empty.
    await openNewsHome({ categories: { status: '200', data: { data: [] } } });
    // The cards have to appear although the categories fail; the two requests do not depend on
    // each other.
    await screen.findAllByTestId('news-box');
    fireEvent.press(screen.getByRole('button', { name: 'MORE CATEGORY' }));
    const sheet = screen.getByTestId('category-sheet');
    // Inside act: the list beneath redraws a moment after the sheet opens.
    await settleUntil(() => expect(within(sheet).getByText(/^Exception: \S/)).toBeTruthy());
    // Counted over the whole screen, so the news list must not repeat the failure found in the
    // sheet.
    expect(screen.getAllByText(/^Exception: /)).toHaveLength(1);
  });

  test('only the search icon searches, and only with text typed (spaces count)', async () => {
    const app = await openNewsHome({});
    const search = () => fireEvent.press(screen.getByRole('button', { name: 'Search news' }));
    // First attempt: nothing has been typed yet.
    search();
    const field = screen.getByPlaceholderText('Search');
    // Typing and then clearing covers a field that was changed and is empty again, which must
    // behave like an untouched one.
    fireEvent.changeText(field, 'x');
    fireEvent.changeText(field, '');
    search();
    fireEvent.changeText(field, '  ');
    // The field now holds two spaces, which the icon would accept, so it is the keyboard's submit
    // alone that is shown to do nothing.
    fireEvent(field, 'submitEditing');
    expect(app.stack()).toEqual(['/', '/newsHome']);

    // Same text as before, this time through the icon, and the listing opens.
    search();
    await settle();
    expect(app.stack()).toEqual(['/', '/newsHome', '/newsListing']);
    // The spaces are passed on untrimmed. No category goes along, and the title is a fixed text
    // rather than what was typed.
    expect(app.topArgs()).toEqual({ categoryId: '', title: 'Book Search', searchText: '  ' });
  });
});

describe('news listing', () => {
  const listing = (items: unknown[]) => ({
    status: 'ok',
    message: 'News list',
    data: newsPage(items),
  });

  // A search text takes precedence over the category, even when both are given; an empty or absent
  // one falls back to the category. The first row holds characters with a meaning in a query: left
  // bare, "&" would start a new parameter, "#" would end the query and "+" would be read as a
  // space.
  test.each([
    ['a b&c#d=e+f', '7', '/api/search/news?news=a%20b%26c%23d%3De%2Bf'],
    ['abc', '7', '/api/search/news?news=abc'],
    ['', '7', '/api/categorynews/7'],
    [undefined, '9', '/api/categorynews/9'],
  ])('search text %j with category %s asks for %s', async (searchText, categoryId, url) => {
    await openOver('/newsListing', { title: 'T', categoryId, searchText }, () => {
      // Both addresses are answered with the same item, so the wrong choice would look right on
      // screen; the check of the recorded requests tells them apart.
      server().json('/api/search/news', listing([newsItem(1)]));
      server().json(`/api/categorynews/${categoryId}`, listing([newsItem(1)]));
    });
    expect(await screen.findByText('News 1')).toBeTruthy();
    // Joining both lists also proves that one request was sent in total, not one to each address.
    expect(
      requestsTo(server(), '/api/search/news').concat(requestsTo(server(), '/api/categorynews')),
    ).toEqual([url]);
    // `URL` needs an absolute address, so a throwaway host is put in front; only the query is
    // read. Decoding it must give back exactly what was typed, as one parameter.
    const query = new URL(url, 'http://x').searchParams;
    if (searchText) expect([...query]).toEqual([['news', searchText]]);
  });

  // The 500 reply carries a well-formed body with an item, so the status alone has to cause the
  // failure.
  test.each([
    ['an empty page', 'No Records Found', { body: listing([]) }],
    ['a 500 reply', 'Exception: Error', { status: 500, body: listing([newsItem(1)]) }],
  ])('%s shows %s', async (_case, shown, reply) => {
    await openOver('/newsListing', { title: 'Sport', categoryId: '4', searchText: '' }, () =>
      server().on('GET', '/api/categorynews/4', reply),
    );
    expect(await screen.findByText(shown)).toBeTruthy();
    // The title comes from the route's arguments and stays in place whether the list is empty or
    // failed.
    expect(screen.getByText('Sport')).toBeTruthy();
  });

  test('a reply without its page object fails with the decoder text', async () => {
    await openOver('/newsListing', { title: 'Sport', categoryId: '4', searchText: '' }, () =>
      server().json('/api/categorynews/4', { status: 200, message: 'x' }),
    );
    // The pattern asks for "data" in the message, so the text has to name the field that is
    // absent.
    expect(await screen.findByText(/^Exception: .*data/)).toBeTruthy();
    // A reply that cannot be read must not pass for an empty list.
    expect(screen.queryByText('No Records Found')).toBeNull();
  });
});

describe('news detail', () => {
  // `fields` is spread last and so overrides the defaults, the title included. "Reply title"
  // differs from the caller's title so that the tests can tell which of the two is shown.
  const detail = (fields: Record<string, unknown> = {}) => ({
    status: 200,
    message: 'News detail',
    data: newsItem(12, { title: 'Reply title', ...fields }),
  });
  const openDetail = (reply: object) =>
    openOver('/newsDetail', { newsTitle: 'Caller title', newsId: '12' }, () =>
      server().on('GET', '/api/newsdetail/12', reply),
    );

  test('shows the item with its HTML body under the caller title; share hands over "shareurl"', async () => {
    // The line break inside the paragraph must come out as a single space, as HTML treats white
    // space. The space before the link is kept, hence the trailing blank in the text expected
    // below.
    await openDetail({
      body: detail({ description: '<p>First\nline <a href="http://x.test">link</a></p>' }),
    });
    expect(await screen.findByText('Reply title')).toBeTruthy();
    expect(screen.getByText('Caller title')).toBeTruthy();
    expect(await screen.findByText('First line ')).toBeTruthy();
    expect(screen.getByRole('link')).toBeTruthy();
    expect(screen.getByLabelText('Reply title')).toBeTruthy(); // the picture
    expect(requestsTo(server(), '/api/newsdetail')).toEqual(['/api/newsdetail/12']);

    fireEvent.press(screen.getByRole('button', { name: 'Share' }));
    expect(sharedRequests).toEqual([{ text: 'http://share.test/news/12' }]);
  });

  // The width is the height of 300 times the picture's proportions, capped at the window. 400 by
  // 600 gives 300 × 400 / 600 = 200; 3000 by 1000 would give 900, so the window's width is
  // expected instead.
  test.each([
    ['narrow', { width: 400, height: 600 }, 200],
    ['wide', { width: 3000, height: 1000 }, Dimensions.get('window').width],
  ])(
    'a %s picture stands 300 high, as wide as its proportions give up to the screen',
    async (_case, size, width) => {
      // Set before the screen opens, so the size is already known when the picture asks for it.
      answerImageSize('http://img.test/n12.png', { state: 'known', size });
      await openDetail({ body: detail() });
      const picture = await screen.findByTestId('article-picture');
      // Flattened first because a style prop may be a nested array.
      expect(StyleSheet.flatten(picture.props.style)).toMatchObject({ height: 300, width });
    },
  );

  test('an item without "shareurl" shares "null"', async () => {
    await openDetail({ body: detail({ shareurl: null }) });
    fireEvent.press(await screen.findByRole('button', { name: 'Share' }));
    expect(sharedRequests).toEqual([{ text: 'null' }]);
  });

  // The second reply has status 200 but only an id in its "data", so a failure to decode must end
  // in the same text as a failed request.
  test.each([
    ['a 404', { status: 404, body: { message: 'News not found' } }],
    ['a reply that does not fit', { body: { status: 200, data: { id: '12' } } }],
  ])('%s shows "Something went wrong" under the caller title', async (_case, reply) => {
    await openDetail(reply);
    const failure = await screen.findByText('Something went wrong');
    expect(failure).toHaveStyle({ fontSize: 16, fontWeight: '800', textAlign: 'center' });
    // The caller's title does not depend on the reply, so it survives the failure, and the back
    // button leaves a way out.
    expect(screen.getByText('Caller title')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
  });

  test('asks again on return and keeps what it shows until the reply', async () => {
    const app = await openDetail({ body: detail() });
    await screen.findByText('Reply title');
    // Replaces the answer for the second request only, as the first has already been shown. The
    // delay leaves time to look at the screen while that request is pending.
    server().on('GET', '/api/newsdetail/12', { body: detail({ title: 'Updated' }), delayMs: 150 });
    // Covering the detail with another screen and uncovering it again is what makes it ask anew.
    await act(async () => app.navigationRef.dispatch(StackActions.push('/login')));
    await act(async () => app.navigationRef.goBack());
    // Read without waiting: the old item must still stand while the new reply is on its way, not a
    // spinner or a blank page.
    expect(screen.getByText('Reply title')).toBeTruthy();
    expect(await screen.findByText('Updated')).toBeTruthy();
    expect(requestsTo(server(), '/api/newsdetail')).toHaveLength(2);
  });
});
