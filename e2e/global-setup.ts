import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { freePort, waitForWebApp } from '../backend/scripts/local_server';
import { launchBrowser } from './browser';
import { probeAll, routeTable } from './harness';
import { loadSeed } from './routes';

const root = path.resolve(__dirname, '..');

/**
 * Build-time settings of the web app the browser tests run: a short request time-out, so a
 * reply that never comes fails within a test's patience.
 */
export const E2E_BUILD_SETTINGS = { EXPO_PUBLIC_REQUEST_TIMEOUT_MS: '4000' };

/**
 * The browser tests build into their own folder (never the dist/ that `npm start` serves),
 * and a build made with other settings is thrown away, since staleness is judged by file
 * times alone. The bundler caches each file's transform with the settings inlined into it
 * and does not key that cache by them, so these builds keep a cache of their own too.
 */
function prepareWebDist(): { dist: string; stamp: string; cacheRoot: string } {
  const dist = path.resolve(process.env.QUILLORA_WEB_DIST || path.join(root, 'dist-e2e'));
  const cacheRoot = path.join(root, 'node_modules', '.cache', 'quillora-e2e-build');
  fs.mkdirSync(cacheRoot, { recursive: true });
  const stamp = JSON.stringify({ ...E2E_BUILD_SETTINGS, cache: cacheRoot });
  const file = path.join(dist, 'e2e-build-settings.json');
  const built = fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '';
  if (built !== stamp) fs.rmSync(path.join(dist, 'index.html'), { force: true });
  return { dist, stamp, cacheRoot };
}

/** Starts `npm start`'s own entry (web build when stale, then the backend) on a fresh database. */
export default async function globalSetup(): Promise<void> {
  const startedAt = Date.now();
  const port = await freePort();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillora-e2e-'));
  // A password made for this run: nothing built in, nothing printed.
  const demoPassword = randomBytes(12).toString('base64url');
  const { dist, stamp, cacheRoot } = prepareWebDist();
  const child = spawn(path.join(root, 'node_modules/.bin/tsx'), ['backend/src/start.ts'], {
    cwd: root,
    env: {
      ...process.env,
      ...E2E_BUILD_SETTINGS,
      QUILLORA_WEB_DIST: dist,
      TMPDIR: cacheRoot, // the bundler's cache lives under the temporary folder
      PORT: String(port),
      HOST: '127.0.0.1',
      QUILLORA_DB: path.join(dir, 'e2e.db'),
      QUILLORA_FAULTS: '1',
      QUILLORA_LOG: '0',
      QUILLORA_DEMO_PASSWORD: demoPassword,
      // Every browser test registers its readers from this one machine.
      QUILLORA_REGISTRATIONS_PER_CLIENT: '1000',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));

  const url = `http://127.0.0.1:${port}`;
  await waitForWebApp(url, child, () => output, {
    timeoutMs: 240_000,
    intervalMs: 500,
    onTimeout: () => child.kill(),
  });

  fs.writeFileSync(path.join(dist, 'e2e-build-settings.json'), stamp);

  process.env.E2E_BASE_URL = url;
  process.env.E2E_DEMO_PASSWORD = demoPassword;
  (globalThis as { __e2eBackend?: unknown }).__e2eBackend = { child, dir, startedAt };

  // Which routes the app has today: each test file covers those and skips the others.
  const browser = await launchBrowser();
  try {
    const seed = await loadSeed(url);
    const found = await probeAll(browser, seed);
    const file = path.join(dir, 'routes.json');
    fs.writeFileSync(file, JSON.stringify(found));
    process.env.E2E_ROUTES_FILE = file;
    const count = Object.values(found).filter((r) => r === 'registered').length;
    process.stdout.write(`\nRoutes (${count} of 31 registered):\n${routeTable(found, seed)}\n`);
  } finally {
    await browser.close();
  }
}
