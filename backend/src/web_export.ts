// How the web app is exported, wherever that happens (npm start, the browser tests, the
// bench): Expo's whole-graph optimisation with tree shaking, so the exports nothing imports
// (the parts of react-navigation, react-native-web and expo-image the app never calls) stay
// out of the scripts a page loads. The app's export gets its service worker (service_worker.ts)
// beside it. The phone builds are left as Expo makes them.
import { spawnSync, type SpawnSyncReturns, type StdioOptions } from 'node:child_process';
import path from 'node:path';

import { REPO_ROOT, webDistDir } from './settings';

export const WEB_EXPORT_ENV = {
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
  EXPO_NO_TELEMETRY: '1',
} as const;

/** `expo export` of the web app in `project` into `out`, with `extra` arguments. */
export function exportWeb(
  out: string,
  {
    project = REPO_ROOT,
    expo = path.join(project, 'node_modules', '.bin', 'expo'),
    extra = [] as string[],
    quiet = false,
  } = {},
): SpawnSyncReturns<string> {
  const stdio: StdioOptions = quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit';
  const exported = spawnSync(expo, ['export', '--platform', 'web', ...extra, '--output-dir', out], {
    cwd: project,
    stdio,
    encoding: 'utf8',
    env: { ...process.env, CI: process.env.CI ?? '1', ...WEB_EXPORT_ENV },
  });
  if (exported.status !== 0 || path.resolve(project) !== REPO_ROOT) return exported;
  return spawnSync(
    path.join(REPO_ROOT, 'node_modules', '.bin', 'tsx'),
    [path.join(__dirname, 'service_worker.ts'), out],
    { cwd: REPO_ROOT, stdio, encoding: 'utf8' },
  );
}

// `npm run build:web`: the export `npm start` serves, made now.
if (require.main === module) process.exit(exportWeb(webDistDir()).status ?? 1);
