// Accessibility: axe-core, injected into the page, on every route the app has (signed in, so
// the reader's own screens show their content). No critical or serious violation may remain,
// except colour contrast between the app's own prescribed colours (white on the primary blue,
// the red and green toasts, grey secondary texts). Dark has no such excuse (appearance.e2e.ts).
import fs from 'node:fs';
import path from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { axeViolations, prescribedPair } from './axe';
import { launchBrowser } from './browser';
import { isPresent, openWithContent, registration, table } from './harness';
import { loadSeed, ROUTES, type RouteCase, type Seed } from './routes';
import { baseUrl, DEMO_EMAIL, demoPassword, signInAt } from './support';

/**
 * Outcome of auditing one route. Only `serious` and `error` can fail a test; `excusedContrast` and
 * `minor` go no further than the report. When the audit threw, the findings are empty and `error`
 * is set, so `error` has to be checked too or a route that never opened would pass.
 */
interface RouteResult {
  serious: { id: string; help: string; count: number; sample: string }[];
  excusedContrast: number;
  minor: number;
  error?: string;
}

/**
 * Keyed by route. Filled while beforeAll runs, then read by the tests and by the report in
 * afterAll.
 */
const results = new Map<string, RouteResult>();
let browser: Browser;
let context: BrowserContext;
let seed: Seed;

async function audit(page: Page, rc: RouteCase): Promise<RouteResult> {
  await openWithContent(page, rc, seed, 1200); // pictures arrive, carousels settle
  const violations = await axeViolations(page);

  const result: RouteResult = { serious: [], excusedContrast: 0, minor: 0 };
  for (const v of violations) {
    if (v.impact !== 'critical' && v.impact !== 'serious') {
      result.minor += v.nodes.length;
      continue;
    }
    const nodes = v.id === 'color-contrast' ? v.nodes.filter((n) => !prescribedPair(n)) : v.nodes;
    result.excusedContrast += v.nodes.length - nodes.length;
    if (nodes.length)
      result.serious.push({
        id: `${v.id} (${v.impact})`,
        help: v.help,
        count: nodes.length,
        sample: JSON.stringify(nodes[0].target),
      });
  }
  return result;
}

beforeAll(async () => {
  browser = await launchBrowser();
  // axe goes in as an inline script, which the app's page policy would refuse.
  context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const first = await context.newPage();
  // Signing in comes before the other pages open; they share this context, and with it the stored
  // session.
  seed = await loadSeed(baseUrl(), await signInAt(first, DEMO_EMAIL, demoPassword()));
  const queue = ROUTES.filter((rc) => isPresent(rc.route));
  const pages = [first, ...(await Promise.all([1, 2, 3].map(() => context.newPage())))];
  await Promise.all(
    pages.map(async (page) => {
      // Four pages work through one queue. `shift` runs without an await in between, so no two
      // pages can take the same route, and a slow route holds up only its own page.
      for (let rc = queue.shift(); rc; rc = queue.shift()) {
        try {
          results.set(rc.route, await audit(page, rc));
        } catch (error) {
          // Catching here keeps the page going with the next route. Playwright messages run over
          // several lines, and only the first fits a table cell.
          const message = (error as Error).message.split('\n')[0];
          results.set(rc.route, { serious: [], excusedContrast: 0, minor: 0, error: message });
        }
      }
    }),
  );
}, 240_000);

afterAll(async () => {
  await browser?.close();
  const rows = ROUTES.map((rc) => {
    const r = results.get(rc.route);
    // A route without a result still gets a row, showing its registration state and blank figures.
    if (!r) return [rc.route, registration(rc.route), '', '', '', ''];
    const serious = r.serious.reduce((sum, v) => sum + v.count, 0);
    return [
      rc.route,
      r.error ? `error: ${r.error}` : 'checked',
      String(serious),
      String(r.excusedContrast),
      String(r.minor),
      r.serious.map((v) => `${v.id} ×${v.count}`).join(', '),
    ];
  });
  const report = [
    'Accessibility (axe-core): critical/serious violations per route',
    '',
    table(['route', 'state', 'critical+serious', 'prescribed contrast', 'minor', 'rules'], rows),
  ].join('\n');
  fs.mkdirSync(path.resolve(__dirname, '../test-results'), { recursive: true });
  fs.writeFileSync(path.resolve(__dirname, '../test-results/a11y.md'), `${report}\n`);
});

describe('no critical or serious accessibility violation', () => {
  for (const rc of ROUTES) {
    const present = isPresent(rc.route);
    (present ? test : test.skip)(present ? rc.route : `${rc.route} (not registered)`, () => {
      // The non-null mark holds because beforeAll audits the routes chosen by the same isPresent
      // check and stores a result for each, failed or not.
      const r = results.get(rc.route)!;
      expect(r.error).toBeUndefined();
      expect(r.serious).toEqual([]);
    });
  }
});
