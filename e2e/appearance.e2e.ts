// Large text, narrow windows, the dark scheme and page titles, on every route the app has:
// at 200 % zoom (a 1280 × 800 window, 640 × 400 CSS px) and in a 320 px window no text is cut,
// no two controls overlap, every control can be brought into view and the page never
// scrolls sideways; in Dark, axe finds no colour-contrast failure at all (nothing excused);
// each page names itself in the browser tab. Then the scheme itself: the drawer's System,
// Light and Dark, kept across a reload (the served page already in it), the system's
// scheme followed live, and a framed page drawn in it.
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';

import { axeViolations } from './axe';
import { launchBrowser } from './browser';
import { appBarTitle, isPresent, openWithContent, table } from './harness';
import { layoutFindings, type LayoutFindings } from './layout_probe';
import { loadSeed, ROUTES, type RouteCase, type Seed } from './routes';
import { baseUrl, DEMO_EMAIL, demoPassword, signInAt, visible } from './support';

type Run = 'zoom200' | 'narrow320' | 'dark';

const RUNS: Record<Run, BrowserContextOptions> = {
  // Chromium's 200 % page zoom of a 1280 × 800 window lays pages out in 640 × 400 CSS px.
  zoom200: { viewport: { width: 640, height: 400 }, deviceScaleFactor: 2 },
  narrow320: { viewport: { width: 320, height: 640 } },
  dark: { viewport: { width: 412, height: 860 }, colorScheme: 'dark' },
};

interface Outcome {
  layout?: LayoutFindings;
  contrast?: string[];
  title?: string;
  error?: string;
}

const outcomes: Record<Run, Map<string, Outcome>> = {
  zoom200: new Map(),
  narrow320: new Map(),
  dark: new Map(),
};
let browser: Browser;
let seed: Seed;

const expectedTitle = (rc: RouteCase) => {
  const own = rc.title(seed);
  return own === 'Quillora' ? 'Quillora' : `${own} · Quillora`;
};

async function contrastFailures(page: Page): Promise<string[]> {
  return (await axeViolations(page))
    .filter((v) => v.id === 'color-contrast')
    .flatMap((v) =>
      v.nodes.map((n) => {
        const data = n.any.find((c) => c.data?.fgColor)?.data;
        return `${n.html.slice(0, 80)} (${data?.fgColor} on ${data?.bgColor})`;
      }),
    );
}

async function check(run: Run, page: Page, rc: RouteCase): Promise<Outcome> {
  await openWithContent(page, rc, seed, 800); // pictures arrive, fonts swap in
  const title = await page.title();
  if (run !== 'dark') return { layout: await layoutFindings(page), title };
  await page.waitForTimeout(400);
  const contrast = await contrastFailures(page);
  // A framed page lives in an origin of its own, out of axe's reach inside the app: it is
  // opened by itself too, in the same dark preference.
  if (rc.webPage) {
    await page.goto(`${baseUrl()}${rc.webPage.path(seed)}`);
    await page.waitForTimeout(400);
    contrast.push(...(await contrastFailures(page)).map((f) => `${rc.webPage!.pattern}: ${f}`));
  }
  return { contrast, title };
}

async function signedInContext(options: BrowserContextOptions): Promise<BrowserContext> {
  const context = await browser.newContext(options);
  const first = await context.newPage();
  const session = await signInAt(first, DEMO_EMAIL, demoPassword());
  seed ??= await loadSeed(baseUrl(), session);
  await first.close();
  return context;
}

beforeAll(async () => {
  browser = await launchBrowser();
  await Promise.all(
    (Object.keys(RUNS) as Run[]).map(async (run) => {
      const context = await signedInContext(RUNS[run]);
      const queue = ROUTES.filter((rc) => isPresent(rc.route));
      const pages = await Promise.all([1, 2].map(() => context.newPage()));
      await Promise.all(
        pages.map(async (page) => {
          for (let rc = queue.shift(); rc; rc = queue.shift()) {
            try {
              outcomes[run].set(rc.route, await check(run, page, rc));
            } catch (error) {
              outcomes[run].set(rc.route, { error: (error as Error).message.split('\n')[0] });
            }
          }
        }),
      );
      await context.close();
    }),
  );
}, 420_000);

