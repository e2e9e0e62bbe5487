/*
 * Opens the audio book page in the running app against a scripted server and a fake audio player,
 * and checks what the listener sees together with the calls the player receives. Most tests open
 * the page with openAudio, press controls by their labels and feed reports back with the player's
 * emit functions. The fake records its calls in order, so the tests compare slices of that log.
 * Players, stored items and toasts are module state, emptied before each test, while one server
 * serves the whole file. Tests about pauses, timers and saved places replace Date.now with a clock
 * they move by hand.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { createdPlayers, lastPlayer, lengthReads, trackLengths } from '../../platform/audio/fake';
import { deviceItems, deviceWrites, slowReads } from '../../platform/deviceStore/fake';
import {
  renderApp,
  resetFakes,
  settle,
  settleUntil,
  shownToasts,
  type App,
} from '../../../test/support/render';
import { ScriptedServer, type ScriptedReply } from '../../../test/support/scripted_server';
import { cartPuts, openDetail, press, requestsTo, storeSession } from '../detail/detail_test_kit';
import { StarRating } from '../../ui/StarRating';
import { clockText } from './track_player';

// Counts the page's redraws: the stars stand in the page body, outside the track rows.
jest.mock('../../ui/StarRating', () => {
  // jest.mock is hoisted above the imports, so the real module has to be fetched inside the
  // factory. The wrapper still draws the real stars and only adds a call count.
  const actual = jest.requireActual('../../ui/StarRating');
  return { StarRating: jest.fn(actual.StarRating) };
});

let server: ScriptedServer;
beforeAll(async () => {
  server = await ScriptedServer.start();
});
afterAll(() => server.close());
beforeEach(async () => {
  // The server outlives the single test, so replies and requests left from the previous one must
  // go, or the request counts below would be wrong.
  server.reset();
  // Emptied in place: the fake player module holds the same array, and an imported binding cannot
  // be assigned anew.
  createdPlayers.length = 0;
  await resetFakes();
});
afterEach(() => settle());

const BASE = 'http://media.test/audio/gita/';

/**
 * The given fields are spread last and so override the defaults. By default the book is free,
 * which gives the page its track rows without a purchase.
 */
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

/**
 * Scripts the reply before the page asks for it and returns once the description heading is drawn.
 * A page that is expected to fail must be opened directly, since that heading would never come.
 */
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

/**
 * Scopes a query to one track, counted from 1, because each row carries the same set of controls
 * and readouts.
 */
const row = (n: number) => within(screen.getByTestId(`track-${n}`));
const readout = (n: number) => [
  row(n).getByTestId('position').props.children,
  row(n).getByTestId('duration').props.children,
];
/**
 * The label names what a press would do, so "Pause track 1" means that track 1 is playing.
 */
const button = (n: number) =>
  row(n).getByRole('button', { name: /^(Play|Pause) track/ }).props.accessibilityLabel;
/** The player's calls that the rows' own presses and the page's close make. */
const calls = () => lastPlayer()!.calls.filter((c) => /^(play|pause|stop|release)\b/.test(c));

// A flag of 'true' opens the tracks even at free 0, and without a flag the free field decides: 1
// gives three rows, 0 gives the cart button.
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
    // The page is opened signed out, so the single request must carry no authorization header.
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
  // The subscriptions come before any other call, so no report of the player can arrive unheard.
  expect(lastPlayer()!.calls.slice(0, 3)).toEqual(['onPosition', 'onDuration', 'onEnded']);
  expect(calls()).toEqual([]);
  // Before any report the current row would read "00:00"; nothing is current yet.
  expect([1, 2, 3].map(readout)).toEqual([
    ['0:00', '0:00'],
    ['0:00', '0:00'],
    ['0:00', '0:00'],
  ]);

  // The async form of act lets the player's answer to the start be handled before the labels are
  // read; a row changes only after that answer.
  await act(async () => press('Play track 1'));
  expect(calls()).toEqual([`play ${BASE}one.mp3`]);
  expect([button(1), button(2)]).toEqual(['Pause track 1', 'Play track 2']);
  // "00:00" marks the current row before its first report, while "0:00" is the placeholder of a
  // row that is not current.
  expect(readout(1)).toEqual(['00:00', '00:00']);

  act(() => {
    lastPlayer()!.emitDuration(3723);
    lastPlayer()!.emitPosition(187.9);
  });
  // 187.9 s is cut to 187 s, which is 3 min 7 s; 3723 s is 1 h, 2 min and 3 s.
  expect(readout(1)).toEqual(['0:03:07', '1:02:03']);
  expect(readout(2)).toEqual(['0:00', '0:00']);

  // Row 2 while row 1 plays: row 2 is current and carries the last readouts for now.
  await act(async () => press('Play track 2'));
  expect(calls().at(-1)).toBe(`play ${BASE}two.mp3`);
  expect([button(1), button(2)]).toEqual(['Play track 1', 'Pause track 2']);
  // Row 1 keeps the length it reported; row 2 carries the last readouts for now.
  expect(readout(1)).toEqual(['0:00', '1:02:03']);
  expect(readout(2)).toEqual(['0:03:07', '1:02:03']);
  act(() => lastPlayer()!.emitPosition(2));
  // The new row's first own position replaces the one carried over; the length stays until the
  // player reports another.
  expect(readout(2)).toEqual(['0:00:02', '1:02:03']);

  // Pause and Stop keep the current address: the row goes on showing its own readout.
  await act(async () => press('Pause track 2'));
  expect(calls().at(-1)).toBe('pause');
  expect(button(2)).toBe('Play track 2');
  expect(readout(2)).toEqual(['0:00:02', '1:02:03']);
  await act(async () => press('Play track 2'));
  // There is no "from" in the call: this pause was far shorter than the 10 s at which a resume
  // starts to rewind.
  expect(calls().at(-1)).toBe(`play ${BASE}two.mp3`);
  expect(button(2)).toBe('Pause track 2');

  // Stop on any row stops the player; the current address stays, so play resumes it.
  await act(async () => press('Stop track 3'));
  expect(calls().at(-1)).toBe('stop');
  expect(button(2)).toBe('Play track 2');
  expect(readout(2)).toEqual(['0:00:02', '1:02:03']);
  expect(readout(3)).toEqual(['0:00', '0:00']); // no length known for it
  await act(async () => press('Play track 2'));
  expect(calls().slice(-2)).toEqual(['stop', `play ${BASE}two.mp3`]);
  expect(button(2)).toBe('Pause track 2');
  // All rows share the page's one player; switching tracks changes the address it plays and
  // creates no second player.
  expect(createdPlayers).toHaveLength(1);
});

