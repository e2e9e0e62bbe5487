/*
 * Runs a small screen against a scripted HTTP server to check what is shown while a request waits,
 * fails, succeeds or is replaced. `TitleScreen` asks for a title through `useFocusRequest` and
 * hands the state to `ThreeState`; it stands in for '/booksHome', so real navigation drives its
 * focus and closing. The server and the screen are shared by all tests, while the server's script,
 * `passSignal` and the fakes are reset before each one.
 */
import { StackActions } from '@react-navigation/native';
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { settings } from '../config';
import { screens } from '../main';
import { recordOf, opt, text } from '../models/decode';
import { dataRequest } from '../net/http';
import { ScriptedServer } from '../../test/support/scripted_server';
import { openOverHome, resetFakes, settle, settleUntil } from '../../test/support/render';
import { ThreeState } from './ThreeState';
import { useFocusRequest } from './useRequest';

const Title = recordOf({ title: opt('title', text) });
// Whether the screen hands the run's signal to its request, or leaves the transfer running.
let passSignal = true;

/**
 * `server` and `passSignal` are read when a request starts, not when the component is defined, so
 * `server` may be declared further down and a test may set `passSignal` just before opening the
 * screen.
 */
function TitleScreen() {
  const request = useFocusRequest(
    (signal) =>
      dataRequest(`${server.baseUrl}/api/title`, Title.fromJson, passSignal ? { signal } : {}),
    [],
  );
  return <ThreeState request={request}>{(value) => <Text>{value.title}</Text>}</ThreeState>;
}

let server: ScriptedServer;
// '/login' is only something to push on top, so an empty screen is filled in just when the map has
// none.
beforeAll(async () => {
  server = await ScriptedServer.start();
  screens['/booksHome'] = TitleScreen;
  screens['/login'] ??= () => null;
});
afterAll(() => server.close());
beforeEach(async () => {
  server.reset();
  passSignal = true;
  await resetFakes();
});
afterEach(() => jest.restoreAllMocks());

/**
 * Besides checking counts, this picks scripted replies: a request is already listed when its
 * handler runs, so the first one sees length 1 and takes index 0.
 */
const titleRequests = () => server.requests.filter((r) => r.path === '/api/title');

const openTitleScreen = () => openOverHome('/booksHome');

/**
 * A promise with its resolver outside. The executor runs at once, so `open` is assigned before the
 * function returns, which is what the `!` promises the compiler.
 */
function gate() {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

test('spinner while pending, then "Exception: Error" for a 404', async () => {
  // The delay leaves time to see the spinner. The body's "gone" is not what the screen shows; the
  // text expected is "Exception: Error".
  server.on('GET', '/api/title', { status: 404, body: { message: 'gone' }, delayMs: 100 });
  await openTitleScreen();
  expect(screen.getByTestId('spinner')).toBeTruthy();
  expect(await screen.findByText('Exception: Error')).toBeTruthy();
});

test('on return to the screen it asks again and keeps what it shows until the reply', async () => {
  server.json('/api/title', { title: 'First' });
  const app = await openTitleScreen();
  expect(await screen.findByText('First')).toBeTruthy();

  // Scripted before leaving the screen, so the request sent on return gets it; the 200 ms leave a
  // gap in which the old title must still stand.
  server.on('GET', '/api/title', { body: { title: 'Second' }, delayMs: 200 });
  // Pushing covers the screen without closing it, so going back gives it focus again with its
  // value kept.
  act(() => app.navigationRef.dispatch(StackActions.push('/login')));
  act(() => app.navigationRef.goBack());
  // Only this screen's requests: the home page beneath sends its own.
  await settleUntil(() => expect(titleRequests()).toHaveLength(2));
  expect(screen.getByText('First')).toBeTruthy();
  expect(screen.queryByTestId('spinner')).toBeNull();
  expect(await screen.findByText('Second')).toBeTruthy();
});

test.each([
  ['abandons its transfer', true],
  ['leaves its transfer running', false],
])(
  'a reply that comes after its screen closed is never shown, not even by the screen opened anew (the screen %s)',
  async (_, withSignal) => {
    passSignal = withSignal;
    // The closed screen's reply is due while the reopened one still waits for its own.
    const replies = [
      { body: { title: 'Late' }, delayMs: 400 },
      { body: { title: 'Fresh' }, delayMs: 1200 },
    ];
    server.on('GET', '/api/title', () => replies[titleRequests().length - 1]);
    const app = await openTitleScreen();
    await settleUntil(() => expect(titleRequests()).toHaveLength(1));
    act(() => app.navigationRef.goBack());
    expect(app.stack()).toEqual(['/']);
    await act(async () => app.navigationRef.dispatch(StackActions.push('/booksHome')));
    await settleUntil(() => expect(titleRequests()).toHaveLength(2));
    // The mark is true or absent, not false, hence `|| undefined`.
    expect(titleRequests()[0].abandoned).toBe(withSignal || undefined);

    // The first reply was due at 400 ms and the second is due 1200 ms after its own request, so
    // after this wait of 600 the late one is past and the fresh one still out.
    await settle(600); // past the time the first reply was due
    // Anywhere in the tree, hidden screens included.
    const late = () => screen.queryByText('Late', { includeHiddenElements: true });
    expect(late()).toBeNull();
    expect(screen.getByTestId('spinner')).toBeTruthy();
    expect(await screen.findByText('Fresh')).toBeTruthy();
    expect(late()).toBeNull();
  },
);

test.each([
  ['abandons its transfer', true],
  ['leaves its transfer running', false],
])(
  'the reply of a request superseded by a newer one is dropped (the screen %s)',
  async (_, withSignal) => {
    passSignal = withSignal;
    // The first answers while the second is still out; each answers when the test says.
    const [first, second] = [gate(), gate()];
    const replies = [
      { body: { title: 'First' }, until: first.opened },
      { body: { title: 'Second' }, until: second.opened },
    ];
    server.on('GET', '/api/title', () => replies[titleRequests().length - 1]);
    const app = await openTitleScreen();
    // Away and back at once: the second request supersedes the first.
    act(() => app.navigationRef.dispatch(StackActions.push('/login')));
    act(() => app.navigationRef.goBack());
    await settleUntil(() => expect(titleRequests()).toHaveLength(2));
    // With the signal passed, the first transfer ends by being abandoned, so that is awaited
    // before its gate opens. Without it the transfer ends only after the gate opens, and waiting
    // here would hang.
    if (withSignal) await server.ended(titleRequests()[0]);
    first.open();
    await server.ended(titleRequests()[0]);
    await settle(); // the client's turn to read what was sent
    expect(titleRequests()[0].abandoned).toBe(withSignal || undefined);
    // Neither the old title nor an error from the abandoned request may show; the spinner belongs
    // to the second request.
    expect(screen.queryByText('First')).toBeNull();
    expect(screen.queryByText(/^Exception: /)).toBeNull();
    expect(screen.getByTestId('spinner')).toBeTruthy();
    second.open();
    expect(await screen.findByText('Second')).toBeTruthy();
  },
);

test('a reply that never comes fails after the time-out, naming it', async () => {
  // Shortens the wait for this test, and the message must name the same figure; `restoreAllMocks`
  // puts the setting back.
  jest.replaceProperty(settings, 'requestTimeoutMs', 150);
  server.on('GET', '/api/title', { hang: true });
  await openTitleScreen();
  expect(screen.getByTestId('spinner')).toBeTruthy();
  expect(await screen.findByText('Exception: The request timed out after 150 ms')).toBeTruthy();
});
