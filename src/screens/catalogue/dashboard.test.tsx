/*
 * Opens the real dashboard of each catalogue over the home page against a scripted local server,
 * then checks what is drawn, what is requested and where presses lead. The table of kinds drives
 * one shared suite three times, while the tests after it cover adverts, empty sections and
 * failures with a single kind. openDashboard scripts both replies before it opens the route and
 * returns once no spinner is left, so a test can query the page at once. The server is shared by
 * the tests and reset before each of them.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { RouteArgs } from '../../navigation/ops';
import type { RouteName } from '../../navigation/routes';
import { resetFakes, settle, settleUntil } from '../../../test/support/render';
import { ScriptedServer, type ScriptedReply } from '../../../test/support/scripted_server';
import { openOver, pressTop } from './test_kit';

/**
 * One server serves the whole run; its scripted replies are dropped before each test, so a test
 * has to script what it needs.
 */
let server: ScriptedServer;
beforeAll(async () => {
  server = await ScriptedServer.start();
});
afterAll(() => server.close());
beforeEach(async () => {
  server.reset();
  await resetFakes();
});
afterEach(() => settle());

type Kind = 'ebooks' | 'books' | 'audio';
/**
 * The expected texts, paths and routes are written out as literals rather than read from the
 * tables in kinds.ts, so an unintended change to a row there makes a test fail. A deliberate
 * change has to be made in both places, letter for letter.
 */
const kinds: Record<
  Kind,
  {
    route: RouteName;
    title: string;
    greeting: string;
    categories: string;
    dashboard: string;
    listing: RouteName;
    searchTitle: string;
    menu: RouteName;
    detail: RouteName;
    draggable: boolean;
  }
> = {
  ebooks: {
    route: '/booksHome',
    title: 'E-Books',
    greeting: 'What do you want to \n read today?',
    categories: '/api/allebookcategories',
    dashboard: '/api/allebooks',
    listing: '/booksListing',
    searchTitle: 'Book Search',
    menu: '/categoryListMenu',
    detail: '/bookDetail',
    draggable: true,
  },
  books: {
    route: '/hardcopyBooksHome',
    title: 'Books',
    greeting: 'What do you want to \n read today?',
    categories: '/api/allbookcategories',
    dashboard: '/api/allbooks',
    listing: '/hardCopyBooksListing',
    searchTitle: 'Book Search',
    menu: '/hardcopycategoryListMenu',
    detail: '/hardCopybookDetail',
    draggable: false,
  },
  audio: {
    route: '/audioDashboard',
    title: 'Audio',
    greeting: 'What do you want to \n lisiten today?',
    categories: '/api/allaudiocategories',
    dashboard: '/api/allaudio',
    listing: '/audioListing',
    searchTitle: 'Audio Search',
    menu: '/audiocategoryListMenu',
    detail: '/audioDetail',
    draggable: false,
  },
};
const kindNames = Object.keys(kinds) as Kind[];

/** A record of `kind` named `name`; audio books carry their name as the title. */
function record(kind: Kind, name: string, category: number | null, fields: object = {}) {
  // The id is just the length of the name, so "Malgudi" gets 7 and two names of equal length share
  // an id. A test that checks the id passes its own through `fields`, which is spread last and
  // wins.
  const common = { id: name.length, price: 250, author_name: 'Anita', free: 0, upcoming: 0 };
  return kind === 'audio'
    ? {
        ...common,
        title: name,
        name: `slug-${name}`,
        audiocategory_id: category,
        audio: [],
        ...fields,
      }
    : { ...common, name, category_id: category, ...fields };
}

/** Dashboard reply text: keys in the order given, even those that look like numbers. */
function dashboardText(sections: [string, object[]][], adverts: (string | null)[] = []) {
  // The object is joined by hand because a JavaScript object lists integer-like keys first:
  // stringifying one with Novels, 2024 and Poetry would put 2024 in front, and the order under
  // test would be lost.
  const data = sections.map(
    ([title, items]) => `${JSON.stringify(title)}:${JSON.stringify(items)}`,
  );
  const ads = adverts.map((image) => ({ image, link: null }));
  return `{"status":200,"message":"ok","data":{${data.join(',')}},"advertisement":${JSON.stringify(ads)}}`;
}

const categoryReply = { status: 200, message: 'categories', data: { data: [] } };

