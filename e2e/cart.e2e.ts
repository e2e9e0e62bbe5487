// The buying road in a browser: the cart, swipe to delete, checkout on the simulated
// provider page, the order history and the purchases.
import type { Locator, Page } from 'playwright-core';

import {
  baseUrl,
  DEMO_EMAIL,
  demoPassword,
  openHome,
  shot,
  signIn,
  visible,
  withBrowser,
} from './support';

const browser = withBrowser();

interface Listed {
  id: number;
  name: string;
  price: number | string;
  free: number;
  upcoming: number;
  category_id: number;
}

/** The home page's first e-book section: its name and its titles that are for sale. */
async function firstSection(): Promise<{ name: string; forSale: Listed[] }> {
  const reply = await (await fetch(`${baseUrl()}/api/allebooks`)).json();
  const [name, books] = Object.entries(reply.data as Record<string, Listed[]>)[0];
  return { name, forSale: books.filter((b) => b.free !== 1 && b.upcoming !== 1) };
}

/** The cart on top, after its reply. */
async function openCart(page: Page): Promise<void> {
  await visible(page.getByRole('button', { name: /^Open cart/ })).click();
  await visible(page.getByText(/^(Grand Total|Your Cart is Empty\.)$/)).waitFor();
}

/** Lines other tests left in the shared demo cart go first, through the keyboard's Delete. */
async function emptyCart(page: Page): Promise<void> {
  while (!(await visible(page.getByText('Your Cart is Empty.')).isVisible())) {
    const reloaded = page.waitForResponse(
      (r) => r.url().includes('/api/auth/carts/') && r.request().method() === 'GET',
    );
    await visible(page.getByRole('button', { name: /^Delete: / })).focus();
    await page.keyboard.press('Enter');
    await reloaded;
    await visible(page.getByText(/^(Grand Total|Your Cart is Empty\.)$/)).waitFor();
  }
}

const back = (page: Page) => visible(page.getByRole('button', { name: 'Back' })).click();

/** Presses "Add to cart" on each title in turn until `wanted` went in (owned ones are refused). */
async function addTitles(page: Page, titles: Listed[], wanted: number): Promise<Listed[]> {
  const added: Listed[] = [];
  for (const title of titles) {
    if (added.length === wanted) break;
    const reply = page.waitForResponse(
      (r) => r.url().endsWith('/api/auth/cart') && r.request().method() === 'PUT',
    );
    await visible(page.getByRole('button', { name: `Add to cart: ${title.name}` })).click();
    if ((await reply).status() === 200) added.push(title);
  }
  expect(added).toHaveLength(wanted);
  return added;
}

/** Drags a line sideways by `dx` with the mouse, as a finger would. */
async function drag(page: Page, line: Locator, dx: number): Promise<void> {
  const box = (await line.boundingBox())!;
  const y = box.y + box.height / 2;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 12; step++) await page.mouse.move(x + (dx * step) / 12, y);
  await page.mouse.up();
}

/** Signed in as the demo reader, with the cart other tests share emptied, back on home. */
async function signedInWithEmptyCart(page: Page): Promise<void> {
  await openHome(page);
  await signIn(page, DEMO_EMAIL, demoPassword());
  await visible(page.getByText('Login Successfull')).waitFor();
  await openCart(page);
  await emptyCart(page);
  await back(page);
}

test('add two titles, delete one by swiping, pay, and find the other in the history and the purchases', async () => {
  const { page } = browser;
  const { name: section, forSale } = await firstSection();
  await signedInWithEmptyCart(page);

  await visible(page.getByRole('button', { name: `See all ${section}` })).click();
  const [gone, kept] = await addTitles(page, forSale, 2);
  await visible(page.getByRole('button', { name: 'Open cart, 2 added' })).waitFor();
  await shot(page, 'cart-1-listing-added');

  await openCart(page);
  await visible(page.getByText(kept.name)).waitFor();
  await visible(page.getByText(`Rs. ${Number(gone.price) + Number(kept.price)} /-`)).waitFor();
  await shot(page, 'cart-2-two-lines');

  // Towards the end edge the line does not move; towards the start it goes.
  const line = visible(page.getByText(gone.name, { exact: true }));
  const before = (await line.boundingBox())!;
  await drag(page, line, 150);
  await page.waitForTimeout(400);
  expect((await line.boundingBox())!.x).toBe(before.x);
  const deleted = page.waitForResponse((r) => r.request().method() === 'DELETE');
  await drag(page, line, -300);
  expect((await deleted).status()).toBe(200);
  await visible(page.getByText('Item removed from cart.')).waitFor();
  await visible(page.getByText(`Rs. ${kept.price} /-`)).waitFor();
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
  await provider.getByText('Payment cancelled').waitFor();
  await shot(page, 'cart-10-cancelled');
  await back(page);
  await visible(page.getByText(title.name)).waitFor();
  expect(new URL(page.url()).pathname).toBe('/cartListing');

  await visible(page.getByRole('button', { name: 'Checkout' })).click();
  await provider.getByRole('button', { name: /^Pay / }).click();
  await visible(page.getByText('Transaction History')).waitFor();
  // The cart beneath still shows what it loaded before the payment.
  await page.goBack();
  await page.waitForURL(/\/cartListing$/);
  await visible(page.getByText(title.name)).waitFor();
});
