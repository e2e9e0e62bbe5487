// WebKit (Safari's engine) as WebKitGTK's MiniBrowser under a virtual display, driven through
// WebKitWebDriver with selenium-webdriver. It has no BiDi: errors, console texts and request
// addresses are gathered by a script put into the page after each load (`WATCH`).
import fs from 'node:fs';

import { Builder, type WebDriver, type WebElement } from 'selenium-webdriver';

import { freeLoopbackPort, portOpen, start, waitUntil, type Started } from './processes';
import { NETWORK_LOG, PHONE, type Engine, type EnginePage, type MissingApi } from './types';

/**
 * An empty MINIBROWSER_PATH counts as unset, because `||` also passes over an empty string.
 */
export const MINIBROWSER =
  process.env.MINIBROWSER_PATH || '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser';

// Page errors (the capture phase sees them first), unhandled rejections, console errors,
// every console text and resource address for the secrets watch, and the bearer tokens the
// app's requests carry (its requests go through the page's fetch), so the watch knows them.
const WATCH = String.raw`(() => {
  if (window.__quilloraWatch) return;
  const w = (window.__quilloraWatch = { problems: [], seen: [location.href], resources: 0, tokens: [] });
  const send = window.fetch;
  window.fetch = function (input, init) {
    try {
      const headers = new Headers((init && init.headers) || (input instanceof Request ? input.headers : undefined));
      const token = (headers.get('authorization') || '').replace(/^Bearer\s*/i, '');
      if (token) w.tokens.push(token);
    } catch {}
    return send.apply(this, arguments);
  };
  addEventListener('error', (e) => {
    if (e instanceof ErrorEvent) w.problems.push('uncaught: ' + e.message);
  }, true);
  addEventListener('unhandledrejection', (e) =>
    w.problems.push('unhandled rejection: ' + ((e.reason && e.reason.message) || String(e.reason))));
  for (const level of ['log', 'info', 'warn', 'error', 'debug']) {
    const original = console[level].bind(console);
    console[level] = (...args) => {
      const text = args.map((a) => (a instanceof Error ? a.message : String(a))).join(' ');
      w.seen.push(text);
      if (level === 'error' && !${NETWORK_LOG}.test(text)) w.problems.push('console error: ' + text.slice(0, 300));
      original(...args);
    };
  }
})()`;

/**
 * Runs as a function body, so `return` is the reply: null in a document without a watch.
 * `splice(0)` empties each list as it hands it over, and `resources` remembers how many entries
 * were already reported: with 5 reported and 8 now listed, the last 3 go into `seen`.
 */
const TAKE = String.raw`const w = window.__quilloraWatch;
if (!w) return null;
const entries = performance.getEntriesByType('resource');
w.seen.push(location.href, ...entries.slice(w.resources).map((e) => e.name));
w.resources = entries.length;
return { problems: w.problems.splice(0), seen: w.seen.splice(0), tokens: w.tokens.splice(0) };`;

/**
 * Lists kept in the page vanish with its document, so gather() moves them into `taken` before goto
 * and reload; the take methods then hand over one list each.
 */
class WebKitPage implements EnginePage {
  private taken = { problems: [] as string[], seen: [] as string[], tokens: [] as string[] };

  constructor(private readonly driver: WebDriver) {}

