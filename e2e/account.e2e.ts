/*
 * Takes the account screens through a browser: signing in and out, a refused password,
 * registration with activation, and the clipboard rules of the login form. The tests share the
 * page that withBrowser provides, and each begins by opening the home or login page itself. Where
 * the screen alone can't prove a point, they look behind it: at the login reply, at local storage
 * and at the backend's outbox.
 */
import {
  baseUrl,
  DEMO_EMAIL,
  demoPassword,
  fillRegistration,
  openHome,
  shot,
  signIn,
  submitLogin,
  visible,
  withBrowser,
} from './support';

const browser = withBrowser();

/**
 * Spreading copies the stored entries into a plain object, so one text search covers keys and
 * values alike.
 */
async function storageDump(page: import('playwright-core').Page): Promise<string> {
  return page.evaluate(() => JSON.stringify({ ...localStorage }));
}

test('sign-in fills the drawer, keeps the token sealed, and survives a reload', async () => {
  const { page } = browser;
  await openHome(page);
  // Listening starts before the sign-in, or a quick reply could be missed.
  const reply = page.waitForResponse((r) => r.url().endsWith('/api/auth/login'));
  await signIn(page, DEMO_EMAIL, demoPassword());
  const token: string = (await (await reply).json()).data.access_token;
  await visible(page.getByText('Login Successfull')).waitFor();
  await visible(page.getByText('Latest News')).waitFor();
  expect(new URL(page.url()).pathname).toBe('/');
  await shot(page, 'signed-in-home');

  const stored = await storageDump(page);
  // Finding this key shows that the session really was stored, so the missing token below is not
  // just the result of an empty dump.
  expect(stored).toContain('loginStatus');
  // Compared as a boolean, so a failure prints true or false and not the token.
  expect(stored.includes(token)).toBe(false);

  // A reload drops everything held in memory, so the address in the drawer has to come from the
  // stored session.
  await page.reload();
  await visible(page.getByLabel('Open navigation menu')).click();
  await visible(page.getByText(DEMO_EMAIL)).waitFor();
  await visible(page.getByRole('button', { name: 'Transaction History' })).waitFor();
  await shot(page, 'drawer-signed-in');

  await visible(page.getByRole('button', { name: 'Logout' })).click();
  await page.getByText('Logout', { exact: true }).last().waitFor();
  await visible(page.getByLabel('Open navigation menu')).click();
  await visible(page.getByText('Unregisterd User')).waitFor();
  expect(await storageDump(page)).not.toContain('loginStatus');
});

test('a wrong password shows the server payload and keeps the form', async () => {
  const { page } = browser;
  await openHome(page);
  // The suffix makes the password wrong whatever the demo password is.
  await signIn(page, DEMO_EMAIL, `${demoPassword()}-wrong`);
  await page.locator('[data-testid="toast-failure"]').waitFor();
  await shot(page, 'login-refused');
  await expect(visible(page.getByPlaceholder('Email Address')).inputValue()).resolves.toBe(
    DEMO_EMAIL,
  );
});

test('register, activate from the outbox, then sign in', async () => {
  const { page } = browser;
  // The time in the address keeps it from clashing with an account made by an earlier run.
  const email = `new-${Date.now()}@quillora.test`;
  const password = `pw-${Math.random().toString(36).slice(2)}`;
  await page.goto(`${baseUrl()}/login`);
  await visible(page.getByRole('button', { name: 'Register Now' })).click();
  await fillRegistration(page, email, password);
  await shot(page, 'register');
  await visible(page.getByRole('button', { name: 'Register', exact: true })).click();
  await visible(page.getByText('Please check your email to activate your account.')).waitFor();
  expect(new URL(page.url()).pathname).toBe('/login');

  const outbox = await (await fetch(`${baseUrl()}/dev/outbox.json`)).json();
  const mail = outbox.data.find((m: { to_email: string }) => m.to_email === email);
  expect(mail.link).toContain('/activate?token=');
  // The link is fetched from the test process, not opened in the page, so the page stays on the
  // login form that submitLogin fills next.
  expect((await fetch(mail.link)).ok).toBe(true);

  await submitLogin(page, email, password);
  await visible(page.getByText('Login Successfull')).waitFor();
  await visible(page.getByLabel('Open navigation menu')).click();
  await visible(page.getByText('Mira Sen')).waitFor();
});

test('the password field refuses copy and cut; the e-mail field does not', async () => {
  const { page } = browser;
  await page.goto(`${baseUrl()}/login`);
  // dispatchEvent returns false once a listener has called preventDefault, so the negation gives
  // true for a refused event. The event must be cancelable, or preventDefault would have no effect
  // and the result would be false for every field.
  const cancelled = (hint: string, type: 'copy' | 'cut') =>
    visible(page.getByPlaceholder(hint)).evaluate(
      (input, kind) => !input.dispatchEvent(new ClipboardEvent(kind, { cancelable: true })),
      type,
    );
  await expect(cancelled('Password', 'copy')).resolves.toBe(true);
  await expect(cancelled('Password', 'cut')).resolves.toBe(true);
  // The counter-check: the refusal belongs to the password field and is not applied to the whole
  // form.
  await expect(cancelled('Email Address', 'copy')).resolves.toBe(false);
});
