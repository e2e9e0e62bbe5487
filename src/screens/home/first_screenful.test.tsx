import { act, screen } from '@testing-library/react-native';

import { renderApp, resetFakes, settle } from '../../../test/support/render';
import { replies } from '../../../test/support/reply_fixtures';
import { ScriptedServer } from '../../../test/support/scripted_server';

// As in a browser: parts below the first screenful wait for an idle main thread.
jest.mock('../../platform/drawLater', () =>
  jest.requireActual('../../platform/drawLater/index.web'),
);

const idle: (() => void)[] = [];
const win = window as unknown as Record<string, unknown>;
let server: ScriptedServer;
beforeAll(async () => {
  server = await ScriptedServer.start();
  win.requestIdleCallback = (run: () => void) => idle.push(run);
  win.cancelIdleCallback = () => undefined;
});
afterAll(async () => {
  delete win.requestIdleCallback;
  delete win.cancelIdleCallback;
  await server.close();
});
beforeEach(async () => {
  server.reset();
  await resetFakes();
  for (const [path, body] of [
    ['/api/hotnews', replies.hotNews],
    ['/api/breakingnews', replies.breakingNews],
    ['/api/sliders', replies.slider],
    ['/api/allebooks', replies.bookDashboard],
    ['/api/blog', replies.blogDashboard],
    ['/api/news', replies.newsDashboard],
  ])
    server.on('GET', path, { body });
});

test('the first screenful is drawn as its replies land; the later sections once the page is idle', async () => {
  renderApp();
  await screen.findByText('Flood warning');
  await screen.findByTestId('book-section-0');
  await settle(200);
  expect(server.requests).toHaveLength(6);
  expect(screen.getByTestId('ticker-text')).toBeTruthy();
  expect(screen.getByText('T')).toBeTruthy();
  // Answered, but not drawn yet: the second book section, the blog slides, the news.
  expect(screen.queryByTestId('book-section-1')).toBeNull();
  expect(screen.queryByLabelText('Trail')).toBeNull();
  expect(screen.queryByTestId('lead-news')).toBeNull();
  expect(screen.queryByText('Loading')).toBeNull();

  await act(async () => {
    while (idle.length) idle.shift()!();
  });
  expect(screen.getByTestId('book-section-1')).toBeTruthy();
  expect(screen.getAllByLabelText('Trail').length).toBeGreaterThan(0);
  expect(screen.getByTestId('lead-news')).toBeTruthy();
});
