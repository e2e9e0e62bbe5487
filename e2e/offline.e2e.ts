// The installed web app and its service worker: installability, the second visit without
// the network, a new build announced and taken up.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { chromiumPath, launchBrowser } from './browser';
import { watchContext } from './secrets';
import { appBarTitle } from './harness';
import {
  baseUrl,
  DEMO_EMAIL,
  demoPassword,
  KEEP_MEDIA,
  setFault,
  shot,
  signInAt,
  visible,
} from './support';

/**
 * One browser serves all the tests here, while the context and the error list are replaced before
 * each test. Workers, caches and sign-ins live in the context, so nothing a test stores reaches
 * the next one.
 */
let browser: Browser;
let context: BrowserContext;
let errors: string[];

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The optional call covers a launch that failed: the variable is then still unset, and the
  // launch error stays the one reported.
  await browser?.close();
});
beforeEach(async () => {
  context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    serviceWorkers: 'allow',
  });
  errors = [];
});
afterEach(async () => {
  // The context closes before the check, so a test with page errors still gives up its pages and
  // worker. Errors raised up to the closing count too.
  await context.close();
  expect(errors).toEqual([]);
});

/**
 * Pages opened here put their uncaught exceptions in the shared list, which must be empty after
 * the test. A page taken straight from the context would fail unnoticed.
 */
async function newPage(): Promise<Page> {
  const page = await context.newPage();
  page.on('pageerror', (error) => errors.push(error.message));
  return page;
}

/** Opens home and waits until the worker has its copies and controls the page. */
async function openControlled(page: Page): Promise<void> {
  await page.goto(`${baseUrl()}/`);
  await visible(page.getByText('Latest News')).waitFor();
  // On a first load the controller is null until a worker has activated and claimed the page.
  // Cutting the network before that would leave a reload with nobody to answer it.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 30_000,
  });
}

/**
 * With `||` an empty variable falls back to the default folder just as an unset one does. A
 * relative value is resolved against the working directory.
 */
const dist = () =>
  path.resolve(process.env.QUILLORA_WEB_DIST || path.join(__dirname, '..', 'dist-e2e'));

test('the page names its manifest and Chromium finds the app installable', async () => {
  const page = await newPage();
  await openControlled(page);
  // Strings, not functions: the test's own transform would turn an async function into
  // helpers the page does not have.
  const manifest: { type: string; body: Record<string, unknown> } =
    await page.evaluate(`(async () => {
    const reply = await fetch(document.querySelector('link[rel="manifest"]').href);
    return { type: reply.headers.get('content-type'), body: await reply.json() };
  })()`);
  // Anchored at the start only, so a charset after the media type is accepted.
  expect(manifest.type).toMatch(/^application\/manifest\+json/);
  expect(manifest.body).toMatchObject({
    name: 'Quillora',
    short_name: 'Quillora',
    start_url: '/',
    display: 'standalone',
    theme_color: '#2196F3',
    background_color: '#FFFFFF',
  });
  for (const icon of manifest.body.icons as { src: string; sizes: string }[]) {
    // The icon is decoded in the page and its real pixels measured: a picture 192 wide and 192
    // high gives "192x192", which must equal the declared size. `JSON.stringify` turns the address
    // into a quoted literal inside the script text.
    const size = await page.evaluate(`(async () => {
      const picture = await createImageBitmap(await (await fetch(${JSON.stringify(icon.src)})).blob());
      return picture.width + 'x' + picture.height;
    })()`);
    expect(size).toBe(icon.sizes);
  }
  // The array is searched for an item equal to "maskable", so an icon listing several purposes in
  // one string would not satisfy this.
  expect((manifest.body.icons as { purpose: string }[]).map((i) => i.purpose)).toContain(
    'maskable',
  );

  // Chromium installs nothing from a private window, which every new context is: the check
  // runs in a profile of its own.
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'quillora-install-'));
  const installed = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    viewport: { width: 412, height: 860 },
    args: ['--disable-gpu', '--no-first-run'],
  });
  try {
    watchContext(installed);
    // A persistent context normally starts with a page already open, which is used before a new
    // one is made.
    const app = installed.pages()[0] ?? (await installed.newPage());
    await app.goto(`${baseUrl()}/`);
    await visible(app.getByText('Latest News')).waitFor();
    // Playwright has no call of its own for installability, so the question goes to Chromium over
    // the DevTools protocol. An empty list means that it found no obstacle.
    const cdp = await installed.newCDPSession(app);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
  } finally {
    // The browser keeps files open in the profile folder, so it has to close before the folder is
    // removed. Both happen even when the check fails.
    await installed.close();
    fs.rmSync(profile, { recursive: true, force: true });
  }
});

