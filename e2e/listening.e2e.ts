// The audio page's listening controls in a real browser: seek bar, skips, speed, the
// browser's media session and a place remembered across a reload.
import type { Page } from 'playwright-core';

import { seriousFindings } from './axe';
import {
  baseUrl,
  DEMO_EMAIL,
  demoPassword,
  KEEP_MEDIA,
  newReader,
  shot,
  signInAt,
  visible,
  withBrowser,
} from './support';

const browser = withBrowser();

/**
 * Folds the parts in base 60, so "0:07" gives 7 and "0:02:05" gives (0 × 60 + 2) × 60 + 5 = 125.
 * The short form of the row titles and the long form of the readouts can thus be compared. An
 * empty string gives 0.
 */
const seconds = (text: string) => text.split(':').reduce((sum, part) => sum * 60 + Number(part), 0);

/**
 * Takes the first free book that has a track, since the test below plays track 1.
 */
async function freeAudioBook() {
  const reply = await (await fetch(`${baseUrl()}/api/audio?category=free`)).json();
  const book = (
    reply.data.data as { id: number; title: string; author_name: string; audio: string[] }[]
  ).find((b) => b.audio.length > 0);
  if (!book) throw new Error('the seed has no free audio book');
  return book;
}

/**
 * A snapshot of the player's exact state, where the readouts show whole seconds only. It reads the
 * `__media` list in the page, so KEEP_MEDIA has to be installed before the page loads; with no
 * element in the list the call throws.
 */
async function media(page: Page) {
  return page.evaluate(() => {
    const el = (window as unknown as { __media: HTMLAudioElement[] }).__media.at(-1)!;
    return {
      rate: el.playbackRate,
      preservesPitch: el.preservesPitch,
      time: el.currentTime,
      paused: el.paused,
    };
  });
}

