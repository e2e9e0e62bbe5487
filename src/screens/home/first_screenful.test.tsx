/*
 * Renders the home page with idle time under the test's control and compares what is drawn before
 * and after it. The fake requestIdleCallback only queues its callbacks; the test runs them itself,
 * once it has checked the first screenful.
 */
import { act, screen } from '@testing-library/react-native';

import { scriptedServerPerFile } from '../../../test/support/content_kit';
import { renderApp, settle } from '../../../test/support/render';
import { homeFeed } from '../../../test/support/reply_fixtures';

// As in a browser: parts below the first screenful wait for an idle main thread.
jest.mock('../../platform/drawLater', () =>
  jest.requireActual('../../platform/drawLater/index.web'),
);

const idle: (() => void)[] = [];
const win = window as unknown as Record<string, unknown>;
const server = scriptedServerPerFile();
beforeAll(() => {
  // push returns the new queue length, which serves as the handle. The cancel fake ignores it, so
  // a cancelled callback stays queued.
  win.requestIdleCallback = (run: () => void) => idle.push(run);
  win.cancelIdleCallback = () => undefined;
});
afterAll(() => {
  delete win.requestIdleCallback;
  delete win.cancelIdleCallback;
});
beforeEach(() => {
  for (const [path, body] of homeFeed) server().on('GET', path, { body });
});

test('the first screenful is drawn as its replies land; the later sections once the page is idle', async () => {
  renderApp();
  await screen.findByText('Flood warning');
  await screen.findByTestId('book-section-0');
  await settle(200);
  // All six requests have gone out, so what is absent below is held back by drawing, not by a
  // request still to be made.
  expect(server().requests).toHaveLength(6);
  expect(screen.getByTestId('ticker-text')).toBeTruthy();
  expect(screen.getByText('T')).toBeTruthy();
  // Answered, but not drawn yet: the second book section, the blog slides, the news.
  expect(screen.queryByTestId('book-section-1')).toBeNull();
  expect(screen.queryByLabelText('Trail')).toBeNull();
  expect(screen.queryByTestId('lead-news')).toBeNull();
  // A section still waiting for its reply would show this text.
  expect(screen.queryByText('Loading')).toBeNull();

  await act(async () => {
    // The length is read again on each pass, so callbacks queued by earlier ones run too.
    while (idle.length) idle.shift()!();
  });
  expect(screen.getByTestId('book-section-1')).toBeTruthy();
  expect(screen.getAllByLabelText('Trail').length).toBeGreaterThan(0);
  expect(screen.getByTestId('lead-news')).toBeTruthy();
});
