/*
 * Checks what a user sees when a screen's code does not arrive, when a screen throws while
 * rendering, and when a fault arises above the screens. Each test puts its own component into the
 * shared `screens` map, opens the route over the home page and recovers through "Try again". The
 * fakes are reset before each test, but the map is put back only after the last one, so a test
 * must set the route it uses.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { screens } from '../main';
import { openOverHome, resetFakes, settleUntil } from '../../test/support/render';
import { lazyScreen } from './lazyScreen';
import { Scaffold } from './Scaffold';
import { screenFocus } from '../platform/screenFocus';

/**
 * A shallow copy, taken before any test replaces an entry; `Object.assign` writes the original
 * components back into the same object the app reads.
 */
const saved = { ...screens };
afterAll(() => Object.assign(screens, saved));
beforeEach(resetFakes);
// React reports each error a boundary catches; here they are the point.
beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
// Also undoes the `screenFocus.restore` spy below when its test fails before reaching
// `mockRestore`.
afterEach(() => jest.restoreAllMocks());

const Done = () => (
  <Scaffold title="Radio">
    <Text>Tuned in</Text>
  </Scaffold>
);

/**
 * `getByRole` throws unless exactly one button matches, so each press also checks that a single
 * "Try again" is offered.
 */
const tryAgain = () => fireEvent.press(screen.getByRole('button', { name: 'Try again' }));

/**
 * The `queryAll` form gives an empty list instead of throwing, so a count of 0 can be expected
 * too.
 */
const menuOnTop = () => screen.queryAllByRole('button', { name: 'Open navigation menu' });

test.each<[string, '/radio' | '/newsDetail', string]>([
  ['a drawer screen keeps its menu', '/radio', 'Open navigation menu'],
  ['any other screen keeps Back', '/newsDetail', 'Back'],
])(
  'code that fails to arrive: the frame, where %s, and "Try again", which fetches it anew',
  async (_, route, wayOut) => {
    // Read inside the loader at each fetch, so setting it to true later changes the outcome of the
    // next fetch without replacing the screen.
    let online = false;
    let attempts = 0;
    screens[route] = lazyScreen(() => {
      attempts += 1;
      return online
        ? Promise.resolve(Done)
        : Promise.reject(new Error('Loading module /_expo/static/js/web/radio.js failed.'));
    });
    const app = await openOverHome(route);
    expect(await screen.findByText('This page could not be loaded.')).toBeTruthy();
    expect(screen.getByText('Check your connection, then try again.')).toBeTruthy();
    // Home's menu beneath is hidden from the reader; only the top screen's counts.
    expect(menuOnTop()).toHaveLength(route === '/radio' ? 1 : 0);
    expect(screen.getAllByRole('button', { name: wayOut }).at(-1)).toBeTruthy();
    // The drawer screen's frame has the menu as its way out, in place of Back.
    if (route === '/radio') expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    // The loader's own error text must not reach the page.
    expect(screen.queryByText(/Loading module/)).toBeNull();

    // The count so far is taken as the base, so the test does not depend on how many fetches
    // opening the screen took; the press must add exactly one.
    const failed = attempts;
    online = true;
    tryAgain();
    expect(await screen.findByText('Tuned in')).toBeTruthy();
    expect(attempts).toBe(failed + 1);
    // The retry rebuilds the screen where it stands: no entry is added to the stack or lost from
    // it.
    expect(app.stack()).toEqual(['/', route]);
  },
);

test('"Try again" shows it works while the code is on its way, and says each time it failed again', async () => {
  // Holds the settling functions of the latest fetch. Each loader call stores a new object, so the
  // test decides when a fetch ends and can tell by identity whether another has begun.
  let answer: { resolve: (screen: typeof Done) => void; reject: (error: Error) => void };
  screens['/radio'] = lazyScreen(
    () => new Promise<typeof Done>((resolve, reject) => (answer = { resolve, reject })),
  );
  await openOverHome('/radio');
  await act(async () => answer.reject(new Error('offline')));
  expect(await screen.findByText('This page could not be loaded.')).toBeTruthy();
  const button = () => screen.getByRole('button', { name: 'Try again' });
  expect(button()).not.toBeBusy();

  // The failure on opening is not counted as a retry. The first round takes the count from 0 to 1
  // and gives the first sentence; the second takes it to 2 and gives "2 times".
  for (const said of [
    'Tried again: it still could not be loaded.',
    'Tried again 2 times: it still could not be loaded.',
  ]) {
    tryAgain();
    expect(button()).toBeBusy();
    expect(screen.getByTestId('working', { includeHiddenElements: true })).toBeTruthy();
    // A second press while it works fetches nothing more.
    const pending = answer!;
    tryAgain();
    // The same object still stands here, so the second press did not call the loader.
    expect(answer!).toBe(pending);
    await act(async () => answer.reject(new Error('still offline')));
    expect(await screen.findByText(said)).toBeTruthy();
    expect(button()).not.toBeBusy();
    expect(screen.getByText('This page could not be loaded.')).toBeTruthy();
  }

  tryAgain();
  await act(async () => answer.resolve(Done));
  expect(await screen.findByText('Tuned in')).toBeTruthy();
});

test('a screen that throws while rendering: the message in its frame; Back and the rest of the app go on', async () => {
  // Stays true across Back and the second visit, so the screen throws on both; it is cleared only
  // just before "Try again".
  let broken = true;
  screens['/blogDetail'] = function BlogDetail() {
    if (broken) throw new URIError('URI malformed');
    return (
      <Scaffold title="Blog">
        <Text>Stars</Text>
      </Scaffold>
    );
  };
  const app = await openOverHome('/blogDetail');
  expect(await screen.findByText('Something went wrong on this page.')).toBeTruthy();
  expect(screen.queryByText(/URI malformed/)).toBeNull();
  fireEvent.press(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);
  await settleUntil(() => expect(app.stack()).toEqual(['/']));
  expect(screen.getByText('Latest News')).toBeTruthy();

  // Opening the route again mounts a new screen with its own boundary, which meets the error
  // afresh.
  await act(async () => app.navigationRef.navigate('/blogDetail'));
  expect(await screen.findByText('Something went wrong on this page.')).toBeTruthy();
  broken = false;
  tryAgain();
  expect(await screen.findByText('Stars')).toBeTruthy();
});

test('a helper that throws in the navigator\'s own focus listener: a message and "Try again", never a blank app', async () => {
  screens['/radio'] = Done;
  const app = await openOverHome('/radio');
  expect(await screen.findByText('Tuned in')).toBeTruthy();
  // This throws in a focus listener, outside any screen's rendering, so the boundary around the
  // whole navigator has to catch it. Its message lacks "on this page", which tells the two apart.
  const restore = jest.spyOn(screenFocus, 'restore').mockImplementation(() => {
    throw new TypeError('active.checkVisibility is not a function');
  });
  fireEvent.press(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);
  expect(await screen.findByText('Something went wrong.')).toBeTruthy();
  expect(screen.queryByText(/checkVisibility/)).toBeNull();

  // The helper must work again before the press, since the navigator built anew may call it too.
  restore.mockRestore();
  tryAgain();
  expect(await screen.findByText('Latest News')).toBeTruthy();
  // The rebuilt navigator starts from the home page alone.
  expect(app.stack()).toEqual(['/']);
});
