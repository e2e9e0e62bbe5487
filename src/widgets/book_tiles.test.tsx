/*
 * Checks the book tiles, the advert and the news box inside a running app: what they show, what
 * screen readers find, and which page and arguments a press leads to. A test hands its widgets to
 * `show` and then calls `renderApp`, whose result exposes the navigation stack and the top page's
 * arguments.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderApp, resetFakes } from '../../test/support/render';
import { Ads } from './ads';
import { BookList } from './book_list';
import { BookRibbon } from './book_ribbon';
import { NewsBox } from './news_box';
import { hostWidgets, show } from '../../test/support/widget_host';

/**
 * Handed back by `hostWidgets` and run after the last test, to undo the hosting of the routes
 * listed there.
 */
let restore: () => void;
beforeAll(() => {
  restore = hostWidgets(['/bookDetail', '/hardCopybookDetail', '/audioDetail', '/newsDetail']);
});
afterAll(() => restore());
beforeEach(resetFakes);

/**
 * Shared by the tile tests, which add `kind` and, for the ribbon, `free`; a later prop replaces
 * one spread from here.
 */
const tile = {
  image: 'http://img.test/c.png',
  name: 'Gitanjali',
  price: 'Rs 120',
  authorName: 'Tagore',
  bookId: '42',
};

// The last two rows pin down the fallback: a lower-case 'ebooks' and an empty kind both go to the
// audio page.
describe.each([
  ['Ebooks', '/bookDetail'],
  ['Books', '/hardCopybookDetail'],
  ['Audio', '/audioDetail'],
  ['ebooks', '/audioDetail'],
  ['', '/audioDetail'],
])('kind "%s" opens %s', (kind, route) => {
  test.each([
    ['BookList', <BookList key="t" {...tile} kind={kind} />],
    ['BookRibbon', <BookRibbon key="t" {...tile} kind={kind} free="1" />],
  ])('from a %s', async (_, widget) => {
    show(widget);
    const app = renderApp();
    fireEvent.press(screen.getByLabelText('Gitanjali'));
    // Opening may finish after the press returns, so the stack is polled. The arguments are read
    // afterwards, when the top page is the new one.
    await waitFor(() => expect(app.stack()).toEqual(['/', route]));
    expect(app.topArgs()).toEqual({ bookId: '42', bookName: 'Gitanjali' });
  });
});

test('a plain tile shows name, price with "/-" and author; the ribbon reads from the free flag', () => {
  show(
    <>
      <BookList {...tile} kind="Ebooks" />
      {['0', '1', '', '2'].map((free) => (
        <BookRibbon key={free} {...tile} name={`Flag ${free}`} kind="Ebooks" free={free} />
      ))}
    </>,
  );
  renderApp();
  // Searching within the one tile matters, because the ribbon tiles beside it repeat the same
  // price and author.
  const plain = within(screen.getByLabelText('Gitanjali'));
  for (const text of ['Gitanjali', 'Rs 120/-', 'Tagore'])
    expect(plain.getByText(text)).toBeTruthy();
  expect(plain.queryByText(/Free Book|Upcomming/)).toBeNull();
  // Returns the ribbon's exact wording. The tiles are named after their flags so that each can be
  // found by itself.
  const label = (free: string) =>
    within(screen.getByLabelText(`Flag ${free}`)).getByText(/Free Book|Upcomming/).props.children;
  expect(['0', '1', '', '2'].map(label)).toEqual([
    'Upcomming',
    'Free Book',
    'Free Book',
    'Free Book',
  ]);
});

test.each([
  ['BookList', <BookList key="t" {...tile} kind="Ebooks" />],
  ['BookRibbon', <BookRibbon key="t" {...tile} kind="Ebooks" free="1" />],
])('a %s is a group named by the book; its one button is the name it shows', (_, widget) => {
  show(widget);
  renderApp();
  const group = screen.getByLabelText('Gitanjali');
  expect(group.props.role).toBe('group');
  // `getByRole` throws on a second match, so this line also proves that the group holds a single
  // button.
  const name = within(group).getByRole('button');
  // The button's name is exactly its text; the price and author stand beside it.
  expect(name.props.accessibilityLabel).toBeUndefined();
  expect(within(name).getByText('Gitanjali')).toBeTruthy();
  expect(within(name).queryByText(/Rs 120|Tagore|Free Book/)).toBeNull();
});

test('an advert without a picture takes no room; with one it shows the picture', () => {
  show(
    <>
      <Ads image="" />
      <Ads image={undefined} />
      <Ads image="http://img.test/ad.png" />
    </>,
  );
  renderApp();
  for (const empty of screen.getAllByTestId('ads-empty')) {
    expect(empty.children).toHaveLength(0);
    // The empty view has no style, for which `flatten` gives undefined; the fallback object lets
    // the size checks read 0.
    const style = StyleSheet.flatten(empty.props.style) ?? {};
    expect(style.height ?? 0).toBe(0);
    expect(style.margin ?? style.marginVertical ?? 0).toBe(0);
  }
  // Both '' and undefined count as no picture.
  expect(screen.getAllByTestId('ads-empty')).toHaveLength(2);
  expect(screen.getByTestId('ads')).toBeTruthy();
});

test('a news box shows the summary without tags and opens the item', async () => {
  // The id is 2^53 + 1, which a plain number cannot hold: a conversion on the way would turn the
  // final 3 into a 2. The entity in the description stays undecoded while the tags go.
  show(
    <NewsBox
      news={{
        id: 9007199254740993n,
        title: 'Rains',
        description: '<p>Heavy <b>rain</b> &amp; wind</p>',
      }}
    />,
  );
  const app = renderApp();
  expect(screen.getByText('Heavy rain &amp; wind')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Rains'));
  await waitFor(() => expect(app.stack()).toEqual(['/', '/newsDetail']));
  expect(app.topArgs()).toEqual({ newsTitle: 'Rains', newsId: '9007199254740993' });
});