test('a start that does not answer 1 leaves the rows as they were', async () => {
  await openAudio({ body: audioBook() });
  // The fake answers a start with this value, and the page takes only 1 as started.
  lastPlayer()!.playResult = 0;
  await act(async () => press('Play track 1'));
  expect(calls()).toEqual([`play ${BASE}one.mp3`]);
  expect(button(1)).toBe('Play track 1');
  // "0:00" instead of "00:00" shows that the row did not even become the current one.
  expect(readout(1)).toEqual(['0:00', '0:00']);
});

// No slash is added or removed between the two parts, so a base ending in "gita-" turns "two.mp3"
// into "gita-two.mp3".
test.each([
  ['a base ending in "/"', BASE, `${BASE}two.mp3`],
  ['a base without one', 'http://media.test/gita-', 'http://media.test/gita-two.mp3'],
])('track address with %s: base and name glued as they are', async (_name, base, address) => {
  await openAudio({ body: audioBook({ audio_base_url: base }) });
  await act(async () => press('Play track 2'));
  expect(calls()).toEqual([`play ${address}`]);
});

// Closing sends a stop only while a track is playing. The release comes in every state, and after
// the stop where there is one.
test.each([
  ['playing', ['Play track 1'], ['stop', 'release']],
  ['paused', ['Play track 1', 'Pause track 1'], ['release']],
  ['stopped', ['Play track 1', 'Stop track 1'], ['release']],
  ['nothing ever played', [], ['release']],
])('closing the page while %s', async (_state, presses, onClose) => {
  const app = await openAudio({ body: audioBook() });
  for (const label of presses) await act(async () => press(label));
  // The presses have made calls of their own; only those added after this count belong to the
  // closing.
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
  // Counted after the start, since starting a track may redraw the page; only redraws caused by
  // the reports are of interest.
  const pageDraws = jest.mocked(StarRating).mock.calls.length;
  for (let s = 0; s < 20; s++) act(() => lastPlayer()!.emitPosition(s / 2));
  act(() => lastPlayer()!.emitDuration(30));
  await settle();
  // The last of the twenty reports is 19 / 2 = 9.5 s, which reads as 9 s.
  expect(readout(1)).toEqual(['0:00:09', '0:00:30']);
  expect(jest.mocked(StarRating).mock.calls.length).toBe(pageDraws);
  expect(requestsTo(server, '/api/audio')).toHaveLength(1);
});

test('coming back requests again and keeps the player as it was', async () => {
  const app = await openAudio({ body: audioBook() });
  await act(async () => press('Play track 1'));
  await act(async () => press('Open cart')); // signed out: the login page opens over it
  await act(async () => app.navigationRef.goBack());
  // Being shown again makes the page ask for the book a second time, although it was never closed.
  await waitFor(() => expect(requestsTo(server, '/api/audio')).toHaveLength(2));
  // The second reply has to be drawn before the checks, or they would only show the state from
  // before it.
  await settle();
  expect(calls()).toEqual([`play ${BASE}one.mp3`]);
  expect(button(1)).toBe('Pause track 1');
});

test('a repeat request that fails while a track plays: the track plays on until the page closes', async () => {
  const app = await openAudio({ body: audioBook() });
  await act(async () => press('Play track 1'));
  // Scripted after the first load, so only the repeat request fails.
  server.on('GET', '/api/audio/9', { status: 500, body: 'down' });
  await act(async () => press('Open cart'));
  await act(async () => app.navigationRef.goBack());
  expect(await screen.findByText('Something went wrong')).toBeTruthy();
  // The error text has taken the place of the rows, yet the player belongs to the page and not to
  // the rows, so nothing has stopped it.
  expect(calls()).toEqual([`play ${BASE}one.mp3`]);
  await act(async () => app.navigationRef.goBack());
  expect(calls().slice(1)).toEqual(['stop', 'release']);
  await settle(); // home, shown again, requests its feed
});

