// The buying road in a browser: the cart, swipe to delete, checkout on the stand-in
// provider's page (on an origin of its own, as a real provider's), the order history and
// the purchases.
import type { Locator, Page } from 'playwright-core';

import {
  addTitles,
  back,
  firstSection,
  openCart,
  signedInWithEmptyCart,
  type Listed,
} from './shop';
import { clearFaults, setFault, shot, visible, withBrowser } from './support';

/**
 * Each test takes `page` from this object inside its own body and begins with
 * `signedInWithEmptyCart`, so the badge counts and totals checked below start from an empty cart
 * and do not depend on what an earlier test left there.
 */
const browser = withBrowser();

/** Drags a line sideways by `dx` with the mouse, as a finger would. */
async function drag(page: Page, line: Locator, dx: number): Promise<void> {
  // `boundingBox` gives null for an element that is not visible, so the line must already be drawn
  // when this is called. The drag starts from its centre.
  const box = (await line.boundingBox())!;
  const y = box.y + box.height / 2;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The way is split into twelve moves so that the page sees a movement under way and not one
  // jump. With `dx` -300 the pointer goes 25 px further left each time and ends exactly 300 px
  // from the start.
  for (let step = 1; step <= 12; step++) await page.mouse.move(x + (dx * step) / 12, y);
  await page.mouse.up();
}

