// The audio page's listening controls in a real browser: seek bar, skips, speed, the
// browser's media session and a place remembered across a reload.
import type { Page } from 'playwright-core';

import { seriousFindings } from './axe';
import { baseUrl, newReader, shot, signInAt, visible, withBrowser } from './support';

const browser = withBrowser();

/** Keeps every media element the page makes, for reading its speed and time. */
const KEEP_MEDIA = `(() => {
  const Made = window.Audio;
  window.__media = [];
  window.Audio = function (...args) {
    const media = new Made(...args);
    window.__media.push(media);
    return media;
  };
})();`;

/**
 * Folds the parts from the left, multiplying by 60 at each colon: '0:01:05' goes 0, then 1, then
 * 65. An empty text gives 0, which the duration check below then rejects.
 */
const seconds = (text: string) => text.split(':').reduce((sum, part) => sum * 60 + Number(part), 0);

/**
 * Asks the backend itself and takes the first free book that has at least one audio file, since
 * the test works on track 1. Throws when there is none, so the cause is plain instead of a later
 * timeout.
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
 * Reads the newest media element of the current document, so KEEP_MEDIA must have run there and a
 * player must exist. The values are copied into a plain object because an element cannot be
 * returned from the page.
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

test('seek bar, skips, speed and the media session move the track; a reload offers "Resume at …"', async () => {
  const { page } = browser;
  const reader = await newReader('Ravi Listener');
  await signInAt(page, reader.email, reader.password);
  // Must come before the navigation: the script runs ahead of the page's own code in every later
  // document, the reloaded one included, where the list starts empty again.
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
  // One second in, the track is surely playing, so the duration and the session's metadata can be
  // read once, without retries.
  await reaches(1);
  const duration = seconds((await row.getByTestId('duration').textContent()) ?? '');
  // The test later waits for the two-second mark, so the track has to be longer than that.
  expect(duration).toBeGreaterThan(2);
  expect(await page.evaluate(() => navigator.mediaSession.metadata?.title)).toBe(book.title);
  expect(await page.evaluate(() => navigator.mediaSession.metadata?.artist)).toBe(book.author_name);
  await shot(page, 'audio-listening');
  expect(await seriousFindings(page)).toEqual([]);

  // Paused, so the clock stands still while the controls move it.
  await row.getByRole('button', { name: 'Pause track 1' }).click();
  const bar = visible(page.getByRole('slider', { name: /^Track 1, / }));
  const box = (await bar.boundingBox())!;
  await page.mouse.click(box.x + box.width * 0.75, box.y + box.height / 2);
  await page.waitForTimeout(200);
  const sought = seconds((await position.textContent()) ?? '');
  // The readout has whole seconds, hence the floor and one second of tolerance: for a 10 s track
  // the target is 7.5, and 6, 7 or 8 passes.
  expect(Math.abs(sought - Math.floor(duration * 0.75))).toBeLessThanOrEqual(1);
  expect(Math.abs((await media(page)).time - duration * 0.75)).toBeLessThan(1);

  // The keyboard steps 15 s, kept within the track.
  await bar.focus();
  // These steps rely on a short track. With 10 s, 7.5 - 15 stops at 0, and 0 + 15 stops at 10; a
  // track much over 15 s would not reach its end in one press.
  await page.keyboard.press('ArrowLeft');
  await expect(position.textContent()).resolves.toBe('0:00:00');
  await page.keyboard.press('ArrowRight');
  await expect(position.textContent()).resolves.toBe(
    (await row.getByTestId('duration').textContent()) ?? '',
  );

  await visible(page.getByRole('button', { name: 'Back 15 seconds' })).click();
  await expect(position.textContent()).resolves.toBe('0:00:00');
  await visible(page.getByRole('button', { name: 'Forward 30 seconds' })).click();
  // With 0 digits, toBeCloseTo allows a gap of less than half a second.
  expect((await media(page)).time).toBeCloseTo(duration, 0);

  await visible(page.getByRole('radio', { name: 'Speed 1.5×' })).click();
  expect(await media(page)).toMatchObject({ rate: 1.5, preservesPitch: true });

  // Played again from the start, left at two seconds in: a reload offers that place.
  await row.getByRole('button', { name: 'Play track 1' }).click();
  await reaches(2);
  await row.getByRole('button', { name: 'Pause track 1' }).click();
  // Read only after the pause, when the readout stands still, because the button's name after the
  // reload must contain this exact text.
  const leftAt = (await position.textContent()) ?? '';
  await page.reload();
  const resume = visible(page.getByRole('button', { name: `Resume at ${leftAt}, track 1` }));
  await resume.waitFor();
  // The chosen speed has to survive the reload as well as the place.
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
  // The readout drops fractions and playback has already gone on, so only a lower bound is
  // checked: left at 0:00:02, at least 1.5 s.
  expect(now.time).toBeGreaterThanOrEqual(seconds(leftAt) - 0.5);
  expect(now.rate).toBe(1.5);
  expect(await page.evaluate(() => navigator.mediaSession.metadata?.title)).toBe(book.title);
});