/**
 * Replies are registered before the route opens, since the page sends its requests as soon as it
 * mounts. Without a `categories` argument the category request gets an empty success.
 */
async function openDashboard(kind: Kind, dashboard: ScriptedReply, categories?: ScriptedReply) {
  server.on('GET', kinds[kind].categories, categories ?? { body: categoryReply });
  server.on('GET', kinds[kind].dashboard, dashboard);
  const app = await openOver(server, kinds[kind].route);
  await settleUntil(() => expect(screen.queryByTestId('spinner')).toBeNull());
  return app;
}

/**
 * Reads the heading of each drawn section from top to bottom. A section without a heading yields
 * undefined instead of throwing, so a missing one shows up in the comparison.
 */
const sectionTitles = () =>
  screen
    .queryAllByTestId(/^dashboard-section-/)
    .map((s) => within(s).queryByRole('header')?.props.children);

describe.each(kindNames)('%s dashboard', (kind) => {
  const k = kinds[kind];

  test('header, then the sections in reply order; the category request first, each once', async () => {
    // "2024" stands in the middle because an ordinary JSON parse into an object would move it to
    // the front; the expected titles prove that the reply's order survives.
    const sections: [string, object[]][] = [
      ['Novels', [record(kind, 'Malgudi', 3)]],
      ['2024', [record(kind, 'New Year', 4)]],
      ['Poetry', [record(kind, 'Gitanjali', 5)]],
    ];
    const app = await openDashboard(kind, { body: dashboardText(sections) });

    expect(app.sent().map((r) => r.url)).toEqual([k.categories, k.dashboard]);
    expect(screen.getByRole('header', { name: k.title })).toBeTruthy();
    expect(screen.getByText(k.greeting)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'MORE CATEGORY' })).toBeTruthy();
    expect(sectionTitles()).toEqual(['Novels', '2024', 'Poetry']);
    expect(screen.getByTestId('dashboard-list')).toHaveProp('alwaysBounceVertical', k.draggable);
    expect(within(screen.getByTestId('dashboard-section-0')).getByText('Malgudi')).toBeTruthy();
  });

  test('"See all" sends the first record\'s category as text; an absent one as "null"', async () => {
    // The second record's 99 must not appear in the arguments: only the first record decides,
    // giving "12". The null category of "Stray" becomes the four-letter text "null", not an empty
    // id.
    const sections: [string, object[]][] = [
      ['Novels', [record(kind, 'Malgudi', 12), record(kind, 'Other', 99)]],
      ['Loose', [record(kind, 'Stray', null)]],
    ];
    const app = await openDashboard(kind, { body: dashboardText(sections) });
    const opened: [string, RouteArgs | undefined][] = [];
    for (const title of ['Novels', 'Loose']) {
      pressTop(`See all ${title}`);
      // Three entries are home, the dashboard and the listing just opened. Going back at the end
      // of each round restores two, so the wait is meaningful again for the next title.
      await settleUntil(() => expect(app.stack()).toHaveLength(3));
      opened.push([app.stack()[2], app.topArgs()]);
      await act(async () => app.navigationRef.goBack());
    }
    expect(opened).toEqual([
      [k.listing, { categoryId: '12', title: 'Novels', searchText: '' }],
      [k.listing, { categoryId: 'null', title: 'Loose', searchText: '' }],
    ]);
  });

  test('the icon searches the text as typed; it stays on return and nothing is fetched again', async () => {
    const app = await openDashboard(kind, { body: dashboardText([]) });
    // The box is looked up afresh at each call, because navigation can redraw the tree. The last
    // match is taken, as screens lower in the stack may hold a search field too.
    const box = () => screen.getAllByPlaceholderText('Search').at(-1)!;
    fireEvent.changeText(box(), ' river  bank ');
    // Submitting from the keyboard must leave the stack as it is; only the icon pressed below
    // starts a search.
    fireEvent(box(), 'submitEditing');
    expect(app.stack()).toEqual(['/', k.route]);

    pressTop('Search');
    await settleUntil(() => expect(app.stack()).toEqual(['/', k.route, k.listing]));
    expect(app.topArgs()).toEqual({
      categoryId: '',
      title: k.searchTitle,
      searchText: ' river  bank ',
    });

    await act(async () => app.navigationRef.goBack());
    await settle();
    expect(box()).toHaveProp('value', ' river  bank ');
    // The listing opened on the way sends its own search request, which is left out here so that
    // the comparison shows whether the dashboard fetched anything a second time.
    const notSearch = app.sent().filter((r) => !r.path.startsWith('/api/search/'));
    expect(notSearch.map((r) => r.url)).toEqual([k.categories, k.dashboard]);
  });

  test('a tile opens the detail page of its kind', async () => {
    const app = await openDashboard(kind, {
      body: dashboardText([['Novels', [record(kind, 'Malgudi', 3, { id: 41 })]]]),
    });
    // The numeric id 41 reaches the detail page as the text "41".
    pressTop('Malgudi');
    await settleUntil(() => expect(app.stack()).toEqual(['/', k.route, k.detail]));
    expect(app.topArgs()).toEqual({ bookId: '41', bookName: 'Malgudi' });
  });

  test('"MORE CATEGORY" opens the full category menu', async () => {
    const app = await openDashboard(kind, { body: dashboardText([]) });
    pressTop('MORE CATEGORY');
    await settleUntil(() => expect(app.stack()).toEqual(['/', k.route, k.menu]));
  });
});

