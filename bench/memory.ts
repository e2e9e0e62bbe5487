// Memory over repeated visits: home → an audio book's page, a track playing, closed → home,
// twenty times. The JS heap's objects (a heap snapshot without compiled code) after the last
// round against after the first, and what of a closed page still runs: timers, intervals and
// animation-frame loops the page started, and players still sounding.
import type { Browser, CDPSession, Page } from 'playwright-core';

import { openRoute, stackFrames, WATCH_TIMERS, type LiveTimer, PHONE_CONTEXT } from './page';
import { shortSource } from './source_map';
import { ROOT, type ChunkModules } from './web';

export interface MemoryFigures {
  rounds: number;
  firstBytes: number;
  lastBytes: number;
  /** Timers and loops of a closed page still live on the home page, over every round. */
  leftRunning: string[];
  /** Timers and loops the home page itself keeps, after the first and after the last round. */
  homeFirst: number;
  homeLast: number;
  /** Players still sounding after their page closed, over every round. */
  stillPlaying: number;
}

/** Self sizes of every heap object but compiled code, from one snapshot (after a collection). */
async function heapObjectBytes(cdp: CDPSession): Promise<number> {
  const chunks: string[] = [];
  const take = (e: { chunk: string }) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', take);
  }
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const { node_fields: fields, node_types: types } = snapshot.snapshot.meta;
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const code = types[0].indexOf('code');
  let bytes = 0;
  for (let i = 0; i < snapshot.nodes.length; i += fields.length)
    if (snapshot.nodes[i + typeAt] !== code) bytes += snapshot.nodes[i + sizeAt];
  return bytes;
}

/** Live timers, the fewest of a few looks: a loop is there at every look, a passing one not. */
async function steadyTimers(page: Page): Promise<LiveTimer[]> {
  let fewest: LiveTimer[] | undefined;
  for (let look = 0; look < 4; look += 1) {
    if (look) await page.waitForTimeout(250);
    const live = (await page.evaluate('window.__benchLive()')) as LiveTimer[];
    if (!fewest || live.length < fewest.length) fewest = live;
  }
  return fewest!;
}

export async function measureMemory(
  browser: Browser,
  url: string,
  modules: ChunkModules,
  rounds = 20,
): Promise<MemoryFigures> {
  const audio = (await (await fetch(`${url}/api/audio`)).json()) as {
    data: { data: { id: number; name: string; free: number; audio: string[] }[] };
  };
  const book = audio.data.data.find((b) => b.free === 1 && b.audio.length > 0);
  if (!book) throw new Error('The seeded backend has no free audio book');

  const context = await browser.newContext(PHONE_CONTEXT);
  try {
    const page = await context.newPage();
    await page.addInitScript(WATCH_TIMERS);
    await page.goto(`${url}/`);
    await page.locator('[data-testid="lead-news"]').waitFor({ timeout: 30_000 });
    await page.waitForTimeout(1000);
    // The home page's own scripts; code from any other chunk belongs to a screen opened later.
    const homeScripts = new Set(
      (await page.evaluate(
        `performance.getEntriesByType('resource').map((e) => e.name).filter((n) => /\\.js$/.test(new URL(n).pathname))`,
      )) as string[],
    );
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');

    const sourceOf = (frameUrl: string, line: number) =>
      modules.get(new URL(frameUrl).pathname)?.[line - 1];
    const ofClosedPage = (timer: LiveTimer) =>
      timer.origin === 'screen' ||
      stackFrames(timer.stack).some(
        (f) => modules.has(new URL(f.url).pathname) && !homeScripts.has(f.url),
      );
    const where = (timer: LiveTimer) => {
      const frames = stackFrames(timer.stack);
      const ours = frames
        .map((f) => sourceOf(f.url, f.line))
        .find((s) => s !== undefined && !s.includes('node_modules/'));
      const first = frames.map((f) => sourceOf(f.url, f.line)).find((s) => s !== undefined);
      return `${timer.kind} from ${shortSource(ours ?? first ?? 'an unknown script', ROOT)}`;
    };

    const leftRunning = new Set<string>();
    let stillPlaying = 0;
    let firstBytes = 0;
    let homeFirst = 0;
    let lastBytes = 0;
    let homeLast = 0;
    const play = page.locator('[aria-label="Play track 1"]');
    for (let round = 1; round <= rounds; round += 1) {
      await page.evaluate(`window.__benchPhase = 'screen'`);
      await openRoute(page, '/audioDetail', { bookId: String(book.id), bookName: book.name });
      await play.waitFor({ timeout: 30_000 });
      await play.click();
      await page.waitForFunction(
        `(() => {
          const text = document.querySelector('[data-testid="track-1"] [data-testid="position"]')?.textContent || '';
          return text.split(':').reduce((sum, part) => sum * 60 + Number(part), 0) > 0;
        })()`,
        null,
        { timeout: 10_000, polling: 50 },
      );
      await page.evaluate(`window.__benchPhase = 'home'`);
      await page.locator('[aria-label="Back"] >> visible=true').click();
      await page.waitForFunction(`!document.querySelector('[data-testid="track-1"]')`);
      await page.waitForTimeout(500);

      const live = await steadyTimers(page);
      for (const timer of live.filter(ofClosedPage)) leftRunning.add(where(timer));
      stillPlaying += (await page.evaluate('window.__benchPlaying()')) as number;
      if (round === 1 || round === rounds) {
        // The browser's own list of fetched resources is the bench's doing, not the app's.
        await page.evaluate('performance.clearResourceTimings()');
        const bytes = await heapObjectBytes(cdp);
        const home = live.filter((t) => !ofClosedPage(t)).length;
        if (round === 1) [firstBytes, homeFirst] = [bytes, home];
        else [lastBytes, homeLast] = [bytes, home];
      }
    }
    return {
      rounds,
      firstBytes,
      lastBytes,
      leftRunning: [...leftRunning],
      homeFirst,
      homeLast,
      stillPlaying,
    };
  } finally {
    await context.close();
  }
}
