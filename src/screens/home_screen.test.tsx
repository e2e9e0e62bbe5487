/*
 * Drives the whole home page against a scripted server, from the first requests through waiting,
 * failing and filled sections to the pages its controls open. A test names replies only for the
 * sections it varies, and `script` answers the others from the fixtures. `renderFilled` adds the
 * rendering and the wait for two known texts. The server and the fakes are reset before each test,
 * so no reply or stored value carries over.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { screens } from '../main';
import { parseJson } from '../net/json';
import type { RouteName } from '../navigation/routes';
import { renderApp, resetFakes, settle } from '../../test/support/render';
import { ScriptedServer, type ScriptedReply } from '../../test/support/scripted_server';

// Destinations that other screens will fill; blank stand-ins let the home page open them.
const destinations: RouteName[] = [
  '/booksListing',
  '/bookDetail',
  '/blogDashboard',
  '/blogDetail',
  '/newsHome',
  '/newsDetail',
];
const Blank = () => null;

/** What the app's own JSON reader says of `text`. */
function parserText(text: string): string {
  // The expected failure text is taken from the parser itself, so the test does not depend on its
  // wording.
  try {
    parseJson(text);
  } catch (error) {
    return (error as Error).message;
  }
  // Stands outside the try block, so the catch cannot swallow it: text that parses after all fails
  // the test.
  throw new Error(`${text} parsed`);
}

let server: ScriptedServer;
beforeAll(async () => {
  server = await ScriptedServer.start();
  // Only empty entries are filled. A screen already registered stays and may send its own
  // requests, which is why the navigation tests settle.
  for (const route of destinations) screens[route] ??= Blank;
});
afterAll(() => server.close());
beforeEach(async () => {
  server.reset();
  await resetFakes();
});

/**
 * The defaults make a plain tile with a price. `fields` is spread last, so a case can also replace
 * a default with null or undefined.
 */
const book = (fields: Record<string, unknown>) => ({
  category_id: 7,
  author_name: 'R. Narayan',
  price: 250,
  image: 'http://img.test/cover.png',
  free: 0,
  upcoming: 0,
  ...fields,
});

/**
 * One good reply per section, each nested in its own way: news items lie at data.data.data, slider
 * images at data.data, books under their section's title, and the breaking news is the data text
 * itself.
 */
const fixtures = {
  hotNews: { status: 200, message: 'ok', data: { data: [{ title: 'Alpha' }, { title: 'Beta' }] } },
  breakingNews: {
    status: 200,
    data: 'Flood warning in the valley',
    advertisement_top: [{ image: 'http://img.test/top.png', link: null }],
  },
  slider: {
    status: 200,
    data: { data: [{ image: 'http://img.test/s1.png', title: 'Slide one', description: 'First' }] },
  },
  books: {
    status: 200,
    data: { Novels: [book({ id: 11, name: 'Malgudi Days' })] },
    advertisement: [],
  },
  blog: {
    status: 200,
    data: {
      data: { data: [{ id: 5, title: 'Reading in monsoon', image: 'http://img.test/b.png' }] },
      advertisement: [],
    },
  },
  news: {
    status: 200,
    data: {
      data: {
        data: [
          { id: 31, title: 'Fair opens', description: '<p>Big <b>crowds</b></p>' },
          { id: 32, title: 'Prize shortlist', description: '<p>Six <b>novels</b></p>' },
        ],
      },
      advertisement: [],
    },
  },
};
/**
 * Derived from the fixtures, so a section added there does not compile until `paths` has its
 * address.
 */
type Section = keyof typeof fixtures;

/**
 * The order counts: the first test compares these values with the order of the fetch calls.
 */
const paths: Record<Section, string> = {
  hotNews: '/api/hotnews',
  breakingNews: '/api/breakingnews',
  slider: '/api/sliders',
  books: '/api/allebooks',
  blog: '/api/blog',
  news: '/api/news',
};

/** Answers every section with its fixture, or with what `replies` says for it. */
function script(replies: Partial<Record<Section, ScriptedReply>> = {}) {
  // An override replaces the whole reply; nothing of the fixture is merged into it.
  for (const section of Object.keys(paths) as Section[])
    server.on('GET', paths[section], replies[section] ?? { body: fixtures[section] });
}

/**
 * Both texts come from the fixtures, so a test that changes the breaking news or the first news
 * title has to render by itself.
 */
async function renderFilled(replies?: Partial<Record<Section, ScriptedReply>>) {
  script(replies);
  const app = renderApp();
  await screen.findByText('Flood warning in the valley');
  await screen.findByText('Fair opens');
  return app;
}

