import fs from 'node:fs';
import path from 'node:path';

import type { Browser, Locator, Page } from 'playwright-core';

import { launchBrowser, phonePage } from './browser';

export const baseUrl = () => {
  const url = process.env.E2E_BASE_URL;
  if (!url) throw new Error('E2E_BASE_URL is set by the global setup');
  return url;
};

export const DEMO_EMAIL = 'reader@quillora.test';
export const demoPassword = () => process.env.E2E_DEMO_PASSWORD ?? '';

const SHOTS = path.resolve(__dirname, '..', 'test-results');

/** Saves a screenshot under test-results/ for a person to look at. */
export async function shot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(SHOTS, { recursive: true });
  await page.waitForTimeout(700); // screen transitions, toasts and the drawer animate in
  await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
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
export function withBrowser() {
  let browser: Browser;
  const state: { page: Page; errors: string[] } = { page: undefined as never, errors: [] };
  beforeAll(async () => {
    browser = await launchBrowser();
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

export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await openLogin(page);
  await submitLogin(page, email, password);
}
