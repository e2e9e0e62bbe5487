// Chromium through playwright-core, the engine the rest of the browser suite uses; its
// contexts are watched for secrets as every other browser test's are (launchBrowser).
import fs from 'node:fs';

import type { Browser, ElementHandle, Frame, Page } from 'playwright-core';

import { launchBrowser } from '../browser';
import {
  DELETE_API,
  NETWORK_LOG,
  PHONE,
  type Engine,
  type EnginePage,
  type MissingApi,
} from './types';

class ChromiumPage implements EnginePage {
  private frame: Frame;
  private problems: string[] = [];
  private seen: string[] = [];

  constructor(private readonly page: Page) {
    this.frame = page.mainFrame();
    page.on('pageerror', (error) => this.problems.push(`uncaught: ${error.message}`));
    page.on('console', (message) => {
      this.seen.push(message.text());
      if (message.type() === 'error' && !NETWORK_LOG.test(message.text()))
        this.problems.push(`console error: ${message.text().slice(0, 300)}`);
    });
    page.on('request', (request) => this.seen.push(request.url()));
  }

  async goto(url: string) {
    await this.page.goto(url);
  }
  async reload() {
    await this.page.reload();
  }
  async historyBack() {
    await this.page.goBack({ timeout: 10_000 });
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
    await (await this.element(expression)).fill(text);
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
    await this.page.context().close();
  }
}

export async function startChromium(): Promise<Engine> {
  const browser: Browser = await launchBrowser(['--autoplay-policy=user-gesture-required']);
  return {
    name: 'chromium',
    async newPage(missing?: MissingApi) {
      const context = await browser.newContext({ viewport: PHONE });
      if (missing) await context.addInitScript({ content: DELETE_API[missing] });
      return new ChromiumPage(await context.newPage());
    },
    stop: () => browser.close(),
  };
}