test('the six requests start in the stated order, all before any reply, without a token', async () => {
  // The spy lets calls through and records the order in which they start; the server can only tell
  // the order in which they arrive.
  const fetchSpy = jest.spyOn(globalThis, 'fetch');
  // The delay holds back all replies while the requests are counted, so a request that waited for
  // an earlier reply would be noticed.
  const delayed = Object.fromEntries(
    Object.entries(fixtures).map(([k, body]) => [k, { body, delayMs: 400 }]),
  );
  script(delayed);
  renderApp();

  await waitFor(() => expect(server.requests).toHaveLength(6));
  expect(fetchSpy.mock.calls.map(([url]) => new URL(String(url)).pathname)).toEqual(
    Object.values(paths),
  );
  // Every section still waits: "Loading" for five, the spinner for the books.
  expect(screen.getAllByText('Loading')).toHaveLength(5);
  expect(screen.getByTestId('spinner')).toBeTruthy();
  for (const request of server.requests) expect(request.headers.authorization).toBeUndefined();

  expect(await screen.findByText('Fair opens')).toBeTruthy();
  expect(screen.queryByText('Loading')).toBeNull();
  expect(screen.queryByTestId('spinner')).toBeNull();
  // A spy left on fetch would carry its calls into the last test, which counts from the first
  // recorded call.
  fetchSpy.mockRestore();
});

test('a failing slider shows "Exception: Error" while the other five fill in', async () => {
  // The body is the good fixture, so only the status can make the slider fail.
  await renderFilled({ slider: { status: 500, body: fixtures.slider } });
  // Comparing the full list also shows that no other section failed.
  expect(screen.getAllByText(/^Exception: /).map((t) => t.props.children)).toEqual([
    'Exception: Error',
  ]);
  expect(screen.getByTestId('ticker-text').props.children).toBe('Alpha     |     Beta     |     ');
  expect(screen.getByText('Novels')).toBeTruthy();
  expect(screen.getByLabelText('Reading in monsoon')).toBeTruthy();
  expect(screen.queryByTestId('slider')).toBeNull();
});

test('a reply that does not fit its record fails that section with the decoder text', async () => {
  // Two kinds of failure: here the JSON is valid but the id is text where an integer is required,
  // while "not json" already stops the parser.
  const badNews = { status: 200, data: { data: { data: [{ id: '31', title: 'x' }] } } };
  script({ news: { body: badNews }, books: { body: 'not json' } });
  renderApp();
  await waitFor(() => expect(screen.getAllByText(/^Exception: /)).toHaveLength(2));
  const failures = screen.getAllByText(/^Exception: /).map((t) => String(t.props.children));
  // Matches come in page order, so the books' message stands before that of the news.
  expect(failures).toEqual([
    `Exception: ${parserText('not json')}`,
    'Exception: DecodeError: $.data.data.data[0].id: expected an integer, found the text "31"',
  ]);
  expect(screen.getByText('Slide one')).toBeTruthy();
});

test.each([
  ['no items', [], ''],
  ['one item', ['Alpha'], 'Alpha     |     '],
  ['two items', ['Alpha', 'Beta'], 'Alpha     |     Beta     |     '],
])('ticker text with %s', async (_, titles, expected) => {
  // An empty list is a valid reply too: the ticker is still drawn, with an empty text.
  script({
    hotNews: { body: { status: 200, data: { data: titles.map((title) => ({ title })) } } },
  });
  renderApp();
  expect((await screen.findByTestId('ticker-text')).props.children).toBe(expected);
});

// `withAd` holds the positions of the sections that must carry an advert. One advert for three
// sections reaches only the first, three adverts for one section leave two unused, and without
// sections none is shown.
test.each([
  { sections: ['Novels', 'Poetry', 'Science'], adverts: 1, withAd: [0] },
  { sections: ['Novels'], adverts: 3, withAd: [0] },
  { sections: ['Novels', 'Poetry'], adverts: 2, withAd: [0, 1] },
  { sections: [], adverts: 2, withAd: [] },
])('$adverts advert(s) for $sections.length section(s)', async ({ sections, adverts, withAd }) => {
  const data = Object.fromEntries(sections.map((s, i) => [s, [book({ id: i, name: s + ' 1' })]]));
  const advertisement = Array.from({ length: adverts }, (_, i) => ({
    image: `http://img.test/ad${i}.png`,
    link: 'http://shop.test',
  }));
  await renderFilled({ books: { body: { status: 200, data, advertisement } } });

  expect(screen.queryAllByTestId('ads')).toHaveLength(withAd.length);
  // The count alone would miss an advert under the wrong section, so each expected place is
  // checked as well.
  withAd.forEach((i) =>
    expect(within(screen.getByTestId(`book-section-${i}`)).getByTestId('ads')).toBeTruthy(),
  );
  // The blog and news headings add two buttons: three book sections make 3 + 2 = 5.
  expect(screen.queryAllByText('See all')).toHaveLength(sections.length + 2);
});

