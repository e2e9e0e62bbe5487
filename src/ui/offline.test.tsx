/*
 * Runs a page of three requests against a scripted server and checks what the reader sees when the
 * network fails. Each part goes through `useFocusRequest` and `ThreeState`, while the `Scaffold`
 * around them carries the shared notice. Two things are set separately: whether the device reports
 * a network, and how the server answers. The tests combine them to tell being offline from other
 * failures. Replies are scripted before the step that triggers the requests, since opening,
 * refocusing and "Try again" each send them.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { screens } from '../main';
import { recordOf, opt, text } from '../models/decode';
import { authRequest, dataRequest } from '../net/http';
import { setOnline } from '../platform/connectivity/fake';
import { openOverHome, settleUntil, scriptedServerPerFile } from '../../test/support/render';
import { Scaffold } from './Scaffold';
import { ThreeState } from './ThreeState';
import { useFocusRequest } from './useRequest';

const Title = recordOf({ title: opt('title', text) });
const files = scriptedServerPerFile();
/**
 * The base URL is read on each call, not when the module loads.
 */
const address = (part: string) => `${files.server.baseUrl}/api/${part}`;

/**
 * `signedIn` sends the request with a token; its reply is the one expected not to come back
 * offline.
 */
function Part({ name, signedIn = false }: { name: string; signedIn?: boolean }) {
  const request = useFocusRequest(
    (signal) =>
      dataRequest(
        signedIn ? authRequest('GET', address(name), 'token') : address(name),
        Title.fromJson,
        { signal },
      ),
    [],
  );
  return <ThreeState request={request}>{(value) => <Text>{value.title}</Text>}</ThreeState>;
}

/** A screen of two public sections and one that needs the session. */
function TwoParts() {
  return (
    <Scaffold title="Parts">
      <Part name="first" />
      <Part name="second" />
      <Part name="mine" signedIn />
    </Scaffold>
  );
}

beforeAll(() => {
  // Must be in place before a test opens the route; the entry stays replaced for the rest of the
  // file.
  screens['/booksHome'] = TwoParts;
});

const answer = (part: string, reply: Parameters<typeof files.server.on>[2]) =>
  files.server.on('GET', `/api/${part}`, reply);
const answerAll = (reply: (part: string) => Parameters<typeof files.server.on>[2]) =>
  ['first', 'second', 'mine'].forEach((part) => answer(part, reply(part)));
/**
 * The query variant gives an empty list when nothing matches, so a test can assert that no failure
 * text is shown.
 */
const failures = () => screen.queryAllByText(/^Exception: /);
/**
 * Counts only the three parts' requests, so whatever else the app fetches does not disturb the
 * total.
 */
const partRequests = () =>
  files.server.requests.filter((r) => ['/api/first', '/api/second', '/api/mine'].includes(r.path));

/**
 * Covers the page with another and comes back, so it regains focus and its requests run again
 * without a new app. Separate `act` calls let the push take effect before the return.
 */
async function again(app: Awaited<ReturnType<typeof openOverHome>>) {
  act(() => app.navigationRef.dispatch(StackActions.push('/login')));
  act(() => app.navigationRef.goBack());
}

test('offline, what was seen comes back as a saved copy under one notice; the rest says nothing of its own', async () => {
  answerAll((part) => ({ body: { title: `${part} fresh` } }));
  const app = await openOverHome('/booksHome');
  await settleUntil(() => expect(screen.getByText('mine fresh')).toBeTruthy());
  expect(screen.queryByText('You are offline')).toBeNull();

  setOnline(false);
  answerAll(() => ({ drop: true }));
  await again(app);
  await settleUntil(() => expect(screen.getByTestId('offline-saved')).toBeTruthy());
  expect(screen.getByText('first fresh')).toBeTruthy();
  expect(screen.getByText('second fresh')).toBeTruthy();
  // The reader's own reply is never kept: it is gone, and said so by the one notice.
  expect(screen.queryByText('mine fresh')).toBeNull();
  expect(screen.getAllByText('You are offline')).toHaveLength(1);
  // Two parts report a saved copy and one reports missing, so 2 saved out of 3 entries adds the
  // "some parts" ending.
  expect(screen.getByText(/^Showing the copy saved today at \d\d:\d\d; some parts/)).toBeTruthy();
  expect(failures()).toEqual([]);

  // Back online, Try again brings fresh replies, and the notice goes.
  setOnline(true);
  answerAll((part) => ({ body: { title: `${part} again` } }));
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  await settleUntil(() => expect(screen.getByText('mine again')).toBeTruthy());
  expect(screen.getByText('first again')).toBeTruthy();
  expect(screen.queryByText('You are offline')).toBeNull();
});

test('offline with nothing kept: one message and Try again, which works once online', async () => {
  setOnline(false);
  answerAll(() => ({ drop: true }));
  await openOverHome('/booksHome');
  await settleUntil(() => expect(screen.getByTestId('offline-missing')).toBeTruthy());
  expect(screen.getByText('This page is not saved on this device. Connect, then try again.'));
  expect(failures()).toEqual([]);

  // Still offline: the same one message.
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  // Three requests from opening plus three from the press make 6. Waiting for them keeps the next
  // check from passing on the first round's notice alone.
  await settleUntil(() => expect(partRequests()).toHaveLength(6));
  expect(screen.getAllByText('You are offline')).toHaveLength(1);

  setOnline(true);
  answerAll((part) => ({ body: { title: `${part} fresh` } }));
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  await settleUntil(() => expect(screen.getByText('second fresh')).toBeTruthy());
  expect(screen.queryByText('You are offline')).toBeNull();
});

// Each row meets only half of the offline condition: a dropped connection with a network reported,
// or no network reported but a server that answers. Neither may bring up the notice.
test.each([
  ['a dropped connection while the device reports a network', true, { drop: true }, 'Exception: '],
  ['a server error while the device reports none', false, { status: 500 }, 'Exception: Error'],
])('%s shows each failure as it is, never the saved copy', async (_, online, reply, shown) => {
  answerAll((part) => ({ body: { title: `${part} fresh` } }));
  const app = await openOverHome('/booksHome');
  await settleUntil(() => expect(screen.getByText('second fresh')).toBeTruthy());

  setOnline(online);
  answerAll(() => reply);
  await again(app);
  // One failure text for each of the three parts, as no shared notice replaces them here.
  await settleUntil(() => expect(failures()).toHaveLength(3));
  expect(failures()[0].props.children).toMatch(new RegExp(`^${shown}`));
  // The first load did fetch this text, so its absence shows that an earlier reply does not stand
  // in for these failures.
  expect(screen.queryByText('first fresh')).toBeNull();
  expect(screen.queryByText('You are offline')).toBeNull();
});
