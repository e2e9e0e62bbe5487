import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { screens } from '../../main';
import type { RouteName } from '../../navigation/routes';
import { renderApp, resetFakes, settle } from '../../../test/support/render';
import { ScriptedServer } from '../../../test/support/scripted_server';

// Records without ids or titles: the texts the home page composes from them say "null".
// The destinations open as blank stand-ins, so only what they were sent matters.
const destinations: RouteName[] = ['/booksListing', '/blogDetail', '/newsDetail'];
/**
 * Read at module load, before beforeAll overwrites the entries; index i pairs each saved screen
 * with its route.
 */
const saved = destinations.map((route) => screens[route]);
let server: ScriptedServer;
beforeAll(async () => {
  server = await ScriptedServer.start();
  for (const route of destinations) screens[route] = () => null;
});
afterAll(async () => {
  destinations.forEach((route, i) => {
    // A route without a former entry is deleted, not set to undefined, so no extra key stays in
    // the table.
    if (saved[i]) screens[route] = saved[i];
    else delete screens[route];
  });
  await server.close();
});
beforeEach(async () => {
  server.reset();
  await resetFakes();
  server
    .json('/api/allebooks', {
      data: { Novels: [{ id: 1, name: 'Untitled shelf' }] },
      advertisement: [],
    })
    .json('/api/blog', {
      data: { data: { data: [{ image: 'http://img.test/b.png' }] }, advertisement: [] },
    })
    .json('/api/news', {
      data: {
        data: { data: [{ description: 'first' }, { description: 'second' }] },
        advertisement: [],
      },
    });
});

// Controls are functions because this table is built before anything is rendered.
test.each([
  [
    '"See all" of a section whose book has no category',
    () => screen.getByLabelText('See all Novels'),
    '/booksListing',
    { categoryId: 'null', title: 'Novels', searchText: '' },
  ],
  [
    'the lead news card',
    () => screen.getByTestId('lead-news'),
    '/newsDetail',
    { newsTitle: 'null', newsId: 'null' },
  ],
  [
    'a news box',
    () => screen.getByTestId('news-box'),
    '/newsDetail',
    { newsTitle: 'null', newsId: 'null' },
  ],
  [
    'a blog slide',
    () => screen.getAllByLabelText('Blog')[0],
    '/blogDetail',
    { blogTitle: 'null', blogId: 'null' },
  ],
])('%s sends "null" for what is absent', async (_, control, route, args) => {
  const app = renderApp();
  // The last news text and the books' button prove that both replies are drawn before control()
  // looks for its target.
  await screen.findByText('second');
  await screen.findByLabelText('See all Novels');
  await settle();
  fireEvent.press(control());
  await waitFor(() => expect(app.stack()).toEqual(['/', route]));
  expect(app.topArgs()).toEqual(args);
});
