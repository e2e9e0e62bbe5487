import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderApp, resetFakes } from '../../test/support/render';
import { Ads } from './ads';
import { BookList } from './book_list';
import { BookRibbon } from './book_ribbon';
import { NewsBox } from './news_box';
import { hostWidgets, show } from '../../test/support/widget_host';

let restore: () => void;
beforeAll(() => {
  restore = hostWidgets(['/bookDetail', '/hardCopybookDetail', '/audioDetail', '/newsDetail']);
});
afterAll(() => restore());
beforeEach(resetFakes);

const tile = {
  image: 'http://img.test/c.png',
  name: 'Gitanjali',
  price: 'Rs 120',
  authorName: 'Tagore',
  bookId: '42',
};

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
    fireEvent.press(screen.getByRole('button', { name: /Gitanjali/ }));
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
  // A tile is named by all it shows (no label of its own), so a screen reader reads what the
  // eye sees.
  const plain = screen.getByRole('button', { name: 'Gitanjali' });
  expect(plain.props.accessibilityLabel).toBeUndefined();
  for (const text of ['Gitanjali', 'Rs 120/-', 'Tagore'])
    expect(within(plain).getByText(text)).toBeTruthy();
  const label = (free: string) =>
    within(screen.getByRole('button', { name: `Flag ${free}` })).getByText(/Free Book|Upcomming/)
      .props.children;
  expect(['0', '1', '', '2'].map(label)).toEqual([
    'Upcomming',
    'Free Book',
    'Free Book',
    'Free Book',
  ]);
  expect(within(plain).queryByText(/Free Book|Upcomming/)).toBeNull();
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
    const style = StyleSheet.flatten(empty.props.style) ?? {};
    expect(style.height ?? 0).toBe(0);
    expect(style.margin ?? style.marginVertical ?? 0).toBe(0);
  }
  expect(screen.getAllByTestId('ads-empty')).toHaveLength(2);
  expect(screen.getByTestId('ads')).toBeTruthy();
});

test('a news box shows the summary without tags and opens the item', async () => {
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
  fireEvent.press(screen.getByRole('button', { name: 'Rains' }));
  await waitFor(() => expect(app.stack()).toEqual(['/', '/newsDetail']));
  expect(app.topArgs()).toEqual({ newsTitle: 'Rains', newsId: '9007199254740993' });
});
