// `npm run bench`: the start-up budgets, each measured side by side in this one run.
// Prints a table (figure, what was measured, its budget, whether it holds) and a last line
// saying whether every budget holds; exits non-zero when one does not.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { decodeFigures } from './decode';
import {
  blankApp,
  exportWeb,
  firstScripts,
  gzipSize,
  measureHome,
  ROOT,
  startBackend,
} from './web';

interface Row {
  figure: string;
  measured: string;
  budget: string;
  holds: boolean;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

async function main(): Promise<void> {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'quillora-bench-'));
  const rows: Row[] = [];
  try {
    process.stdout.write('Exporting the web app and a blank Expo app…\n');
    const appDist = path.join(tmp, 'app');
    exportWeb(ROOT, appDist);
    const blank = blankApp();
    const blankDist = path.join(tmp, 'blank');
    exportWeb(blank, blankDist, path.join(blank, 'node_modules', '.bin', 'expo'));
    const blankJs = firstScripts(blankDist).reduce(
      (sum, src) => sum + gzipSize(path.join(blankDist, src)),
      0,
    );

    process.stdout.write('Loading the home page in Chromium…\n');
    const backend = await startBackend(appDist);
    let web;
    try {
      web = await measureHome(backend.url);
    } finally {
      await backend.stop();
    }
    const firstJs = web.first.served
      .filter((r) => r.kind === 'js')
      .reduce((sum, r) => sum + gzipSize(path.join(appDist, new URL(r.url).pathname)), 0);
    const jsRatio = firstJs / blankJs;
    rows.push({
      figure: 'gzip JS loaded before the home page shows / a blank Expo SDK 56 TS web app',
      measured: `${jsRatio.toFixed(2)}× (${kb(firstJs)} vs ${kb(blankJs)})`,
      budget: '≤ 3×',
      holds: jsRatio <= 3,
    });

    process.stdout.write('Reading and decoding…\n');
    for (const f of decodeFigures())
      rows.push({
        figure: f.name,
        measured: `${f.value.toFixed(2)}× (${f.detail})`,
        budget: `≤ ${f.budget}×`,
        holds: f.value <= f.budget,
      });

    const served = web.first.served.reduce((sum, r) => sum + r.bytes, 0);
    const fonts = web.first.served.filter((r) => r.kind === 'font');
    rows.push({
      figure: 'bytes before the home page shows its six sections (JS + fonts, as served)',
      measured: `${kb(served)} (${fonts.length} font files, ${kb(fonts.reduce((s, r) => s + r.bytes, 0))})`,
      budget: '≤ 1 MB',
      holds: served <= 1024 * 1024,
    });

    const timeRatio = web.delayedMs / (web.undelayedMs + 300);
    rows.push({
      figure: 'home time-to-content, every API reply held 300 ms / (undelayed + 300 ms)',
      measured: `${timeRatio.toFixed(2)} (${web.delayedMs.toFixed(0)} ms vs ${web.undelayedMs.toFixed(0)} + 300 ms)`,
      budget: '≤ 1.2',
      holds: timeRatio <= 1.2,
    });
  } finally {
    fs.rmSync(tmp, { recursive: true, force: true });
  }

  const lines = [
    '| Figure | Measured | Budget | Holds |',
    '|---|---|---|---|',
    ...rows.map((r) => `| ${r.figure} | ${r.measured} | ${r.budget} | ${r.holds ? 'yes' : 'NO'} |`),
  ];
  const all = rows.every((r) => r.holds);
  process.stdout.write(
    `\n${lines.join('\n')}\n\n${all ? 'All budgets hold.' : 'Some budgets do not hold.'}\n`,
  );
  process.exitCode = all ? 0 : 1;
}

main().catch((error: Error) => {
  process.stderr.write(`${error.stack ?? error.message}\n`);
  process.exitCode = 1;
});
