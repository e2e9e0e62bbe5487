// The journeys every engine takes, written once over the engine-neutral page (types.ts).
// Each step is timed and recorded for the engines' report; a step fails on any page error or
// console error it caused, and on a secret in a console text or a request address.
import fs from 'node:fs';
import path from 'node:path';

import { loadSeed, routePath } from '../routes';
import { baseUrl, newReader } from '../support';
import { button, find, heading, text, type Match, type Query } from './finder';
import type { EngineName, EnginePage } from './types';

export const RESULTS = path.resolve(__dirname, '..', '..', 'test-results');
export const ENGINE_SHOTS = path.join(RESULTS, 'engines');

export interface StepResult {
  step: string;
  ok: boolean;
  ms: number;
  error?: string;
}

/** One run of the steps in one engine: its label, the page and what each step gave. */
export class Run {
  readonly results: StepResult[] = [];
  private secrets: string[] = [];
  private tokens = new Set<string>();
  private failed = false;

  constructor(
    readonly label: string,
    readonly engine: EngineName,
    readonly page: EnginePage,
  ) {}

  /** A value (a typed password) that must never show in a console text or an address. */
  secret(value: string): void {
    this.secrets.push(value);
  }

  /** Where a typed password or a session token shows; the value itself is not quoted. */
  private leaksIn(seen: string[]): string[] {
    return seen.flatMap((text) => {
      const found = this.secrets.some((s) => text.includes(s)) ? ['a password'] : [];
      if ([...this.tokens].some((t) => text.includes(t))) found.push('a session token');
      return found.map((what) => `${what} in the open (${text.length} characters)`);
    });
  }

  /**
   * The watch itself: a page error, a console error and a secret logged on purpose must all
   * be seen, or every step's "nothing seen" would mean nothing.
   */
  async checkWatch({ signedIn = false } = {}): Promise<void> {
    await this.step('the watch sees errors and secrets', async () => {
      // A run that signed in has learned its session token from the app's own requests.
      if (signedIn) expect(this.tokens.size).toBeGreaterThan(0);
      const marker = `probe-${Math.random().toString(36).slice(2)}`;
      await this.page.run(
        `(console.log('${marker}'), console.error('watch probe'), setTimeout(() => { throw new Error('watch probe'); }), true)`,
      );
      await new Promise((r) => setTimeout(r, 300));
      const problems = await this.page.takeProblems();
      const seen = await this.page.takeSeen();
      expect(problems).toEqual(
        expect.arrayContaining([
          expect.stringMatching(/^uncaught: .*watch probe/),
          'console error: watch probe',
        ]),
      );
      this.secrets.push(marker);
      expect(this.leaksIn(seen)).toEqual([expect.stringMatching(/^a password in the open/)]);
      this.secrets.pop();
    });
  }

  /** Runs a step unless one before it failed; its failure fails the run. */
  async step(name: string, body: () => Promise<void>): Promise<void> {
    if (this.failed) {
      this.results.push({ step: name, ok: false, ms: 0, error: 'not reached' });
      return;
    }
    const started = Date.now();
    try {
      await body();
      await this.page.leaveFrame();
      const problems = await this.page.takeProblems();
      for (const token of await this.page.takeTokens()) this.tokens.add(token);
      const leaks = this.leaksIn(await this.page.takeSeen());
      if (problems.length || leaks.length) throw new Error([...problems, ...leaks].join('; '));
      this.results.push({ step: name, ok: true, ms: Date.now() - started });
    } catch (error) {
      this.failed = true;
      const e = error as Error;
      const message = (e.message.trim() || e.name || String(error)).split('\n')[0].slice(0, 300);
      this.results.push({ step: name, ok: false, ms: Date.now() - started, error: message });
      await this.page.leaveFrame().catch(() => undefined);
      await this.shot(`failed-${name}`).catch(() => undefined);
    }
  }

  /** A screenshot under test-results/engines/, named by run and step. */
  async shot(name: string): Promise<void> {
    fs.mkdirSync(ENGINE_SHOTS, { recursive: true });
    await new Promise((r) => setTimeout(r, 600)); // toasts and transitions settle
    const file = `${this.label}-${name}`.replace(/[^a-z0-9-]+/gi, '-').toLowerCase();
    await this.page.screenshot(path.join(ENGINE_SHOTS, `${file}.png`));
  }

  /** Throws after the run, naming every failed step. */
  verdict(): void {
    const failed = this.results.filter((r) => !r.ok && r.error !== 'not reached');
    if (failed.length)
      throw new Error(`${this.label}: ${failed.map((r) => `${r.step}: ${r.error}`).join('\n')}`);
  }
}