test('signed out when the page opened: "Add to cart" prompts, even if signed in since', async () => {
  const app = await openAudio({ body: audioBook({ free: 0 }) });
  // Stored only after the page has read the session, so the page goes on treating the user as
  // signed out.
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
  // The session must be in the store before the page opens. The id is beyond 2^53, so any step
  // through a plain number would change its digits.
  await storeSession(12345678901234567n, 'tok-audio');
  await openAudio({ body: audioBook({ free: 0 }) });
  press('Add to cart');
  await settleUntil(() =>
    expect(screen.getAllByTestId('cart-badge').at(-1)).toHaveTextContent('1'),
  );
  const [put] = cartPuts(server);
  expect(put.headers.authorization).toBe('Bearer tok-audio');
  // Compared as text, because parsing the body would round the user id. The user id goes as a bare
  // number and the other ids as strings.
  expect(put.body).toBe(
    '{"user_id":12345678901234567,"product_id":"9","author_id":"4","publisher_id":"6","type":"Audio"}',
  );
});

// Fractions are cut, not rounded, so 59.99 s stays at 59. Minutes and seconds have two digits,
// while hours take as many as they need.
test.each([
  [0, '0:00:00'],
  [59.99, '0:00:59'],
  [187.9, '0:03:07'],
  [3723, '1:02:03'],
  [36000, '10:00:00'],
])('%s seconds read %s', (seconds, text) => {
  expect(clockText(seconds)).toBe(text);
});