// The steps build on each other: each starts from the position, speed and paused state the one
// before left, so they cannot be reordered freely.
test('seek bar, skips, speed and the media session move the track; a reload offers "Resume at …"', async () => {
  const { page } = browser;
  const reader = await newReader('Ravi Listener');
  await signInAt(page, reader.email, reader.password);
  // An init script acts on later loads only, so it has to precede `goto`. It runs again on the
  // reload below, where the page has a new `window`.
  await page.addInitScript(KEEP_MEDIA);
  const book = await freeAudioBook();
  await page.goto(
    `${baseUrl()}/audioDetail?bookId=${book.id}&bookName=${encodeURIComponent(book.title)}`,
  );
  const row = visible(page.getByTestId('track-1'));
  const position = row.getByTestId('position');
  /** Waits until the position readout shows at least `min` seconds. */
  const reaches = async (least: number) =>
    page.waitForFunction(
      (arg) =>
        (arg.el?.textContent ?? '').split(':').reduce((sum, p) => sum * 60 + Number(p), 0) >=
        arg.least,
      { el: await position.elementHandle(), least },
      { timeout: 8000 },
    );

  await row.getByRole('button', { name: 'Play track 1' }).click();
  await row.getByRole('button', { name: 'Pause track 1' }).waitFor();
  await reaches(1);
  // Several steps below lean on a short track: one 15 s step must reach either end of it. The
  // check for more than 2 s leaves room for the place at two seconds that the reload offers.
  const duration = seconds((await row.getByTestId('duration').textContent()) ?? '');
  expect(duration).toBeGreaterThan(2);
  expect(await page.evaluate(() => navigator.mediaSession.metadata?.title)).toBe(book.title);
  expect(await page.evaluate(() => navigator.mediaSession.metadata?.artist)).toBe(book.author_name);
  await shot(page, 'audio-listening');
  expect(await seriousFindings(page)).toEqual([]);

  // Paused, so the clock stands still while the controls move it.
  await row.getByRole('button', { name: 'Pause track 1' }).click();
  const bar = visible(page.getByRole('slider', { name: /^Track 1, / }));
  const box = (await bar.boundingBox())!;
  // Three quarters along the bar: on a 7 s track this asks for 5.25 s.
  await page.mouse.click(box.x + box.width * 0.75, box.y + box.height / 2);
  await page.waitForTimeout(200);
  const sought = seconds((await position.textContent()) ?? '');
  // The readout has whole seconds, so one second of difference is allowed here; the next line
  // holds the element's own time to the target as well, so a readout that moved alone would fail.
  expect(Math.abs(sought - Math.floor(duration * 0.75))).toBeLessThanOrEqual(1);
  expect(Math.abs((await media(page)).time - duration * 0.75)).toBeLessThan(1);

  // The keyboard steps 15 s, kept within the track.
  await bar.focus();
  // From 5.25 s on a 7 s track, 15 s back would be below zero, so the position has to stop at the
  // start.
  await page.keyboard.press('ArrowLeft');
  await expect(position.textContent()).resolves.toBe('0:00:00');
  // From 0, 15 s forward passes the end of such a track, so the position must equal the length
  // exactly as the row writes it.
  await page.keyboard.press('ArrowRight');
  await expect(position.textContent()).resolves.toBe(
    (await row.getByTestId('duration').textContent()) ?? '',
  );

  await visible(page.getByRole('button', { name: 'Back 15 seconds' })).click();
  await expect(position.textContent()).resolves.toBe('0:00:00');
  await visible(page.getByRole('button', { name: 'Forward 30 seconds' })).click();
  // With 0 digits `toBeCloseTo` accepts a difference below half a second, which is needed because
  // `duration` came from a readout in whole seconds.
  expect((await media(page)).time).toBeCloseTo(duration, 0);

  // The track is still paused here, so the speed has to reach the element without a new start.
  await visible(page.getByRole('radio', { name: 'Speed 1.5×' })).click();
  expect(await media(page)).toMatchObject({ rate: 1.5, preservesPitch: true });

  // Played again from the start, left at two seconds in: a reload offers that place.
  await row.getByRole('button', { name: 'Play track 1' }).click();
  await reaches(2);
  await row.getByRole('button', { name: 'Pause track 1' }).click();
  // Read after the pause, when the readout no longer moves: this very text has to reappear in the
  // button's name after the reload.
  const leftAt = (await position.textContent()) ?? '';
  await page.reload();
  const resume = visible(page.getByRole('button', { name: `Resume at ${leftAt}, track 1` }));
  await resume.waitFor();
  // The reload discards the page's memory, so a checked 1.5× shows that the speed was stored.
  await visible(page.getByRole('radio', { name: 'Speed 1.5×', checked: true })).waitFor({
    timeout: 3000,
  });
  await shot(page, 'audio-resume');
  expect(await seriousFindings(page)).toEqual([]);
  await resume.click();
  await visible(page.getByTestId('track-1'))
    .getByRole('button', { name: 'Pause track 1' })
    .waitFor();
  const now = await media(page);
  // Only a lower bound, because the track is already running again: left at "0:00:02", it has to
  // be at 1.5 s or later.
  expect(now.time).toBeGreaterThanOrEqual(seconds(leftAt) - 0.5);
  expect(now.rate).toBe(1.5);
  expect(await page.evaluate(() => navigator.mediaSession.metadata?.title)).toBe(book.title);
});

/** Waits (up to 3 s) until `read` gives `want`, then checks it. */
async function until<T>(read: () => Promise<T>, want: T) {
  // Thirty tries 100 ms apart, ending at the first match. The comparison is by identity, so `want`
  // should be a primitive; an equal but separate object would never match.
  for (let tries = 0; tries < 30 && (await read()) !== want; tries++)
    await new Promise((resolve) => setTimeout(resolve, 100));
  // Reads once more, so a value that never arrived fails with the actual one in the message.
  expect(await read()).toBe(want);
}

/** The first free book's page, opened (on a clock the test moves, if asked) until every length shows. */
async function openFreeBook(page: Page, { fakeClock = false } = {}) {
  const [book] = await freeAudioBooks();
  // The clock has to be installed before the page loads, so that the page's scripts start out with
  // the replaced timers and dates.
  if (fakeClock) await page.clock.install();
  await page.addInitScript(KEEP_MEDIA);
  await page.goto(pageOf(book));
  return { book, titles: await lengthsShown(page, book.audio.length) };
}

