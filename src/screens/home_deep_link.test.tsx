import { act, screen } from '@testing-library/react-native';

import { createHolders } from '../main';
import { renderApp, resetFakes, settle } from '../../test/support/render';
import { replies } from '../../test/support/reply_fixtures';
import { ScriptedServer } from '../../test/support/scripted_server';

// As in a browser: a screen beneath the one on top waits until it is shown.
jest.mock('../platform/screenLoading', () => ({
  loadScreensAtStart: true,
  buildScreensBeforeShown: false,
}));

const feed: [string, string][] = [
  ['/api/hotnews', replies.hotNews],
  ['/api/breakingnews', replies.breakingNews],
  ['/api/sliders', replies.slider],
  ['/api/allebooks', replies.bookDashboard],
  ['/api/blog', replies.blogDashboard],
  ['/api/news', replies.newsDashboard],
];

let server: ScriptedServer;
beforeAll(async () => {
  server = await ScriptedServer.start();
});
afterAll(() => server.close());
beforeEach(async () => {
  server.reset();
  await resetFakes();
  for (const [path, body] of feed) server.on('GET', path, { body });
  server.on('GET', '/api/ebook/1', { body: replies.bookDetail });
});
afterEach(() => settle());

test('a home page beneath a page opened by its address requests nothing until Back shows it, then its whole feed', async () => {
  const app = renderApp(createHolders(), {
    index: 1,
    routes: [{ name: '/' }, { name: '/bookDetail', params: { bookId: '1', bookName: 'River' } }],
  });
  await screen.findByText('Description');
  await settle(200);
  expect(server.paths()).toEqual(['/api/ebook/1']);

  act(() => app.navigationRef.goBack());
  await screen.findByText('Flood warning');
  await screen.findByText('Trail');
  expect(app.stack()).toEqual(['/']);
  expect(server.paths().slice(1)).toEqual(feed.map(([path]) => path));
});
