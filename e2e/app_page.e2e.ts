// The page the server hands the browser for the app: every route opens by its address under a
// policy that runs only the web build's own scripts, with no violation of it and no console
// error; an injected inline script and another origin's script do not run; an address that is
// no page of the app answers 404; robots.txt and the meta description are there for crawlers.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchBrowser } from './browser';
import { appBarTitle, isPresent, openInApp, shownLocator, urlOf, watchProblems } from './harness';
import { loadSeed, ROUTES, type Seed } from './routes';
import { baseUrl, DEMO_EMAIL, demoPassword, signInAt, visible } from './support';

let browser: Browser;
let context: BrowserContext;
let seed: Seed;
/**
 * One list for the whole context. Pages write to it through the exposed function, so it only tells
 * which test caused an entry while one watched page is open at a time.
 */
const violations: string[] = [];

// Reported from every frame of every page, before any of the page's own scripts run.
const REPORT_VIOLATIONS = `document.addEventListener('securitypolicyviolation', (e) =>
  window.__cspViolation(e.violatedDirective + ' ' + (e.blockedURI || 'inline') + ' at ' + location.pathname));`;

beforeAll(async () => {
  browser = await launchBrowser();
  context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  // The binding and the init script are set on the context before its first page opens, so every
  // page made later has both. An entry reads like "script-src-elem inline at /", directive first.
  await context.exposeFunction('__cspViolation', (text: string) => violations.push(text));
  await context.addInitScript({ content: REPORT_VIOLATIONS });
  const first = await context.newPage();
  seed = await loadSeed(baseUrl(), await signInAt(first, DEMO_EMAIL, demoPassword()));
  // The session stays in the context after this page has gone, and the page can't report anything
  // into a later test.
  await first.close();
}, 60_000);

afterAll(async () => {
  await browser?.close();
});

/**
 * Opens a page with a clean record. Watching begins before the caller navigates, so problems
 * during the load itself are caught. `problems` joins policy violations, marked by a prefix, with
 * what watchProblems collected.
 */
async function pageWatched(): Promise<{ page: Page; problems: () => string[] }> {
  // Emptied in place, because the exposed function keeps pushing to this same array.
  violations.length = 0;
  const page = await context.newPage();
  const watch = watchProblems(page);
  return { page, problems: () => [...violations.map((v) => `violation: ${v}`), ...watch.take()] };
}

describe('every route opens by its address under the page policy, with no violation or error', () => {
  for (const rc of ROUTES) {
    const present = isPresent(rc.route);
    (present ? test : test.skip)(present ? rc.route : `${rc.route} (not registered)`, async () => {
      const { page, problems } = await pageWatched();
      try {
        // goto resolves to the response for the document itself, so status and policy are those
        // the server sent for this address.
        const document = await page.goto(urlOf(rc, seed));
        expect(document?.status()).toBe(200);
        // 'self' has to be the only script source: "script-src 'self'; img-src" matches, while
        // "script-src 'self' 'unsafe-inline'" does not, since a space follows 'self'.
        expect(document?.headers()['content-security-policy']).toMatch(/script-src 'self'(;|$)/);
        // Screens acting for the reader are reached as the reader reaches them.
        if (rc.account) await openInApp(page, rc, seed);
        else await appBarTitle(page, rc.title(seed)).waitFor({ timeout: 15_000 });
        const content = rc.fetches[0]?.content(seed);
        if (content && !rc.fetches[0].reveal)
          await shownLocator(page, content).waitFor({ timeout: 15_000 });
        await page.waitForTimeout(800); // late chunks, pictures and framed pages
        // Read only after the waits, so that problems from late loads count as well.
        expect(problems()).toEqual([]);
      } finally {
        // Closing on failure too keeps a broken route's page from adding violations to the next
        // test's list.
        await page.close();
      }
    });
  }
});