/** On a clock the test moves, the first free book's longest track started: its row. */
async function playLongestOnFakeClock(page: Page) {
  // The longest track gives the most room, since the sound plays in real time even while the test
  // moves the page's clock.
  const { n } = longest((await openFreeBook(page, { fakeClock: true })).titles);
  const row = visible(page.getByTestId(`track-${n}`));
  await row.getByRole('button', { name: `Play track ${n}` }).click();
  return { n, row };
}

/** Every free audio book with tracks, as the seeded backend lists them. */
async function freeAudioBooks() {
  // The list may be empty; callers take its first entries unchecked, so they need a seed with
  // enough free books.
  const reply = await (await fetch(`${baseUrl()}/api/audio?category=free`)).json();
  return (
    reply.data.data as { id: number; title: string; audio: string[]; audio_base_url: string }[]
  ).filter((b) => b.audio.length > 0);
}

const pageOf = (book: { id: number; title: string }) =>
  `${baseUrl()}/audioDetail?bookId=${book.id}&bookName=${encodeURIComponent(book.title)}`;

/** The row titles once every track shows its length ("Track 2 · 0:07"). */
async function lengthsShown(page: Page, tracks: number) {
  const titles = page.getByTestId('row-title').filter({ visible: true });
  // Counts every matching title in the document, whereas the returned texts come from the visible
  // ones only. A title without its length, such as "Track 2", does not match yet.
  await page.waitForFunction(
    (n) =>
      [...document.querySelectorAll('[data-testid="row-title"]')].filter((t) =>
        /^Track \d+ · \d+:\d\d$/.test(t.textContent ?? ''),
      ).length >= n,
    tracks,
    { timeout: 5000 },
  );
  // In page order, so index 0 is track 1; `longest` relies on this to turn an index into a row
  // number.
  return titles.allTextContents();
}

/** The track of the page whose length is the longest, by its row number. */
const longest = (titles: string[]) =>
  titles.map((t, i) => ({ n: i + 1, s: seconds(t.split(' · ')[1]) })).sort((a, b) => b.s - a.s)[0];

test('every row shows its length before anything plays, from a ranged read of each file', async () => {
  const { page } = browser;
  const [book] = await freeAudioBooks();
  // Bytes received for each audio address, added up over all its requests, so that many small
  // reads of one file cannot pass as one.
  const fetched = new Map<string, number>();
  // Registered before `goto`, or the first reads would be missed. The sizes arrive asynchronously,
  // which is why the map is waited for further down.
  page.on('requestfinished', async (request) => {
    if (!request.url().includes('/public/audio/')) return;
    const { responseBodySize } = await request.sizes();
    fetched.set(request.url(), (fetched.get(request.url()) ?? 0) + responseBodySize);
  });
  await page.addInitScript(KEEP_MEDIA);
  await page.goto(pageOf(book));
  const titles = await lengthsShown(page, book.audio.length);
  expect(titles).toHaveLength(book.audio.length);
  const row = visible(page.getByTestId('track-1'));
  // The two places write the length differently, "0:00:07" and "0:07", so they are compared as
  // seconds.
  expect(seconds((await row.getByTestId('duration').textContent()) ?? '')).toBe(
    seconds(titles[0].split(' · ')[1]),
  );
  // `textContent` joins neighbouring elements without a space, hence the "s" directly followed by
  // a digit. The pattern takes a single-digit number of tracks.
  expect(await visible(page.getByTestId('book-summary')).textContent()).toMatch(
    /^\d tracks · \d+ s\d+ s left at 1×$/,
  );
  // No track played (the page's one player has nothing loaded), and none was fetched whole.
  expect(
    await page.evaluate(() =>
      (window as unknown as { __media: HTMLAudioElement[] }).__media.map((m) => m.src),
    ),
  ).toEqual(['']);
  await until(async () => fetched.size, book.audio.length); // the transfers' sizes come in
  // 64 × 1024 is 65,536 bytes, the most that all reads of one file may add up to.
  for (const bytes of fetched.values()) expect(bytes).toBeLessThanOrEqual(64 * 1024);
});

