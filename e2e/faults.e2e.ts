// The fault matrix: every endpoint a screen fetches, under each fault the server can inject,
// shows the screen's own failure text (never a blank page, never an uncaught error); a late
// reply shows the waiting view and then the content; a reply that never comes ends in the
// time-out's failure text. Cells run in parallel pages of one signed-in browser context,
// never two at once on an endpoint either of their screens fetches.
import fs from 'node:fs';
import path from 'node:path';

import type { Browser, Locator, Page } from 'playwright-core';

import { readJson } from '../src/net/json_reader';
import { launchBrowser } from './browser';
import { E2E_BUILD_SETTINGS } from './global-setup';
import {
  appBarTitle,
  isPresent,
  openInApp,
  pendingIndicator,
  registration,
  shownLocator,
  shownText,
  table,
  urlOf,
  watchProblems,
} from './harness';
import { loadSeed, routeCase, ROUTES, type Endpoint, type RouteCase, type Seed } from './routes';
import {
  baseUrl,
  clearFaults,
  DEMO_EMAIL,
  demoPassword,
  setFault,
  signInAt,
  visible,
} from './support';

const KINDS = ['500', '404', 'not JSON', 'wrong kind', 'dropped', '2 s late', 'no reply'] as const;
type Kind = (typeof KINDS)[number];
const WEB_KINDS: Kind[] = ['500', 'dropped'];

const TIMEOUT_MS = Number(E2E_BUILD_SETTINGS.EXPO_PUBLIC_REQUEST_TIMEOUT_MS);
// The app reads its request time-out from this build-time setting once it has one.
const appHasTimeout = fs
  .readFileSync(path.resolve(__dirname, '../src/config.ts'), 'utf8')
  .includes('EXPO_PUBLIC_REQUEST_TIMEOUT_MS');

const NOT_JSON = '<html><body>Service unavailable</body></html>';
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
const PAGES = 8;

interface Cell {
  rc: RouteCase;
  ep?: Endpoint;
  /** The faulted path: an endpoint, or the web page of a web-view screen. */
  path: string;
  pattern: string;
  kind: Kind;
  /** Paths this cell's screen fetches: no other cell may fault them meanwhile. */
  locks: string[];
}

interface Outcome {
  pass: boolean;
  skipped?: string;
  problems: string[];
  ms: number;
}

let browser: Browser;
let seed: Seed;
const outcomes = new Map<Cell, Outcome>();
let cells: Cell[] = [];
let started = 0;

function cellsOf(rc: RouteCase): Cell[] {
  // A screen reached through another also needs that one's replies.
  const through = rc.via ? routeCase(rc.via).fetches : [];
  const locks = [
    ...[...rc.fetches, ...through].map((f) => f.path(seed)),
    ...(rc.webPage ? [rc.webPage.path(seed)] : []),
  ];
  if (rc.webPage)
    return WEB_KINDS.map((kind) => ({
      rc,
      path: rc.webPage!.path(seed),
      pattern: `web page ${rc.webPage!.pattern}`,
      kind,
      locks,
    }));
  return rc.fetches.flatMap((ep) =>
    KINDS.map((kind) => ({ rc, ep, path: ep.path(seed), pattern: ep.pattern, kind, locks })),
  );
}

async function faultFor(cell: Cell): Promise<Record<string, unknown>> {
  const at = { path: cell.path };
  switch (cell.kind) {
    case '500':
      return { ...at, status: 500, body: 'Internal Server Error', contentType: 'text/plain' };
    case '404':
      return { ...at, status: 404, body: { status: 404, message: 'Not found' } };
    case 'not JSON':
      return { ...at, status: 200, body: NOT_JSON, contentType: 'text/html; charset=utf-8' };
    case 'wrong kind': {
      // The real reply, with its "data" turned into a number.
      const token = cell.ep?.auth ? seed.account?.token : undefined;
      const real = await fetch(`${baseUrl()}${cell.path}`, {
        headers: token ? { Authorization: `Bearer ${token}` } : {},
      });
      return { ...at, status: 200, body: { ...(await real.json()), data: 7 } };
    }
    case 'dropped':
      return { ...at, drop: true };
    case '2 s late':
      // A sheet's request starts with its screen, before the sheet can be opened: give the
      // test the time to open it while the reply is on its way (yet sooner than the time-out).
      return { ...at, delayMs: cell.ep?.reveal ? TIMEOUT_MS - 500 : 2000 };
    case 'no reply':
      // Later than the app waits, and sooner than the test gives up: an app without a
      // time-out shows the content, and fails the cell.
      return { ...at, delayMs: TIMEOUT_MS + 6000 };
  }
}