describe('scripts the app did not ship', () => {
  let foreign: http.Server;
  let foreignUrl: string;
  // Never reset between the tests, since none of them may cause a single request.
  let foreignHits = 0;

  beforeAll(async () => {
    // A real server with a working script: if the policy let it through, both the hit count and
    // window.__ran would show it.
    foreign = http.createServer((_request, reply) => {
      foreignHits += 1;
      reply.writeHead(200, { 'content-type': 'text/javascript' }).end("window.__ran = 'foreign';");
    });
    // Port 0 lets the system pick a free port. Another port on the same host is already another
    // origin. The address can be read only once the server is listening, hence the await.
    await new Promise<void>((resolve) => foreign.listen(0, '127.0.0.1', resolve));
    foreignUrl = `http://127.0.0.1:${(foreign.address() as AddressInfo).port}/steal.js`;
  });
  afterAll(() => new Promise((resolve) => foreign.close(resolve)));

  // Each injection would leave its own word in window.__ran, so a failure names the one that ran.
  const injections: [string, (page: Page, url: string) => Promise<void>][] = [
    [
      'an inline script element',
      (page) =>
        page.evaluate(() => {
          const script = document.createElement('script');
          script.textContent = "window.__ran = 'inline';";
          // A script element built through the DOM runs when it is attached, unless the policy
          // refuses it.
          document.body.append(script);
        }),
    ],
    [
      'an inline event handler in injected HTML',
      (page) =>
        page.evaluate(() => {
          const box = document.createElement('div');
          // The empty data address can't be decoded as an image, which fires the error event. A
          // script tag set through innerHTML would not run under any policy and so would prove
          // nothing; an event handler would.
          box.innerHTML = `<img src="data:," onerror="window.__ran = 'handler'">`;
          document.body.append(box);
        }),
    ],
    [
      "another origin's script",
      (page, url) =>
        page.evaluate((src) => {
          const script = document.createElement('script');
          script.src = src;
          document.body.append(script);
        }, url),
    ],
  ];

  test.each(injections)('%s does not run, and the policy reports it', async (_name, inject) => {
    const { page, problems } = await pageWatched();
    try {
      await page.goto(`${baseUrl()}/`);
      await appBarTitle(page, 'Quillora').waitFor({ timeout: 15_000 });
      // The injection waits for the app bar, so the app has already started under the policy by
      // then.
      await inject(page, foreignUrl);
      // That nothing ran can only be judged after giving it time to run.
      await page.waitForTimeout(500);
      expect(await page.evaluate(() => (window as { __ran?: string }).__ran)).toBeUndefined();
      // Exactly one report is expected. The pattern also accepts the narrower script-src-elem and
      // script-src-attr, which browsers name for script elements and inline handlers.
      expect(violations).toEqual([expect.stringMatching(/^script-src/)]);
      // The policy stops the script before it is requested, so the other server must not even be
      // contacted.
      expect(foreignHits).toBe(0);
      // Beside the report, only the browser's own line about the refusal.
      const others = problems().filter((p) => !/^violation: |Content Security Policy/.test(p));
      expect(others).toEqual([]);
    } finally {
      await page.close();
    }
  });
});

test('an address that is no page of the app answers 404; a route reloads as itself', async () => {
  const page = await context.newPage();
  try {
    const missing = await page.goto(`${baseUrl()}/null`);
    expect(missing?.status()).toBe(404);
    await visible(page.getByRole('heading', { name: 'Page not found' })).waitFor();
    // The app's root element is absent, so this is a page of its own and not the app showing an
    // error screen.
    expect(await page.locator('#root').count()).toBe(0);

    await page.goto(`${baseUrl()}/booksHome`);
    await appBarTitle(page, 'E-Books').waitFor({ timeout: 15_000 });
    // A reload asks the server for the address again, which moving about inside the app would not
    // do.
    const reloaded = await page.reload();
    expect(reloaded?.status()).toBe(200);
    await appBarTitle(page, 'E-Books').waitFor({ timeout: 15_000 });
  } finally {
    await page.close();
  }
});

test('crawlers find robots.txt and a description of the app', async () => {
  const robots = await fetch(`${baseUrl()}/robots.txt`);
  expect(robots.status).toBe(200);
  expect(robots.headers.get('content-type')).toMatch(/^text\/plain/);
  // The m flag lets the line stand anywhere in the file, not just at its top.
  expect(await robots.text()).toMatch(/^User-agent: \*$/m);

  const page = await context.newPage();
  try {
    await page.goto(`${baseUrl()}/`);
    const description = page.locator('head meta[name="description"]');
    expect(await description.getAttribute('content')).toMatch(/^Quillora: a book shop /);
  } finally {
    await page.close();
  }
});