// Moving the clock shifts the page's timers and dates but not the media element, so fifteen
// minutes can pass while a short track is still playing.
test('the sleep timer counts down, fades and stops the sound; play within 30 s goes on from there', async () => {
  const { page } = browser;
  const { n, row } = await playLongestOnFakeClock(page);
  await row.getByRole('button', { name: `Pause track ${n}` }).waitFor();
  await visible(page.getByRole('button', { name: 'Sleep timer' })).click();
  await visible(page.getByRole('button', { name: 'Sleep in 15 minutes' })).click();
  const left = visible(page.getByTestId('sleep-left'));
  // Either 0:15:00 or 0:14:59 may show, as the countdown is already running when it is read.
  expect(await left.textContent()).toMatch(/^Sleep in 0:1[45]:\d\d$/);
  await shot(page, 'audio-sleep-timer');
  // Two seconds before the end of the fifteen minutes: the fade is under way.
  await page.clock.fastForward('14:58');
  // Both conditions are needed: a volume below half shows the fade, and not being paused shows
  // that the sound has not been stopped yet.
  await page.waitForFunction(() => {
    const el = (window as unknown as { __media: HTMLAudioElement[] }).__media.at(-1)!;
    return el.volume < 0.5 && !el.paused;
  });
  await row.getByRole('button', { name: `Play track ${n}` }).waitFor({ timeout: 5000 });
  const stopped = await media(page);
  expect(stopped.paused).toBe(true);
  // The fade lowered the element's volume, so it has to be back at 1 or the next play would be too
  // quiet.
  expect(
    await page.evaluate(
      () => (window as unknown as { __media: HTMLAudioElement[] }).__media.at(-1)!.volume,
    ),
  ).toBe(1);
  expect(await left.count()).toBe(0);
  // 20 s on, a pause that would rewind: it goes on exactly where it stopped.
  await page.clock.fastForward('00:20');
  await row.getByRole('button', { name: `Play track ${n}` }).click();
  await row.getByRole('button', { name: `Pause track ${n}` }).waitFor();
  // At the stopping place or later, with 0.05 s for imprecision; the track may have run on a
  // little before the reading.
  expect((await media(page)).time).toBeGreaterThanOrEqual(stopped.time - 0.05);
});

test('"End of this track" stops with the track and shows its play control', async () => {
  const { page } = browser;
  await openFreeBook(page);
  const row = visible(page.getByTestId('track-1'));
  await row.getByRole('button', { name: 'Play track 1' }).click();
  await row.getByRole('button', { name: 'Pause track 1' }).waitFor();
  await visible(page.getByRole('button', { name: 'Sleep timer' })).click();
  await visible(page.getByRole('button', { name: 'Sleep at the end of this track' })).click();
  expect(await visible(page.getByTestId('sleep-left')).textContent()).toMatch(
    /^Stops with this track in 0:00:0\d$/,
  );
  // This test runs on the real clock. The countdown above showed at most 9 s left, so 12 s is
  // enough for the track to finish.
  await row.getByRole('button', { name: 'Play track 1' }).waitFor({ timeout: 12_000 });
  expect(await page.getByTestId('sleep-left').filter({ visible: true }).count()).toBe(0);
  // `ended` tells a track that played out from one paused early, and it would be false if another
  // track had started in the same element.
  expect(
    await page.evaluate(
      () => (window as unknown as { __media: HTMLAudioElement[] }).__media.at(-1)!.ended,
    ),
  ).toBe(true);
});

