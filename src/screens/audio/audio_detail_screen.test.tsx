import { act, screen, waitFor, within } from '@testing-library/react-native';

import { createdPlayers, lastPlayer } from '../../platform/audio/fake';
import { resetFakes, settle, settleUntil, shownToasts } from '../../../test/support/render';
import { ScriptedServer, type ScriptedReply } from '../../../test/support/scripted_server';
import { cartPuts, openDetail, press, requestsTo, storeSession } from '../detail/detail_test_kit';
import { StarRating } from '../../ui/StarRating';
import { clockText } from './track_player';

// Counts the page's redraws: the stars stand in the page body, outside the track rows.
jest.mock('../../ui/StarRating', () => {
  const actual = jest.requireActual('../../ui/StarRating');
  return { StarRating: jest.fn(actual.StarRating) };
});

let server: ScriptedServer;
beforeAll(async () => {
  server = await ScriptedServer.start();
});
afterAll(() => server.close());
beforeEach(async () => {
  server.reset();
  createdPlayers.length = 0;
  await resetFakes();
});
afterEach(() => settle());

const BASE = 'http://media.test/audio/gita/';

const audioBook = (fields: Record<string, unknown> = {}) => ({
  status: 200,
  message: 'Audio detail',
  data: {
    id: 9,
    name: 'gita-audio',
    title: 'The Gita, read aloud',
    audio: ['one.mp3', 'two.mp3', 'three.mp3'],
    author_id: 4,
    publisher_id: 6,
    price: '300',
    image: 'http://img.test/gita.png',
    rating: 5,
    description: '<p>Eighteen chapters.</p>',
    free: 1,
    author_name: 'Vyasa',
    type: 'Audio',
    shareurl: 'https://quillora.test/audioDetail?bookId=9',
    audio_base_url: BASE,
    ...fields,
  },
});

async function openAudio(reply: ScriptedReply, args: Record<string, string | undefined> = {}) {
  server.on('GET', '/api/audio/9', reply);
  const app = await openDetail('/audioDetail', {
    bookId: '9',
    bookName: 'The Gita',
    ...args,
  });
  await screen.findByText('Description');
  return app;
}

const row = (n: number) => within(screen.getByTestId(`track-${n}`));
const readout = (n: number) => [
  row(n).getByTestId('position').props.children,
  row(n).getByTestId('duration').props.children,
];
const button = (n: number) =>
  row(n).getByRole('button', { name: /^(Play|Pause) track/ }).props.accessibilityLabel;
/** The player's calls that the rows' own presses and the page's close make. */
const calls = () => lastPlayer()!.calls.filter((c) => /^(play|pause|stop|release)\b/.test(c));

test.each([
  ['bought', 'true', 0, true],
  ['listed, not bought', 'false', 0, false],
  ['free, from a tile', undefined, 1, true],
  ['paid, from a tile', undefined, 0, false],
])(
  '%s (flag %s, free %s): track rows %s, else "Add to cart"',
  async (_name, flag, free, playable) => {
    await openAudio({ body: audioBook({ free }) }, { fromPurchasesuser: flag });
    expect(screen.queryAllByTestId(/^track-/)).toHaveLength(playable ? 3 : 0);
    expect(screen.queryAllByRole('button', { name: 'Add to cart' })).toHaveLength(playable ? 0 : 1);
    expect(requestsTo(server, '/api/audio').map((r) => [r.url, r.headers.authorization])).toEqual([
      ['/api/audio/9', undefined],
    ]);
    expect(screen.getByText('Rs 300/-')).toBeTruthy();
    expect(screen.getByLabelText('Rated 5 out of 5')).toBeTruthy();
  },
);

test('on a 404 the page says "Something went wrong"', async () => {
  server.on('GET', '/api/audio/9', { status: 404, body: { message: 'Audio not found' } });
  await openDetail('/audioDetail', { bookId: '9', bookName: 'The Gita' });
  expect(await screen.findByText('Something went wrong')).toBeTruthy();
});

