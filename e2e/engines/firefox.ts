// Firefox ESR through puppeteer-core over WebDriver BiDi: no geckodriver, and puppeteer-core
// never downloads a browser.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { launch, type Browser, type ElementHandle, type Frame, type Page } from 'puppeteer-core';

import {
  DELETE_API,
  NETWORK_LOG,
  PHONE,
  type Engine,
  type EnginePage,
  type MissingApi,
} from './types';

export const FIREFOX_PATH = process.env.FIREFOX_PATH || '/usr/bin/firefox-esr';

class FirefoxPage implements EnginePage {
  private frame: Frame;
  private problems: string[] = [];
  private seen: string[] = [];

  constructor(private readonly page: Page) {
    this.frame = page.mainFrame();
    page.on('pageerror', (error) =>
      this.problems.push(`uncaught: ${(error as Error).message ?? String(error)}`),
    );
    page.on('console', (message) => {
      this.seen.push(message.text());
      if (message.type() === 'error' && !NETWORK_LOG.test(message.text()))
        this.problems.push(`console error: ${message.text().slice(0, 300)}`);
    });
    page.on('request', (request) => this.seen.push(request.url()));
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
  run<T>(expression: string): Promise<T> {
    return this.frame.evaluate(expression) as Promise<T>;
  }
  private async element(expression: string): Promise<ElementHandle> {
    const element = (await this.frame.evaluateHandle(expression)).asElement();
    if (!element) throw new Error(`nothing shown for ${expression.slice(-120)}`);
    return element as ElementHandle;
  }
  async click(expression: string) {
    await (await this.element(expression)).click();
  }
  async type(expression: string, text: string) {
    const element = await this.element(expression);
    await element.click({ count: 3 }); // selects what is there, so typing replaces it
    await element.type(text);
  }
  async enterFrame(css: string) {
    const frame = await (
      await this.element(`document.querySelector(${JSON.stringify(css)})`)
    ).contentFrame();
    if (!frame) throw new Error(`${css} holds no frame`);
    this.frame = frame;
  }
  async leaveFrame() {
    this.frame = this.page.mainFrame();
  }
  async screenshot(file: string) {
    fs.writeFileSync(file, await this.page.screenshot());
  }
  async takeProblems() {
    return this.problems.splice(0);
  }
  async takeSeen() {
    return this.seen.splice(0);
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
    extraPrefsFirefox: { 'media.autoplay.default': 1 },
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