// Needs two free books. The first gets 1.5×, the second inherits it and changes to 0.75×, and the
// first must still have 1.5× on return, which one speed shared by all books would fail.
test('each book keeps its speed; a new book starts at the last one chosen', async () => {
  const { page } = browser;
  const [first, second] = await freeAudioBooks();
  // A function rather than a value, so that `until` can read the checked option again on each try.
  const chosen = () =>
    visible(page.getByRole('radio', { checked: true })).getAttribute('aria-label');
  await page.addInitScript(KEEP_MEDIA);
  await page.goto(pageOf(first));
  await visible(page.getByRole('radio', { name: 'Speed 1.5×' })).click();
  await page.goto(pageOf(second));
  await until(chosen, 'Speed 1.5×');
  await visible(page.getByRole('radio', { name: 'Speed 0.75×' })).click();
  await page.goto(pageOf(first));
  await until(chosen, 'Speed 1.5×');
  const row = visible(page.getByTestId('track-1'));
  await row.getByRole('button', { name: 'Play track 1' }).click();
  await row.getByRole('button', { name: 'Pause track 1' }).waitFor();
  // The checked option shows only what the page displays; this confirms that the element really
  // plays at that speed.
  expect((await media(page)).rate).toBe(1.5);
});

test('resuming after a pause goes back a little, none when switched off', async () => {
  const { page } = browser;
  const { n, row } = await playLongestOnFakeClock(page);
  // At 2.5 s there is room for the rewind; from an earlier place it could run into the start of
  // the track, and the bounds below would not hold.
  await page.waitForFunction(
    () => (window as unknown as { __media: HTMLAudioElement[] }).__media.at(-1)!.currentTime >= 2.5,
  );
  await row.getByRole('button', { name: `Pause track ${n}` }).click();
  const pausedAt = (await media(page)).time;
  await page.clock.fastForward('00:15');
  await row.getByRole('button', { name: `Play track ${n}` }).click();
  await row.getByRole('button', { name: `Pause track ${n}` }).waitFor();
  const resumed = (await media(page)).time;
  // The two bounds allow a net step back between 1.5 and 2.3 s: paused at 2.6 s, the track has to
  // be between 0.3 and 1.1 s. The upper bound leaves a little time for playing before the reading.
  expect(resumed).toBeGreaterThan(pausedAt - 2.3);
  expect(resumed).toBeLessThan(pausedAt - 1.5);

  await visible(page.getByRole('switch', { name: 'Rewind a little on resume' })).click();
  await row.getByRole('button', { name: `Pause track ${n}` }).click();
  const again = (await media(page)).time;
  // A longer pause than the first, so the missing rewind comes from the switch and not from a
  // shorter wait.
  await page.clock.fastForward('01:00');
  await row.getByRole('button', { name: `Play track ${n}` }).click();
  await row.getByRole('button', { name: `Pause track ${n}` }).waitFor();
  expect((await media(page)).time).toBeGreaterThanOrEqual(again - 0.05);
});

test('the purchased audio page opens with the last book, its track and place, one press away', async () => {
  const { page } = browser;
  await signInAt(page, DEMO_EMAIL, demoPassword());
  await page.addInitScript(KEEP_MEDIA);
  await page.goto(`${baseUrl()}/purchasesAudio`);
  await visible(page.getByRole('button', { name: 'Listen' })).click();
  // Track 2 rather than 1, so the offer below has to remember the track and cannot pass by falling
  // back to the first.
  const row = visible(page.getByTestId('track-2'));
  await row.getByRole('button', { name: 'Play track 2' }).click();
  await page.waitForFunction(
    () => (window as unknown as { __media: HTMLAudioElement[] }).__media.at(-1)!.currentTime >= 2,
  );
  await row.getByRole('button', { name: 'Pause track 2' }).click();
  const leftAt = (await row.getByTestId('position').textContent()) ?? '';
  await page.goto(`${baseUrl()}/purchasesAudio`);
  // The readout holds only digits and colons, so it can go into the pattern unescaped. The number
  // of tracks after "of" is left open.
  const resume = visible(
    page.getByRole('button', { name: new RegExp(`^Resume at ${leftAt}, track 2 of `) }),
  );
  await resume.waitFor();
  await shot(page, 'purchases-continue-listening');
  expect(await seriousFindings(page)).toEqual([]);
  await resume.click();
  await visible(page.getByTestId('track-2'))
    .getByRole('button', { name: 'Pause track 2' })
    .waitFor();
  expect((await media(page)).time).toBeGreaterThanOrEqual(seconds(leftAt) - 0.5);
  // Home offers the same row.
  await page.goto(`${baseUrl()}/`);
  // Playback went on after the resume, so the time on the home page is not known exactly and the
  // pattern accepts any.
  await visible(page.getByRole('button', { name: /^Resume at .*, track 2 of / })).waitFor();
});