/**
 * `innerText` gives the text as rendered, so an error message in a hidden element does not count.
 */
const bodyText = (page: Page) => page.evaluate(() => document.body.innerText);

test('a second visit with the network cut opens home from the worker, its replies as saved copies', async () => {
  const page = await newPage();
  await openControlled(page);
  // From here the reload can only succeed if the worker supplies the page, its scripts and its
  // replies.
  await context.setOffline(true);
  await page.reload();
  await appBarTitle(page, 'Quillora').waitFor();
  await visible(page.getByTestId('offline-saved')).waitFor();
  await visible(page.getByText('Latest News')).waitFor();
  expect(await bodyText(page)).not.toMatch(/Exception/);
  await shot(page, 'offline-1-second-visit');
});

test('a dashboard seen online is shown offline as a saved copy, with its notice', async () => {
  const page = await newPage();
  await openControlled(page);
  await page.goto(`${baseUrl()}/booksHome`);
  // A locator is looked up anew at each use, so this same constant reads the online section first
  // and the offline one after the reload.
  const firstSection = visible(page.getByTestId('dashboard-section-0'));
  await firstSection.waitFor();
  const online = await firstSection.innerText();

  await context.setOffline(true);
  await page.reload();
  await appBarTitle(page, 'E-Books').waitFor();
  const notice = visible(page.getByTestId('offline-saved'));
  await notice.waitFor();
  // The pattern covers the whole notice. `\s+` stands between its parts because `innerText`
  // separates blocks with line breaks.
  expect(await notice.innerText()).toMatch(
    /^You are offline\s+Showing the copy saved today at \d\d:\d\d\.\s+Try again$/,
  );
  expect(await firstSection.innerText()).toBe(online);
  expect(await bodyText(page)).not.toMatch(/Exception/);
  await shot(page, 'offline-3-saved-dashboard');

  // Online again, Try again shows the server's own reply, and the notice goes.
  await context.setOffline(false);
  await visible(page.getByRole('button', { name: 'Try again' })).click();
  await notice.waitFor({ state: 'detached' });
  expect(await firstSection.innerText()).toBe(online);
});

test('a screen never seen, offline: one message and Try again, which works once online', async () => {
  const page = await newPage();
  await openControlled(page);
  await context.setOffline(true);
  // This address was not visited before the cut, so the app must still start from the worker and
  // then find no saved reply for the screen.
  await page.goto(`${baseUrl()}/audioDashboard`);
  await appBarTitle(page, 'Audio').waitFor();
  const notice = visible(page.getByTestId('offline-missing'));
  await notice.waitFor();
  expect(await page.getByText('You are offline').count()).toBe(1);
  expect(await bodyText(page)).not.toMatch(/Exception/);
  await shot(page, 'offline-4-nothing-saved');

  // Still offline, a retry must end in the same single message. Success would change nothing on
  // the page that could be waited for, hence the fixed pause before counting.
  await visible(page.getByRole('button', { name: 'Try again' })).click();
  await page.waitForTimeout(500);
  expect(await page.getByText('You are offline').count()).toBe(1);

  await context.setOffline(false);
  await visible(page.getByRole('button', { name: 'Try again' })).click();
  await visible(page.getByTestId('dashboard-section-0')).waitFor();
  expect(await page.getByText('You are offline').count()).toBe(0);
  await shot(page, 'offline-5-online-again');
});