  /** What the watch of the document now loaded gathered; a fresh document gets a watch. */
  private async gather() {
    // The watch sits in the top document, but an earlier enterFrame may have left the driver in a
    // frame. A take call made inside a frame therefore ends at the top, and the frame has to be
    // entered again.
    await this.driver.switchTo().defaultContent();
    const got = (await this.driver.executeScript(TAKE)) as typeof this.taken | null;
    if (got) {
      this.taken.problems.push(...got.problems);
      this.taken.seen.push(...got.seen);
      this.taken.tokens.push(...got.tokens);
    }
    // WATCH returns at once where a watch exists, so fetch and console are not wrapped twice; a
    // document that a click has loaded gets its watch here.
    await this.driver.executeScript(WATCH);
  }
  async goto(url: string) {
    await this.gather();
    await this.driver.get(url);
    await this.driver.executeScript(WATCH);
  }
  async reload() {
    await this.gather();
    await this.driver.navigate().refresh();
    await this.driver.executeScript(WATCH);
  }
  async historyBack() {
    await this.driver.switchTo().defaultContent();
    // Returns without waiting for the page that Back leads to, so the caller has to wait for
    // something on it.
    await this.driver.executeScript('history.back()');
  }
  run<T>(expression: string): Promise<T> {
    // The parentheses keep an expression that begins on a new line from being cut off after
    // `return`. It runs in whichever frame the driver is in.
    return this.driver.executeScript(`return (${expression});`) as Promise<T>;
  }
  private async element(expression: string): Promise<WebElement> {
    const element = (await this.driver.executeScript(`return (${expression});`)) as WebElement;
    if (!element) throw new Error(`nothing shown for ${expression.slice(-120)}`);
    return element;
  }
  async click(expression: string) {
    await (await this.element(expression)).click();
  }
  async type(expression: string, text: string) {
    const element = await this.element(expression);
    // The press puts the focus in the field; nothing clears it, so the keys add to any text
    // already there.
    await element.click();
    await element.sendKeys(text);
  }
  async enterFrame(css: string) {
    // The selector is looked up in the current frame, so a second call goes one frame deeper.
    // JSON.stringify keeps quotes inside the selector intact.
    await this.driver
      .switchTo()
      .frame(await this.element(`document.querySelector(${JSON.stringify(css)})`));
  }
  async leaveFrame() {
    // Goes to the top from any depth, not to the parent frame.
    await this.driver.switchTo().defaultContent();
  }
  async screenshot(file: string) {
    fs.writeFileSync(file, Buffer.from(await this.driver.takeScreenshot(), 'base64'));
  }
  async takeProblems() {
    await this.gather();
    return this.taken.problems.splice(0);
  }
  async takeSeen() {
    await this.gather();
    return this.taken.seen.splice(0);
  }
  async takeTokens() {
    await this.gather();
    return this.taken.tokens.splice(0);
  }
  /** The next page starts with no cookies and no stored session. */
  async close() {
    // Storage and cookies are reached through the current document, so the top frame is chosen and
    // both are cleared before about:blank replaces it.
    await this.driver.switchTo().defaultContent();
    await this.driver.executeScript(
      'try { localStorage.clear(); sessionStorage.clear(); } catch {}',
    );
    await this.driver.manage().deleteAllCookies();
    await this.driver.get('about:blank');
  }
}

/** The display, MiniBrowser and its driver, each on a port or display the OS chose. */
export async function startWebKit(env: Record<string, string> = {}): Promise<Engine> {
  if (!fs.existsSync(MINIBROWSER))
    throw new Error(`No MiniBrowser at ${MINIBROWSER}: install libwebkit2gtk-4.1-0`);
  const started: Started[] = [];
  // Last started, first stopped: the driver, then MiniBrowser, then the display they need. After a
  // failed start the list holds just what had been started.
  const stop = async () => {
    for (const s of started.reverse()) await s.stop();
  };
  try {
    const display = start(
      'Xvfb',
      ['-displayfd', '3', '-nolisten', 'tcp', '-screen', '0', '1024x1024x24'],
      {
        stdio: ['ignore', 'pipe', 'pipe', 'pipe'],
      },
    );
    started.push(display);
    // Xvfb writes the display number it picked to descriptor 3, the fourth pipe: `99` and a
    // newline become DISPLAY `:99`. An early exit rejects, so the start does not hang.
    const number = await new Promise<string>((resolve, reject) => {
      display.child.stdio[3]!.once('data', (chunk) => resolve(String(chunk).trim()));
      display.child.once('exit', () => reject(new Error(`Xvfb ended:\n${display.output()}`)));
    });
    // MiniBrowser listens here and WebKitWebDriver gets the same address as its target, so the
    // driver joins this running browser. That is why the port must be open before the driver
    // starts.
    const inspector = await freeLoopbackPort();
    const browser = start(MINIBROWSER, ['--automation', '--autoplay-policy=allow-without-sound'], {
      env: {
        ...process.env,
        ...env,
        DISPLAY: `:${number}`,
        WEBKIT_INSPECTOR_SERVER: `127.0.0.1:${inspector}`,
      },
    });
    // Recorded before the wait, so a browser that never opens its port is still stopped in the
    // catch.
    started.push(browser);
    await waitUntil(() => portOpen(inspector), browser, 'MiniBrowser');
    const port = await freeLoopbackPort();
    const driverProcess = start('WebKitWebDriver', [
      `--port=${port}`,
      `--target=127.0.0.1:${inspector}`,
    ]);
    started.push(driverProcess);
    await waitUntil(() => portOpen(port), driverProcess, 'WebKitWebDriver');
    const driver = await new Builder()
      .usingServer(`http://127.0.0.1:${port}`)
      .withCapabilities({ browserName: 'MiniBrowser' })
      .build();
    await driver.manage().window().setRect(PHONE);
    await driver.manage().setTimeouts({ script: 15_000, pageLoad: 30_000 });
    return {
      name: 'webkit',
      async newPage(missing?: MissingApi) {
        // Nothing runs before a page's own scripts here; the API runs use Firefox.
        if (missing) throw new Error(`WebKit cannot delete ${missing} before a page loads`);
        // Pages share one driver session, so use one at a time and close it before asking for the
        // next.
        return new WebKitPage(driver);
      },
      async stop() {
        // A session that already ended makes quit fail; ignoring that lets the processes still be
        // stopped.
        await driver.quit().catch(() => undefined);
        await stop();
      },
    };
  } catch (error) {
    await stop();
    throw error;
  }
}