test('at 200 % zoom the audio page loses nothing: every control reachable, readouts wrapped', async () => {
  // A 412-pixel phone at 200 %: 206 CSS pixels wide, each drawn twice as large.
  const context = await browser.page
    .context()
    .browser()!
    .newContext({
      viewport: { width: 206, height: 430 },
      deviceScaleFactor: 2,
    });
  // A context of its own, because the pixel scale is fixed when a context is created. It shares no
  // storage with the other tests' page.
  const page = await context.newPage();
  try {
    const { book } = await openFreeBook(page);
    const row = visible(page.getByTestId('track-1'));
    await row.getByRole('button', { name: 'Play track 1' }).click();
    await row.getByRole('button', { name: 'Pause track 1' }).click();
    // Opened before the controls are collected, so that the timer's own choices are measured too;
    // `all()` takes what is there at that moment.
    await visible(page.getByRole('button', { name: 'Sleep timer' })).click();
    const width = 206;
    const controls = page
      .locator('[role="button"], [role="radio"], [role="switch"], [role="slider"], input')
      .filter({ visible: true });
    const outside: string[] = [];
    for (const control of await controls.all()) {
      await control.scrollIntoViewIfNeeded();
      const box = (await control.boundingBox())!;
      const name = (await control.getAttribute('aria-label')) ?? (await control.textContent());
      // Half a pixel is allowed for fractional layout: a control from 150 to 206.4 passes, one
      // ending at 206.6 is listed.
      if (box.x < 0 || box.x + box.width > width + 0.5)
        outside.push(`${name}: ${box.x}+${box.width}`);
    }
    expect(outside).toEqual([]);
    // The play control stays inside its row; no text in the track list runs out of its box.
    for (let n = 1; n <= book.audio.length; n++) {
      const track = visible(page.getByTestId(`track-${n}`));
      const rowBox = (await track.boundingBox())!;
      const play = (await track
        .getByRole('button', { name: /^(Play|Pause) track/ })
        .boundingBox())!;
      // Both boxes are measured against the window with no scrolling in between, so they can be
      // compared directly.
      expect(play.y).toBeGreaterThanOrEqual(rowBox.y);
      expect(play.y + play.height).toBeLessThanOrEqual(rowBox.y + rowBox.height);
      expect(play.x + play.width).toBeLessThanOrEqual(rowBox.x + rowBox.width);
    }
    // The two widths are rounded to whole pixels, hence the 1 px allowance. Boxes that scroll
    // sideways are left out, as their content can still be reached.
    const overflowing = await page.evaluate(() =>
      [
        ...document.querySelectorAll(
          '[data-testid^="track-"] div, [data-testid="book-summary"] div',
        ),
      ]
        .filter(
          (el) => el.scrollWidth > el.clientWidth + 1 && getComputedStyle(el).overflowX !== 'auto',
        )
        .map((el) => el.textContent),
    );
    expect(overflowing).toEqual([]);
    // The speeds at both ends can be reached and chosen.
    for (const speed of ['0.75', '2']) {
      const option = visible(page.getByRole('radio', { name: `Speed ${speed}×` }));
      await option.scrollIntoViewIfNeeded();
      await option.click();
      // Waits for the choice to show, since the attribute may change only after the click has
      // returned.
      await until(() => option.getAttribute('aria-checked'), 'true');
    }
    await visible(page.getByTestId('track-1')).scrollIntoViewIfNeeded();
    await shot(page, 'audio-zoom-200');
  } finally {
    // Runs after a failed check as well, so the extra context does not stay open for the rest of
    // the run.
    await context.close();
  }
});
