// The audio page's player: from the press on a track's play button to its position readout
// first showing a later second, and what each position report redraws of the track list.
import type { Browser } from 'playwright-core';

import { WATCH_LIST_COMMITS, type ListCommit, PHONE_CONTEXT } from './page';

export interface PlayerFigures {
  /** Press to the readout's first second, each trial on a fresh page (nothing cached). */
  startMs: number[];
  /** Readout changes while playing, and the most list redraws (beyond the readout) between two. */
  reports: number;
  maxRowRedrawsPerReport: number;
  /** The detail request again while the track played (it should be sent once per opening). */
  repeatedDetailRequests: number;
}

/** A free audio book of the seeded backend (free books play for everyone). */
async function freeAudioBook(url: string): Promise<{ id: number; name: string; track: string }> {
  const reply = (await (await fetch(`${url}/api/audio`)).json()) as {
    data: {
      data: { id: number; name: string; free: number; audio: string[]; audio_base_url: string }[];
    };
  };
  const book = reply.data.data.find((b) => b.free === 1 && b.audio.length > 0);
  if (!book) throw new Error('The seeded backend has no free audio book');
  return { id: book.id, name: book.name, track: `${book.audio_base_url}${book.audio[0]}` };
}

/**
 * Notes when the play press happened and when the first position readout shows a second
 * past zero ("0:00:01" or later), and every readout change after it.
 */
const WATCH_PLAY = `(() => {
  window.__benchPlay = { pressedAt: undefined, movedAt: undefined, changes: [] };
  const state = window.__benchPlay;
  document.addEventListener('pointerdown', (e) => {
    if (state.pressedAt === undefined && e.target.closest('[aria-label="Play track 1"]'))
      state.pressedAt = performance.now();
  }, true);
  let last;
  new MutationObserver(() => {
    const el = document.querySelector('[data-testid="track-1"] [data-testid="position"]');
    const text = el ? el.textContent : undefined;
    if (text === last) return;
    last = text;
    const now = performance.now();
    state.changes.push(now);
    const seconds = (text || '').split(':').reduce((sum, part) => sum * 60 + Number(part), 0);
    if (state.pressedAt !== undefined && state.movedAt === undefined && seconds > 0)
      state.movedAt = now;
  }).observe(document, { childList: true, subtree: true, characterData: true });
})();`;

interface PlayState {
  pressedAt: number;
  movedAt: number;
  changes: number[];
}

export async function measurePlayer(
  browser: Browser,
  url: string,
  trials = 5,
  listenMs = 3000,
): Promise<PlayerFigures> {
  const book = await freeAudioBook(url);
  await fetch(book.track); // the backend makes each sound once; it is then a plain file
  const startMs: number[] = [];
  let reports = 0;
  let maxRowRedrawsPerReport = 0;
  let repeatedDetailRequests = 0;
  // Trial 0 is not counted: the browser's media stack starts on its first sound (most of a
  // second here, before the page sees a byte), which is the machine's, not the app's.
  for (let trial = 0; trial <= trials; trial += 1) {
    const context = await browser.newContext(PHONE_CONTEXT);
    try {
      const page = await context.newPage();
      await page.addInitScript(WATCH_LIST_COMMITS);
      await page.addInitScript(WATCH_PLAY);
      let detailRequests = 0;
      page.on('request', (r) => {
        if (new URL(r.url()).pathname === `/api/audio/${book.id}`) detailRequests += 1;
      });
      const query = new URLSearchParams({ bookId: String(book.id), bookName: book.name });
      await page.goto(`${url}/audioDetail?${query}`);
      const play = page.locator('[aria-label="Play track 1"]');
      await play.waitFor({ timeout: 30_000 });
      await page.waitForTimeout(300);
      const before = detailRequests;
      await play.click();
      await page.waitForFunction('window.__benchPlay.movedAt !== undefined', null, {
        timeout: 10_000,
        polling: 50,
      });
      if (trial === 0) continue;
      await page.waitForTimeout(listenMs);
      const state = (await page.evaluate('window.__benchPlay')) as PlayState;
      const commits = (await page.evaluate('window.__benchCommits')) as ListCommit[];
      startMs.push(state.movedAt - state.pressedAt);
      repeatedDetailRequests += detailRequests - before;

      // From the first readout that moved on: list redraws between one report and the next.
      // A report's own commit is noted just before the readout's change is seen (at times in
      // the same millisecond), so it counts with the change it made, not the one before.
      const shown = state.changes.filter((at) => at >= state.movedAt);
      reports += shown.length;
      shown.forEach((at, i) => {
        const until = shown[i + 1] ?? Infinity;
        const redraws = commits.filter((c) => c.rows > 0 && c.at > at && c.at <= until).length;
        maxRowRedrawsPerReport = Math.max(maxRowRedrawsPerReport, redraws);
      });
    } finally {
      await context.close();
    }
  }
  return { startMs, reports, maxRowRedrawsPerReport, repeatedDetailRequests };
}
