// Lighthouse (mobile, its default simulated throttling) on the app's pages and on the blank app,
// taking turns so both see the same machine. Each run gets a Chromium of its own, as
// Lighthouse's command line does, so no cache or worker carries over.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { freePort } from '../backend/scripts/local_server';
import { chromiumPath } from '../e2e/browser';
import { median } from './page';

export interface Scores {
  performance: number;
  seo: number;
  lcpMs: number;
  tbtMs: number;
  cls: number;
  fcpMs: number;
  /** Every byte the page transferred. */
  bytes: number;
}

const SCORES: (keyof Scores)[] = ['performance', 'seo', 'lcpMs', 'tbtMs', 'cls', 'fcpMs', 'bytes'];

/** Chromium with its debugging port open, for Lighthouse to drive. */
async function startChromium(): Promise<{ port: number; stop(): Promise<void> }> {
  const port = await freePort();
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'quillora-lh-profile-'));
  const child = spawn(
    chromiumPath(),
    [
      '--headless=new',
      '--no-sandbox',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      `--remote-debugging-port=${port}`,
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    // A process group of its own: stopping it ends Chromium's helper processes too.
    { stdio: 'ignore', detached: true },
  );
  const stop = async () => {
    if (child.exitCode === null && child.pid) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      process.kill(-child.pid, 'SIGTERM');
      await exited;
    }
    try {
      fs.rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
    } catch {
      // a helper still finishing its writes: the temp folder is left for the system
    }
  };
  const until = Date.now() + 20_000;
  for (;;) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}/json/version`)).ok) return { port, stop };
    } catch {
      // not listening yet
    }
    if (Date.now() > until || child.exitCode !== null) {
      await stop();
      throw new Error('Chromium did not open its debugging port');
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

type RunLighthouse = (
  url: string,
  flags: Record<string, unknown>,
) => Promise<{ lhr: LighthouseResult } | undefined>;

interface LighthouseResult {
  categories: Record<string, { score: number | null }>;
  audits: Record<string, { numericValue?: number }>;
  runtimeError?: { message: string };
}

/** One Lighthouse run of `url`: performance and SEO. */
export async function lighthouseOnce(url: string): Promise<Scores> {
  // Lighthouse is an ES module only.
  const { default: lighthouse } = (await import('lighthouse')) as unknown as {
    default: RunLighthouse;
  };
  const chromium = await startChromium();
  try {
    const result = await lighthouse(url, {
      port: chromium.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'seo'],
    });
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse on ${url}: ${lhr.runtimeError.message}`);
    const audit = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
    return {
      performance: Math.round((lhr.categories.performance.score ?? 0) * 100),
      seo: Math.round((lhr.categories.seo.score ?? 0) * 100),
      lcpMs: audit('largest-contentful-paint'),
      tbtMs: audit('total-blocking-time'),
      cls: audit('cumulative-layout-shift'),
      fcpMs: audit('first-contentful-paint'),
      bytes: audit('total-byte-weight'),
    };
  } finally {
    await chromium.stop();
  }
}

/** The median of each score on its own. */
export function medianScores(runs: Scores[]): Scores {
  return Object.fromEntries(SCORES.map((key) => [key, median(runs.map((r) => r[key]))])) as never;
}

export interface LighthouseFigures {
  pages: { path: string; app: Scores }[];
  blank: Scores;
  runs: number;
}

/**
 * `runs` rounds; each round measures every page of the app once, then the blank app once
 * (its one page answers every path alike).
 */
export async function measureLighthouse(
  appUrl: string,
  blankUrl: string,
  paths: string[],
  runs = 3,
): Promise<LighthouseFigures> {
  const app = new Map<string, Scores[]>(paths.map((p) => [p, []]));
  const blank: Scores[] = [];
  for (let round = 0; round < runs; round += 1) {
    for (const p of paths) app.get(p)!.push(await lighthouseOnce(`${appUrl}${p}`));
    blank.push(await lighthouseOnce(`${blankUrl}/`));
  }
  return {
    pages: paths.map((p) => ({ path: p, app: medianScores(app.get(p)!) })),
    blank: medianScores(blank),
    runs,
  };
}
