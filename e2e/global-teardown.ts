/*
 * Stops the backend that the setup left on globalThis, deletes its temporary folder, then prints
 * this run's reports.
 */
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { composeReport } from './engines/report';

// Reports the files of this run wrote, printed once more where a person reads first: the end.
const REPORTS = ['fault-matrix.md', 'a11y.md'].map((name) =>
  path.resolve(__dirname, '..', 'test-results', name),
);

export default async function globalTeardown(): Promise<void> {
  const started = (
    globalThis as { __e2eBackend?: { child: ChildProcess; dir: string; startedAt: number } }
  ).__e2eBackend;
  if (!started) return;
  started.child.kill('SIGTERM');
  // kill() only sends the signal, so this gives the backend a moment to exit before its database
  // folder goes.
  await new Promise((r) => setTimeout(r, 300));
  fs.rmSync(started.dir, { recursive: true, force: true });
  // A report file left by an earlier run is older than startedAt and stays unprinted.
  for (const file of REPORTS)
    if (fs.existsSync(file) && fs.statSync(file).mtimeMs > started.startedAt)
      process.stdout.write(`\n${fs.readFileSync(file, 'utf8')}`);
  const engines = composeReport(started.startedAt);
  if (engines) process.stdout.write(`\n${engines}`);
}