test('add two titles, delete one by swiping, pay, and find the other in the history and the purchases', async () => {
  const { page } = browser;
  const { name: section, forSale } = await firstSection();
  await signedInWithEmptyCart(page);

  await visible(page.getByRole('button', { name: `See all ${section}` })).click();
  // `gone` is the title that gets swiped away; `kept` is the one paid for and looked for in every
  // later screen, so the two must not be swapped.
  const [gone, kept] = await addTitles(page, forSale, 2);
  await visible(page.getByRole('button', { name: 'Open cart, 2 added' })).waitFor();
  await shot(page, 'cart-1-listing-added');

  await openCart(page);
  await visible(page.getByText(kept.name)).waitFor();
  // `Number` keeps this a sum: as texts, prices of 100 and 250 would join to 100250 instead of
  // giving 350.
  await visible(page.getByText(`Rs. ${Number(gone.price) + Number(kept.price)} /-`)).waitFor();
  await shot(page, 'cart-2-two-lines');

  // Towards the end edge the line does not move; towards the start it goes.
  const line = visible(page.getByText(gone.name, { exact: true }));
  // Measured before the first drag, to be compared once the line has had 400 ms to come to rest; a
  // reading straight after the release could catch it still moving.
  const before = (await line.boundingBox())!;
  await drag(page, line, 150);
  await page.waitForTimeout(400);
  expect((await line.boundingBox())!.x).toBe(before.x);
  // The wait is set up before the swipe and awaited after it. Started afterwards, it could miss a
  // quick reply and hang until its timeout.
  const deleted = page.waitForResponse((r) => r.request().method() === 'DELETE');
  await drag(page, line, -300);
  expect((await deleted).status()).toBe(200);
  await visible(page.getByText('Item removed from cart.')).waitFor();
  await visible(page.getByText(`Rs. ${kept.price} /-`)).waitFor();
  // `count` reads the page at once without waiting, so it relies on the two waits above, for the
  // message and for the new total, to know that the removal has been drawn.
  expect(await visible(page.getByText(gone.name, { exact: true })).count()).toBe(0);
  await shot(page, 'cart-3-after-swipe');
  // The listing beneath counts one fewer.
  await back(page);
  await visible(page.getByRole('button', { name: 'Open cart, 1 added' })).waitFor();
  await openCart(page);

  await visible(page.getByRole('button', { name: 'Checkout' })).click();
  await visible(page.getByText('Choose Payment Type')).waitFor();
  const provider = page.frameLocator('iframe[title="Payment page"]');
  await provider.getByText(kept.name).waitFor();
  // Another origin's page, which keeps that origin (its storage, its card checks).
  const frame = page.frames().find((f) => f !== page.mainFrame())!;
  // The address alone does not settle it: a sandboxed frame without `allow-same-origin` gets an
  // opaque origin whatever its URL says. Hence both this check and the one on the attribute.
  expect(new URL(frame.url()).origin).not.toBe(new URL(page.url()).origin);
  expect(await page.locator('iframe[title="Payment page"]').getAttribute('sandbox')).toContain(
    'allow-same-origin',
  );
  await shot(page, 'cart-4-provider-page');
  await provider.getByRole('button', { name: `Pay Rs ${kept.price}` }).click();

  await visible(page.getByText('Payment Successfull')).waitFor();
  await visible(page.getByText('Transaction History')).waitFor();
  expect(new URL(page.url()).pathname).toBe('/transactionHistory');
  const order = visible(page.getByRole('group', { name: /^Order id: \d+$/ }));
  await order.getByText(`Total RS ${kept.price} /-`).waitFor();
  // The badge is gone: the counter was emptied on success.
  await visible(page.getByRole('button', { name: 'Open cart', exact: true })).waitFor();
  await shot(page, 'cart-5-history');
  // A reload shows the orders again once the stored session is back in the app.
  await page.reload();
  // A locator is looked up anew at each use, so the one made before the reload finds the redrawn
  // order.
  await order.waitFor();

  await order.click();
  await visible(page.getByText('Transaction Details')).waitFor();
  await visible(page.getByText(kept.name)).waitFor();
  await visible(page.getByText(`Rs ${kept.price}/-`)).waitFor();
  expect(new URL(page.url()).searchParams.get('transactionId')).toMatch(/^\d+$/);
  await shot(page, 'cart-6-order-details');
  await back(page);

  await visible(page.getByLabel('Open navigation menu')).click();
  await visible(page.getByRole('button', { name: 'Purchases Ebooks' })).click();
  await visible(page.getByRole('button', { name: `Read Book: ${kept.name}` })).waitFor();
  await shot(page, 'cart-7-purchased-ebooks');
  // `exact` is needed because names match by substring otherwise, and "Read Book:" followed by the
  // same title would match as well.
  await visible(page.getByRole('button', { name: kept.name, exact: true })).click();
  await page.waitForURL(/\/bookDetail\?/);
  expect(new URL(page.url()).searchParams.get('fromPurchasesuser')).toBe('true');
  await back(page);
  await visible(page.getByRole('button', { name: `Read Book: ${kept.name}` })).click();
  await page.waitForURL(/\/ebookWebview\?/);
  await visible(page.getByText('Ebook', { exact: true })).waitFor();
  await shot(page, 'cart-8-reader');

  await back(page);
  await visible(page.getByLabel('Open navigation menu')).click();
  await visible(page.getByRole('button', { name: 'Purchases Audio' })).click();
  // The pattern names no title, so whichever audio purchase the account holds will do, but there
  // must be one.
  await visible(page.getByRole('button', { name: /^Listen: / })).click();
  await page.waitForURL(/\/audioDetail\?/);
  expect(new URL(page.url()).searchParams.get('fromPurchasesuser')).toBe('true');
  await back(page);
  await visible(page.getByRole('button', { name: /^Listen: / })).waitFor();
  await shot(page, 'cart-9-purchased-audio');
  // Nothing along the way shifted the app inside the window.
  expect(await page.evaluate(() => document.scrollingElement?.scrollTop)).toBe(0);
});

test('Back leaves the provider page at once, after a cancel too; Back from the history is the cart', async () => {
  const { page } = browser;
  const { name: section, forSale } = await firstSection();
  await signedInWithEmptyCart(page);
  await visible(page.getByRole('button', { name: `See all ${section}` })).click();
  const [title] = await addTitles(page, forSale, 1);
  await openCart(page);

  await visible(page.getByRole('button', { name: 'Checkout' })).click();
  const provider = page.frameLocator('iframe[title="Payment page"]');
  await provider.getByRole('button', { name: 'Cancel' }).click();
  // The frame moves from the provider's origin back to the app's, which Chromium may give a
  // process of its own (its reply can come before the test is attached there): look into the
  // frame anew until the page there says so.
  for (const end = Date.now() + 20_000; ;) {
    // `count` answers at once, and a lookup that fails while the frame is changing over counts as
    // 0, so the loop simply looks again 100 ms later.
    if (
      await provider
        .getByText('Payment cancelled')
        .count()
        .catch(() => 0)
    )
      break;
    // Tested after the look, so the page gets at least one chance before the 20 seconds are held
    // against it.
    if (Date.now() > end) throw new Error('the cancelled page did not show');
    await page.waitForTimeout(100);
  }
  await shot(page, 'cart-10-cancelled');
  await back(page);
  await visible(page.getByText(title.name)).waitFor();
  // One step back must be enough, although the frame has itself moved to another page in the
  // meantime; navigation inside a frame can add history entries of its own.
  expect(new URL(page.url()).pathname).toBe('/cartListing');

  await visible(page.getByRole('button', { name: 'Checkout' })).click();
  await provider.getByRole('button', { name: /^Pay / }).click();
  await visible(page.getByText('Transaction History')).waitFor();
  await visible(page.getByRole('group', { name: /^Order id: \d+$/ })).waitFor();
  await shot(page, 'cart-11-history-after-paying');
  // Back in view, the cart asks the server again: the paid title is gone.
  await page.goBack();
  await page.waitForURL(/\/cartListing$/);
  await visible(page.getByText('Your Cart is Empty.')).waitFor();
  expect(await visible(page.getByText(title.name)).count()).toBe(0);
  await shot(page, 'cart-12-after-back');
});

