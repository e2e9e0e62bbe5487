/*
 * Starts the app with a book page already on top of home and reads the server's request log twice.
 * Before going back it may hold the book request alone; afterwards the feed's requests must follow
 * in their usual order.
 */
import { act, screen } from '@testing-library/react-native';

import { createHolders } from '../main';
import { scriptedServerPerFile } from '../../test/support/content_kit';
import { renderApp, settle } from '../../test/support/render';
import { homeFeed, replies } from '../../test/support/reply_fixtures';

// As in a browser: a screen beneath the one on top waits until it is shown.
jest.mock('../platform/screenLoading', () => ({
  loadScreensAtStart: true,
  buildScreensBeforeShown: false,
}));

const server = scriptedServerPerFile();
beforeEach(() => {
  for (const [path, body] of homeFeed) server().on('GET', path, { body });
  server().on('GET', '/api/ebook/1', { body: replies.bookDetail });
});

test('a home page beneath a page opened by its address requests nothing until Back shows it, then its whole feed', async () => {
  const app = renderApp(createHolders(), {
    initialState: {
      index: 1,
      routes: [{ name: '/' }, { name: '/bookDetail', params: { bookId: '1', bookName: 'River' } }],
    },
  });
  await screen.findByText('Description');
  // The extra wait gives an early home request time to appear; without it the next check could
  // pass too soon.
  await settle(200);
  expect(server().paths()).toEqual(['/api/ebook/1']);

  act(() => app.navigationRef.goBack());
  await screen.findByText('Flood warning');
  await screen.findByText('Trail');
  expect(app.stack()).toEqual(['/']);
  // slice(1) drops the book request, which came first.
  expect(server().paths().slice(1)).toEqual(homeFeed.map(([path]) => path));
});
