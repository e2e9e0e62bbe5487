// The web build's start, measured in Chromium against the reference backend, and the size of
// what it loads first beside a blank Expo app of the same SDK.
import { spawn, spawnSync, type ChildProcess, type SpawnSyncReturns } from 'node:child_process';
import { PHONE_CONTEXT } from './page';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { freePort, waitForWebApp } from '../backend/scripts/local_server';
import { exportWeb as exportWebBuild } from '../backend/src/web_export';
import { HOME_REQUESTS } from '../backend/src/webbuild';
import { launchBrowser } from '../e2e/browser';
import { lineSources, type LineSources } from './source_map';

export const ROOT = path.resolve(__dirname, '..');
const EXPO = path.join(ROOT, 'node_modules', '.bin', 'expo');

function run(command: string, args: string[], cwd: string): void {
  const result = spawnSync(command, args, {
    cwd,
    stdio: ['ignore', 'pipe', 'pipe'],
    encoding: 'utf8',
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
  check(result, `${command} ${args.join(' ')}`);
}

function check(result: SpawnSyncReturns<string>, what: string): void {
  if (result.status !== 0) throw new Error(`${what} failed:\n${result.stdout}\n${result.stderr}`);
}

/** `expo export` of the web app in `project` into `out`, as the app's own builds are made. */
export function exportWeb(project: string, out: string, expo = EXPO): void {
  fs.rmSync(out, { recursive: true, force: true });
  check(exportWebBuild(out, { project, expo, quiet: true }), `expo export in ${project}`);
}

/** Each script of an export by its address, with the module of each of its lines. */
export type ChunkModules = Map<string, LineSources>;

const MAP_TRAILER = /\n\/\/# sourceMappingURL=[^\n]*(?:\n\/\/# debugId=[^\n]*)?\s*$/;

/**
 * The same export with source maps read and then taken out again: the maps are removed and
 * each script loses its two comment lines pointing at them, so what is served and measured is
 * byte for byte the export without maps.
 */
export function exportWebWithModules(project: string, out: string): ChunkModules {
  fs.rmSync(out, { recursive: true, force: true });
  check(
    exportWebBuild(out, { project, extra: ['--source-maps'], quiet: true }),
    `expo export in ${project}`,
  );
  const modules: ChunkModules = new Map();
  for (const file of allFiles(out).filter((f) => f.endsWith('.js'))) {
    const mapFile = `${file}.map`;
    if (!fs.existsSync(mapFile)) continue;
    modules.set(
      `/${path.relative(out, file).split(path.sep).join('/')}`,
      lineSources(JSON.parse(fs.readFileSync(mapFile, 'utf8'))),
    );
    fs.rmSync(mapFile);
    fs.writeFileSync(file, fs.readFileSync(file, 'utf8').replace(MAP_TRAILER, ''));
  }
  return modules;
}

/** Every file under `dir`. */
export function allFiles(dir: string): string[] {
  return fs
    .readdirSync(dir, { withFileTypes: true })
    .flatMap((entry) =>
      entry.isDirectory() ? allFiles(path.join(dir, entry.name)) : [path.join(dir, entry.name)],
    );
}

/**
 * A blank Expo SDK 56 TypeScript app with the web packages, made once in the temp folder and
 * kept there for later runs (its export is made afresh each run).
 */
export function blankApp(): string {
  const home = path.join(os.tmpdir(), 'quillora-bench-blank-sdk56');
  const app = path.join(home, 'app');
  if (!fs.existsSync(path.join(app, 'node_modules', 'react-native-web', 'package.json'))) {
    process.stdout.write('Making the blank Expo app (once)…\n');
    fs.rmSync(home, { recursive: true, force: true });
    fs.mkdirSync(home, { recursive: true });
    run(
      'npx',
      [
        '-y',
        'create-expo-app@5.0.0',
        'app',
        '--template',
        'expo-template-blank-typescript@56.0.35',
        '--yes',
      ],
      home,
    );
    run(
      path.join(app, 'node_modules', '.bin', 'expo'),
      ['install', 'react-dom', 'react-native-web', '@expo/metro-runtime'],
      app,
    );
  }
  return app;
}

/** The scripts an exported index.html loads, as paths inside the export. */
export function firstScripts(dist: string): string[] {
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]);
}

export const gzipSize = (file: string) => zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length;

/** Ends a process this bench started and waits until it has gone. */
export async function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
}

export interface Backend {
  url: string;
  stop(): Promise<void>;
}