function jsonErrorOf(text: string): string {
  try {
    readJson(text);
  } catch (error) {
    return (error as Error).message;
  }
  throw new Error('the not-JSON body parsed');
}

/** The failure text the cell's screen must show. */
function expectedFailure(ep: Endpoint, kind: Kind): string | RegExp {
  if (ep.failure === 'something') return 'Something went wrong';
  switch (kind) {
    case '500':
    case '404':
      return 'Exception: Error';
    case 'not JSON':
      return `Exception: ${jsonErrorOf(NOT_JSON)}`;
    case 'wrong kind':
      return /^Exception: DecodeError: \$\.data\b.*found/;
    case 'dropped':
      return 'Exception: Failed to fetch';
    default:
      return /^Exception: .*\btimed out\b/;
  }
}

const anyFailure = (page: Page): Locator =>
  visible(page.getByText(/^Exception: |^Something went wrong$/));

function textLocator(page: Page, expected: string | RegExp): Locator {
  return visible(
    typeof expected === 'string'
      ? page.getByText(expected, { exact: true })
      : page.getByText(expected),
  );
}

async function reveal(page: Page, ep: Endpoint | undefined): Promise<void> {
  if (ep?.reveal) await visible(page.getByText(ep.reveal, { exact: true })).click();
}

async function runCell(page: Page, watch: { take: () => string[] }, cell: Cell): Promise<Outcome> {
  const begun = Date.now();
  const problems: string[] = [];
  const { rc, ep, kind } = cell;
  if (kind === 'no reply' && !appHasTimeout)
    return { pass: true, skipped: 'the app has no request time-out yet', problems, ms: 0 };
  watch.take();
  await setFault(await faultFor(cell));
  try {
    // The reader's own screens open as a reader reaches them; the others by their address.
    if (rc.account) await openInApp(page, rc, seed);
    else {
      await page.goto(urlOf(rc, seed));
      await appBarTitle(page, rc.title(seed)).waitFor({ timeout: 15_000 });
    }
    if (!ep) {
      // A web-view page the server fails: the app keeps its frame; the frame shows the rest.
      await page.waitForTimeout(1500);
    } else if (kind === '2 s late') {
      await reveal(page, ep);
      if (ep.failure !== 'silent') await pendingIndicator(page).waitFor({ timeout: 1800 });
      await shownLocator(page, ep.content(seed)).waitFor({ timeout: 10_000 });
      if (await anyFailure(page).isVisible()) problems.push('a failure text shows');
    } else if (ep.failure === 'silent') {
      await shownLocator(page, ep.content(seed)).waitFor({ timeout: 10_000 });
      if (await anyFailure(page).isVisible()) problems.push('a failure text shows');
    } else {
      await reveal(page, ep);
      const expected = expectedFailure(ep, kind);
      const wait = kind === 'no reply' ? TIMEOUT_MS + 5000 : 10_000;
      await textLocator(page, expected).waitFor({ timeout: wait });
      // Only the faulted section fails; the rest of the screen fills in.
      const shown = await page
        .getByText(/^Exception: |^Something went wrong$/)
        .filter({ visible: true })
        .count();
      if (shown > 1) problems.push(`${shown} failure texts show, not one`);
    }
    if (!(await appBarTitle(page, rc.title(seed)).isVisible())) problems.push('the app bar went');
    if (!(await shownText(page))) problems.push('blank page');
  } catch (error) {
    problems.push((error as Error).message.split('\n')[0]);
  } finally {
    await setFault({ path: cell.path }); // answers normally again
  }
  problems.push(...watch.take());
  return { pass: problems.length === 0, problems, ms: Date.now() - begun };
}

/** Runs the cells on a few pages, keeping cells that share a fetched path apart. */
async function runAll(pages: Page[]): Promise<void> {
  const queue = [...cells].sort(
    (a, b) => Number(b.kind === 'no reply') - Number(a.kind === 'no reply'),
  );
  const busy = new Map<string, number>();
  let waiters: (() => void)[] = [];
  const changed = () => new Promise<void>((resolve) => waiters.push(resolve));
  const notify = () => {
    const woken = waiters;
    waiters = [];
    woken.forEach((w) => w());
  };
  await Promise.all(
    pages.map(async (page) => {
      const watch = watchProblems(page);
      while (queue.length) {
        const at = queue.findIndex((c) => c.locks.every((l) => !busy.get(l)));
        if (at < 0) {
          await changed();
          continue;
        }
        const [cell] = queue.splice(at, 1);
        cell.locks.forEach((l) => busy.set(l, (busy.get(l) ?? 0) + 1));
        try {
          outcomes.set(cell, await runCell(page, watch, cell));
        } finally {
          cell.locks.forEach((l) => busy.set(l, busy.get(l)! - 1));
          notify();
        }
      }
    }),
  );
}

