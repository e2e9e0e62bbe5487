// `npm start`: build the web app when its build is missing or older than its sources,
// then run the backend, which serves that build at "/".
import fs from 'node:fs';
import path from 'node:path';
import { optionsFromEnv, startServer, startupBanner, stopOnSignals } from './server';
import { REPO_ROOT, webDistDir } from './settings';
import { exportWeb } from './web_export';

/**
 * Paths are relative to the repository root; a change outside this list does not trigger a
 * rebuild.
 */
const SOURCES = [
  'src',
  'assets',
  'public',
  'app.config.ts',
  'index.ts',
  'package.json',
  'metro.config.js',
  'metro',
  'babel.config.js',
  'backend/src/web_export.ts',
  'backend/src/service_worker.ts',
];

/**
 * A missing entry counts as 0, older than any build, so an absent optional source never forces a
 * rebuild.
 */
function newestMtime(entry: string): number {
  let stat: fs.Stats;
  try {
    stat = fs.statSync(entry);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  // Starting from the directory's own time catches a deleted or renamed child, which leaves no
  // newer file behind.
  let newest = stat.mtimeMs;
  for (const child of fs.readdirSync(entry)) {
    if (child === 'node_modules' || child.startsWith('.')) continue;
    newest = Math.max(newest, newestMtime(path.join(entry, child)));
  }
  return newest;
}

/**
 * The time of index.html stands for the whole build: built at 1000, a source at 1001 makes it
 * stale, one at exactly 1000 does not.
 */
export function webBuildIsStale(root = REPO_ROOT, dist = webDistDir()): boolean {
  const index = path.join(dist, 'index.html');
  if (!fs.existsSync(index)) return true;
  const built = fs.statSync(index).mtimeMs;
  return SOURCES.some((entry) => newestMtime(path.join(root, entry)) > built);
}

function buildWeb(): void {
  process.stdout.write('Building the web app (expo export --platform web)…\n');
  const result = exportWeb(webDistDir());
  if (result.status !== 0) {
    process.stderr.write('The web build failed; see the output above.\n');
    // The status is null when the export was killed by a signal or never started, so that exits
    // with 1.
    process.exit(result.status ?? 1);
  }
}

async function main(): Promise<void> {
  // The build runs synchronously, so the server starts only after it has succeeded.
  if (webBuildIsStale()) buildWeb();
  else process.stdout.write('Web build is up to date.\n');
  const server = await startServer(optionsFromEnv(process.argv.slice(2)));
  process.stdout.write(`${startupBanner(server)}\nOpen ${server.publicOrigin}/ in a browser.\n`);
  stopOnSignals(server);
}

main().catch((error: Error) => {
  process.stderr.write(`Could not start: ${error.message}\n`);
  process.exit(1);
});