/** The reference backend on a free port with a fresh database, serving `dist`, faults on. */
export async function startBackend(dist: string): Promise<Backend> {
  const port = await freePort();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillora-bench-db-'));
  const child: ChildProcess = spawn(
    path.join(ROOT, 'node_modules', '.bin', 'tsx'),
    ['backend/src/server.ts'],
    {
      cwd: ROOT,
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        QUILLORA_DB: path.join(dir, 'bench.db'),
        QUILLORA_WEB_DIST: dist,
        QUILLORA_FAULTS: '1',
        QUILLORA_LOG: '0',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  child.stdout?.on('data', (chunk) => (output += chunk));
  child.stderr?.on('data', (chunk) => (output += chunk));
  const url = `http://127.0.0.1:${port}`;
  const stop = async () => {
    await stopProcess(child);
    fs.rmSync(dir, { recursive: true, force: true });
  };
  await waitForWebApp(url, child, () => output, {
    timeoutMs: 60_000,
    intervalMs: 200,
    onTimeout: stop,
  });
  return { url, stop };
}

/** Each of these shows only once its section's reply is in. */
const SECTIONS = [
  '[data-testid="ticker-text"]',
  '[data-testid="slider-position"]',
  '[data-testid="book-section-0"]',
  '[data-testid="blog-slider-position"]',
  '[data-testid="lead-news"]',
];

/**
 * Notes the moment (ms after navigation start) all six sections first show their content.
 * A script text rather than a function: the TypeScript runner wraps named functions in a
 * helper the page does not have.
 */
export const WATCH_FOR_CONTENT = `(() => {
  const selectors = ${JSON.stringify(SECTIONS)};
  const shown = () =>
    selectors.every((s) => document.querySelector(s)) &&
    !!document.querySelector('[data-testid="ticker-text"]').textContent &&
    [...document.querySelectorAll('div')].some((d) => d.textContent === 'Breaking News');
  const check = () => {
    if (window.__contentAt === undefined && document.body && shown())
      window.__contentAt = performance.now();
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true });
})();`;

export interface HomeLoad {
  contentMs: number;
  /** Compressed body bytes of every script and font the page fetched by then. */
  served: { url: string; bytes: number; kind: 'js' | 'font' }[];
}

/** The home page opened in `context` until its six sections show and its fonts are in. */
export async function showHome(context: BrowserContext, url: string): Promise<Page> {
  const page = await context.newPage();
  await page.addInitScript(WATCH_FOR_CONTENT);
  await page.goto(`${url}/`);
  await page.waitForFunction(() => (window as { __contentAt?: number }).__contentAt, null, {
    timeout: 30_000,
    polling: 50,
  });
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  return page;
}

/** One cold visit of the home page in a new browser context (nothing cached). */
export async function loadHome(browser: Browser, url: string): Promise<HomeLoad> {
  const context = await browser.newContext(PHONE_CONTEXT);
  try {
    const page = await showHome(context, url);
    await page.waitForTimeout(300);
    return await page.evaluate(() => {
      const contentMs = (window as unknown as { __contentAt: number }).__contentAt;
      const served = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .map((e) => ({ url: e.name, bytes: e.encodedBodySize, path: new URL(e.name).pathname }))
        .filter((e) => /\.(js|ttf|otf|woff2?)$/.test(e.path))
        .map(({ url, bytes, path }) => ({
          url,
          bytes,
          kind: (path.endsWith('.js') ? 'js' : 'font') as 'js' | 'font',
        }));
      return { contentMs, served };
    });
  } finally {
    await context.close();
  }
}

async function faults(url: string, delayMs: number | undefined): Promise<void> {
  await fetch(`${url}/__faults`, { method: 'DELETE' });
  if (delayMs === undefined) return;
  for (const p of HOME_REQUESTS) {
    const reply = await fetch(`${url}/__faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ path: p, delayMs }),
    });
    if (!reply.ok) throw new Error(`Could not set a delay on ${p}: ${reply.status}`);
  }
}

export interface WebFigures {
  first: HomeLoad;
  undelayedMs: number;
  delayedMs: number;
}

/** Cold home visits, undelayed and with every reply held `delayMs`, taking turns. */
export async function measureHome(url: string, rounds = 7, delayMs = 300): Promise<WebFigures> {
  const browser = await launchBrowser();
  try {
    await faults(url, undefined);
    const first = await loadHome(browser, url); // also warms the backend
    const plain: number[] = [];
    const held: number[] = [];
    for (let i = 0; i < rounds; i += 1) {
      await faults(url, undefined);
      plain.push((await loadHome(browser, url)).contentMs);
      await faults(url, delayMs);
      held.push((await loadHome(browser, url)).contentMs);
    }
    await faults(url, undefined);
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1];
    return { first, undelayedMs: median(plain), delayedMs: median(held) };
  } finally {
    await browser.close();
  }
}
