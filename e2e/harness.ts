// Opening routes of the route table in the browser, and knowing which of them the app
// registers: an unregistered route falls back to the home page, so a route counts as
// registered when its own app-bar title shows.
import fs from 'node:fs';

import type { Browser, Locator, Page } from 'playwright-core';

import type { RouteName } from '../src/navigation/routes';
import { phonePage } from './browser';
import { routeCase, ROUTES, routePath, type RouteCase, type Seed, type Shown } from './routes';
import { baseUrl, visible } from './support';

export type Registration = 'registered' | 'not registered' | 'broken';

/** The app-bar title (the first heading) of the screen on top. */
export function appBarTitle(page: Page, title: string): Locator {
  return visible(page.getByRole('heading', { name: title, exact: true }));
}

export function shownLocator(page: Page, shown: Shown): Locator {
  return 'testId' in shown
    ? visible(page.getByTestId(shown.testId))
    : visible(page.getByText(shown.text, { exact: shown.exact ?? true }));
}

/** The spinner or a "Loading" text, whichever the screen shows while it waits. */
export function pendingIndicator(page: Page): Locator {
  return visible(page.getByTestId('spinner').or(page.getByText('Loading', { exact: true })));
}

export function urlOf(rc: RouteCase, seed: Seed): string {
  return `${baseUrl()}${routePath(rc.route, rc.args?.(seed))}`;
}

/** Opens a route by its web address and waits for its app-bar title. */
export async function openRoute(
  page: Page,
  rc: RouteCase,
  seed: Seed,
  timeout = 15_000,
): Promise<void> {
  await page.goto(urlOf(rc, seed));
  await appBarTitle(page, rc.title(seed)).waitFor({ timeout });
}

/**
 * Opens a screen the way a reader gets there inside the app (home, then the drawer, the cart
 * button or an order card), for screens that act for the signed-in reader.
 */
export async function openInApp(page: Page, rc: RouteCase, seed: Seed): Promise<void> {
  if (rc.via === '/transactionHistory') {
    await openInApp(page, routeCase(rc.via), seed);
    const orderNo = seed.account?.order.orderNo;
    await visible(
      page.getByRole('button', { name: new RegExp(`Order id: ${orderNo}\\b`) }),
    ).click();
  } else {
    await page.goto(`${baseUrl()}/`);
    await appBarTitle(page, 'Quillora').waitFor({ timeout: 15_000 });
    if (rc.drawer) {
      await visible(page.getByLabel('Open navigation menu')).click();
      await visible(page.getByRole('button', { name: rc.drawer, exact: true })).click();
    } else if (rc.route === '/cartListing') {
      await visible(page.getByRole('button', { name: /^Open cart/ })).click();
    } else {
      await page.goto(urlOf(rc, seed));
    }
  }
  await appBarTitle(page, rc.title(seed)).waitFor({ timeout: 15_000 });
}

/**
 * Opens a route as a reader meets it (signed-in screens from inside the app) and waits for
 * its first content, then `settleMs` for pictures and carousels.
 */
export async function openWithContent(
  page: Page,
  rc: RouteCase,
  seed: Seed,
  settleMs: number,
): Promise<void> {
  if (rc.account) await openInApp(page, rc, seed);
  else {
    await page.goto(urlOf(rc, seed));
    await appBarTitle(page, rc.title(seed)).waitFor({ timeout: 15_000 });
  }
  const content = rc.fetches[0]?.content(seed);
  if (content && !rc.fetches[0].reveal)
    await shownLocator(page, content).waitFor({ timeout: 15_000 });
  await page.waitForTimeout(settleMs);
}

/**
 * Moves the open app to a web address as the browser's own history navigation does, without
 * loading the page anew (the holders keep what they have read).
 */