describe('listening controls', () => {
  const ONE = `${BASE}one.mp3`;
  /** Plays track 1 and lets it report a 100-second length and a position. */
  async function playingTrackOne(at: number) {
    await act(async () => press('Play track 1'));
    act(() => {
      lastPlayer()!.emitDuration(100);
      lastPlayer()!.emitPosition(at);
    });
  }
  // The bar's name joins the track's number with the name made from its file, "one" for one.mp3.
  const seekBar = () => screen.getByRole('adjustable', { name: 'Track 1, one' });
  // Gives undefined when no seek was made, so a control that does nothing fails the comparison.
  const lastSeek = () =>
    lastPlayer()!
      .calls.filter((c) => c.startsWith('seekTo'))
      .at(-1);
  // The device store takes other settings too, such as the speed; only keys with this prefix hold
  // a place in a track.
  const placeWrites = () => deviceWrites.filter((w) => w.key.startsWith('place_'));

  // The track is 100 s long. Back from 10 s would be -5 and is held at 0; forward from 80 s would
  // be 110 and is held at 100.
  test.each([
    ['back 15 s', 50, 'Back 15 seconds', 'seekTo 35'],
    ['forward 30 s', 50, 'Forward 30 seconds', 'seekTo 80'],
    ['back, kept at the start', 10, 'Back 15 seconds', 'seekTo 0'],
    ['forward, kept at the end', 80, 'Forward 30 seconds', 'seekTo 100'],
  ])('skip %s', async (_name, at, label, seek) => {
    await openAudio({ body: audioBook() });
    await playingTrackOne(at);
    await act(async () => press(label));
    expect(lastSeek()).toBe(seek);
  });

  test('the seek bar sits under the current row only and follows the clock without a request', async () => {
    await openAudio({ body: audioBook() });
    expect(screen.queryByRole('adjustable')).toBeNull();
    await playingTrackOne(25);
    expect(screen.getByTestId('track-1-seek')).toBeTruthy();
    const { props } = seekBar();
    expect([props['aria-valuenow'], props['aria-valuemax'], props['aria-valuetext']]).toEqual([
      25,
      100,
      '0:00:25 of 0:01:40',
    ]);
    // A tap three quarters along the bar, a screen reader's swipe up and down.
    fireEvent(seekBar(), 'layout', { nativeEvent: { layout: { width: 200, height: 32 } } });
    // The bar learns its width of 200 from the layout event, which the test renderer does not send
    // by itself. 150 / 200 of 100 s gives 75.
    fireEvent(seekBar(), 'responderGrant', { nativeEvent: { locationX: 150 } });
    fireEvent(seekBar(), 'responderRelease', { nativeEvent: { locationX: 150 } });
    expect(lastSeek()).toBe('seekTo 75');
    // A step is 15 s from the last reported position. That is still 25, since the fake reports
    // nothing after a seek, so up gives 40 and down gives 10.
    fireEvent(seekBar(), 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    expect(lastSeek()).toBe('seekTo 40');
    fireEvent(seekBar(), 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    expect(lastSeek()).toBe('seekTo 10');
    // Switching rows moves the bar with the current row.
    await act(async () => press('Play track 2'));
    expect(screen.queryByTestId('track-1-seek')).toBeNull();
    expect(screen.getByTestId('track-2-seek')).toBeTruthy();
    expect(requestsTo(server, '/api/audio')).toHaveLength(1);
  });

  test('the speed is kept for the listener across pages, and only for that listener', async () => {
    await storeSession(12345678901234567n);
    const app = await openAudio({ body: audioBook() });
    const chosen = () =>
      screen.getAllByRole('radio', { checked: true }).map((r) => r.props.accessibilityLabel);
    await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'Speed 1.5×' })));
    expect(lastPlayer()!.calls).toContain('rate 1.5');
    await act(async () => app.navigationRef.goBack());
    await settle(); // home, shown again, requests its feed

    await openDetail('/audioDetail', { bookId: '9', bookName: 'The Gita' }, app);
    // Reopening creates a new player, which has to be given the speed again; the stored value is
    // read asynchronously, hence the wait.
    await waitFor(() => expect(lastPlayer()!.calls).toContain('rate 1.5'));
    expect(chosen()).toEqual(['Speed 1.5×']);
    // Nothing stored names the listener.
    expect([...deviceItems].join(' ')).not.toContain('12345678901234567');
    await act(async () => app.navigationRef.goBack());
    await settle(); // home, shown again, requests its feed

    // Another listener on the same device: the speed chosen before must not carry over, so the
    // player gets the plain rate of 1.
    await storeSession(5n);
    await openDetail('/audioDetail', { bookId: '9', bookName: 'The Gita' }, app);
    await waitFor(() => expect(lastPlayer()!.calls).toContain('rate 1'));
    expect(lastPlayer()!.calls).not.toContain('rate 1.5');
  });

  describe('remembered places', () => {
    let now = 1_000_000;
    beforeEach(() => {
      // The mock reads the variable at each call, so adding to now moves the page's clock. Timers
      // are not replaced and keep running in real time.
      jest.spyOn(Date, 'now').mockImplementation(() => now);
    });
    afterEach(() => jest.restoreAllMocks());

    /** Plays track 1 and reports one position a second from 1 s to `until`. */
    async function listen(until: number) {
      // The clock and the position advance together, one second a step, which makes the intervals
      // between writes exact.
      await act(async () => press('Play track 1'));
      act(() => lastPlayer()!.emitDuration(100));
      for (let s = 1; s <= until; s++) {
        now += 1000;
        act(() => lastPlayer()!.emitPosition(s));
      }
    }
    async function reopen(app: App) {
      await act(async () => app.navigationRef.goBack());
      await settle(); // home, shown again, requests its feed
      await openDetail('/audioDetail', { bookId: '9', bookName: 'The Gita' }, app);
      await screen.findByText('Description');
      // The saved places are read from the device after the page is drawn, so a "Resume at" button
      // can appear later than the heading.
      await settle();
    }

    test('written at most every 5 s and on pause, read back as "Resume at" on a new page', async () => {
      await storeSession();
      const app = await openAudio({ body: audioBook() });
      await listen(12);
      await settle();
      // The interval counts from the start of play: the reports at 5 s and 10 s are written, those
      // in between are not, and 11 and 12 wait for the pause.
      expect(placeWrites().map((w) => w.value)).toEqual(['5', '10']);
      await act(async () => press('Pause track 1'));
      await settle();
      expect(placeWrites().map((w) => w.value)).toEqual(['5', '10', '12']);
      // Kept under a digest, never under the user id.
      expect(placeWrites().every((w) => /^place_[0-9a-f]{64}$/.test(w.key))).toBe(true);

      await reopen(app);
      // Only track 1 was played, so the other rows have no place to offer.
      expect(screen.getAllByRole('button', { name: /^Resume at/ })).toHaveLength(1);
      expect(row(1).queryByText('Resume at 0:00:12')).toBeNull(); // beside the row, not in it
      expect(screen.getByRole('button', { name: 'Resume at 0:00:12, track 1' })).toBeTruthy();
      await act(async () => press('Resume at 0:00:12, track 1'));
      // The saved place goes into the start itself as "from 12" and not as a seek afterwards, so
      // the beginning is not heard first.
      expect(calls()).toEqual([`play ${ONE} from 12`]);
      expect(readout(1)[0]).toBe('0:00:12');
      expect(button(1)).toBe('Pause track 1');
      expect(screen.queryByRole('button', { name: /^Resume at/ })).toBeNull();
    });

    test("the row's own play still starts from the start; stop and close also keep the place", async () => {
      await storeSession();
      const app = await openAudio({ body: audioBook() });
      // Three seconds are too short for a periodic write, so the place found later can only come
      // from the stop.
      await listen(3);
      await act(async () => press('Stop track 1'));
      await reopen(app);
      expect(screen.getByRole('button', { name: 'Resume at 0:00:03, track 1' })).toBeTruthy();
      await act(async () => press('Play track 1'));
      // The saved 3 s is offered by its own button only; the row's play control ignores it.
      expect(calls()).toEqual([`play ${ONE}`]);

      // Closing while playing keeps the last place too.
      for (let s = 1; s <= 7; s++) {
        now += 1000;
        act(() => lastPlayer()!.emitPosition(s));
      }
      await reopen(app);
      // The periodic write would have left 5 s at the latest, so a place of 7 s shows that closing
      // the page wrote the last position.
      expect(screen.getByRole('button', { name: 'Resume at 0:00:07, track 1' })).toBeTruthy();
    });

    test.each([
      ['nobody is signed in', false, false],
      ['the track played to its end', true, true],
    ])('no "Resume" when %s', async (_name, signedIn, toTheEnd) => {
      if (signedIn) await storeSession();
      const app = await openAudio({ body: audioBook() });
      // For the signed-in row this and the pause do save a place, so the later absence of the
      // button shows that reaching the end removed it.
      await listen(12);
      await act(async () => press('Pause track 1'));
      if (toTheEnd) {
        await act(async () => press('Play track 1'));
        act(() => lastPlayer()!.emitEnded());
      }
      await reopen(app);
      expect(screen.queryByRole('button', { name: /^Resume at/ })).toBeNull();
    });
  });

  test('the lock screen shows the book once a track plays, its buttons act, and close clears it', async () => {
    const app = await openAudio({ body: audioBook() });
    // Opening the page must not claim the lock screen; that happens with the first start.
    expect(lastPlayer()!.lockScreen).toBeUndefined();
    await playingTrackOne(40);
    // Taken once and used through several state changes below, so the actions must act on the
    // player's present state and not on that of their creation.
    const { info, actions } = lastPlayer()!.lockScreen!;
    expect(info).toEqual({
      title: 'The Gita, read aloud',
      artist: 'Vyasa',
      artworkUrl: 'http://img.test/gita.png',
    });
    act(() => actions.seekForward());
    // Both skips count from the last reported 40 s: 40 + 30 = 70, then 40 - 15 = 25.
    expect(lastSeek()).toBe('seekTo 70');
    act(() => actions.seekBackward());
    expect(lastSeek()).toBe('seekTo 25');
    await act(async () => actions.pause());
    expect(button(1)).toBe('Play track 1');
    await act(async () => actions.play());
    expect(button(1)).toBe('Pause track 1');
    await act(async () => actions.stop());
    // The lock screen's buttons lead to the same player calls as the buttons on the page.
    expect(calls().slice(-3)).toEqual(['pause', `play ${ONE}`, 'stop']);

    // The phone's lock screen pauses and plays on its own: the row follows.
    act(() => lastPlayer()!.emitOutsideChange(true));
    expect(button(1)).toBe('Pause track 1');
    act(() => lastPlayer()!.emitOutsideChange(false));
    expect(button(1)).toBe('Play track 1');

    await act(async () => app.navigationRef.goBack());
    await settle(); // home, shown again, requests its feed
    // The lock screen entry is cleared while the player still exists; the release has to be its
    // last call.
    expect(lastPlayer()!.calls.slice(-2)).toEqual(['clearLockScreen', 'release']);
    expect(lastPlayer()!.lockScreen).toBeUndefined();
  });

  test('under StrictMode the remounted page closes its first player and the buttons work', async () => {
    // The HTML renderer warns of its own props changing when StrictMode renders it twice.
    const warn = console.warn;
    // Silences only the warning that starts with these words and passes everything else to the
    // real function, which was kept before the spy was set.
    jest
      .spyOn(console, 'warn')
      .mockImplementation((...args: unknown[]) =>
        String(args[0]).startsWith('You seem to update') ? undefined : warn(...args),
      );
    server.on('GET', '/api/audio/9', { body: audioBook() });
    const app = renderApp(undefined, { strict: true });
    await openDetail('/audioDetail', { bookId: '9', bookName: 'The Gita' }, app);
    await screen.findByText('Description');
    // StrictMode runs the effects, undoes them and runs them again, which makes two players. The
    // first must be released and the second left open; subscriptions and rate calls are filtered
    // out.
    expect(createdPlayers.map((p) => p.calls.filter((c) => !/^(on|rate)/.test(c)))).toEqual([
      ['release'],
      [],
    ]);
    await act(async () => press('Play track 1'));
    // The log read here is that of the second player, so the press has reached the live one and
    // not the released one.
    expect(calls()).toEqual([`play ${ONE}`]);
    expect(button(1)).toBe('Pause track 1');
    await act(async () => app.navigationRef.goBack());
    await settle(); // home, shown again, requests its feed
    expect(calls().slice(-2)).toEqual(['stop', 'release']);
    // This group has no clean-up that restores mocks, so the test puts console.warn back itself.
    jest.restoreAllMocks();
  });
});

