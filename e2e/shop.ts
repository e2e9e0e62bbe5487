// Steps of the buying road that several browser tests take: the demo reader signed in with
// an empty cart, the home page's first e-book section, titles put into the cart.
import type { Page } from 'playwright-core';

import { baseUrl, DEMO_EMAIL, demoPassword, openHome, signIn, visible } from './support';

export interface Listed {
  id: number;
  name: string;
  price: number | string;
  free: number;
  upcoming: number;
  category_id: number;
}

/** The home page's first e-book section: its name and its titles that are for sale. */
export async function firstSection(): Promise<{ name: string; forSale: Listed[] }> {
  const reply = await (await fetch(`${baseUrl()}/api/allebooks`)).json();
  const [name, books] = Object.entries(reply.data as Record<string, Listed[]>)[0];
  return { name, forSale: books.filter((b) => b.free !== 1 && b.upcoming !== 1) };
}

/** The cart on top, after its reply. */
export async function openCart(page: Page): Promise<void> {
  await visible(page.getByRole('button', { name: /^Open cart/ })).click();
  await visible(page.getByText(/^(Grand Total|Your Cart is Empty\.)$/)).waitFor();
}

/** Lines other tests left in the shared demo cart go first, through the keyboard's Delete. */
export async function emptyCart(page: Page): Promise<void> {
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

export const back = (page: Page) => visible(page.getByRole('button', { name: 'Back' })).click();

/** Presses "Add to cart" on each title in turn until `wanted` went in (owned ones are refused). */
export async function addTitles(page: Page, titles: Listed[], wanted: number): Promise<Listed[]> {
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

/** Signed in as the demo reader, with the cart other tests share emptied, back on home. */
export async function signedInWithEmptyCart(page: Page): Promise<void> {
  await openHome(page);
  await signIn(page, DEMO_EMAIL, demoPassword());
  await visible(page.getByText('Login Successfull')).waitFor();
  await openCart(page);
  await emptyCart(page);
  await back(page);
}