test('with replies 3 s late, three quick taps on "Add to cart" or "Checkout" count once, and the button shows it works', async () => {
  const { page } = browser;
  const { name: section, forSale } = await firstSection();
  await signedInWithEmptyCart(page);
  await visible(page.getByRole('button', { name: `See all ${section}` })).click();
  // Counted when the browser issues a request, not when the reply comes, so a repeated tap shows
  // up even while the first reply is held back.
  const sent = { puts: 0, checkouts: 0 };
  page.on('request', (r) => {
    if (r.url().endsWith('/api/auth/cart') && r.method() === 'PUT') sent.puts += 1;
    if (r.url().includes('/api/auth/authorizedpaymentgateway/')) sent.checkouts += 1;
  });

  let added: Listed | undefined;
  try {
    await setFault({ path: '/api/auth/cart', method: 'PUT', delayMs: 3000 });
    // Titles the reader already owns are refused; the first one that is not goes in.
    for (const title of forSale) {
      // Refused titles send a request too, so the count is compared with its value before this
      // title: after two refusals it stands at 2, and the third title must bring it to 3.
      const before = sent.puts;
      const button = visible(page.getByRole('button', { name: `Add to cart: ${title.name}` }));
      // Set up before the taps, and awaited only after the busy state has been checked within the
      // 3 second delay.
      const reply = page.waitForResponse((r) => r.url().endsWith('/api/auth/cart'));
      await button.click();
      await button.click();
      await button.click();
      await expect(button.getAttribute('aria-busy')).resolves.toBe('true');
      if (!added) await shot(page, 'cart-11-add-working');
      const status = (await reply).status();
      // Matches the same button only once it is no longer marked busy, so the next title is not
      // tried while this one is still working.
      await button.and(page.locator(':not([aria-busy="true"])')).waitFor();
      expect(sent.puts - before).toBe(1);
      if (status === 200) {
        added = title;
        break;
      }
    }
  } finally {
    // In `finally`, so that a failed expectation above does not leave the delay in force for later
    // requests.
    await clearFaults();
  }
  // Fails here if every title on sale was refused; the uses of `added!` below rest on this.
  expect(added).toBeDefined();
  await visible(page.getByRole('button', { name: 'Open cart, 1 added' })).waitFor();

  await openCart(page);
  await expect(visible(page.getByText(added!.name, { exact: true })).count()).resolves.toBe(1);
  // This delay is made in the browser: the request is held for 3 seconds and then goes on
  // unchanged. It is registered before the taps, since a route only affects requests made after
  // it.
  await page.route('**/api/auth/authorizedpaymentgateway/**', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 3000));
    await route.continue();
  });
  const checkout = visible(page.getByRole('button', { name: 'Checkout' }));
  await checkout.click();
  await checkout.click();
  await checkout.click();
  await expect(checkout.getAttribute('aria-busy')).resolves.toBe('true');
  await shot(page, 'cart-12-checkout-working');
  await visible(page.getByText('Choose Payment Type')).waitFor();
  // Leaves time for a second, late request to be counted; checked at once, the count could be 1
  // merely because the other had not yet gone out.
  await page.waitForTimeout(500);
  expect(sent.checkouts).toBe(1);
  await back(page);
  await page.waitForURL(/\/cartListing$/);
  await visible(page.getByText(added!.name, { exact: true })).waitFor();
});
