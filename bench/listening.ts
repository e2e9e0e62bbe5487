// The audio page's listening controls: from pressing a skip to the position readout showing
// the new place, and from pressing "Resume at …" to sound at the saved place. A signed-in
// reader (the seeded demo account), since only a signed-in listener has saved places.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser } from '../e2e/browser';
import { PHONE_CONTEXT } from './page';
import { startBackend } from './web';

import { DEMO_EMAIL, demoPassword } from '../backend/src/settings';

export interface ListeningFigures {
  /** Skip press to the readout's new place, each on a freshly started track. */
  skipMs: number[];
  /** "Resume at …" press to the media element playing at or past the saved place. */
  resumeMs: number[];
}

/**
 * Notes when a control whose label starts with `window.__benchPress` was pressed, when track
 * 1's position readout first showed `window.__benchWant` after that, and when a media element
 * started sounding (its "playing" event) at or past `window.__benchFrom` seconds.
 */
const WATCH_LISTENING = `(() => {
  const state = { pressedAt: undefined, shownAt: undefined, soundAt: undefined };
  window.__benchListen = state;
  window.__benchPress = undefined;
  document.addEventListener('pointerdown', (e) => {
    const label = window.__benchPress;
    const target = label && e.target.closest('[aria-label]');
    if (target && target.getAttribute('aria-label').startsWith(label)) state.pressedAt = performance.now();
  }, true);
  new MutationObserver(() => {
    const el = document.querySelector('[data-testid="track-1"] [data-testid="position"]');
    if (state.pressedAt !== undefined && state.shownAt === undefined && el &&
        el.textContent === window.__benchWant)
      state.shownAt = performance.now();
  }).observe(document, { childList: true, subtree: true, characterData: true });
  const Made = window.Audio;
  window.Audio = function (...args) {
    const media = new Made(...args);
    media.addEventListener('playing', () => {
      if (state.pressedAt !== undefined && state.soundAt === undefined &&
          media.currentTime >= (window.__benchFrom || 0) - 0.25)
        state.soundAt = performance.now();
    });
    return media;
  };
})();`;

interface ListenState {
  pressedAt: number;
  shownAt?: number;
  soundAt?: number;
}

async function freeAudioBook(url: string): Promise<{ id: number; name: string }> {
  const reply = (await (await fetch(`${url}/api/audio?category=free`)).json()) as {
    data: { data: { id: number; name: string; audio: string[] }[] };
  };
  const book = reply.data.data.find((b) => b.audio.length > 0);
  if (!book) throw new Error('The seeded backend has no free audio book');
  return book;
}

async function signIn(context: BrowserContext, url: string): Promise<void> {
  const page = await context.newPage();
  await page.goto(`${url}/login`);
  await page.getByPlaceholder('Email Address').fill(DEMO_EMAIL);
  await page.getByPlaceholder('Password').fill(demoPassword());
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByText('Login Successfull').waitFor({ timeout: 15_000 });
  await page.close();
}

const seconds = (text: string) => text.split(':').reduce((sum, part) => sum * 60 + Number(part), 0);

/** Opens the book's page in a new tab (a new page of the app, as after a launch). */
async function openBook(context: BrowserContext, url: string, book: { id: number; name: string }) {
  const page = await context.newPage();
  await page.addInitScript(WATCH_LISTENING);
  const query = new URLSearchParams({ bookId: String(book.id), bookName: book.name });
  await page.goto(`${url}/audioDetail?${query}`);
  await page.locator('[aria-label="Play track 1"]').waitFor({ timeout: 30_000 });
  return page;
}

async function pressAndWait(page: Page, label: string, want: string, from: number, key: string) {
  await page.evaluate(
    ([l, w, f]) => Object.assign(window, { __benchPress: l, __benchWant: w, __benchFrom: f }),
    [label, want, from] as const,
  );
  await page.locator(`[aria-label^="${label}"]`).first().click();
  await page.waitForFunction(`window.__benchListen.${key} !== undefined`, null, {
    timeout: 10_000,
    polling: 20,
  });
  return (await page.evaluate('window.__benchListen')) as ListenState;
}

/** Waits until track 1's readout shows `at` seconds (the seeded tracks last 4 to 7 s). */
async function reaches(page: Page, at: number): Promise<void> {
  await page.waitForFunction(
    `(() => {
      const el = document.querySelector('[data-testid="track-1"] [data-testid="position"]');
      const s = (el ? el.textContent : '').split(':').reduce((sum, p) => sum * 60 + Number(p), 0);
      return s >= ${at};
    })()`,
    null,
    { timeout: 10_000, polling: 20 },
  );
}

