import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { Browser, Locator, Page, Response } from 'playwright-core';

import { launchBrowser, phonePage } from './browser';
import { rememberSecret } from './secrets';

export const baseUrl = () => {
  const url = process.env.E2E_BASE_URL;
  if (!url) throw new Error('E2E_BASE_URL is set by the global setup');
  return url;
};

export const DEMO_EMAIL = 'reader@quillora.test';
export const demoPassword = () => {
  const password = process.env.E2E_DEMO_PASSWORD ?? '';
  rememberSecret(password);
  return password;
};

const SHOTS = path.resolve(__dirname, '..', 'test-results');

/** An init script keeping every media element the page makes, to read its speed and time. */
export const KEEP_MEDIA = `(() => {
  const Made = window.Audio;
  window.__media = [];
  window.Audio = function (...args) {
    const media = new Made(...args);
    window.__media.push(media);
    return media;
  };
})();`;

/** Saves a screenshot under test-results/ for a person to look at. */
export async function shot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(SHOTS, { recursive: true });
  await page.waitForTimeout(700); // screen transitions, toasts and the drawer animate in
  await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
}

/**
 * Whether any script the page has loaded so far carries react-native-render-html: its engine's
 * class name, TRenderEngine, stays readable in the web export's chunk.
 */
export function rendererTracker(page: Page): () => Promise<boolean> {
  const scripts: Response[] = [];
  page.on('response', (r) => {
    if (r.url().endsWith('.js')) scripts.push(r);
  });
  return async () => {
    const bodies = await Promise.all(scripts.map((r) => r.text().catch(() => '')));
    return bodies.some((body) => body.includes('TRenderEngine'));
  };
}

export async function setFault(fault: Record<string, unknown>): Promise<void> {
  const reply = await fetch(`${baseUrl()}/__faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(fault),
  });
  if (!reply.ok) throw new Error(`fault not set: ${reply.status}`);
}

export async function clearFaults(): Promise<void> {
  await fetch(`${baseUrl()}/__faults`, { method: 'DELETE' });
}

/** One browser per test file; a fresh phone-sized page (own storage) per test. */
export function withBrowser({ args = [] as string[] } = {}) {
  let browser: Browser;
  const state: { page: Page; errors: string[] } = { page: undefined as never, errors: [] };
  beforeAll(async () => {
    browser = await launchBrowser(args);
  });
  afterAll(async () => {
    await browser?.close();
  });
  beforeEach(async () => {
    Object.assign(state, await phonePage(browser));
  });
  afterEach(async () => {
    await state.page.context().close();
    expect(state.errors).toEqual([]);
  });
  return state;
}

/** Screens beneath the top one stay in the page, hidden: act on what is shown. */
export function visible(locator: Locator, which: 'first' | 'last' = 'first'): Locator {
  const shown = locator.filter({ visible: true });
  return which === 'first' ? shown.first() : shown.last();
}

export async function openHome(page: Page): Promise<void> {
  await page.goto(`${baseUrl()}/`);
  await visible(page.getByText('Latest News')).waitFor();
}

export async function openLogin(page: Page): Promise<void> {
  await visible(page.getByLabel('Open navigation menu')).click();
  await visible(page.getByRole('button', { name: 'Login', exact: true })).click();
}

/** Fills the login form on top and presses "Login". */
export async function submitLogin(page: Page, email: string, password: string): Promise<void> {
  await visible(page.getByPlaceholder('Email Address')).fill(email);
  await visible(page.getByPlaceholder('Password')).fill(password);
  await visible(page.getByRole('button', { name: 'Login', exact: true })).click();
}

/** Fills the registration form for a new reader called Mira Sen. */
export async function fillRegistration(page: Page, email: string, password: string): Promise<void> {
  const fields: [string, string][] = [
    ['Full Name', 'Mira Sen'],
    ['Email Address', email],
    ['Mobile Number', '9800000000'],
    ['Address', '12 Lake Road'],
    ['Password', password],
    ['Confirm Password', password],
  ];
  for (const [hint, value] of fields)
    await visible(page.getByPlaceholder(hint, { exact: true })).fill(value);
}

export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await openLogin(page);
  await submitLogin(page, email, password);
}

/** The signed-in reader as the sign-in reply told the app (kept in memory, never printed). */
export interface Session {
  uid: number;
  token: string;
}

/** Signs in from the login screen and returns the session the server issued. */
export async function signInAt(page: Page, email: string, password: string): Promise<Session> {
  rememberSecret(password);
  await page.goto(`${baseUrl()}/login`);
  const reply = page.waitForResponse((r) => r.url().endsWith('/api/auth/login'));
  await submitLogin(page, email, password);
  const body = await (await reply).json();
  if (!body?.data?.access_token) throw new Error(`sign-in refused (${(await reply).status()})`);
  await visible(page.getByText('Login Successfull')).waitFor();
  return { uid: body.data.id, token: body.data.access_token };
}

/** A new reader, registered and activated through the API and the outbox. */
export async function newReader(
  name = 'Test Reader',
): Promise<{ email: string; password: string }> {
  const email = `reader-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@quillora.test`;
  const password = `pw-${randomBytes(9).toString('base64url')}`;
  rememberSecret(password);
  const form = new URLSearchParams({
    name,
    email,
    phone_no: '9800000000',
    password,
    password_confirmation: password,
    address: '12 Lake Road',
  });
  const reg = await fetch(`${baseUrl()}/api/reg`, { method: 'POST', body: form });
  if (!reg.ok) throw new Error(`registration refused: ${reg.status}`);
  await fetch(await outboxLink(email, '/activate?token='));
  return { email, password };
}

/** The link of the newest mail to that address whose link contains `kind`. */
export async function outboxLink(email: string, kind: string): Promise<string> {
  const outbox = await (await fetch(`${baseUrl()}/dev/outbox.json`)).json();
  const mail = outbox.data.find(
    (m: { to_email: string; link: string }) => m.to_email === email && m.link.includes(kind),
  );
  if (!mail) throw new Error(`no mail with ${kind} in the outbox`);
  return mail.link;
}
