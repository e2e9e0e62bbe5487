// `npm run bench`: the app's performance budgets, each measured side by side in this one run.
// Prints a table (figure, what was measured, its budget, whether it holds) and a last line
// saying whether every budget holds; exits non-zero when one does not.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { launchBrowser } from '../e2e/browser';
import { captureReplies, decodeFigures } from './decode';
import { measureEngines, type EngineTimes } from './engines';
import { measureHomeUse } from './home_use';
import { measureIdle } from './idle';
import { measureLighthouse, type Scores } from './lighthouse';
import { measureLengths, measureListening } from './listening';
import { measureOffline } from './offline';
import { measureLists } from './lists';
import { measureMemory } from './memory';
import { median } from './page';
import { measurePlayer } from './player';
import {
  allFiles,
  blankApp,
  exportWeb,
  exportWebWithModules,
  firstScripts,
  gzipSize,
  measureHome,
  ROOT,
  startBackend,
} from './web';

/**
 * One line of the printed table. The texts are already formatted for reading, while `holds` is
 * decided from the unrounded numbers where the row is built, so a figure of 1500.4 ms prints as
 * "1500 ms" and still misses a 1500 ms budget.
 */
interface Row {
  figure: string;
  measured: string;
  budget: string;
  holds: boolean;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;
const step = (text: string) => process.stdout.write(`${text}…\n`);

/** A timed figure whose slowest trial must stay within `budgetMs`. */
function slowestOf(figure: string, trials: number[], budgetMs: number): Row {
  // The slowest trial decides and the median is only shown, so one slow trial is enough to miss
  // the budget. `trials` must not be empty: `Math.max()` of nothing is -Infinity, which would
  // pass.
  const slowest = Math.max(...trials);
  return {
    figure,
    measured: `${ms(slowest)} slowest of ${trials.length} (median ${ms(median(trials))})`,
    budget: budgetMs >= 1000 ? `≤ ${budgetMs / 1000} s` : `≤ ${budgetMs} ms`,
    holds: slowest <= budgetMs,
  };
}

/** Cards the long listing may hold at once: its render window, never the whole list. */
const MAX_CARDS = 120;

/** What Lighthouse must find on every page measured. */
const LIGHTHOUSE = { performance: 90, tbtMs: 200, cls: 0.05, lcpMs: 2500, seo: 100 };

/**
 * Performance and SEO are floors, the other three are ceilings, and a value equal to its limit
 * passes. The service worker's row reuses this same verdict, so a change here moves both.
 */
const lighthouseHolds = (s: Scores) =>
  s.performance >= LIGHTHOUSE.performance &&
  s.tbtMs <= LIGHTHOUSE.tbtMs &&
  s.cls <= LIGHTHOUSE.cls &&
  s.lcpMs <= LIGHTHOUSE.lcpMs &&
  s.seo >= LIGHTHOUSE.seo;

/**
 * The byte count at the end is shown for the reader; no limit in `LIGHTHOUSE` judges it.
 */
const scoresText = (s: Scores) =>
  `${s.performance}, TBT ${ms(s.tbtMs)}, CLS ${s.cls.toFixed(3)}, LCP ${(s.lcpMs / 1000).toFixed(1)} s, SEO ${s.seo}, ${kb(s.bytes)}`;

/** The pages Lighthouse opens: the home page, a dashboard and two deep links to seeded records. */
async function lighthousePaths(url: string): Promise<string[]> {
  const books = (await (await fetch(`${url}/api/allebooks`)).json()) as {
    data: Record<string, { id: number; name: string }[]>;
  };
  // The reply groups books in lists under keys, and a list may be empty, so the first list with an
  // entry supplies the book. At least one seeded book is required: with none, `find` gives
  // undefined and the `[0]` throws.
  const book = Object.values(books.data).find((list) => list.length)![0];
  const news = (await (await fetch(`${url}/api/news`)).json()) as {
    data: { data: { data: { id: number; title: string }[] } };
  };
  const item = news.data.data.data[0];
  // Names and titles go into the address, so they must be encoded: "A & B" becomes `A+%26+B` and
  // cannot split the query.
  const query = (args: Record<string, string>) => new URLSearchParams(args).toString();
  return [
    '/',
    '/booksHome',
    `/bookDetail?${query({ bookId: String(book.id), bookName: book.name })}`,
    `/newsDetail?${query({ newsTitle: item.title, newsId: String(item.id) })}`,
  ];
}

/** Each engine's figure against Chromium's: within 1.5×. */
function engineRows(times: EngineTimes[]): Row[] {
  // Chromium is the baseline and has to be among the measured engines. The same object is filtered
  // out below, so it gets no row comparing it with itself.
  const chromium = times.find((t) => t.engine === 'chromium')!;
  const figures: [keyof Omit<EngineTimes, 'engine'>, string][] = [
    ['homeCoverMs', "home's load until its first cover is drawn"],
    ['detailCoverMs', 'a detail page opened by its address until its cover is drawn'],
    ['loginToHomeMs', 'the press on "Login" until home shows'],
  ];
  return times
    .filter((t) => t !== chromium)
    .flatMap((t) =>
      figures.map(([key, figure]) => {
        // With 900 ms against Chromium's 600 ms the ratio is 1.5, which still holds; 960 ms gives
        // 1.6 and does not.
        const ratio = t[key] / chromium[key];
        return {
          figure: `${figure}, in the page: ${t.engine} / Chromium (median of 3)`,
          measured: `${ratio.toFixed(2)}× (${ms(t[key])} vs ${ms(chromium[key])})`,
          budget: '≤ 1.5×',
          holds: ratio <= 1.5,
        };
      }),
    );
}

/** `--engines`: the engine rows alone, on an export of its own. */
async function engineBudgets(tmp: string, rows: Row[]): Promise<void> {
  step('Exporting the web app');
  const appDist = path.join(tmp, 'app');
  // The plain export is enough here, since the engine timings take no module map.
  exportWeb(ROOT, appDist);
  const backend = await startBackend(appDist);
  try {
    step('Timing home, a detail page and the sign-in in Chromium, Firefox and WebKit');
    rows.push(...engineRows(await measureEngines(backend.url)));
  } finally {
    // Runs even when a timing throws; stopping also deletes the database folder made for this
    // backend.
    await backend.stop();
  }
}

async function main(): Promise<void> {
  // Taken before the exports, so the printed duration includes building the apps as well as
  // measuring them.
  const started = Date.now();
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'quillora-bench-'));
  const rows: Row[] = [];
  try {
    if (process.argv.includes('--engines')) await engineBudgets(tmp, rows);
    else await allBudgets(tmp, rows);
  } finally {
    // The exports are removed whether or not the measuring succeeded. When it throws, the error
    // passes on from here and the table below is not printed, so a partial set of rows is never
    // shown as a result.
    fs.rmSync(tmp, { recursive: true, force: true });
  }
  printRows(rows, started);
}

