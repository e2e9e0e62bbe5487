// Chromium through playwright-core, the engine the rest of the browser suite uses; its
// contexts are watched for secrets as every other browser test's are (launchBrowser).
import type { Browser, ElementHandle, Frame, Page } from 'playwright-core';

import { launchBrowser } from '../browser';
import { HandlePage } from './handle_page';
import { DELETE_API, PHONE, type Engine, type MissingApi } from './types';

class ChromiumPage extends HandlePage<Frame> {
  constructor(private readonly page: Page) {
    // Passed as a function, so leaveFrame can ask the page for its main frame anew each time.
    super(() => page.mainFrame());
    page.on('pageerror', (error) => this.pageError(error.message));
    page.on('console', (message) => this.consoleMessage(message.type(), message.text()));
    page.on('request', (request) => this.request(request.url(), request.headers().authorization));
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
  async type(expression: string, text: string) {
    // fill replaces whatever the field holds, so no clearing is needed first.
    await (await this.element<ElementHandle>(expression)).fill(text);
  }
  protected png() {
    return this.page.screenshot();
  }
  async close() {
    // newPage opens a context for each page, so closing the context ends the page and its storage
    // together.
    await this.page.context().close();
  }
}

export async function startChromium(): Promise<Engine> {
  const browser: Browser = await launchBrowser(['--autoplay-policy=user-gesture-required']);
  return {
    name: 'chromium',
    async newPage(missing?: MissingApi) {
      const context = await browser.newContext({ viewport: PHONE });
      // Added to the context before its page exists, so the API is already gone when the first
      // document's scripts run; it runs again after each navigation and in child frames.
      if (missing) await context.addInitScript({ content: DELETE_API[missing] });
      return new ChromiumPage(await context.newPage());
    },
    stop: () => browser.close(),
  };
}
