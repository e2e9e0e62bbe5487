/*
 * Swaps a route's entry in `screens` for a screen that fails, opens it over the home page, and
 * checks the message drawn in its place, that the raw error text stays hidden, and that the failed
 * page can be retried. Each test keeps a local flag (`online`, `broken`) that turns the failure
 * off just before the retry.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { screens } from '../main';
import { openOverHome, resetFakes, settleUntil } from '../../test/support/render';
import { lazyScreen } from './lazyScreen';
import { Scaffold } from './Scaffold';

/**
 * The tests write into the shared `screens` table, so its entries are copied here before any test
 * runs and put back at the end.
 */
const saved = { ...screens };
afterAll(() => Object.assign(screens, saved));
beforeEach(resetFakes);
// React reports each error a boundary catches; here they are the point.
beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

const Done = () => (
  <Scaffold title="Radio">
    <Text>Tuned in</Text>
  </Scaffold>
);

const tryAgain = () => fireEvent.press(screen.getByRole('button', { name: 'Try again' }));

test('code that fails to arrive: the frame, Back and "Try again", which fetches it anew', async () => {
  let online = false;
  let attempts = 0;
  screens['/radio'] = lazyScreen(() => {
    attempts += 1;
    return online
      ? Promise.resolve(Done)
      : Promise.reject(new Error('Loading module /_expo/static/js/web/radio.js failed.'));
  });
  const app = await openOverHome('/radio');
  expect(await screen.findByText('This page could not be loaded.')).toBeTruthy();
  expect(screen.getByText('Check your connection, then try again.')).toBeTruthy();
  expect(screen.getAllByRole('button', { name: 'Back' }).at(-1)).toBeTruthy();
  expect(screen.queryByText(/Loading module/)).toBeNull();

  // Counted rather than taken to be 1, because `lazyScreen` may already fetch when it is created
  // and a repeated mount fetches again; only the one extra fetch from the press matters.
  const failed = attempts;
  online = true;
  tryAgain();
  expect(await screen.findByText('Tuned in')).toBeTruthy();
  expect(attempts).toBe(failed + 1);
  expect(app.stack()).toEqual(['/', '/radio']);
});

test('a screen that throws while rendering: the message in its frame; Back and the rest of the app go on', async () => {
  let broken = true;
  screens['/horoscope'] = function Horoscope() {
    if (broken) throw new URIError('URI malformed');
    return (
      <Scaffold title="Horoscope">
        <Text>Stars</Text>
      </Scaffold>
    );
  };
  const app = await openOverHome('/horoscope');
  expect(await screen.findByText('Something went wrong on this page.')).toBeTruthy();
  expect(screen.queryByText(/URI malformed/)).toBeNull();
  fireEvent.press(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);
  await settleUntil(() => expect(app.stack()).toEqual(['/']));
  expect(screen.getByText('Latest News')).toBeTruthy();

  await act(async () => app.navigationRef.navigate('/horoscope'));
  expect(await screen.findByText('Something went wrong on this page.')).toBeTruthy();
  // Cleared before the press: the retry renders the screen again, and a throw would bring back the
  // same message.
  broken = false;
  tryAgain();
  expect(await screen.findByText('Stars')).toBeTruthy();
});