export async function followAddress(page: Page, path: string): Promise<void> {
  await page.evaluate((to) => {
    window.history.pushState(null, '', to);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}

/** Opens the route and tells whether the app has it: its title, the home page, or neither. */
export async function probeRoute(page: Page, rc: RouteCase, seed: Seed): Promise<Registration> {
  await page.goto(urlOf(rc, seed));
  const deadline = Date.now() + 15_000;
  const own = appBarTitle(page, rc.title(seed));
  const home = appBarTitle(page, 'Quillora');
  // Opened signed out, a page of the reader's own gives way to the login page.
  const login = appBarTitle(page, 'Login');
  const atLogin = async () =>
    rc.account && new URL(page.url()).pathname === '/login' && (await login.isVisible());
  while (Date.now() < deadline) {
    if ((await own.isVisible()) || (await atLogin())) return 'registered';
    if (rc.route !== '/' && new URL(page.url()).pathname === '/' && (await home.isVisible()))
      return 'not registered';
    await page.waitForTimeout(100);
  }
  return 'broken';
}

/** Probes every route with a few pages at once. */
export async function probeAll(
  browser: Browser,
  seed: Seed,
): Promise<Record<RouteName, Registration>> {
  const result = {} as Record<RouteName, Registration>;
  const queue = [...ROUTES];
  await Promise.all(
    Array.from({ length: 6 }, async () => {
      const { page } = await phonePage(browser);
      for (let rc = queue.shift(); rc; rc = queue.shift())
        result[rc.route] = await probeRoute(page, rc, seed);
      await page.context().close();
    }),
  );
  return result;
}

let known: Record<string, Registration> | undefined;

/** What the global setup found for this run (every route counts as registered without it). */
export function registration(route: RouteName): Registration {
  if (!known) {
    const file = process.env.E2E_ROUTES_FILE;
    known = file && fs.existsSync(file) ? JSON.parse(fs.readFileSync(file, 'utf8')) : {};
  }
  return known![route] ?? 'registered';
}

/** Registered or broken: a broken route is tested, and fails. */
export const isPresent = (route: RouteName) => registration(route) !== 'not registered';

export const presentRoutes = () => ROUTES.filter((rc) => isPresent(rc.route));

/** Routes a test needs; the test is skipped (and says so) while any of them is missing. */
export function testNeeding(routes: RouteName[]): jest.It {
  const missing = routes.filter((r) => !isPresent(r));
  if (!missing.length) return test;
  return ((name: string, fn: jest.ProvidesCallback, timeout?: number) =>
    test.skip(`${name} (not registered yet: ${missing.join(', ')})`, fn, timeout)) as jest.It;
}

/** The route table as printed at the start of a run. */
export function routeTable(found: Record<RouteName, Registration>, seed: Seed): string {
  const rows = ROUTES.map((rc) => [
    rc.route,
    rc.title(seed),
    found[rc.route],
    rc.webPage
      ? `web page ${rc.webPage.pattern}`
      : rc.fetches.map((f) => f.pattern).join(', ') || '(no fetch)',
  ]);
  return table(['route', 'app-bar title', 'status', 'fetches'], rows);
}

/** A Markdown table with padded columns. */
export function table(head: string[], rows: string[][]): string {
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) => `| ${cells.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`;
  return [line(head), line(widths.map((w) => '-'.repeat(w))), ...rows.map(line)].join('\n');
}

// The browser's own line for a failed or refused resource load; the faults cause those.
const NETWORK_LOG = /^Failed to load resource\b/;

/** Uncaught page errors and console errors of a page, taken (and cleared) per step. */
export function watchProblems(page: Page): { take: () => string[] } {
  let problems: string[] = [];
  page.on('pageerror', (error) => problems.push(`uncaught: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error' && !NETWORK_LOG.test(message.text()))
      problems.push(`console error: ${message.text().slice(0, 300)}`);
  });
  return {
    take: () => {
      const taken = problems;
      problems = [];
      return taken;
    },
  };
}

/** The page shows some text: never a blank page. */
export async function shownText(page: Page): Promise<string> {
  return (await page.evaluate(() => document.body.innerText)).trim();
}