test('a new build is announced once and taken up on Reload', async () => {
  const worker = path.join(dist(), 'sw.js');
  // Read as raw bytes, so the file can be put back exactly. The comment appended below changes no
  // behaviour, but a byte difference is enough for the browser to treat the script as a new
  // worker.
  const original = fs.readFileSync(worker);
  const page = await newPage();
  try {
    await openControlled(page);
    // The mark lives on this document's window and vanishes with it. Its absence after the click
    // proves that the page really reloaded.
    await page.evaluate(() => ((window as { beforeUpdate?: boolean }).beforeUpdate = true));
    // A new build served: the browser learns of it as the app is opened again.
    fs.writeFileSync(worker, Buffer.concat([original, Buffer.from('\n// next build\n')]));
    const other = await newPage();
    await other.goto(`${baseUrl()}/`);
    const banner = page.getByTestId('update-banner');
    await visible(banner).waitFor({ timeout: 30_000 });
    expect((await banner.innerText()).replace(/\s+/g, ' ')).toBe('A new version is ready — Reload');
    // A repeated announcement might come a little later than the first, so the count is taken
    // after a pause.
    await page.waitForTimeout(1000);
    expect(await page.getByTestId('update-banner').count()).toBe(1);
    await shot(page, 'offline-2-update-ready');
    await other.close();

    await visible(page.getByRole('button', { name: 'Reload' })).click();
    await page.waitForFunction(
      () => !(window as { beforeUpdate?: boolean }).beforeUpdate,
      undefined,
      { timeout: 30_000 },
    );
    await visible(page.getByText('Latest News')).waitFor();
    // A null `waiting` shows that the new worker took over; a reload alone could leave it parked
    // behind the old one.
    const waiting = await page.evaluate(
      `navigator.serviceWorker.getRegistration().then((r) => r.waiting)`,
    );
    expect(waiting).toBeNull();
    expect(await page.getByTestId('update-banner').count()).toBe(0);
  } finally {
    // Later tests load the same file, so the original is restored even if an expectation above
    // throws.
    fs.writeFileSync(worker, original);
  }
});

/**
 * Folds a clock text from the left: "1:05" gives 0 × 60 + 1 = 1, then 1 × 60 + 5 = 65. An hours
 * part works the same way, and an empty text gives 0.
 */
const secondsOf = (text: string) =>
  text.split(':').reduce((sum, part) => sum * 60 + Number(part), 0);

test('a bought audio book downloaded (its progress seen) plays and seeks offline; sign-out removes it', async () => {
  const page = await newPage();
  // An init script runs only in documents loaded after it is added, so it has to come before the
  // sign-in. The playback checks below read `window.__media`.
  await page.addInitScript(KEEP_MEDIA);
  await signInAt(page, DEMO_EMAIL, demoPassword());
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 30_000,
  });
  await page.goto(`${baseUrl()}/purchasesAudio`);
  const download = visible(page.getByRole('button', { name: /^Download: / }));
  // The title is taken from the button's label, so the test does not depend on which book is
  // listed, and the same name finds the Listen button later.
  const title = (await download.getAttribute('aria-label'))!.replace(/^Download: /, '');
  // Every progress text the page shows, however briefly (a local transfer is quick).
  await page.evaluate(`(() => {
    window.__progress = [];
    new MutationObserver(() => {
      for (const bar of document.querySelectorAll('[role="progressbar"]'))
        window.__progress.push(bar.parentElement.innerText);
    }).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
  })()`);
  await download.click();
  const done = visible(page.getByText(/^Downloaded · [\d.]+ [KM]B$/));
  // Either outcome ends the long wait, so a failed download is noticed at once and not after the
  // full 30 seconds. The next line then insists on success.
  await visible(page.getByText(/^Downloaded · |^Download failed/)).waitFor({ timeout: 30_000 });
  await done.waitFor();
  await visible(
    page.getByText(/^Downloaded on this device: 1 audio book, [\d.]+ [KM]B$/),
  ).waitFor();
  await shot(page, 'offline-7-downloaded');
  const progress: string[] = await page.evaluate('window.__progress');
  // "1.2 MB of 4.8 MB · 25 %" yields 25, and texts without a percentage yield nothing. A value
  // strictly between 0 and 100 must appear, so a jump from start to end does not pass.
  const percents = progress.flatMap((text) => /· (\d+) %$/.exec(text)?.slice(1) ?? []).map(Number);
  expect(percents.some((p) => p > 0 && p < 100)).toBe(true);
  expect(progress.some((text) => /^[\d.]+ [KM]B of [\d.]+ [KM]B · \d+ %$/.test(text))).toBe(true);

  // Offline: the book's page opens from its kept reply, and its tracks play from the copies.
  await context.setOffline(true);
  await visible(page.getByRole('button', { name: `Listen: ${title}` })).click();
  await appBarTitle(page, title).waitFor();
  const row = visible(page.getByTestId('track-1'));
  type Media = { __media: HTMLAudioElement[] };
  // The player's own clock, read in the page (its policy allows no evaluated strings).
  const reaches = (least: number) =>
    page.waitForFunction(
      (at) => {
        const media = (window as unknown as Media).__media.at(-1);
        return media !== undefined && (media.ended || media.currentTime >= at);
      },
      least,
      { timeout: 10_000 },
    );
  await row.getByRole('button', { name: 'Play track 1' }).click();
  await reaches(1);
  // Paused before seeking, so that the clock stands still while the sought position is measured.
  await row.getByRole('button', { name: 'Pause track 1' }).click();
  const duration = secondsOf((await row.getByTestId('duration').textContent()) ?? '');
  const seek = visible(page.getByRole('slider', { name: /^Track 1, / }));
  const box = (await seek.boundingBox())!;
  await page.mouse.click(box.x + box.width * 0.75, box.y + box.height / 2);
  const clock = () => page.evaluate('window.__media.at(-1).currentTime') as Promise<number>;
  await page.waitForTimeout(300);
  // For a duration of 8 seconds the click at three quarters aims at 6, and a clock between 5.4 and
  // 6.6 passes.
  expect(Math.abs((await clock()) - duration * 0.75)).toBeLessThan(0.6);
  // Played on from there: the copy answers the ranges past the sought place.
  await row.getByRole('button', { name: 'Play track 1' }).click();
  await reaches(duration * 0.75 + 0.5);
  await shot(page, 'offline-8-playing-offline');
  await context.setOffline(false);

  // Signing out asks first, then takes the copies off the device.
  page.once('dialog', (dialog) => {
    // The handler is registered before the click because Playwright dismisses a dialog nobody
    // listens for, which would answer the question with no.
    expect(dialog.message()).toMatch(/^Sign out and remove downloads\?/);
    void dialog.accept();
  });
  await page.goto(`${baseUrl()}/`);
  await visible(page.getByLabel('Open navigation menu')).click();
  await visible(page.getByRole('button', { name: 'Logout', exact: true })).click();
  await visible(page.getByText('Logout')).waitFor();
  const kept = await page.evaluate(
    `caches.open('quillora-downloads').then((c) => c.keys()).then((keys) => keys.map((k) => new URL(k.url).pathname))`,
  );
  // Exact equality: a track or book page still in the cache would add a path and fail the test.
  expect(kept).toEqual(['/__quillora-downloads.json']);
});

