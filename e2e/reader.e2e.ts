// The e-book reader page in the app's frame: its settings bar, kept for the reader by the app
// and applied before the text first shows; "Continue at"; the contents; progress on the
// purchases list; reflow at 320 px with doubled text; axe in each page colour.
import type { Frame, FrameLocator, Page } from 'playwright-core';

import { axeViolations } from './axe';
import { appBarTitle } from './harness';
import { DEMO_EMAIL, demoPassword, shot, signInAt, visible, withBrowser } from './support';

// A sandboxed frame's requests to a loopback server need this here (see framed.e2e.ts).
const browser = withBrowser({ args: ['--disable-features=LocalNetworkAccessChecks'] });

/** The demo reader's bought e-book. */
const BOOK = 'The Silent River';

/** In the reader's frame, from its first frame: each animation frame's body look. */
const WATCH_FRAMES = `(() => {
  if (!location.pathname.startsWith('/public/storage/')) return;
  const seen = (window.__frames = []);
  const tick = () => {
    if (document.body) {
      const style = getComputedStyle(document.body);
      seen.push([style.visibility, style.backgroundColor]);
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

/**
 * Playwright matches a plain name as a case-insensitive substring, so strings are made exact here.
 * A regular expression already says how much it matches.
 */
const button = (scope: Page | FrameLocator, name: string | RegExp) =>
  visible(scope.getByRole('button', { name, exact: typeof name === 'string' }));

/** The reader's frame (the app's own frame is the main one). */
async function readerFrame(page: Page): Promise<Frame> {
  // `elementHandle` waits for the iframe to appear. The result is a `Frame`, which can run code
  // inside the reader. It belongs to this one iframe element, so it must be fetched again after a
  // reload or a new opening.
  const handle = await page
    .locator('iframe[title="Ebook"]')
    .filter({ visible: true })
    .elementHandle();
  return (await handle!.contentFrame())!;
}

/** From the purchases list, the reader on the demo book, shown. */
async function openReader(page: Page): Promise<{ reader: FrameLocator; frame: Frame }> {
  // The purchases list must be showing. The steps go from the app's title to the book's heading to
  // the removal of the waiting class, so callers get a reader whose saved look is already applied.
  await button(page, `Read Book: ${BOOK}`).click();
  await appBarTitle(page, 'Ebook').waitFor();
  const reader = page.frameLocator('iframe[title="Ebook"]');
  await reader.getByRole('heading', { name: BOOK, level: 1 }).waitFor();
  const frame = await readerFrame(page);
  await frame.waitForFunction(() => !document.documentElement.classList.contains('reader-waiting'));
  return { reader, frame };
}

/**
 * Leaves the app on the purchases list again, which is where `openReader` has to start.
 */
async function closeReader(page: Page): Promise<void> {
  await button(page, 'Back').click();
  await appBarTitle(page, 'Purchases EBooks').waitFor();
}

/**
 * Ends on the purchases list, the starting point that `openReader` and `closeReader` share.
 */
async function purchases(page: Page): Promise<void> {
  await signInAt(page, DEMO_EMAIL, demoPassword());
  await visible(page.getByLabel('Open navigation menu')).click();
  await button(page, 'Purchases Ebooks').click();
  await appBarTitle(page, 'Purchases EBooks').waitFor();
}

/** What the text looks like: a paragraph's size and line height, page colours, face, room. */
function look(frame: Frame) {
  return frame.evaluate(() => {
    // The first paragraph directly after a second-level heading stands for the body text. Computed
    // styles come back resolved, with lengths in pixels and colours as rgb, so they compare as
    // plain strings.
    const p = getComputedStyle(document.querySelector('.reader h2 + p')!);
    const body = getComputedStyle(document.body);
    const main = getComputedStyle(document.querySelector('main')!);
    // The face is the first family of the list without its quotes, so a fallback list behind it
    // does not matter. This is the family asked for; it does not prove that the font was loaded.
    return {
      size: p.fontSize,
      leading: p.lineHeight,
      face: p.fontFamily.split(',')[0].replace(/['"]/g, ''),
      background: body.backgroundColor,
      colour: body.color,
      margin: main.paddingLeft,
    };
  });
}

/** Every axe finding, of any impact. */
const findings = async (frame: Frame) =>
  (await axeViolations(frame)).map((v) => `${v.id}: ${v.nodes.map((n) => n.html).join(', ')}`);

/**
 * Expects a closed bar. Following a contents link closes it, so tests that jump to a chapter call
 * this again before reading the bar.
 */
const openBar = async (reader: FrameLocator) => {
  await button(reader, /Reading settings/).click();
  await reader.getByRole('region', { name: 'Reading settings' }).waitFor();
};

/**
 * Line height is 1.6 times the text size here: 16 × 1.6 = 25.6. The colours hold for a light
 * system scheme, which tests comparing the whole look set first.
 */
const DEFAULT_LOOK = {
  size: '16px',
  leading: '25.6px',
  face: 'Georgia',
  background: 'rgb(255, 255, 255)',
  colour: 'rgb(31, 31, 31)',
  margin: '22px',
};
/**
 * At 150 % the text is 16 × 1.5 = 24 px, the loose line height is 24 × 1.95 = 46.8 px, and the
 * side room is twice the default.
 */
const CHOSEN_LOOK = {
  size: '24px',
  leading: '46.8px',
  face: 'Atkinson Hyperlegible',
  background: 'rgb(20, 20, 20)',
  colour: 'rgb(232, 228, 220)',
  margin: '44px',
};

test('each setting changes the page, stays across closing and a reload, and shows from the first frame', async () => {
  const { page } = browser;
  // Fixes the system scheme, so the default colours do not depend on the machine running the test.
  await page.emulateMedia({ colorScheme: 'light' });
  await purchases(page);
  let { reader, frame } = await openReader(page);
  expect(await look(frame)).toEqual(DEFAULT_LOOK);

  await openBar(reader);
  for (let i = 0; i < 3; i++) await button(reader, 'Larger text').click(); // 100 → 150 %
  await expect(reader.locator('#size-value').textContent()).resolves.toBe('150 %');
  // The size is already 24 px when these run, and the loose line height of 46.8 px depends on
  // that. At 16 px the same choice would give 31.2.
  const steps: [string, Partial<typeof DEFAULT_LOOK>][] = [
    ['Atkinson Hyperlegible', { face: 'Atkinson Hyperlegible' }],
    ['Loose', { leading: '46.8px' }],
    ['Wide', { margin: '44px' }],
    ['Dark', { background: CHOSEN_LOOK.background, colour: CHOSEN_LOOK.colour }],
  ];
  // Each choice is compared with the look just before it, so a setting that also disturbs another
  // one fails at its own step.
  for (const [choice, changed] of steps) {
    const before = await look(frame);
    await reader.getByRole('radio', { name: choice }).check();
    expect(await look(frame)).toEqual({ ...before, ...changed });
  }
  expect(await look(frame)).toEqual(CHOSEN_LOOK);
  await shot(page, 'reader-bar-open-dark-150');

  await closeReader(page);
  // Added after the first opening, so it records only documents loaded from now on. It runs in
  // every frame, and its path test limits the recording to the reader.
  await page.addInitScript(WATCH_FRAMES);
  ({ frame } = await openReader(page));
  expect(await look(frame)).toEqual(CHOSEN_LOOK);

  await page.reload();
  await appBarTitle(page, 'Ebook').waitFor();
  // The reload replaced the iframe, so the earlier `Frame` is of no use. The wait that
  // `openReader` would do is repeated here, since the reader comes back without passing through
  // the list.
  frame = await readerFrame(page);
  await frame.waitForFunction(() => !document.documentElement.classList.contains('reader-waiting'));
  expect(await look(frame)).toEqual(CHOSEN_LOOK);
  const painted = await frame.evaluate(() => {
    const frames = (window as unknown as { __frames: [string, string][] }).__frames;
    // Splits the recorded frames by visibility and keeps each background once. Ten hidden
    // transparent frames followed by five visible dark ones give one colour in either list; a
    // flash of white would add a second to the shown one.
    const looks = (shown: boolean) => [
      ...new Set(frames.filter((f) => (f[0] === 'visible') === shown).map((f) => f[1])),
    ];
    return { first: frames[0]?.[0], whileHidden: looks(false), whileShown: looks(true) };
  });
  // Frames before the text showed (the app's screen through the frame), then only the
  // chosen colours: no frame of the old look.
  expect(painted).toEqual({
    first: 'hidden',
    whileHidden: ['rgba(0, 0, 0, 0)'],
    whileShown: [CHOSEN_LOOK.background],
  });
});

/** The text of the paragraph at the reading line, and its index among the book's. */
function paragraphAtLine(frame: Frame) {
  return frame.evaluate(() => {
    // Finds the first paragraph whose lower edge is below 48 px. With lower edges at 20, 47 and
    // 110 the answer is index 2; past the last paragraph it is -1.
    const all = [...document.querySelectorAll('.reader p')];
    const index = all.findIndex((p) => p.getBoundingClientRect().bottom > 48);
    return index;
  });
}

test('"Continue at" is the first control of the next opening, which starts at the top, and goes back to the place; the purchases list shows the progress', async () => {
  const { page } = browser;
  await purchases(page);
  let { reader, frame } = await openReader(page);
  // Down into chapter 2, where the reader stops a while.
  await frame.evaluate(() => {
    // The heading's top is relative to the window, so adding `scrollY` makes it a position in the
    // document. The extra 300 px go past the heading into the chapter.
    const h = document.getElementById('chapter-2')!;
    window.scrollTo(0, h.getBoundingClientRect().top + window.scrollY + 300);
  });
  // The place has to be noted before the reader is closed, because its frame goes away with it.
  await page.waitForTimeout(900);
  const left = await paragraphAtLine(frame);
  // The scrolled share of the distance that can be scrolled: 1200 px down a page of 4700 in a
  // window of 700 is 1200 / 4000, so 30. The list and the offer must show this same rounded
  // number.
  const percent = await frame.evaluate(() =>
    Math.round(
      (window.scrollY / (document.documentElement.scrollHeight - window.innerHeight)) * 100,
    ),
  );
  await closeReader(page);
  await visible(page.getByText(`${percent} % read`)).waitFor();
  await shot(page, 'reader-purchases-progress');

  ({ reader, frame } = await openReader(page));
  // The saved place is offered, not applied: the book opens at its top until the reader accepts.
  expect(await frame.evaluate(() => window.scrollY)).toBe(0);
  const offer = `Continue at Chapter 2 · ${percent} %`;
  // The first control a keyboard reaches in the page.
  const first = await frame.evaluate(
    () =>
      [...document.querySelectorAll<HTMLElement>('button, a[href], input')].find(
        (el) => el.offsetParent !== null || getComputedStyle(el).position === 'fixed',
      )?.textContent,
  );
  // `offsetParent` is null for hidden elements but also for fixed ones, so the search accepts
  // fixed controls separately and does not skip one that is on screen.
  expect(first).toBe(offer);
  await shot(page, 'reader-continue-offered');
  await button(reader, offer).click();
  // One paragraph of slack, since a place close to a paragraph's edge can land on either side of
  // it.
  expect(Math.abs((await paragraphAtLine(frame)) - left)).toBeLessThanOrEqual(1);
  await expect(button(reader, offer).count()).resolves.toBe(0);
});

test('the contents list jumps to a chapter and marks the one being read', async () => {
  const { page } = browser;
  await purchases(page);
  const { reader, frame } = await openReader(page);
  await openBar(reader);
  const contents = reader.getByRole('navigation', { name: 'Contents' });
  await contents.getByRole('link', { name: /^Chapter 3/ }).click();
  // Following a contents link also closes the bar, which is why it is opened again below before
  // its marks are read.
  await expect(reader.getByRole('region', { name: 'Reading settings' }).count()).resolves.toBe(0);
  const top = await frame.evaluate(
    () => document.getElementById('chapter-3')!.getBoundingClientRect().top,
  );
  // At the reading line, below the bar's button.
  expect(Math.round(top)).toBe(48);
  await openBar(reader);
  // Reading text through a locator throws if several elements match, so this also proves that just
  // one link is marked.
  await expect(contents.locator('a[aria-current]').textContent()).resolves.toMatch(/^Chapter 3/);
  await expect(reader.locator('#reader-where').textContent()).resolves.toMatch(
    /^Chapter 3 of 3 · \d+ %/,
  );
  // By keyboard: Escape closes the bar and hands the focus back to its button.
  await page.keyboard.press('Escape');
  await expect(frame.evaluate(() => document.activeElement?.id)).resolves.toBe('reader-toggle');
});

test('a message from another window changes nothing', async () => {
  const { page } = browser;
  await page.emulateMedia({ colorScheme: 'light' });
  await purchases(page);
  let { frame } = await openReader(page);
  // The message carries the real book name, leaving the window it comes from as the thing that is
  // wrong about it.
  const slug = await frame.evaluate(
    () => document.querySelector<HTMLMetaElement>('meta[name="quillora-book"]')!.content,
  );
  // The app's own window speaking as the page would.
  await page.evaluate(
    (book) =>
      window.postMessage(
        {
          quillora: 'reader',
          kind: 'settings',
          book,
          settings: {
            size: 200,
            face: 'legible',
            spacing: 'loose',
            margins: 'wide',
            scheme: 'dark',
          },
          bookOnly: false,
        },
        '*',
      ),
    slug,
  );
  // Nothing should happen, so there is no event to wait for; the pause gives a wrongly accepted
  // message time to take effect.
  await page.waitForTimeout(300);
  await closeReader(page);
  // A new opening shows the settings the app has kept, so a size of 16 px means the posted 200 was
  // not stored.
  ({ frame } = await openReader(page));
  expect((await look(frame)).size).toBe('16px');

  // And in the page: a look posted by the page's own window before the app's answer.
  await closeReader(page);
  // The script wraps `addEventListener` and posts one message shaped like the app's answer right
  // after the page starts listening. Its source is the reader's own window, so the page must tell
  // the two apart by sender.
  await page.addInitScript(PLANT_LOOK);
  ({ frame } = await openReader(page));
  expect(await look(frame)).toEqual(DEFAULT_LOOK);
});

/** Posted in the reader's frame by its own window, as soon as the page listens for the app. */
const PLANT_LOOK = `(() => {
  if (!location.pathname.startsWith('/public/storage/')) return;
  const settings = { size: 200, face: 'legible', spacing: 'loose', margins: 'wide', scheme: 'dark' };
  const add = EventTarget.prototype.addEventListener;
  let planted = false;
  EventTarget.prototype.addEventListener = function (type, ...rest) {
    add.call(this, type, ...rest);
    if (this !== window || type !== 'message' || planted) return;
    planted = true;
    window.postMessage({ quillora: 'reader', kind: 'open', settings, bookOnly: false, place: null, pace: null }, '*');
  };
})();`;

describe('at 320 px with 200 % text and in each page colour', () => {
  test.each(['Light', 'Sepia', 'Dark'])(
    '%s: every line reflows and axe finds nothing',
    async (scheme) => {
      const { page } = browser;
      await purchases(page);
      const { reader, frame } = await openReader(page);
      await openBar(reader);
      await reader.getByRole('radio', { name: scheme }).check();
      await shot(page, `reader-${scheme.toLowerCase()}-bar`);
      await button(reader, 'Close').click();
      // Checked with the bar closed at normal size, before the narrow window and the larger text
      // come into play.
      expect(await findings(frame)).toEqual([]);
      await shot(page, `reader-${scheme.toLowerCase()}-100`);

      await page.setViewportSize({ width: 320, height: 640 });
      await openBar(reader);
      // Stops as soon as the button is disabled, and the limit of seven keeps a button that never
      // is from looping forever. The value shown must then be 200 %.
      for (let i = 0; i < 7; i++) {
        const larger = button(reader, 'Larger text');
        if (await larger.isDisabled()) break;
        await larger.click();
      }
      await expect(reader.locator('#size-value').textContent()).resolves.toBe('200 %');
      await shot(page, `reader-${scheme.toLowerCase()}-200-bar`);
      const wide = () =>
        frame.evaluate(() => ({
          page: document.documentElement.scrollWidth - document.documentElement.clientWidth,
          // Any box reaching past the right edge, bar and its controls included.
          boxes: [...document.querySelectorAll('body *')]
            .filter(
              (el) => el.getBoundingClientRect().right > document.documentElement.clientWidth + 0.5,
            )
            .map((el) => el.id || el.tagName)
            .slice(0, 5),
        }));
      // The page's own overflow is not enough, because a clipped box would not widen it; therefore
      // boxes are measured too. Half a pixel is allowed for fractional layout, and at most five
      // offenders are named.
      expect(await wide()).toEqual({ page: 0, boxes: [] });
      await button(reader, 'Close').click();
      expect(await wide()).toEqual({ page: 0, boxes: [] });
      expect(await findings(frame)).toEqual([]);
      await shot(page, `reader-${scheme.toLowerCase()}-200`);
    },
  );
});

test("once the reader's pace is known, the bar tells the time left in the chapter", async () => {
  const { page } = browser;
  await purchases(page);
  let { reader, frame } = await openReader(page);
  // The page's own report, as it sends one once it has timed the reader.
  await frame.evaluate(() => {
    // Sent from inside the reader's frame to its parent, so here the sender is the right one. The
    // pace is in words per minute, as the sum below divides by it.
    const book = document.querySelector<HTMLMetaElement>('meta[name="quillora-book"]')!.content;
    const place = { chapter: 1, within: 0.2, fraction: 0.1 };
    parent.postMessage({ quillora: 'reader', kind: 'place', book, place, pace: 40 }, '*');
  });
  await page.waitForTimeout(300);
  await closeReader(page);
  ({ reader, frame } = await openReader(page));
  await openBar(reader);
  await reader
    .getByRole('navigation', { name: 'Contents' })
    .getByRole('link', { name: /^Chapter 2/ })
    .click();
  await openBar(reader);
  // Counts the words between the headings of chapters 2 and 3. For 130 words at 40 a minute that
  // is 3.25, rounded to 3; a very short chapter still counts as 1.
  const expected = await frame.evaluate(() => {
    let words = 0;
    for (
      let n = document.getElementById('chapter-2')!.nextElementSibling;
      n && n.id !== 'chapter-3';
      n = n.nextElementSibling
    )
      words += (n.textContent!.match(/\S+/g) ?? []).length;
    return Math.max(1, Math.round(words / 40));
  });
  // Without this the expected figure could be the minimum of 1, which would say nothing about the
  // pace.
  expect(expected).toBeGreaterThan(1);
  await expect(reader.locator('#reader-where').textContent()).resolves.toMatch(
    new RegExp(
      `^Chapter 2 of 3 · \\d+ % · about (${expected}|${expected - 1}) min left in this chapter$`,
    ),
  );
});

test('the page times the reader as they read on, and keeps the pace for the next opening', async () => {
  const { page } = browser;
  // Installed before the sign-in, so the documents loaded afterwards use the controlled clock and
  // minutes of reading can be skipped.
  await page.clock.install();
  await purchases(page);
  let { reader, frame } = await openReader(page);
  // Closes the bar again after reading it, so the scrolling that follows happens with the text in
  // front of the reader.
  const where = async () => {
    await openBar(reader);
    const text = await reader.locator('#reader-where').textContent();
    await button(reader, 'Close').click();
    return text;
  };
  await openBar(reader);
  await reader
    .getByRole('navigation', { name: 'Contents' })
    .getByRole('link', { name: /^Chapter 1/ })
    .click();
  // The pattern ends right after the percentage, so a time left shown before any reading was timed
  // would fail.
  expect(await where()).toMatch(/^Chapter 1 of 3 · \d+ %$/);
  // Twelve seconds on a screen, then on by a few lines; twice.
  for (let i = 0; i < 2; i++) {
    // The clock jumps while the page stays put, then the page scrolls. The real 100 ms let the
    // scroll event arrive, and the last half second lets timers started by it run.
    await page.clock.fastForward(12_000);
    await frame.evaluate(() => window.scrollBy(0, 260));
    await page.waitForTimeout(100);
    await page.clock.fastForward(500);
  }
  expect(await where()).toMatch(/^Chapter 1 of 3 · \d+ % · about \d+ min left in this chapter$/);
  await page.waitForTimeout(200);
  await closeReader(page);
  ({ reader, frame } = await openReader(page));
  await openBar(reader);
  await reader
    .getByRole('navigation', { name: 'Contents' })
    .getByRole('link', { name: /^Chapter 2/ })
    .click();
  // A chapter not yet read in this opening already has an estimate, so the pace must have come
  // from the earlier one.
  expect(await where()).toMatch(/· about \d+ min left in this chapter$/);
});