afterAll(async () => {
  await browser?.close();
  const count = (run: Run, route: string, pick: (o: Outcome) => number) => {
    const o = outcomes[run].get(route);
    return !o ? '' : o.error ? 'error' : String(pick(o));
  };
  const layoutCount = (o: Outcome) =>
    (o.layout?.cut.length ?? 0) +
    (o.layout?.overlapping.length ?? 0) +
    (o.layout?.unreachable.length ?? 0) +
    (o.layout?.sideways ? 1 : 0);
  console.log(
    [
      'Large text, narrow window and Dark, per route (findings)',
      table(
        ['route', '200 %', '320 px', 'dark contrast'],
        ROUTES.filter((rc) => isPresent(rc.route)).map((rc) => [
          rc.route,
          count('zoom200', rc.route, layoutCount),
          count('narrow320', rc.route, layoutCount),
          count('dark', rc.route, (o) => o.contrast?.length ?? 0),
        ]),
      ),
    ].join('\n'),
  );
});

describe.each([
  ['at 200 % zoom', 'zoom200'],
  ['in a 320 px window', 'narrow320'],
] as const)('%s nothing is cut, overlapping, out of reach or sideways', (_, run) => {
  for (const rc of ROUTES.filter((r) => isPresent(r.route)))
    test(rc.route, () => {
      const o = outcomes[run].get(rc.route)!;
      expect(o.error).toBeUndefined();
      expect(o.layout).toEqual({ cut: [], overlapping: [], unreachable: [], sideways: 0 });
      expect(o.title).toBe(expectedTitle(rc));
    });
});

describe('in Dark every text and control has AA contrast, nothing excused', () => {
  for (const rc of ROUTES.filter((r) => isPresent(r.route)))
    test(rc.route, () => {
      const o = outcomes.dark.get(rc.route)!;
      expect(o.error).toBeUndefined();
      expect(o.contrast).toEqual([]);
    });
});

describe('the colour scheme', () => {
  const appBarColour = (page: Page) =>
    page.evaluate(
      "getComputedStyle(document.querySelector('[role=heading]').parentElement).backgroundColor",
    );
  const LIGHT_BAR = 'rgb(33, 150, 243)';
  const DARK_BAR = 'rgb(15, 53, 86)';

  async function chooseInDrawer(page: Page, label: 'System' | 'Light' | 'Dark') {
    await visible(page.getByLabel('Open navigation menu')).click();
    await visible(page.getByRole('radio', { name: label })).click();
    // The scrim's own part: beside the drawer, not under it.
    await visible(page.getByLabel('Close navigation menu')).click({ position: { x: 400, y: 400 } });
  }

  test('the drawer chooses it, the device keeps it, and the served page starts in it', async () => {
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    const page = await context.newPage();
    await page.emulateMedia({ colorScheme: 'light' });
    await page.goto(`${baseUrl()}/`);
    await appBarTitle(page, 'Quillora').waitFor();
    expect(await appBarColour(page)).toBe(LIGHT_BAR);

    await chooseInDrawer(page, 'Dark');
    expect(await appBarColour(page)).toBe(DARK_BAR);

    // Reloaded: the page comes marked dark before any script, and the app draws dark.
    const reply = await page.reload();
    expect(await reply!.text()).toMatch(/<html[^>]* data-scheme="dark"/);
    await appBarTitle(page, 'Quillora').waitFor();
    expect(await appBarColour(page)).toBe(DARK_BAR);
    expect(await page.evaluate('getComputedStyle(document.documentElement).backgroundColor')).toBe(
      'rgb(18, 18, 18)',
    );

    // A framed page follows the chosen scheme too.
    await page.goto(`${baseUrl()}/radio`);
    await appBarTitle(page, 'Radio').waitFor();
    const frame = page.frameLocator('iframe');
    await frame.locator('main').waitFor();
    expect(await frame.locator('body').evaluate((b) => getComputedStyle(b).backgroundColor)).toBe(
      'rgb(18, 18, 18)',
    );

    // Light stays light under a dark system; System then follows the system as it turns.
    await page.goto(`${baseUrl()}/`);
    await appBarTitle(page, 'Quillora').waitFor();
    await chooseInDrawer(page, 'Light');
    await page.emulateMedia({ colorScheme: 'dark' });
    expect(await appBarColour(page)).toBe(LIGHT_BAR);
    await chooseInDrawer(page, 'System');
    expect(await appBarColour(page)).toBe(DARK_BAR);
    await page.emulateMedia({ colorScheme: 'light' });
    await page.waitForFunction(
      `getComputedStyle(document.querySelector('[role=heading]').parentElement).backgroundColor === '${LIGHT_BAR}'`,
    );
    const served = await page.request.get(`${baseUrl()}/`);
    expect(await served.text()).not.toMatch(/<html[^>]* data-scheme=/);
    await context.close();
  });
});
