/*
 * Checks the three category menus, for e-books, printed books and audio, with one set of tests,
 * since they differ in route, title, request address and the listing they open. A test scripts the
 * menu reply, opens the menu over home, presses rows by name and then compares the row labels or
 * the route and arguments on top of the stack. Three further tests, each on a single menu, cover
 * folding, an empty reply and a malformed one.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import type { RouteArgs } from '../../navigation/ops';
import type { RouteName } from '../../navigation/routes';
import { resetFakes, settle, settleUntil } from '../../../test/support/render';
import { ScriptedServer } from '../../../test/support/scripted_server';
import { openOver } from './test_kit';

let server: ScriptedServer;
beforeAll(async () => {
  server = await ScriptedServer.start();
});
afterAll(() => server.close());
beforeEach(async () => {
  server.reset();
  await resetFakes();
});
// Lets pending work finish before the next test resets the shared server and the fakes.
afterEach(() => settle());

/**
 * Each entry holds the menu's route, its title, the address it requests and the route its rows
 * open.
 */
const menus: [RouteName, string, string, RouteName][] = [
  ['/categoryListMenu', 'Cateogry List', '/api/allcategorysubcategoryebooks', '/booksListing'],
  [
    '/hardcopycategoryListMenu',
    'Book Cateogry List',
    '/api/allcategorysubcategorybooks',
    '/hardCopyBooksListing',
  ],
  [
    '/audiocategoryListMenu',
    'Audio Cateogry List',
    '/api/allcategorysubcategoryaudio',
    '/audioListing',
  ],
];

const sub = (id: number, name: string, slug: string) => ({ id, name, slug, category_id: 1 });
/**
 * The four entries cover the kinds of row: one that unfolds, a plain one, and two that share a
 * name with the fixed rows, "Free" without and "Upcoming" with sub-categories.
 */
const categories = [
  { id: 1, name: 'Fiction', slug: 'fiction', subCategory: [sub(11, 'Novels', 'novels')] },
  { id: 2, name: 'Children', slug: 'children', subCategory: [] },
  // A server category that shares a fixed entry's name.
  { id: 3, name: 'Free', slug: 'free', subCategory: [] },
  { id: 4, name: 'Upcoming', slug: 'soon', subCategory: [sub(41, 'Next month', 'next-month')] },
];
const reply = (data: object[]) => ({ status: 200, message: 'menu', data });

/**
 * Labels from top to bottom, limited to the menu so that buttons elsewhere on the screen do not
 * count. Sub-categories appear here only while their category is unfolded.
 */
const rowNames = () =>
  within(screen.getByTestId('category-menu'))
    .getAllByRole('button')
    .map((b) => b.props.accessibilityLabel as string);

/** Presses the menu row named `name`; which of several, counted from the end when negative. */
function pressRow(name: string, which: number) {
  // Names can occur twice. With the full menu, 0 picks the server's "Upcoming" and -1 the one
  // appended after the server's rows.
  fireEvent.press(
    within(screen.getByTestId('category-menu')).getAllByRole('button', { name }).at(which)!,
  );
}

/**
 * The reply has to be scripted before the route opens. This waits for the menu itself, so it suits
 * replies that can be parsed, not those expected to fail.
 */
async function openMenu(route: RouteName, address: string, data: object[]) {
  server.json(address, reply(data));
  const app = await openOver(server, route);
  await settleUntil(() => expect(screen.getByTestId('category-menu')).toBeTruthy());
  return app;
}

describe.each(menus)('%s', (route, title, address, listing) => {
  test('its title, its one request, the server rows then "Free" and "Upcoming"', async () => {
    const app = await openMenu(route, address, categories);
    expect(screen.getByRole('header', { name: title })).toBeTruthy();
    expect(app.sent().map((r) => r.url)).toEqual([address]);
    // Four categories and two fixed rows make six: a server row with the same name neither
    // replaces a fixed one nor is merged with it.
    expect(rowNames()).toEqual(['Fiction', 'Children', 'Free', 'Upcoming', 'Free', 'Upcoming']);
    expect(screen.getByRole('button', { name: 'Fiction', expanded: false })).toBeTruthy();
  });

  // The listing gets the id as text, "11" for the number 11, and a slug only for a sub-category.
  // "Children" has a slug of its own, yet an empty one is passed on.
  test.each<[string, (string | [string, number])[], RouteArgs]>([
    [
      'a sub-category',
      ['Fiction', 'Novels'],
      { categoryId: '11', title: 'Novels', searchText: '', subcategoryslug: 'novels' },
    ],
    [
      'a plain category',
      ['Children'],
      { categoryId: '2', title: 'Children', searchText: '', subcategoryslug: '' },
    ],
    [
      'a server "Free" without sub-categories: the free list',
      ['Free'],
      { categoryId: '', title: 'Free Books', searchText: '', subcategoryslug: '' },
    ],
    [
      'a server "Upcoming" with sub-categories unfolds like any other',
      [['Upcoming', 0], 'Next month'],
      { categoryId: '41', title: 'Next month', searchText: '', subcategoryslug: 'next-month' },
    ],
    [
      'the appended "Upcoming"',
      ['Upcoming'],
      { categoryId: '', title: 'Upcoming', searchText: '', subcategoryslug: '' },
    ],
  ])('%s', async (_, presses, args) => {
    const app = await openMenu(route, address, categories);
    for (const row of presses) {
      // A bare name means the last row so called; a pair gives the position explicitly, as in
      // "Upcoming" at 0 for the server's row.
      const [name, which] = typeof row === 'string' ? [row, -1] : row;
      pressRow(name, which);
    }
    await settleUntil(() => expect(app.stack()).toEqual(['/', route, listing]));
    expect(app.topArgs()).toEqual(args);
  });
});

test('a category with sub-categories only folds and unfolds', async () => {
  // Only "Fiction" is kept, so its sub-category and the two fixed rows are all that can appear
  // beside it.
  const app = await openMenu('/categoryListMenu', menus[0][2], categories.slice(0, 1));
  pressRow('Fiction', 0);
  expect(rowNames()).toEqual(['Fiction', 'Novels', 'Free', 'Upcoming']);
  expect(screen.getByRole('button', { name: 'Fiction', expanded: true })).toBeTruthy();
  pressRow('Fiction', 0);
  expect(rowNames()).toEqual(['Fiction', 'Free', 'Upcoming']);
  // Leaves time for an unwanted navigation to show up before the stack is checked.
  await settle();
  expect(app.stack()).toEqual(['/', '/categoryListMenu']);
});

test('an empty menu holds the two fixed rows', async () => {
  await openMenu('/audiocategoryListMenu', menus[2][2], []);
  expect(rowNames()).toEqual(['Free', 'Upcoming']);
});

// An empty `subCategory` makes a plain row, but a missing one is an error, and a single such
// category keeps the whole menu from being shown.
test('a category without "subCategory" fails the whole menu', async () => {
  server.json(menus[1][2], reply([{ id: 1, name: 'Fiction', slug: 'f' }]));
  // Opened directly rather than through `openMenu`, which would wait for a menu that does not
  // appear in this case.
  await openOver(server, '/hardcopycategoryListMenu');
  expect(await screen.findByText(/^Exception: .*subCategory/)).toBeTruthy();
});