async function allBudgets(tmp: string, rows: Row[]): Promise<void> {
  step('Exporting the web app and a blank Expo app');
  const appDist = path.join(tmp, 'app');
  // The map from script lines to modules goes to the home-use and memory measurements. The source
  // maps are gone from the folder by the time this returns, so the sizes below are those of an
  // export without them.
  const modules = exportWebWithModules(ROOT, appDist);
  // This app lives outside `tmp` and survives the cleanup in `main`, so later runs need not
  // install it again; its export goes into `tmp` and is made anew.
  const blank = blankApp();
  const blankDist = path.join(tmp, 'blank');
  exportWeb(blank, blankDist, path.join(blank, 'node_modules', '.bin', 'expo'));
  // The blank app's size is that of the scripts its index.html names, each gzipped by itself and
  // then added up. It is the divisor of both JS ratios below.
  const blankJs = firstScripts(blankDist).reduce(
    (sum, src) => sum + gzipSize(path.join(blankDist, src)),
    0,
  );
  // Counts each .js file in the export, whether or not the home page loads it.
  const allJs = allFiles(appDist)
    .filter((file) => file.endsWith('.js'))
    .reduce((sum, file) => sum + gzipSize(file), 0);

  const backend = await startBackend(appDist);
  // Declared outside the `try` because the rows are built after the browser and backends have been
  // shut down. If a measurement throws, the code reading these is not reached.
  let web,
    use,
    idle,
    lists,
    player,
    listening,
    lengths,
    memory,
    offline,
    replies,
    lighthouse,
    engines;
  try {
    replies = await captureReplies(backend.url);
    step('Loading the home page in Chromium');
    // Launches and closes a browser of its own, and clears the reply delays it sets before
    // returning, so the measurements after it start undelayed.
    web = await measureHome(backend.url);
    // One browser serves the measurements up to `measureOffline` and is closed before the engine
    // and Lighthouse timings, so it does not compete with them for the machine.
    const browser = await launchBrowser();
    try {
      use = await measureHomeUse(browser, backend.url, modules);
      step('Leaving the home page alone');
      idle = await measureIdle(browser, backend.url);
      step('Opening and scrolling long listings');
      lists = await measureLists(browser, backend.url);
      step('Playing audio tracks');
      player = await measurePlayer(browser, backend.url);
      step('Skipping and resuming tracks');
      listening = await measureListening(browser, backend.url);
      step("Opening audio pages until every track's length shows");
      lengths = await measureLengths(browser, backend.url);
      step('Opening and closing the audio page twenty times');
      memory = await measureMemory(browser, backend.url, modules);
      step('The service worker: a first visit, then home with the network cut');
      offline = await measureOffline(browser, backend.url);
    } finally {
      await browser.close();
    }
    // Clears any fault still set on the backend, so that the engine and Lighthouse timings see
    // replies without added delay.
    await fetch(`${backend.url}/__faults`, { method: 'DELETE' });
    step('Timing home, a detail page and the sign-in in Chromium, Firefox and WebKit');
    engines = await measureEngines(backend.url);
    // The blank app needs a second backend, because each one serves a single export; it gets its
    // own port and database.
    const blankBackend = await startBackend(blankDist);
    try {
      step('Lighthouse on four pages and on the blank app, three rounds');
      const paths = await lighthousePaths(backend.url);
      lighthouse = await measureLighthouse(backend.url, blankBackend.url, paths);
    } finally {
      await blankBackend.stop();
    }
  } finally {
    await backend.stop();
  }

  // Takes the scripts the browser really fetched, but gzips their files from the export instead of
  // using the transferred bytes, so both sides of the ratio are compressed alike. Each address
  // must match a file in `appDist`, or reading it throws.
  const firstJs = web.first.served
    .filter((r) => r.kind === 'js')
    .reduce((sum, r) => sum + gzipSize(path.join(appDist, new URL(r.url).pathname)), 0);
  const jsRatio = firstJs / blankJs;
  rows.push({
    figure: 'gzip JS loaded before the home page shows / a blank Expo SDK 56 TS web app',
    measured: `${jsRatio.toFixed(2)}× (${kb(firstJs)} vs ${kb(blankJs)})`,
    budget: '≤ 3×',
    holds: jsRatio <= 3,
  });
  // Divides the whole build by the blank app's first scripts, not by the blank app's whole build.
  const allRatio = allJs / blankJs;
  rows.push({
    figure: 'gzip JS of the whole web build, every screen / the same blank app',
    measured: `${allRatio.toFixed(2)}× (${kb(allJs)} vs ${kb(blankJs)})`,
    budget: '≤ 7×',
    holds: allRatio <= 7,
  });
  const unused = [
    ...use.fonts.filter((f) => !f.used).map((f) => `font ${f.family}`),
    ...use.libraries.filter((l) => !l.used).map((l) => l.name),
  ];
  rows.push({
    figure: "fonts, icon fonts and libraries in the home page's load that it does not use",
    measured: unused.length
      ? unused.join(', ')
      : `none (${use.fonts.map((f) => f.family).join(', ')}; ${use.libraries.length} libraries, each called)`,
    budget: 'none',
    holds: unused.length === 0,
  });

  // Each page is judged against the fixed limits; the blank app's scores stand beside them for
  // comparison and do not affect `holds`. The query is cut from the label, so a book's address
  // reads "/bookDetail (deep link)".
  for (const page of lighthouse.pages)
    rows.push({
      figure: `Lighthouse mobile, median of ${lighthouse.runs}, on ${page.path.split('?')[0]}${page.path.includes('?') ? ' (deep link)' : ''}: Performance / the blank app`,
      measured: `${scoresText(page.app)} / blank ${scoresText(lighthouse.blank)}`,
      budget: `≥ ${LIGHTHOUSE.performance}, TBT ≤ ${LIGHTHOUSE.tbtMs} ms, CLS ≤ ${LIGHTHOUSE.cls}, LCP ≤ ${LIGHTHOUSE.lcpMs / 1000} s, SEO ${LIGHTHOUSE.seo}`,
      holds: lighthouseHolds(page.app),
    });
  // The worker's traffic has no limit of its own: this row holds exactly when each Lighthouse page
  // does.
  rows.push({
    figure:
      "the service worker's own requests on a first visit of home (its script, the build's copies)",
    measured: `${kb(offline.workerBytes)} in ${offline.workerRequests} requests, after the page has loaded`,
    budget: 'the Lighthouse rows above hold',
    holds: lighthouse.pages.every((page) => lighthouseHolds(page.app)),
  });
  rows.push({
    figure: `a second visit of home with the network cut, until "Latest News" shows (median of ${offline.rounds})`,
    measured: ms(offline.offlineHomeMs),
    budget: '≤ 1.5 s',
    holds: offline.offlineHomeMs <= 1500,
  });
  // Both values are in seconds: 0.4 s of tasks in 10 s is a share of 0.04, printed as 4.0 %.
  const idleShare = idle.taskSeconds / idle.seconds;
  rows.push({
    figure: `a loaded home page left alone ${idle.seconds.toFixed(0)} s: share of that time in main-thread tasks`,
    measured: `${(idleShare * 100).toFixed(1)} % (${ms(idle.taskSeconds * 1000)} of tasks, ${ms(idle.scriptSeconds * 1000)} of script, ${idle.styleRecalcs} style recalculations)`,
    budget: '≤ 5 %',
    holds: idleShare <= 0.05,
  });

  // Decoding is timed from replies captured earlier, once the browsers and backends are closed, so
  // they take no processor time from it.
  step('Reading and decoding');
  for (const f of decodeFigures(replies))
    rows.push({
      figure: f.name,
      measured: `${f.value.toFixed(2)}× (${f.detail})`,
      budget: `≤ ${f.budget}×`,
      holds: f.value <= f.budget,
    });

  // Scripts and fonts only: `loadHome` leaves images and API replies out of `served`.
  const served = web.first.served.reduce((sum, r) => sum + r.bytes, 0);
  const fonts = web.first.served.filter((r) => r.kind === 'font');
  rows.push({
    figure: 'bytes before the home page shows its six sections (JS + fonts, as served)',
    measured: `${kb(served)} (${fonts.length} font files, ${kb(fonts.reduce((s, r) => s + r.bytes, 0))})`,
    budget: '≤ 1 MB',
    holds: served <= 1024 * 1024,
  });
  // The 300 must equal the default `delayMs` of `measureHome`. Undelayed at 500 ms, a page sending
  // its requests together shows near 800 ms, a ratio of 1; one that waits for a reply before
  // asking again pays the delay twice, 1100 / 800 = 1.38, and fails.
  const timeRatio = web.delayedMs / (web.undelayedMs + 300);
  rows.push({
    figure: 'home time-to-content, every API reply held 300 ms / (undelayed + 300 ms)',
    measured: `${timeRatio.toFixed(2)} (${web.delayedMs.toFixed(0)} ms vs ${web.undelayedMs.toFixed(0)} + 300 ms)`,
    budget: '≤ 1.2',
    holds: timeRatio <= 1.2,
  });

  const listRatio = lists.longMs / lists.shortMs;
  rows.push({
    figure: 'opening a listing until its first cards show, 1,000-record reply / 10-record reply',
    measured: `${listRatio.toFixed(2)}× (${ms(lists.longMs)} vs ${ms(lists.shortMs)})`,
    budget: '≤ 2×',
    holds: listRatio <= 2,
  });
  const { scroll } = lists;
  // Reaching the end is part of the verdict, since a scroll that stopped early could look smooth
  // without having met the whole list.
  rows.push({
    figure: 'scrolling the 1,000-record listing to its end: longest task',
    measured: `${scroll.longTasks ? `${ms(scroll.longestTaskMs)} (${scroll.longTasks} of 50 ms or more)` : 'no task of 50 ms or more'}; ${scroll.reachedEnd ? 'end reached' : 'END NOT REACHED'} in ${(scroll.ms / 1000).toFixed(1)} s, ${scroll.frames} frames`,
    budget: '≤ 100 ms',
    holds: scroll.reachedEnd && scroll.longestTaskMs <= 100,
  });
  rows.push({
    figure: 'cards in the page at once while scrolling the 1,000-record listing',
    measured: `at most ${scroll.maxCards}`,
    budget: `≤ ${MAX_CARDS}`,
    holds: scroll.reachedEnd && scroll.maxCards <= MAX_CARDS,
  });

  // Growth relative to the first round: 10.4 MB after 10.0 MB is +4 % and holds, and a heap that
  // shrank gives a negative value, which holds too.
  const growth = memory.lastBytes / memory.firstBytes - 1;
  rows.push({
    figure: `JS heap objects (no compiled code) after ${memory.rounds} rounds home → audio page playing → home / after the first`,
    measured: `${growth >= 0 ? '+' : ''}${(growth * 100).toFixed(1)} % (${(memory.lastBytes / 1e6).toFixed(2)} MB vs ${(memory.firstBytes / 1e6).toFixed(2)} MB)`,
    budget: '≤ +5 %',
    holds: growth <= 0.05,
  });
  const leftOver = [
    ...memory.leftRunning,
    ...(memory.stillPlaying ? [`${memory.stillPlaying} players still sounding`] : []),
  ];
  // The home page may keep timers of its own, so these are compared between the first and last
  // round and must not grow, while anything left from a closed page fails at once.
  rows.push({
    figure: 'timers, intervals and frame loops of closed pages still running (and players)',
    measured: leftOver.length
      ? leftOver.join('; ')
      : `none (the home page's own: ${memory.homeFirst} after round 1, ${memory.homeLast} after round ${memory.rounds})`,
    budget: 'none',
    holds: leftOver.length === 0 && memory.homeLast <= memory.homeFirst,
  });

  rows.push(
    slowestOf(
      'pressing play on a local track until its position readout first moves',
      player.startMs,
      1500,
    ),
  );
  // The maximum starts at 0, so without `reports > 0` a player that never reported would pass. The
  // repeated detail requests are printed but not judged.
  rows.push({
    figure: 'track-list redraws (rows beyond the readout) per position report',
    measured: `at most ${player.maxRowRedrawsPerReport} (${player.reports} reports; detail requests while playing: ${player.repeatedDetailRequests})`,
    budget: '≤ 1',
    holds: player.maxRowRedrawsPerReport <= 1 && player.reports > 0,
  });
  // The last of these rows requires at least one track read for the same reason: a maximum over no
  // reads proves nothing.
  rows.push(
    slowestOf(
      'pressing a skip until the position readout shows the new place',
      listening.skipMs,
      300,
    ),
    slowestOf(
      'pressing "Resume at …" until sound plays from the saved place',
      listening.resumeMs,
      1500,
    ),
    slowestOf(
      "opening an audio page (a new page) until every track's length shows",
      lengths.shownMs,
      1500,
    ),
    {
      figure: "bytes fetched to learn one track's length",
      measured: `at most ${(lengths.maxTrackBytes / 1024).toFixed(1)} KB (${lengths.tracks} track reads)`,
      budget: '≤ 64 KB',
      holds: lengths.tracks > 0 && lengths.maxTrackBytes <= 64 * 1024,
    },
  );
  rows.push(...engineRows(engines));
}

/**
 * Prints the rows as a Markdown table in the order they were pushed, then the verdict.
 */
function printRows(rows: Row[], started: number): void {
  const lines = [
    '| Figure | Measured | Budget | Holds |',
    '|---|---|---|---|',
    ...rows.map((r) => `| ${r.figure} | ${r.measured} | ${r.budget} | ${r.holds ? 'yes' : 'NO'} |`),
  ];
  const all = rows.every((r) => r.holds);
  const failing = rows.filter((r) => !r.holds).length;
  process.stdout.write(
    `\nMeasured in ${((Date.now() - started) / 1000).toFixed(0)} s.\n\n${lines.join('\n')}\n\n` +
      `${all ? `All ${rows.length} budgets hold.` : `${failing} of ${rows.length} budgets do not hold.`}\n`,
  );
  // Setting the exit code, instead of calling `process.exit`, lets the table finish writing before
  // the process ends.
  process.exitCode = all ? 0 : 1;
}

// An error while building or measuring also exits with 1, but its stack goes to stderr and no
// verdict line is printed, which tells it apart from a missed budget.
main().catch((error: Error) => {
  process.stderr.write(`${error.stack ?? error.message}\n`);
  process.exitCode = 1;
});
