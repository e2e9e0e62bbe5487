// Firefox ESR through puppeteer-core over WebDriver BiDi: no geckodriver, and puppeteer-core
// never downloads a browser.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { launch, type Browser, type ElementHandle, type Frame, type Page } from 'puppeteer-core';

import { HandlePage } from './handle_page';
import { DELETE_API, PHONE, type Engine, type MissingApi } from './types';

export const FIREFOX_PATH = process.env.FIREFOX_PATH || '/usr/bin/firefox-esr';

class FirefoxPage extends HandlePage<Frame> {
  constructor(private readonly page: Page) {
    super(() => page.mainFrame());
    page.on('pageerror', (error) => this.pageError((error as Error).message ?? String(error)));
    page.on('console', (message) => this.consoleMessage(message.type(), message.text()));
    page.on('request', (request) => this.request(request.url(), request.headers().authorization));
  }

  async goto(url: string) {
    await this.page.goto(url, { waitUntil: 'load' });
  }
  async reload() {
    await this.page.reload({ waitUntil: 'load' });
  }
  async historyBack() {
    // The app's own screens change by history entries within one document: no load to await.
    await this.page.evaluate('history.back()');
  }
  async type(expression: string, text: string) {
    const element = await this.element<ElementHandle>(expression);
    await element.click({ count: 3 }); // selects what is there, so typing replaces it
    await element.type(text);
  }
  protected png() {
    return this.page.screenshot();
  }
  async close() {
    await this.page.browserContext().close();
  }
}

/** Firefox with its own profile; sound goes to the PulseAudio server in `env`. */
export async function startFirefox(env: Record<string, string> = {}): Promise<Engine> {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'quillora-firefox-'));
  const browser: Browser = await launch({
    browser: 'firefox',
    executablePath: FIREFOX_PATH,
    headless: true,
    userDataDir: profile,
    env: { ...process.env, ...env },
    // Sound waits for the reader's press, as a user's browser has it.
    // As in the Chromium contexts (browser.ts), the service worker is kept out: a page left
    // while its pictures load would have the worker's fetches cut, which Firefox reports as
    // the worker's error. The worker has its own tests (offline.e2e.ts).
    extraPrefsFirefox: { 'media.autoplay.default': 1, 'dom.serviceWorkers.enabled': false },
  });
  return {
    name: 'firefox',
    async newPage(missing?: MissingApi) {
      const context = await browser.createBrowserContext();
      const page = await context.newPage();
      await page.setViewport(PHONE);
      if (missing) await page.evaluateOnNewDocument(DELETE_API[missing]);
      return new FirefoxPage(page);
    },
    async stop() {
      await browser.close();
      fs.rmSync(profile, { recursive: true, force: true });
    },
  };
}
