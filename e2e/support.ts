import fs from 'node:fs';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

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

export async function openHome(page: Page): Promise<void> {
  await page.goto(`${baseUrl()}/`);
  await page.getByText('Latest News').filter({ visible: true }).first().waitFor();
}

export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByLabel('Open navigation menu').filter({ visible: true }).first().click();
  await page
    .getByRole('button', { name: 'Login', exact: true })
    .filter({ visible: true })
    .first()
    .click();
  await page.getByPlaceholder('Email Address').filter({ visible: true }).first().fill(email);
  await page.getByPlaceholder('Password').filter({ visible: true }).first().fill(password);
  await page
    .getByRole('button', { name: 'Login', exact: true })
    .filter({ visible: true })
    .first()
    .click();
}