// Each advert belongs to the section at its own position. Three sections with one advert show a
// banner after section 0 only, and one section with three adverts leaves the last two unused.
test.each<[number, number, number[]]>([
  [3, 1, [0]],
  [1, 3, [0]],
  [2, 2, [0, 1]],
])('%i sections and %i adverts: banners after sections %j', async (sections, adverts, after) => {
  const body = dashboardText(
    Array.from({ length: sections }, (_, i) => [`S${i}`, [record('ebooks', `B${i}`, i)]]),
    Array.from({ length: adverts }, (_, i) => `http://img.test/ad${i}.png`),
  );
  await openDashboard('ebooks', { body });
  // Turns the drawn sections into the indexes of those that hold a banner, so two sections that
  // both have one give [0, 1].
  const withBanner = screen
    .getAllByTestId(/^dashboard-section-/)
    .flatMap((s, i) => (within(s).queryByTestId('ads') ? [i] : []));
  expect(withBanner).toEqual(after);
});

test('a section without records keeps its heading, with no "See all", and its advert', async () => {
  // The empty section sits at index 1 and there are two adverts, so it must take the second. Were
  // empty sections skipped when adverts are dealt out, that banner would move to "Poetry".
  const body = dashboardText(
    [
      ['Novels', [record('ebooks', 'Malgudi', 3)]],
      ['Empty', []],
      ['Poetry', [record('ebooks', 'Gitanjali', 5)]],
    ],
    ['http://img.test/ad0.png', 'http://img.test/ad1.png'],
  );
  await openDashboard('ebooks', { body });
  expect(sectionTitles()).toEqual(['Novels', 'Empty', 'Poetry']);
  expect(screen.queryByRole('button', { name: 'See all Empty' })).toBeNull();
  expect(within(screen.getByTestId('dashboard-section-1')).getByTestId('ads')).toBeTruthy();
});

test('nothing opens for an empty search, typed or cleared', async () => {
  const app = await openDashboard('ebooks', { body: dashboardText([]) });
  // The first press tests a box that was never typed in; the second, one whose text went from "x"
  // back to empty. Both must leave the stack alone.
  pressTop('Search');
  fireEvent.changeText(screen.getByPlaceholderText('Search'), 'x');
  fireEvent.changeText(screen.getByPlaceholderText('Search'), '');
  pressTop('Search');
  await settle();
  expect(app.stack()).toEqual(['/', '/booksHome']);
});

test('a failed dashboard shows its failure under a usable header', async () => {
  // The failure takes the place of the sections inside the list, while the header is drawn
  // whatever the request's state, so search and menu stay within reach.
  await openDashboard('books', { status: 500, body: 'down' });
  expect(screen.getByText('Exception: Error')).toBeTruthy();
  expect(screen.getByPlaceholderText('Search')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'MORE CATEGORY' })).toBeTruthy();
});

test('a failed category list changes nothing on the dashboard', async () => {
  // The category reply fails while the dashboard reply succeeds. The rejection is swallowed by the
  // dashboard's effect, so neither the sections nor a failure text may reveal it.
  await openDashboard(
    'audio',
    { body: dashboardText([['Stories', [record('audio', 'Tenali', 2)]]]) },
    { status: 500, body: 'down' },
  );
  expect(sectionTitles()).toEqual(['Stories']);
  expect(screen.queryByText(/^Exception: /)).toBeNull();
});
