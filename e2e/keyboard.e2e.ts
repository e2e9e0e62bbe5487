// The buying road with the keyboard alone: every stop of the focus is named and shows a
// focus ring, from a book on the home page to the order history; Escape closes the drawer.
import type { Frame, Page } from 'playwright-core';

import { emptyCart, firstSection, openCart, type Listed } from './shop';
import { baseUrl, newReader, shot, signInAt, visible, withBrowser } from './support';

const browser = withBrowser();

interface Stop {
  name: string;
  ring: boolean;
  tag: string;
}

/** The control with the focus in `frame` (the page itself unless given), or undefined. */
function focusedIn(frame: Page | Frame): Promise<Stop | undefined> {
  return frame.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return undefined;
    const style = getComputedStyle(el);
    const ring =
      (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0) ||
      style.boxShadow !== 'none';
    const name = (el.getAttribute('aria-label') || el.innerText || el.title || '').trim();
    return { name, ring, tag: el.tagName };
  });
}

/** The focused control, looking into the payment frame when the focus is inside it. */
async function focused(page: Page): Promise<Stop | undefined> {
  const stop = await focusedIn(page);
  if (stop?.tag !== 'IFRAME') return stop;
  const frame = page
    .frames()
    .find((f) => f !== page.mainFrame() && /\/(payment|checkout)\//.test(f.url()));
  return frame ? focusedIn(frame) : stop;
}

/**
 * Presses Tab (or Shift+Tab) until the focus is on a control named `name`. Every control the
 * focus stops at on the way must be named and visibly marked.
 */
async function tabTo(page: Page, name: string | RegExp, back = false): Promise<void> {
  const stops: Stop[] = [];
  for (let i = 0; i < 80; i++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    const stop = await focused(page);
    if (!stop || stop.tag === 'IFRAME') continue;
    stops.push(stop);
    expect({ ...stop, named: stop.name !== '' }).toEqual({ ...stop, named: true, ring: true });
    if (typeof name === 'string' ? stop.name === name : name.test(stop.name)) return;
  }
  throw new Error(`no control named ${name} within 80 presses: ${stops.map((s) => s.name)}`);
}

/** Two titles of the home page's first e-book section that the reader does not own. */
async function unownedTitles(session: { uid: number; token: string }): Promise<Listed[]> {
  const { forSale } = await firstSection();
  const owned = await (
    await fetch(`${baseUrl()}/api/auth/customerbooks/${session.uid}`, {
      headers: { Authorization: `Bearer ${session.token}` },
    })
  ).json();
  const ownedIds = new Set((owned.data?.data ?? []).map((b: { id: number }) => b.id));
  return forSale.filter((b) => !ownedIds.has(b.id)).slice(0, 2);
}

test('the buying road by keyboard: a book from home, the cart, Delete, Checkout, Pay, the history', async () => {
  const { page } = browser;
  // A reader of its own: the demo reader's purchases by other files would push its unowned
  // titles past the tiles the home row draws.
  const reader = await newReader('Keyboard Reader');
  const session = await signInAt(page, reader.email, reader.password);
  const titles = await unownedTitles(session);
  expect(titles).toHaveLength(2);
  await openCart(page);
  await emptyCart(page);

  // From here on, only the keyboard.
  await page.goto(`${baseUrl()}/`);
  await visible(page.getByText('Latest News')).waitFor();
  for (const [i, title] of titles.entries()) {
    await tabTo(page, title.name);
    await page.keyboard.press('Enter');
    await visible(page.getByRole('heading', { name: title.name, exact: true })).waitFor();
    // As a reader would, wait until the page has drawn its controls before tabbing to one.
    await visible(page.getByRole('button', { name: 'Add to cart', exact: true })).waitFor();
    await tabTo(page, 'Add to cart');
    await page.keyboard.press('Space');
    await visible(page.getByRole('button', { name: `Open cart, ${i + 1} added` })).waitFor();
    if (i === 0) await shot(page, 'keyboard-1-added');
    await tabTo(page, 'Back', true);
    await page.keyboard.press('Enter');
    await visible(page.getByText('Latest News')).waitFor();
  }

  await tabTo(page, 'Open cart, 2 added', true);
  await page.keyboard.press('Enter');
  await visible(page.getByText('Grand Total')).waitFor();
  const reloaded = page.waitForResponse(
    (r) => r.url().includes('/api/auth/carts/') && r.request().method() === 'GET',
  );
  await tabTo(page, new RegExp(`^Delete: ${titles[0].name},`));
  await shot(page, 'keyboard-2-delete-focused');
  await page.keyboard.press('Enter');
  await reloaded;
  await visible(page.getByText(`Rs. ${titles[1].price} /-`)).waitFor();

  await tabTo(page, 'Checkout');
  await page.keyboard.press('Enter');
  await visible(page.getByText('Choose Payment Type')).waitFor();
  await page.frameLocator('iframe[title="Payment page"]').getByText(titles[1].name).waitFor();
  await tabTo(page, `Pay Rs ${titles[1].price}`);
  await shot(page, 'keyboard-3-pay-focused');
  await page.keyboard.press('Enter');
  await visible(page.getByText('Payment Successfull')).waitFor();
  await visible(page.getByRole('heading', { name: 'Transaction History' })).waitFor();
  await shot(page, 'keyboard-4-history');

  // The drawer opens from the keyboard and takes the focus; Escape closes it and gives the
  // focus back to the menu button.
  await tabTo(page, 'Open navigation menu', true);
  await page.keyboard.press('Enter');
  await visible(page.getByTestId('drawer')).waitFor();
  // Its entries come first: the focus went into it.
  await expect(focused(page)).resolves.toMatchObject({ name: 'Home' });
  await tabTo(page, 'E-Books');
  await page.keyboard.press('Escape');
  await visible(page.getByTestId('drawer')).waitFor({ state: 'hidden' });
  await expect(focused(page)).resolves.toMatchObject({ name: 'Open navigation menu' });
});