test('the player: subscribed at creation; play, switch rows, pause, resume, stop', async () => {
  await openAudio({ body: audioBook() });
  expect(lastPlayer()!.calls.slice(0, 3)).toEqual(['onPosition', 'onDuration', 'onEnded']);
  expect(calls()).toEqual([]);
  // Before any report the current row would read "00:00"; nothing is current yet.
  expect([1, 2, 3].map(readout)).toEqual([
    ['0:00', '0:00'],
    ['0:00', '0:00'],
    ['0:00', '0:00'],
  ]);

  await act(async () => press('Play track 1'));
  expect(calls()).toEqual([`play ${BASE}one.mp3`]);
  expect([button(1), button(2)]).toEqual(['Pause track 1', 'Play track 2']);
  expect(readout(1)).toEqual(['00:00', '00:00']);

  act(() => {
    lastPlayer()!.emitDuration(3723);
    lastPlayer()!.emitPosition(187.9);
  });
  expect(readout(1)).toEqual(['0:03:07', '1:02:03']);
  expect(readout(2)).toEqual(['0:00', '0:00']);

  // Row 2 while row 1 plays: row 2 is current and carries the last readouts for now.
  await act(async () => press('Play track 2'));
  expect(calls().at(-1)).toBe(`play ${BASE}two.mp3`);
  expect([button(1), button(2)]).toEqual(['Play track 1', 'Pause track 2']);
  expect(readout(1)).toEqual(['0:00', '0:00']);
  expect(readout(2)).toEqual(['0:03:07', '1:02:03']);
  act(() => lastPlayer()!.emitPosition(2));
  expect(readout(2)).toEqual(['0:00:02', '1:02:03']);

  // Pause and Stop keep the current address: the row goes on showing its own readout.
  await act(async () => press('Pause track 2'));
  expect(calls().at(-1)).toBe('pause');
  expect(button(2)).toBe('Play track 2');
  expect(readout(2)).toEqual(['0:00:02', '1:02:03']);
  await act(async () => press('Play track 2'));
  expect(calls().at(-1)).toBe(`play ${BASE}two.mp3`);
  expect(button(2)).toBe('Pause track 2');

  // Stop on any row stops the player; the current address stays, so play resumes it.
  await act(async () => press('Stop track 3'));
  expect(calls().at(-1)).toBe('stop');
  expect(button(2)).toBe('Play track 2');
  expect(readout(2)).toEqual(['0:00:02', '1:02:03']);
  expect(readout(3)).toEqual(['0:00', '0:00']);
  await act(async () => press('Play track 2'));
  expect(calls().slice(-2)).toEqual(['stop', `play ${BASE}two.mp3`]);
  expect(button(2)).toBe('Pause track 2');
  expect(createdPlayers).toHaveLength(1);
});

test('a start that does not answer 1 leaves the rows as they were', async () => {
  await openAudio({ body: audioBook() });
  lastPlayer()!.playResult = 0;
  await act(async () => press('Play track 1'));
  expect(calls()).toEqual([`play ${BASE}one.mp3`]);
  expect(button(1)).toBe('Play track 1');
  expect(readout(1)).toEqual(['0:00', '0:00']);
});

test.each([
  ['a base ending in "/"', BASE, `${BASE}two.mp3`],
  ['a base without one', 'http://media.test/gita-', 'http://media.test/gita-two.mp3'],
])('track address with %s: base and name glued as they are', async (_name, base, address) => {
  await openAudio({ body: audioBook({ audio_base_url: base }) });
  await act(async () => press('Play track 2'));
  expect(calls()).toEqual([`play ${address}`]);
});

