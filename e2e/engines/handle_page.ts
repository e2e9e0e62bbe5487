// What the Chromium and Firefox pages share: both drivers hand out frames and element
// handles with the same few calls, and report errors, console texts and requests as events.
import fs from 'node:fs';

import { NETWORK_LOG, type EnginePage } from './types';

interface ElementLike {
  click(): Promise<void>;
  contentFrame(): Promise<FrameLike | null>;
}

export interface FrameLike {
  evaluate(expression: string): Promise<unknown>;
  evaluateHandle(expression: string): Promise<{ asElement(): unknown }>;
}

export abstract class HandlePage<Frame extends FrameLike> implements EnginePage {
  /**
   * Where run and element look: the main frame until enterFrame swaps in a child, then that child
   * until leaveFrame.
   */
  protected frame: Frame;
  private problems: string[] = [];
  private seen: string[] = [];
  private tokens: string[] = [];

  constructor(private readonly mainFrame: () => Frame) {
    this.frame = mainFrame();
  }

  abstract goto(url: string): Promise<void>;
  abstract reload(): Promise<void>;
  abstract historyBack(): Promise<void>;
  abstract type(expression: string, text: string): Promise<void>;
  protected abstract png(): Promise<Uint8Array>;
  abstract close(): Promise<void>;

  protected pageError(message: string): void {
    this.problems.push(`uncaught: ${message}`);
  }
  protected consoleMessage(type: string, text: string): void {
    // Kept whatever its type, since a secret may show in a plain log; only errors that do not
    // match NETWORK_LOG become problems.
    this.seen.push(text);
    if (type === 'error' && !NETWORK_LOG.test(text))
      this.problems.push(`console error: ${text.slice(0, 300)}`);
  }
  protected request(url: string, authorization = ''): void {
    this.seen.push(url);
    // "Bearer abc" yields "abc"; a missing header or a bare "Bearer" yields an empty string and is
    // dropped.
    const token = authorization.replace(/^Bearer\s*/i, '');
    if (token) this.tokens.push(token);
  }

  run<T>(expression: string): Promise<T> {
    return this.frame.evaluate(expression) as Promise<T>;
  }
  protected async element<E = ElementLike>(expression: string): Promise<E> {
    // asElement gives null when the expression yields null, as find does for no match.
    const element = (await this.frame.evaluateHandle(expression)).asElement();
    // Only the tail is quoted, because find puts the query's JSON after its long function text.
    if (!element) throw new Error(`nothing shown for ${expression.slice(-120)}`);
    return element as E;
  }
  async click(expression: string) {
    await (await this.element(expression)).click();
  }
  async enterFrame(css: string) {
    // The lookup runs in the current frame, so a second call without leaveFrame searches inside
    // the first child.
    const holder = await this.element(`document.querySelector(${JSON.stringify(css)})`);
    const frame = await holder.contentFrame();
    if (!frame) throw new Error(`${css} holds no frame`);
    this.frame = frame as Frame;
  }
  async leaveFrame() {
    this.frame = this.mainFrame();
  }
  async screenshot(file: string) {
    fs.writeFileSync(file, await this.png());
  }
  async takeProblems() {
    // splice(0) hands over the entries and empties the list, so the next call returns just what
    // came in since.
    return this.problems.splice(0);
  }
  async takeSeen() {
    return this.seen.splice(0);
  }
  async takeTokens() {
    return this.tokens.splice(0);
  }
}