beforeAll(async () => {
  started = Date.now();
  browser = await launchBrowser();
  // One context per page: a browser holds only six connections per server and context, and
  // replies held back by the faults would otherwise starve the other pages.
  const pages = await Promise.all(
    Array.from({ length: PAGES }, async () => {
      const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
      // Pictures play no part here: a one-pixel stand-in keeps hundreds of page loads light.
      await context.route(/\/public\/images\//, (route) =>
        route.fulfill({ contentType: 'image/png', body: PIXEL }),
      );
      const page = await context.newPage();
      return { page, session: await signInAt(page, DEMO_EMAIL, demoPassword()) };
    }),
  );
  seed = await loadSeed(baseUrl(), pages[0].session);
  cells = ROUTES.filter((rc) => isPresent(rc.route)).flatMap(cellsOf);
  await runAll(pages.map((p) => p.page));
}, 300_000);

afterAll(async () => {
  await clearFaults();
  await browser?.close();
  if (!seed) return;
  const report = matrix();
  fs.mkdirSync(path.resolve(__dirname, '../test-results'), { recursive: true });
  fs.writeFileSync(path.resolve(__dirname, '../test-results/fault-matrix.md'), `${report}\n`);
});

function mark(cell: Cell | undefined): string {
  if (!cell) return '—';
  const outcome = outcomes.get(cell);
  if (!outcome) return 'not run';
  if (outcome.skipped) return 'skip';
  return outcome.pass ? 'pass' : 'FAIL';
}

/** The matrix as Markdown: one row per screen and endpoint, one column per fault. */
function matrix(): string {
  const rows: string[][] = [];
  for (const rc of ROUTES) {
    if (!rc.fetches.length && !rc.webPage) continue;
    const state = registration(rc.route);
    const targets = rc.webPage
      ? [`web page ${rc.webPage.pattern}`]
      : rc.fetches.map((f) => f.pattern);
    for (const pattern of targets) {
      const failure = rc.fetches.find((f) => f.pattern === pattern)?.failure ?? 'web view';
      if (state === 'not registered') {
        rows.push([rc.route, pattern, failure, ...KINDS.map(() => '·'), 'not registered']);
        continue;
      }
      const of = (kind: Kind) =>
        cells.find((c) => c.rc === rc && c.pattern === pattern && c.kind === kind);
      rows.push([rc.route, pattern, failure, ...KINDS.map((k) => mark(of(k))), '']);
    }
  }
  const run = [...outcomes.values()];
  const failed = [...outcomes.entries()].filter(([, o]) => !o.pass);
  const notes = failed.map(
    ([c, o]) => `- ${c.rc.route} ${c.pattern} ${c.kind}: ${o.problems.join('; ')}`,
  );
  const skipped = run.filter((o) => o.skipped).length;
  const mean = (kind: Kind) => {
    const times = [...outcomes.entries()].filter(([c, o]) => c.kind === kind && !o.skipped);
    return `${kind} ${(times.reduce((sum, [, o]) => sum + o.ms, 0) / Math.max(1, times.length) / 1000).toFixed(1)} s`;
  };
  return [
    `Fault matrix: ${run.length - skipped} cells run, ${run.filter((o) => o.pass && !o.skipped).length} pass, ${failed.length} fail, ${skipped} skipped` +
      ` (${Math.round((Date.now() - started) / 1000)} s; time-out ${appHasTimeout ? `${TIMEOUT_MS} ms` : 'not in the app yet'})`,
    '',
    table(['route', 'endpoint', 'shows', ...KINDS, 'note'], rows),
    '',
    `Mean time per cell: ${KINDS.map(mean).join(', ')}.`,
    ...(notes.length ? ['', 'Failures:', ...notes] : []),
  ].join('\n');
}

describe('every fetching screen under every fault', () => {
  for (const rc of ROUTES) {
    if (!rc.fetches.length && !rc.webPage) continue;
    const run = isPresent(rc.route) ? test : test.skip;
    const label = isPresent(rc.route) ? rc.route : `${rc.route} (not registered)`;
    run(label, () => {
      const mine = cells.filter((c) => c.rc === rc);
      const failed = mine
        .filter((c) => !outcomes.get(c)?.pass)
        .map((c) => `${c.pattern} ${c.kind}: ${outcomes.get(c)?.problems.join('; ') ?? 'not run'}`);
      expect(failed).toEqual([]);
    });
  }
});
