// Security seen from outside: secrets never travel where they can leak, and one reader can
// neither fetch nor see another reader's data. Every test file is watched for tokens and
// passwords in console messages and request addresses (./setup.ts); the first test here
// proves that watch would catch one.
import { followAddress, openInApp } from './harness';
import { loadSeed, routeCase } from './routes';
import { clearSeen, leaks, rememberSecret } from './secrets';
import {
  baseUrl,
  DEMO_EMAIL,
  demoPassword,
  newReader,
  signInAt,
  submitLogin,
  visible,
  withBrowser,
  type Session,
} from './support';

const browser = withBrowser();

/**
 * Signs in over plain HTTP, without a page. The watch learns tokens from browser traffic, which
 * this request is not part of, so the token is registered by hand.
 */
async function apiSession(email: string, password: string): Promise<Session> {
  const reply = await fetch(`${baseUrl()}/api/auth/login`, {
    method: 'POST',
    body: new URLSearchParams({ email, password }),
  });
  const body = await reply.json();
  rememberSecret(body.data.access_token);
  return { uid: body.data.id, token: body.data.access_token };
}

/**
 * The headers come after the spread, so they replace any passed in `init`. The raw response is
 * returned because several callers want only its status.
 */
const api = (path: string, token: string, init: RequestInit = {}) =>
  fetch(`${baseUrl()}${path}`, {
    ...init,
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
  });

test('the watch on every page reports a token written to the console', async () => {
  const { page } = browser;
  const { token } = await apiSession(DEMO_EMAIL, demoPassword());
  await page.goto(`${baseUrl()}/login`);
  // The callback runs inside the page and cannot see variables of the test, so the token is passed
  // as an argument.
  await page.evaluate((t) => console.log(`session ${t}`), token);
  await page.waitForTimeout(200);
  // Exactly one finding is expected. The text holds the bare token without "Bearer ", so it is
  // reported as "a secret".
  expect(await leaks()).toEqual([expect.stringMatching(/^console log message holds a secret/)]);
  // The record is shared, and `leaks` goes through all of it on each call, so an entry left here
  // would be reported again by a later check.
  clearSeen(); // planted by the test itself
});

test('the login form sends its fields only in the POST body', async () => {
  const { page } = browser;
  const password = demoPassword();
  await page.goto(`${baseUrl()}/login`);
  // Starts listening before the form is submitted; a wait begun afterwards could miss the request.
  const sent = page.waitForRequest((r) => r.url().includes('/api/auth/login'));
  await submitLogin(page, DEMO_EMAIL, password);
  const request = await sent;
  const url = new URL(request.url());
  expect(request.method()).toBe('POST');
  expect(url.search).toBe('');
  expect(request.headers()['content-type']).toMatch(/^application\/x-www-form-urlencoded/);
  // Compares the decoded body as a whole, so an additional field would fail the test too.
  expect(Object.fromEntries(new URLSearchParams(request.postData() ?? ''))).toEqual({
    email: DEMO_EMAIL,
    password,
  });
  const headers = JSON.stringify(request.headers());
  // Looks for the password both as typed and percent-encoded. Comparing a boolean also keeps the
  // password itself out of a failure message.
  expect(headers.includes(password) || headers.includes(encodeURIComponent(password))).toBe(false);
  await visible(page.getByText('Login Successfull')).waitFor();
  expect(page.url().includes(password)).toBe(false);
});

describe('one reader and another', () => {
  let demo: Session;
  let other: Session;
  let demoOrder: { id: number; item: string };

  // Prepares two sessions and one order of the demo reader for the tests below. The order is the
  // last in the list, the same pick as in `loadAccount`.
  beforeAll(async () => {
    demo = await apiSession(DEMO_EMAIL, demoPassword());
    const reader = await newReader('Other Reader');
    other = await apiSession(reader.email, reader.password);
    const orders = await (await api(`/api/auth/orders/${demo.uid}`, demo.token)).json();
    const id = orders.data[orders.data.length - 1].id;
    const items = await (await api(`/api/auth/order_details/${demo.uid}/${id}`, demo.token)).json();
    demoOrder = { id, item: items.data[0].name };
  });

  // Uses the demo reader's token on the other reader's addresses. The order id in the third path
  // is the demo reader's own, so the reader id is the only foreign part of it.
  test("every account address with the other reader's id answers 401", async () => {
    const them = other.uid;
    const paths = [
      `/api/auth/carts/${them}`,
      `/api/auth/orders/${them}`,
      `/api/auth/order_details/${them}/${demoOrder.id}`,
      `/api/auth/customerbooks/${them}`,
      `/api/auth/customeraudio/${them}`,
      `/api/auth/authorizedpaymentgateway/${them}`,
    ];
    const statuses = await Promise.all(paths.map(async (p) => (await api(p, demo.token)).status));
    expect(statuses).toEqual(paths.map(() => 401));
    // This request names the reader in its body instead of its address, so it is checked
    // separately.
    const put = await api('/api/auth/cart', demo.token, {
      method: 'PUT',
      body: JSON.stringify({ user_id: them, product_id: '1', author_id: '1', publisher_id: '1' }),
    });
    expect(put.status).toBe(401);
  });

  test("a reader who asks the app for another reader's order sees none of it", async () => {
    const { page } = browser;
    // A newly made reader has no orders, which is what lets the last step expect an empty history.
    const reader = await newReader('Curious Reader');
    await signInAt(page, reader.email, reader.password);
    const refused = page.waitForResponse((r) => r.url().includes('/api/auth/order_details/'));
    // The demo reader's order record id, put into the app's address.
    await followAddress(page, `/transactionHistoryDetail?transactionId=${demoOrder.id}`);
    // Either status counts as a refusal, whether the server rejects the reader or finds no such
    // order for them.
    expect([401, 404]).toContain((await refused).status());
    // Has to come before the count below. count() does not wait, so a zero taken while the page
    // was still loading would prove nothing.
    await visible(page.getByText('Exception: Error')).waitFor();
    // (The catalogue on the hidden home page beneath may well list the same title.)
    expect(await page.getByText(demoOrder.item).filter({ visible: true }).count()).toBe(0);
    // And the reader's own history lists no order of the demo reader.
    await openInApp(page, routeCase('/transactionHistory'), await loadSeed(baseUrl()));
    await visible(page.getByText('No Records Found')).waitFor();
  });
});