describe('second round of listening', () => {
  const ONE = `${BASE}one.mp3`;
  const TWO = `${BASE}two.mp3`;
  const THREE = `${BASE}three.mp3`;
  let now = 5_000_000;
  // As with the remembered places, pauses and timers run on a clock moved by hand, so minutes pass
  // without waiting.
  beforeEach(() => {
    jest.spyOn(Date, 'now').mockImplementation(() => now);
  });
  afterEach(() => jest.restoreAllMocks());
  const title = (n: number) => row(n).getByTestId('row-title').props.children;
  // The children of a text may be one string or several interpolated parts; flattening and joining
  // gives the line as it is read.
  const summary = () =>
    within(screen.getByTestId('book-summary'))
      .getAllByText(/./)
      .map((t) => [t.props.children].flat().join(''));
  const volumes = () => lastPlayer()!.calls.filter((c) => c.startsWith('volume'));
  /** Plays track 1 and lets it report a position. */
  async function playAt(at: number, length = 100) {
    await act(async () => press('Play track 1'));
    act(() => {
      lastPlayer()!.emitDuration(length);
      lastPlayer()!.emitPosition(at);
    });
  }
  /** Time passes (on the page's clock) and the player reports where it is. */
  function later(ms: number, position: number) {
    // The clock moves first, because the page compares it with its deadlines when the report comes
    // in.
    now += ms;
    act(() => lastPlayer()!.emitPosition(position));
  }

  test('rows are named with their lengths before anything plays; the summary once all are known', async () => {
    // Of the files in this book only one.mp3 has a known length; the other length belongs to a
    // name the book does not list.
    trackLengths.set(ONE, 760).set(TWO, 3723);
    await openAudio({
      body: audioBook({ audio: ['one.mp3', 'part-2.mp3', 'three.mp3'].slice(0, 3) }),
    });
    await settle();
    // Every length asked for before any play, each file once.
    expect(lengthReads).toEqual([ONE, `${BASE}part-2.mp3`, THREE]);
    expect(lastPlayer()!.calls.filter((c) => c.startsWith('play'))).toEqual([]);
    // 760 s is 12 min 40 s. The title leaves out the hours when there are none, while the readout
    // below shows them.
    expect([title(1), title(2), title(3)]).toEqual(['Track 1 · 12:40', 'Track 2', 'Track 3']);
    expect(readout(1)).toEqual(['0:00', '0:12:40']);
    // "one" says more than "Track 1"; "part 2" does not.
    expect(row(1).getByText('one')).toBeTruthy();
    expect(row(2).queryByText('part 2')).toBeNull();
    // One unknown length is enough to hold the summary back, since a sum without it would be too
    // short.
    expect(screen.queryByTestId('book-summary')).toBeNull();
  });

  test('the whole length, and what is left at the current speed as a track plays', async () => {
    // 760 + 3723 + 3600 = 8083 s, which is 2 h 14 min 43 s; the summary drops the seconds.
    trackLengths.set(ONE, 760).set(TWO, 3723).set(THREE, 3600);
    await openAudio({ body: audioBook() });
    await waitFor(() =>
      expect(summary()).toEqual(['3 tracks · 2 h 14 min', '2 h 14 min left at 1×']),
    );
    await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'Speed 1.5×' })));
    await act(async () => press('Play track 2'));
    act(() => lastPlayer()!.emitPosition(723));
    // (3723 − 723 + 3600) s at 1.5× is 4400 s; track 1, before the current one, is not left.
    expect(summary()).toEqual(['3 tracks · 2 h 14 min', '1 h 13 min left at 1.5×']);
    expect(title(2)).toBe('Track 2 · 1:02:03');
  });

  test('a track played to its end shows its play control, and plays again from its start', async () => {
    await openAudio({ body: audioBook() });
    await playAt(98);
    act(() => lastPlayer()!.emitEnded());
    expect(button(1)).toBe('Play track 1');
    await act(async () => press('Play track 1'));
    // No "from 98" in the call: the end clears the position, so the next press is a fresh start
    // and not a resume.
    expect(calls().slice(-1)).toEqual([`play ${ONE}`]);
    expect(button(1)).toBe('Pause track 1');
  });

  describe('sleep timer', () => {
    const left = () => screen.getByTestId('sleep-left').props.children;
    async function setTimer(label: string) {
      // The choices appear only after the timer button is pressed, so the two presses need
      // separate acts.
      await act(async () => press('Sleep timer'));
      await act(async () => press(label));
    }

    test('counts down, fades the last 10 s, stops where it is; play within 30 s goes on from there', async () => {
      await openAudio({ body: audioBook() });
      // An hour-long track keeps its own end far away from the timer's.
      await playAt(40, 3600);
      await setTimer('Sleep in 15 minutes');
      expect(left()).toBe('Sleep in 0:15:00');
      later(14 * 60_000 + 55_000, 45);
      expect(left()).toBe('Sleep in 0:00:05');
      // With 5 of the last 10 seconds left, the volume is 5 / 10.
      expect(volumes()).toEqual(['volume 0.5']);
      expect(button(1)).toBe('Pause track 1');
      later(5000, 50);
      // The timer pauses instead of stopping. The volume goes back to full as well, or the next
      // play would start almost silent.
      expect(calls().slice(-1)).toEqual(['pause']);
      expect(volumes().at(-1)).toBe('volume 1');
      expect(button(1)).toBe('Play track 1');
      expect(screen.queryByTestId('sleep-left')).toBeNull();
      // 20 s later (a pause that would rewind 2 s): exactly where it stopped.
      now += 20_000;
      await act(async () => press('Play track 1'));
      expect(calls().slice(-1)).toEqual([`play ${ONE}`]);
    });

    // The presses are functions, because neither the screen nor the player exists yet when the
    // table is built.
    test.each([
      ['the page', () => press('Play track 1')],
      ['the lock screen', () => lastPlayer()!.lockScreen!.actions.play()],
    ])('a press on play from %s after 30 s rewinds as after any pause', async (_name, play) => {
      await openAudio({ body: audioBook() });
      await playAt(40, 3600);
      await setTimer('Sleep in 30 minutes');
      later(30 * 60_000, 50);
      expect(button(1)).toBe('Play track 1');
      // Past the 30 s in which play continues exactly. A pause of 40 s rewinds 2 s, so the start
      // is at 50 - 2 = 48.
      now += 40_000;
      await act(async () => play());
      expect(calls().slice(-1)).toEqual([`play ${ONE} from 48`]);
    });

    test('"End of this track" counts the track down at its speed and ends with it', async () => {
      await openAudio({ body: audioBook() });
      await playAt(60, 100);
      await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'Speed 2×' })));
      await setTimer('Sleep at the end of this track');
      // 40 s of the track are left, and at double speed they last 20 s.
      expect(left()).toBe('Stops with this track in 0:00:20');
      // Fifteen seconds at double speed cover 30 s of the track. The last 10 s of it take 5 s,
      // which is half of the fade.
      later(15_000, 90);
      expect(left()).toBe('Stops with this track in 0:00:05');
      expect(volumes()).toEqual(['volume 0.5']);
      // The track's own end finishes this timer, so the row shows play again and the volume
      // returns to full.
      act(() => lastPlayer()!.emitEnded());
      expect(screen.queryByTestId('sleep-left')).toBeNull();
      expect(button(1)).toBe('Play track 1');
      expect(volumes().at(-1)).toBe('volume 1');
    });

    test('"Cancel timer": no fade and no stop at the deadline', async () => {
      const app = await openAudio({ body: audioBook() });
      await playAt(40, 3600);
      await setTimer('Sleep in 15 minutes');
      // Two seconds before the deadline the fade is under way, so cancelling also has to bring the
      // volume back.
      later(14 * 60_000 + 58_000, 45);
      await act(async () => press('Cancel timer'));
      expect(volumes().at(-1)).toBe('volume 1');
      // The old deadline is now well past, and the only call on record is still the first start.
      later(60_000, 100);
      expect(button(1)).toBe('Pause track 1');
      expect(calls().slice(-1)).toEqual([`play ${ONE}`]);
      // A timer set when the page closes is not left ticking.
      await setTimer('Sleep in 45 minutes');
      await act(async () => app.navigationRef.goBack());
      await settle();
      // Past the closed page's deadline on its clock; the short real wait afterwards gives a
      // leftover tick the chance to show itself in the log.
      now += 46 * 60_000;
      await settle(300);
      expect(lastPlayer()!.calls.slice(-3)).toEqual(['stop', 'clearLockScreen', 'release']);
    });
  });

  describe('rewind on resume', () => {
    // From 50 s: under 10 s of pause nothing is rewound, from exactly 10 s on it is 2 s, after a
    // minute 10 s and after an hour 30 s.
    test.each([
      [9_000, undefined],
      [10_000, 48],
      [60_000, 40],
      [3_600_000, 20],
    ])('after a pause of %s ms it starts from %s', async (pauseMs, from) => {
      await openAudio({ body: audioBook() });
      await playAt(50);
      await act(async () => press('Pause track 1'));
      now += pauseMs;
      await act(async () => press('Play track 1'));
      expect(calls().slice(-1)).toEqual([
        from === undefined ? `play ${ONE}` : `play ${ONE} from ${from}`,
      ]);
    });

    test('the lock screen resuming on its own is followed by the rewind; switched off, none, and kept', async () => {
      await storeSession();
      const app = await openAudio({ body: audioBook() });
      await playAt(50);
      act(() => lastPlayer()!.emitOutsideChange(false));
      now += 120_000;
      act(() => lastPlayer()!.emitOutsideChange(true));
      // The player is already running when the page hears of it, so the rewind is a seek and not a
      // new start: two minutes of pause take 10 s off 50.
      expect(lastPlayer()!.calls.at(-1)).toBe('seekTo 40');

      const toggle = () => screen.getByRole('switch', { name: 'Rewind a little on resume' });
      await act(async () => fireEvent(toggle(), 'valueChange', false));
      await act(async () => press('Pause track 1'));
      // An hour would rewind 30 s if the switch were still on.
      now += 3_600_000;
      await act(async () => press('Play track 1'));
      expect(calls().slice(-1)).toEqual([`play ${ONE}`]);
      await act(async () => app.navigationRef.goBack());
      await settle();
      await openDetail('/audioDetail', { bookId: '9', bookName: 'The Gita' }, app);
      await screen.findByText('Description');
      // The new page reads the stored setting asynchronously and may show the switch on until
      // then.
      await waitFor(() => expect(toggle().props.value).toBe(false));
    });
  });

  describe('speed per book', () => {
    const chosen = () =>
      screen.getAllByRole('radio', { checked: true }).map((r) => r.props.accessibilityLabel);
    async function open(app: App | undefined, id: number) {
      server.on('GET', `/api/audio/${id}`, { body: audioBook({ id }) });
      if (app) {
        // The page in view is closed first, so that each book opens over home with a new player of
        // its own.
        await act(async () => app.navigationRef.goBack());
        await settle();
      }
      const opened = await openDetail('/audioDetail', { bookId: String(id), bookName: 'B' }, app);
      await screen.findByText('Description');
      await settle();
      return opened;
    }
    const choose = (speed: string) =>
      act(async () => fireEvent.press(screen.getByRole('radio', { name: `Speed ${speed}×` })));

    test('each book keeps its own; a new book starts at the last one chosen', async () => {
      const app = await open(undefined, 9);
      await choose('1.5');
      await open(app, 10);
      expect(chosen()).toEqual(['Speed 1.5×']); // new: the default
      // Changes book 10 and the default for new books, but not the 1.5 already kept for book 9.
      await choose('0.75');
      await open(app, 9);
      expect(chosen()).toEqual(['Speed 1.5×']); // its own, not the last chosen
      expect(lastPlayer()!.calls).toContain('rate 1.5');
      await open(app, 11);
      // Book 11 has no speed of its own, so it takes the latest choice, made on book 10.
      expect(chosen()).toEqual(['Speed 0.75×']);
    });

    test('a stored speed read after the listener chose one does not override the choice', async () => {
      const app = await open(undefined, 9);
      // Leaves a stored speed of 2 for this book, which the late read below will bring back.
      await choose('2');
      let release = () => {};
      // Holds the device reads until release is called. The promise's function runs at once, so
      // release is already the real one on the next line.
      slowReads.until = new Promise((resolve) => (release = resolve));
      server.on('GET', '/api/audio/9', { body: audioBook() });
      await act(async () => app.navigationRef.goBack());
      await settle();
      await openDetail('/audioDetail', { bookId: '9', bookName: 'B' }, app);
      await screen.findByText('Description');
      await choose('1.25');
      // The stored 2 arrives only now, after the listener's 1.25, and must lose against it.
      await act(async () => release());
      await settle();
      expect(chosen()).toEqual(['Speed 1.25×']);
      // The last rate call is checked too, since the radio button could be right while the player
      // runs at the stored speed.
      expect(
        lastPlayer()!
          .calls.filter((c) => c.startsWith('rate'))
          .at(-1),
      ).toBe('rate 1.25');
    });
  });
});