export async function measureListening(
  browser: Browser,
  url: string,
  trials = 5,
): Promise<ListeningFigures> {
  const book = await freeAudioBook(url);
  const context = await browser.newContext(PHONE_CONTEXT);
  const skipMs: number[] = [];
  const resumeMs: number[] = [];
  try {
    await signIn(context, url);
    // Trial 0 is not counted: the browser's media stack starts on its first sound.
    for (let trial = 0; trial <= trials; trial += 1) {
      const page = await openBook(context, url, book);
      await page.locator('[aria-label="Play track 1"]').click();
      await reaches(page, 2);
      const skip = await pressAndWait(page, 'Back 15 seconds', '0:00:00', 0, 'shownAt');
      if (trial > 0) skipMs.push(skip.shownAt! - skip.pressedAt);
      await reaches(page, 2);
      await page.locator('[aria-label="Pause track 1"]').click();
      await page.waitForTimeout(300); // the place is written as the pause lands
      await page.close();

      // A new page offers the place it was paused at; pressing it sounds from there.
      const next = await openBook(context, url, book);
      const resume = next.locator('[aria-label^="Resume at"]').first();
      await resume.waitFor({ timeout: 10_000 });
      const place = seconds(((await resume.getAttribute('aria-label')) ?? '').split(/[ ,]/)[2]);
      const heard = await pressAndWait(next, 'Resume at', '', place, 'soundAt');
      if (trial > 0) resumeMs.push(heard.soundAt! - heard.pressedAt);
      await next.close();
    }
  } finally {
    await context.close();
  }
  return { skipMs, resumeMs };
}

export interface LengthFigures {
  /** Navigation start to every row showing its length, each seeded free audio book. */
  shownMs: number[];
  /** Bytes fetched for one track's length (body and headers), the largest seen. */
  maxTrackBytes: number;
  tracks: number;
}

/** Notes when every track row first names its length ("Track 2 · 0:07"). */
const WATCH_LENGTHS = `(() => {
  window.__benchLengths = undefined;
  new MutationObserver(() => {
    if (window.__benchLengths !== undefined) return;
    const titles = [...document.querySelectorAll('[data-testid="row-title"]')];
    if (titles.length && titles.every((t) => / · \\d+:\\d\\d/.test(t.textContent)))
      window.__benchLengths = performance.now();
  }).observe(document, { childList: true, subtree: true, characterData: true });
})();`;

/** Each seeded free audio book opened cold in a new page, three rounds. */
export async function measureLengths(browser: Browser, url: string): Promise<LengthFigures> {
  const reply = (await (await fetch(`${url}/api/audio?category=free`)).json()) as {
    data: { data: { id: number; name: string; audio: string[] }[] };
  };
  const books = reply.data.data.filter((b) => b.audio.length > 0);
  const context = await browser.newContext(PHONE_CONTEXT);
  const shownMs: number[] = [];
  let maxTrackBytes = 0;
  let tracks = 0;
  try {
    for (let round = 0; round < 3; round += 1)
      for (const book of books) {
        const page = await context.newPage();
        const bytes = new Map<string, number>();
        page.on('requestfinished', (request) => {
          if (!request.url().includes('/public/audio/')) return;
          void request.sizes().then((s) => {
            const sum = s.responseBodySize + s.responseHeadersSize;
            bytes.set(request.url(), (bytes.get(request.url()) ?? 0) + sum);
          });
        });
        await page.addInitScript(WATCH_LENGTHS);
        const query = new URLSearchParams({ bookId: String(book.id), bookName: book.name });
        await page.goto(`${url}/audioDetail?${query}`);
        await page.waitForFunction('window.__benchLengths !== undefined', null, {
          timeout: 10_000,
          polling: 20,
        });
        shownMs.push((await page.evaluate('window.__benchLengths')) as number);
        await page.waitForTimeout(200); // the last transfers' sizes come in
        for (const sum of bytes.values()) maxTrackBytes = Math.max(maxTrackBytes, sum);
        tracks += bytes.size;
        await page.close();
      }
  } finally {
    await context.close();
  }
  return { shownMs, maxTrackBytes, tracks };
}

/**
 * `tsx bench/listening.ts <web export>`: the lengths rows alone, on a backend started for
 * them that serves that export (`dist-e2e/` after a browser test run, for one).
 */
async function main(): Promise<void> {
  const backend = await startBackend(process.argv[2] ?? 'dist');
  const browser = await launchBrowser();
  try {
    const { shownMs, maxTrackBytes, tracks } = await measureLengths(browser, backend.url);
    const slowest = Math.max(...shownMs);
    console.log(
      `every length shown: ${slowest.toFixed(0)} ms slowest of ${shownMs.length} (≤ 1500 ms)`,
    );
    console.log(
      `bytes per track: at most ${(maxTrackBytes / 1024).toFixed(1)} KB over ${tracks} reads (≤ 64 KB)`,
    );
  } finally {
    await browser.close();
    await backend.stop();
  }
}

if (require.main === module) void main();