/** Polls an expression in the page until it is truthy. */
export async function until(
  page: EnginePage,
  expression: string,
  what: string,
  timeoutMs = 15_000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  let last: unknown;
  for (;;) {
    try {
      if (await page.run<boolean>(`!!(${expression})`)) return;
    } catch (error) {
      last = error; // a document between loads
    }
    if (Date.now() > deadline)
      throw new Error(`${what}: not within ${timeoutMs} ms${last ? ` (${String(last)})` : ''}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Looks into a framed page once its frame is there (a screen may draw it a moment later). */
async function intoFrame(page: EnginePage, css: string): Promise<void> {
  await until(page, `document.querySelector(${JSON.stringify(css)})`, `${css} shown`);
  await page.enterFrame(css);
}

const describeQuery = (q: Query) =>
  `${q.role ?? q.css ?? (q.placeholder ? 'field' : 'text')} ${String(q.name ?? q.placeholder ?? '')}`;

export const shows = (page: EnginePage, q: Query, timeoutMs?: number) =>
  until(page, `${find(q)} !== null`, `${describeQuery(q)} shown`, timeoutMs);

/** Presses what the query finds, again while it is still moving in (a drawer, a toast). */
export async function press(page: EnginePage, q: Query, timeoutMs = 15_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  await shows(page, q, timeoutMs);
  for (;;) {
    try {
      await page.click(find(q));
      return;
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await new Promise((r) => setTimeout(r, 200));
    }
  }
}

export async function fill(page: EnginePage, placeholder: string, value: string): Promise<void> {
  await shows(page, { placeholder });
  await page.type(find({ placeholder }), value);
}

export const title = (page: EnginePage, name: Match, timeoutMs?: number) =>
  shows(page, heading(name), timeoutMs);

export async function drawerTo(page: EnginePage, entry: string, titled: string): Promise<void> {
  await press(page, button('Open navigation menu'));
  await press(page, button(entry));
  await title(page, titled);
}

/** A picture in the top frame's shown part has loaded and has a width. */
const A_PICTURE = `[...document.images].some((i) => i.complete && i.naturalWidth > 0 && i.getBoundingClientRect().width > 0 && i.getBoundingClientRect().height > 0)`;
export const pictureShown = (page: EnginePage) => until(page, A_PICTURE, 'a picture drawn');

interface ForSale {
  section: string;
  id: number;
  name: string;
}

/** The first title for sale in a catalogue's first dashboard section. */
export async function forSale(dashboard: string): Promise<ForSale> {
  const reply = await (await fetch(`${baseUrl()}${dashboard}`)).json();
  const [section, items] = Object.entries(
    reply.data as Record<
      string,
      { id: number; name: string; title?: string; free: number; upcoming: number }[]
    >,
  )[0];
  const item = items.find((b) => b.free !== 1 && b.upcoming !== 1)!;
  return { section, id: item.id, name: item.title ?? item.name };
}

const FRAMES = {
  payment: 'iframe[title="Payment page"]',
  ebook: 'iframe[title="Ebook"]',
  radio: 'iframe[title="Radio"]',
};

/** The radio's sound: playing, and past its first half second. */
const RADIO_PLAYING = `(() => { const a = document.getElementById('radio-player'); return a && !a.paused && a.currentTime > 0.5 && !a.error; })()`;

/**
 * Presses in the framed radio page (a user activation there), then starts the sound as its
 * play control does; the page's own rule lets only such a press play.
 */
export async function playRadio(run: Run): Promise<void> {
  const { page } = run;
  await intoFrame(page, FRAMES.radio);
  await shows(page, { css: '#radio-player' });
  await page.click(find({ css: 'h1' }));
  await page.run(
    `document.getElementById('radio-player').play().then(() => 'playing', (e) => e.name)`,
  );
  await until(page, RADIO_PLAYING, 'the radio playing', 10_000);
}

/** Home by its address, its title and its news heading shown. */
export async function openHome(page: EnginePage): Promise<void> {
  await page.goto(`${baseUrl()}/`);
  await title(page, 'Quillora');
  await shows(page, text('Latest News'));
}

/** Home, a dashboard and its listing, a detail page by its address. */
export async function browse(run: Run): Promise<void> {
  const { page } = run;
  const ebook = await forSale('/api/allebooks');
  await run.step('home', async () => {
    await openHome(page);
    await pictureShown(page);
  });
  await run.step('dashboard', () => drawerTo(page, 'E-Books', 'E-Books'));
  await run.step('listing', async () => {
    await press(page, button(`See all ${ebook.section}`));
    await title(page, ebook.section);
  });
  await run.step('detail deep link', async () => {
    const args = { bookId: String(ebook.id), bookName: ebook.name };
    await page.goto(`${baseUrl()}${routePath('/bookDetail', args)}`);
    await title(page, ebook.name);
    await shows(page, button('Add to cart'));
    await pictureShown(page);
  });
}

/** A new reader signs in, keeps the session over a reload, buys, reads, listens. */
export async function buyReadListen(run: Run, sound?: { playing: () => number }): Promise<void> {
  const { page } = run;
  const reader = await newReader('Engine Reader');
  run.secret(reader.password);
  const ebook = await forSale('/api/allebooks');
  const audio = await forSale('/api/allaudio');

  await run.step('sign-in', async () => {
    await page.goto(`${baseUrl()}/login`);
    await fill(page, 'Email Address', reader.email);
    await fill(page, 'Password', reader.password);
    await press(page, button('Login'));
    await shows(page, text('Login Successfull'));
  });
  await run.step('stored session', async () => {
    await page.reload();
    await title(page, /./);
    await press(page, button('Open navigation menu'));
    await shows(page, text('Engine Reader'));
    await shows(page, button('Logout'));
  });
  await run.step('add to cart', async () => {
    // In the app (the drawer is open): a load now would race the stored session's restore.
    await press(page, button('E-Books'));
    await title(page, 'E-Books');
    await press(page, button(`See all ${ebook.section}`));
    await press(page, button(`Add to cart: ${ebook.name}`));
    await shows(page, button('Open cart, 1 added'));
    await press(page, button('Back'));
    await drawerTo(page, 'Audio', 'Audio');
    await press(page, button(`See all ${audio.section}`));
    await press(page, button(`Add to cart: ${audio.name}`));
    await shows(page, button('Open cart, 2 added'));
  });
  await run.step('checkout', async () => {
    await press(page, button(/^Open cart/));
    await title(page, 'Cart');
    await press(page, button('Checkout'));
    await title(page, 'Choose Payment Type');
    await intoFrame(page, FRAMES.payment);
    await shows(page, button(/^Pay /));
    await page.leaveFrame();
    await run.shot('provider');
  });
  await run.step('pay', async () => {
    await intoFrame(page, FRAMES.payment);
    await press(page, button(/^Pay /));
    await page.leaveFrame();
    await title(page, 'Transaction History', 20_000);
    await shows(page, text(/^Order id: \d+$/));
    await shows(page, button('Open cart')); // the badge is gone
    await run.shot('history');
  });
  await run.step('purchases', async () => {
    await drawerTo(page, 'Purchases Ebooks', 'Purchases EBooks');
    await shows(page, button(`Read Book: ${ebook.name}`));
  });
  await run.step('reader with its cover', async () => {
    await press(page, button(`Read Book: ${ebook.name}`));
    await title(page, 'Ebook');
    await intoFrame(page, FRAMES.ebook);
    await title(page, ebook.name);
    await until(
      page,
      `(() => { const c = document.querySelector('img.cover'); return c && c.complete && c.naturalWidth > 0 && c.getBoundingClientRect().width > 0; })()`,
      'the cover drawn',
    );
    await page.leaveFrame();
    await run.shot('reader');
  });
  await run.step('framed page Back', async () => {
    await press(page, button('Back'));
    await title(page, 'Purchases EBooks');
    await until(page, `!document.querySelector('${FRAMES.ebook}')`, 'the reader closed');
  });
  await run.step('audio player', async () => {
    await drawerTo(page, 'Purchases Audio', 'Purchases Audio');
    await press(page, button(`Listen: ${audio.name}`));
    const track = '[data-testid="track-1"]';
    await press(page, { css: `${track} [role=button]`, name: 'Play track 1' });
    await shows(page, { css: `${track} [role=button]`, name: 'Pause track 1' });
    await until(
      page,
      `/^0:00:0[1-9]$/.test(document.querySelector('${track} [data-testid="position"]')?.textContent ?? '')`,
      'the position moving',
      12_000,
    );
    if (sound) expect(sound.playing()).toBeGreaterThan(0);
    await press(page, { css: `${track} [role=button]`, name: 'Pause track 1' });
  });
}

/** News by its address, then the radio from the drawer, playing; Back is the screen beneath. */
export async function newsAndRadio(run: Run, sound?: { playing: () => number }): Promise<void> {
  const { page } = run;
  await run.step('news', async () => {
    await openHome(page);
    await page.goto(`${baseUrl()}/newsHome`);
    await title(page, 'All News');
    await shows(page, text((await loadSeed(baseUrl())).latestNews));
  });
  await run.step('radio playing', async () => {
    await drawerTo(page, 'Radio', 'Radio');
    await playRadio(run);
    await page.leaveFrame();
    if (sound) expect(sound.playing()).toBeGreaterThan(0);
    await run.shot('radio');
  });
  await run.step('radio Back', async () => {
    await page.historyBack();
    await title(page, 'Quillora');
    await until(page, `!document.querySelector('${FRAMES.radio}')`, 'the radio closed');
  });
}