describe('continue listening', () => {
  // The same user as in the stored session: the session and the login holder are set separately
  // and must agree.
  const listener = {
    id: 9n,
    accessToken: 'tok-9',
    name: 'A',
    email: 'a@quillora.test',
    phoneNo: '',
  };
  const TWO = `${BASE}two.mp3`;
  const purchased = {
    status: 200,
    message: 'Purchased audio books',
    data: { current_page: 1, data: [audioBook().data] },
  };
  const resumeLabel = 'Resume at 0:00:12, track 2 of The Gita';

  test('the purchases page and home offer the last book at its track and place, one press away', async () => {
    await storeSession(9n, 'tok-9');
    server.on('GET', '/api/auth/customeraudio/9', { body: purchased });
    // The book is not free and opens only through the purchase flag, so the shortcut must hand
    // that flag on for its tracks to show again.
    const app = await openAudio({ body: audioBook({ free: 0 }) }, { fromPurchasesuser: 'true' });
    act(() => app.holders.login.login({ data: listener }));
    await act(async () => press('Play track 2'));
    // The fraction is dropped when the place is kept, so 12.4 s is offered and started as 12.
    act(() => lastPlayer()!.emitPosition(12.4));
    await act(async () => press('Pause track 2'));
    await act(async () => app.navigationRef.goBack());
    await settle();
    // Home, signed in with a place saved.
    expect(await screen.findByRole('button', { name: resumeLabel })).toBeTruthy();

    await act(async () => app.navigationRef.navigate('/purchasesAudio'));
    await screen.findByText('Purchases Audio');
    await screen.findByRole('button', { name: resumeLabel });
    // Earlier pages have left players in the list, so the new one is recognised by the count going
    // up by one.
    const players = createdPlayers.length;
    await act(async () => press(resumeLabel));
    await screen.findByText('Description');
    await settleUntil(() => expect(createdPlayers).toHaveLength(players + 1));
    // Nothing is pressed on the opened page: the track and place passed along start the playback
    // by themselves.
    await waitFor(() => expect(calls()).toEqual([`play ${TWO} from 12`]));
    expect(app.topArgs()).toMatchObject({
      bookId: '9',
      fromPurchasesuser: 'true',
      resumeTrack: '2',
    });
    expect(button(2)).toBe('Pause track 2');
  });

  test('nothing for a listener signed out, or with no place saved', async () => {
    await storeSession(9n, 'tok-9');
    // The page is opened but nothing is played, so signing in afterwards finds no place to offer.
    const app = await openAudio({ body: audioBook() });
    await act(async () => app.navigationRef.goBack());
    await settle();
    act(() => app.holders.login.login({ data: listener }));
    await settle();
    expect(screen.queryByTestId('continue-listening')).toBeNull();
  });
});