test.each([
  ['playing', [], ['stop', 'release']],
  ['paused', ['Pause track 1'], ['release']],
  ['stopped', ['Stop track 1'], ['release']],
])('closing the page while %s', async (_state, presses, onClose) => {
  const app = await openAudio({ body: audioBook() });
  await act(async () => press('Play track 1'));
  for (const label of presses) await act(async () => press(label));
  const before = calls().length;
  await act(async () => app.navigationRef.goBack());
  expect(calls().slice(before)).toEqual(onClose);

  // Every opening has a player of its own.
  await openDetail('/audioDetail', { bookId: '9', bookName: 'The Gita' }, app);
  await screen.findByText('Description');
  expect(createdPlayers).toHaveLength(2);
});

test('position reports redraw the readout only: no page redraw, no new request', async () => {
  await openAudio({ body: audioBook() });
  await act(async () => press('Play track 1'));
  const pageDraws = jest.mocked(StarRating).mock.calls.length;
  for (let s = 0; s < 20; s++) act(() => lastPlayer()!.emitPosition(s / 2));
  act(() => lastPlayer()!.emitDuration(30));
  await settle();
  expect(readout(1)).toEqual(['0:00:09', '0:00:30']);
  expect(jest.mocked(StarRating).mock.calls.length).toBe(pageDraws);
  expect(requestsTo(server, '/api/audio')).toHaveLength(1);
});

test('coming back requests again and keeps the player as it was', async () => {
  const app = await openAudio({ body: audioBook() });
  await act(async () => press('Play track 1'));
  await act(async () => press('Open cart')); // signed out: the login page opens over it
  await act(async () => app.navigationRef.goBack());
  await waitFor(() => expect(requestsTo(server, '/api/audio')).toHaveLength(2));
  await settle();
  expect(calls()).toEqual([`play ${BASE}one.mp3`]);
  expect(button(1)).toBe('Pause track 1');
});

test('a repeat request that fails while a track plays: the track plays on until the page closes', async () => {
  const app = await openAudio({ body: audioBook() });
  await act(async () => press('Play track 1'));
  server.on('GET', '/api/audio/9', { status: 500, body: 'down' });
  await act(async () => press('Open cart'));
  await act(async () => app.navigationRef.goBack());
  expect(await screen.findByText('Something went wrong')).toBeTruthy();
  expect(calls()).toEqual([`play ${BASE}one.mp3`]);
  await act(async () => app.navigationRef.goBack());
  expect(calls().slice(1)).toEqual(['stop', 'release']);
  await settle(); // home, shown again, requests its feed
});

test('signed out when the page opened: "Add to cart" prompts, even if signed in since', async () => {
  const app = await openAudio({ body: audioBook({ free: 0 }) });
  await storeSession();
  press('Add to cart');
  await waitFor(() => expect(app.stack()).toEqual(['/', '/login']));
  expect(shownToasts.map((t) => [t.kind, t.text])).toEqual([
    ['failure', 'Please login first to Add to cart.'],
  ]);
  expect(cartPuts(server)).toEqual([]);
});

test('signed in when the page opened: the session read then goes with the product', async () => {
  server.on('PUT', '/api/auth/cart', { body: { status: 200, message: 'Added to cart' } });
  await storeSession(12345678901234567n, 'tok-audio');
  await openAudio({ body: audioBook({ free: 0 }) });
  press('Add to cart');
  await settleUntil(() =>
    expect(screen.getAllByTestId('cart-badge').at(-1)).toHaveTextContent('1'),
  );
  const [put] = cartPuts(server);
  expect(put.headers.authorization).toBe('Bearer tok-audio');
  expect(put.body).toBe(
    '{"user_id":12345678901234567,"product_id":"9","author_id":"4","publisher_id":"6","type":"Audio"}',
  );
});

test.each([
  [0, '0:00:00'],
  [59.99, '0:00:59'],
  [187.9, '0:03:07'],
  [3723, '1:02:03'],
  [36000, '10:00:00'],
])('%s seconds read %s', (seconds, text) => {
  expect(clockText(seconds)).toBe(text);
});
