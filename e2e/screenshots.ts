// `npm run screenshots`: a phone-sized picture of every route the app has, signed in as the
// demo reader, in screenshots/ (one PNG per route, named after it, plus the open drawer).
// Starts its own backend on a fresh database, as the browser tests do.
import fs from 'node:fs';
import path from 'node:path';

import { launchBrowser, phonePage } from './browser';
import globalSetup from './global-setup';
import globalTeardown from './global-teardown';
import { appBarTitle, isPresent, openInApp, shownLocator } from './harness';
import { loadSeed, routePath, ROUTES, type RouteCase, type Seed } from './routes';
import { baseUrl, DEMO_EMAIL, demoPassword, signInAt, visible, type Session } from './support';
import type { Page } from 'playwright-core';

/**
 * Resolved from this script's own folder, so the pictures land in the same place whatever the
 * working directory is.
 */
const OUT = path.resolve(__dirname, '..', 'screenshots');

/**
 * Drops the leading slash, so `/booksHome` gives `booksHome.png`. The root would leave an empty
 * name and is called `home` instead.
 */
const fileOf = (rc: RouteCase) => `${rc.route === '/' ? 'home' : rc.route.slice(1)}.png`;

/** Two printed books in the reader's cart, so the cart and the provider's page show lines. */
async function fillCart({ uid, token }: Session, seed: Seed): Promise<string> {
  const auth = { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` };
  const listing = await (
    await fetch(`${baseUrl()}/api/categorybook/${seed.hardcopyCategory.id}`)
  ).json();
  // Books are added one at a time, and slice copes with a listing of fewer than two.
  for (const book of listing.data.data.slice(0, 2))
    await fetch(`${baseUrl()}/api/auth/cart`, {
      method: 'PUT',
      headers: auth,
      body: JSON.stringify({
        user_id: uid,
        product_id: String(book.id),
        author_id: String(book.author_id),
        publisher_id: String(book.publisher_id),
        type: book.type,
      }),
    });
  // Asked for after the cart has been filled, so that the payment page has lines to show.
  const checkout = await fetch(`${baseUrl()}/api/auth/authorizedpaymentgateway/${uid}`, {
    headers: auth,
  });
  return (await checkout.json()).url;
}

async function capture(page: Page, rc: RouteCase, seed: Seed, paymentUrl: string): Promise<string> {
  if (rc.account) await openInApp(page, rc, seed);
  else {
    // The payment route gets the real checkout address in place of the table's sample page; other
    // routes keep their own arguments.
    const args = rc.route === '/paymentGatway' ? { openUrl: paymentUrl } : rc.args?.(seed);
    await page.goto(`${baseUrl()}${routePath(rc.route, args)}`);
    await appBarTitle(page, rc.title(seed)).waitFor({ timeout: 15_000 });
  }
  // Skips content that needs a button press first, as nothing is pressed here. A route without
  // such a fetch has no content to wait for and relies on the pause below.
  const content = rc.fetches.find((f) => !f.reveal)?.content(seed);
  if (content) await shownLocator(page, content).waitFor({ timeout: 15_000 });
  await page.waitForTimeout(rc.webPage ? 2500 : 1500); // pictures and framed pages arrive
  const file = path.join(OUT, fileOf(rc));
  await page.screenshot({ path: file });
  return file;
}

async function main(): Promise<void> {
  await globalSetup();
  const browser = await launchBrowser();
  try {
    // Emptied first, so a route that has left the table or fails this time does not keep an old
    // picture.
    fs.rmSync(OUT, { recursive: true, force: true });
    fs.mkdirSync(OUT, { recursive: true });
    const { page } = await phonePage(browser);
    const session = await signInAt(page, DEMO_EMAIL, demoPassword());
    // The seed is read twice. This public one supplies the category that `fillCart` shops from;
    // the later one, read with the session after the cart is filled, has `cartFirst` set, so the
    // cart case waits for "Grand Total".
    const publicSeed = await loadSeed(baseUrl());
    const paymentUrl = await fillCart(session, publicSeed);
    const seed = await loadSeed(baseUrl(), session);
    for (const rc of ROUTES) {
      if (!isPresent(rc.route)) {
        process.stdout.write(`${rc.route}: not registered, no picture\n`);
        continue;
      }
      // Caught per route, so one failing screen does not cost the remaining pictures.
      try {
        process.stdout.write(
          `${rc.route}: ${path.relative(process.cwd(), await capture(page, rc, seed, paymentUrl))}\n`,
        );
      } catch (error) {
        process.stdout.write(`${rc.route}: FAILED ${(error as Error).message.split('\n')[0]}\n`);
        // Sets the exit code without exiting, which lets the loop finish and the cleanup in
        // `finally` run.
        process.exitCode = 1;
      }
    }
    await page.goto(`${baseUrl()}/`);
    await visible(page.getByLabel('Open navigation menu')).click();
    await page.waitForTimeout(800);
    await page.screenshot({ path: path.join(OUT, 'drawer.png') });
    process.stdout.write(`drawer: screenshots/drawer.png\n`);
  } finally {
    await browser.close();
    await globalTeardown();
  }
}

main().catch((error: Error) => {
  process.stderr.write(`${error.stack}\n`);
  process.exit(1);
});