test('large text or a zoomed page: rows grow with their text, readouts and speeds wrap', async () => {
  // 206 points wide: a 412-point phone at 200 %.
  const dimensions = jest.requireActual('react-native').Dimensions;
  const window = { width: 206, height: 430, scale: 2, fontScale: 2 };
  // Every query of the dimensions gets this window, so the narrow width and the doubled font scale
  // hold from the first draw.
  jest.spyOn(dimensions, 'get').mockReturnValue(window);
  // Ten hours give a readout with two-digit hours, a wide text for so narrow a row.
  trackLengths.set(`${BASE}one.mp3`, 36000);
  await openAudio({ body: audioBook() });
  await settle();
  // Styles may be nested arrays with empty entries. Merging them in order lets the later ones win,
  // as React Native does.
  const flat = (style: unknown) => Object.assign({}, ...[style].flat(Infinity).filter(Boolean));
  const rowStyle = flat(screen.getByTestId('track-1').props.style);
  expect(rowStyle.height).toBeUndefined(); // a fixed height would cut the text off
  expect(rowStyle.minHeight).toBe(70);
  // The search can find both the component and the element it draws for one test id; the first
  // match is the outer one.
  const readout = screen.getByTestId('track-1').findAll((n) => n.props.testID === 'position')[0];
  // No reserved width, so that the readout can shrink and wrap instead of pushing its row past the
  // edge.
  expect(flat(readout.props.style).minWidth).toBe(0);
  const wraps = (node: { props: { style?: unknown } }) =>
    flat(node.props.style).flexWrap === 'wrap';
  expect(wraps(screen.getByLabelText('Speed'))).toBe(true);
  expect(wraps(readout.parent!.parent!)).toBe(true);
  jest.restoreAllMocks();
});