test('a bought e-book downloaded opens offline in the reader, without the session in its copy', async () => {
  const page = await newPage();
  const session = await signInAt(page, DEMO_EMAIL, demoPassword());
  await page.goto(`${baseUrl()}/purchasesEbooks`);
  const download = visible(page.getByRole('button', { name: /^Download: / }));
  const name = (await download.getAttribute('aria-label'))!.replace(/^Download: /, '');
  // A first try the server refuses says so, and Try again fetches it.
  const bought = await fetch(`${baseUrl()}/api/auth/customerbooks/${session.uid}`, {
    headers: { Authorization: `Bearer ${session.token}` },
  });
  const books: { name: string; slug: string }[] = (await bought.json()).data.data;
  // The page shows the name but the fault needs the storage path, so the slug is looked up in the
  // account's own list of books.
  const slug = books.find((book) => book.name === name)!.slug;
  await setFault({
    path: `/public/storage/${slug}`,
    status: 500,
    body: 'Internal Server Error',
    contentType: 'text/plain',
    times: 1,
  });
  await download.click();
  await visible(page.getByText('Download failed: Error')).waitFor({ timeout: 30_000 });
  await shot(page, 'offline-10-download-failed');
  await visible(page.getByRole('button', { name: `Download again: ${name}` })).click();
  await visible(page.getByText(/^Downloaded · [\d.]+ [KM]B$/)).waitFor({ timeout: 30_000 });
  await shot(page, 'offline-11-ebook-downloaded');
  await visible(page.getByText(/^Downloaded on this device: 1 e-book, [\d.]+ [KM]B$/)).waitFor();
  // The script's value is the promise of its first statement, as a function declaration yields
  // none, and `c2` is hoisted so it can be called before it appears.
  const kept: string[] = await page.evaluate(
    `caches.open('quillora-downloads').then((c) => c.keys()).then((keys) => Promise.all(keys.map((k) => c2(k))));
     function c2(k) { return caches.match(k).then((r) => r.text()); }`,
  );
  // This also guards the next check, which an empty list of copies would pass without proving
  // anything.
  expect(kept.some((text) => text.includes('class="reader"'))).toBe(true);
  expect(kept.some((text) => text.includes(session.token))).toBe(false);

  await context.setOffline(true);
  await visible(page.getByRole('button', { name: `Read Book: ${name}` })).click();
  await appBarTitle(page, 'Ebook').waitFor();
  const reader = page.frameLocator('iframe[title="Ebook"]');
  await reader.locator('article.reader').waitFor();
  await shot(page, 'offline-9-ebook-offline');
  await context.setOffline(false);
});