test('ribbon tiles for free or upcoming books, plain tiles otherwise', async () => {
  // The first book sets both flags and must still carry the "Free Book" ribbon. The last two cover
  // a price sent as text and one with decimals, and flags that are null or absent, which count as
  // not set.
  const books = [
    book({ id: 1, name: 'Free one', free: 1, upcoming: 1 }),
    book({ id: 2, name: 'Soon one', free: 0, upcoming: 1 }),
    book({ id: 3, name: 'Plain one', price: '250' }),
    book({ id: 4, name: 'Bare one', free: null, upcoming: undefined, price: 99.5 }),
  ];
  await renderFilled({
    books: { body: { status: 200, data: { Novels: books }, advertisement: [] } },
  });

  // Searching inside one tile keeps a neighbour's ribbon or price from satisfying the check.
  const tile = (name: string) => within(screen.getByLabelText(name));
  expect(tile('Free one').getByText('Free Book')).toBeTruthy();
  expect(tile('Soon one').getByText('Upcomming')).toBeTruthy();
  for (const [name, price] of [
    ['Plain one', 'Rs 250/-'],
    ['Bare one', 'Rs 99.5/-'],
  ]) {
    expect(tile(name).getByText(price)).toBeTruthy();
    expect(tile(name).queryByText(/Free Book|Upcomming/)).toBeNull();
  }
  expect(tile('Plain one').getByText('R. Narayan')).toBeTruthy();
});

test('one news item is shown as the large card only; further items as news boxes', async () => {
  // Keeps the first item, because renderFilled waits for its title.
  const one = {
    status: 200,
    data: { data: { data: [fixtures.news.data.data.data[0]] }, advertisement: [] },
  };
  const app = await renderFilled({ news: { body: one } });
  expect(screen.getByTestId('lead-news')).toBeTruthy();
  expect(screen.getByText('Big crowds')).toBeTruthy();
  expect(screen.queryAllByTestId('news-box')).toHaveLength(0);
  app.unmount();

  await renderFilled();
  expect(screen.getAllByTestId('news-box')).toHaveLength(1);
  expect(within(screen.getByTestId('news-box')).getByText('Six novels')).toBeTruthy();
});

// Numeric ids leave as text, 31 as "31", and the section's category 7 comes from its book. An
// undefined entry means that the page is opened without arguments.
test.each([
  ['See all Novels', '/booksListing', { categoryId: '7', title: 'Novels', searchText: '' }],
  ['See all Blog', '/blogDashboard', undefined],
  ['See all Latest News', '/newsHome', undefined],
  ['Fair opens', '/newsDetail', { newsTitle: 'Fair opens', newsId: '31' }],
  ['Prize shortlist', '/newsDetail', { newsTitle: 'Prize shortlist', newsId: '32' }],
  ['Reading in monsoon', '/blogDetail', { blogTitle: 'Reading in monsoon', blogId: '5' }],
  ['Malgudi Days', '/bookDetail', { bookId: '11', bookName: 'Malgudi Days' }],
])('"%s" opens %s', async (label, route, args) => {
  const app = await renderFilled();
  // Takes the first match, so a label drawn more than once does not fail the lookup.
  fireEvent.press(screen.getAllByLabelText(label)[0]);
  await waitFor(() => expect(app.stack()).toEqual(['/', route]));
  expect(app.topArgs()).toEqual(args);
  await settle(); // the opened screen's own requests land inside act
});

test('coming back to the page requests all six again and keeps what it shows meanwhile', async () => {
  const fetchSpy = jest.spyOn(globalThis, 'fetch');
  const app = await renderFilled();
  fireEvent.press(screen.getByLabelText('See all Blog'));
  await waitFor(() => expect(app.stack()).toEqual(['/', '/blogDashboard']));
  await settle(); // the blog page asks for its own list
  // Counts the first six calls and whatever the blog page sent, so that only later calls belong to
  // the second round.
  const before = fetchSpy.mock.calls.length;

  // The second round never answers: the page must keep the first outcomes.
  for (const path of Object.values(paths)) server.on('GET', path, { hang: true });
  act(() => app.navigationRef.goBack());
  await waitFor(() => expect(fetchSpy).toHaveBeenCalledTimes(before + 6));
  const order = fetchSpy.mock.calls.map(([url]) => new URL(String(url)).pathname);
  // The second round must repeat the first six paths in the same order; the blog page's own calls
  // lie between the two slices.
  expect(order.slice(before)).toEqual(order.slice(0, 6));
  expect(screen.getByText('Flood warning in the valley')).toBeTruthy();
  expect(screen.getByText('Malgudi Days')).toBeTruthy();
  // A section that had dropped its earlier outcome would be waiting again and show this text.
  expect(screen.queryByText('Loading')).toBeNull();
  fetchSpy.mockRestore();
});
