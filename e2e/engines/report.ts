// The engines' report: each run's steps as a JSON file, gathered by the global teardown into
// one table (test-results/engines.md) with a column per engine and run, a row per step.
import fs from 'node:fs';
import path from 'node:path';

import { table } from '../harness';
import { ENGINE_SHOTS, RESULTS, type StepResult } from './steps';

export const REPORT = path.join(RESULTS, 'engines.md');

export function writeRun(label: string, results: StepResult[]): void {
  fs.mkdirSync(ENGINE_SHOTS, { recursive: true });
  fs.writeFileSync(path.join(ENGINE_SHOTS, `${label}.json`), JSON.stringify(results));
}

const cell = (r?: StepResult) =>
  !r
    ? ''
    : r.ok
      ? `ok ${(r.ms / 1000).toFixed(1)} s`
      : r.error === 'not reached'
        ? 'not reached'
        : 'FAILED';

/** The table of the runs written since `since` (ms), or undefined when there are none. */
export function composeReport(since: number): string | undefined {
  if (!fs.existsSync(ENGINE_SHOTS)) return undefined;
  const runs = fs
    .readdirSync(ENGINE_SHOTS)
    .filter((f) => f.endsWith('.json') && fs.statSync(path.join(ENGINE_SHOTS, f)).mtimeMs > since)
    // The engines' own runs first, then the runs with an API deleted.
    .sort((a, b) => Number(a.includes('-no-')) - Number(b.includes('-no-')) || a.localeCompare(b))
    .map((f) => ({
      label: f.replace(/\.json$/, ''),
      results: JSON.parse(fs.readFileSync(path.join(ENGINE_SHOTS, f), 'utf8')) as StepResult[],
    }));
  if (!runs.length) return undefined;
  const steps = [...new Set(runs.flatMap((r) => r.results.map((s) => s.step)))];
  const rows = steps.map((step) => [
    step,
    ...runs.map((r) => cell(r.results.find((s) => s.step === step))),
  ]);
  const failures = runs.flatMap((r) =>
    r.results
      .filter((s) => !s.ok && s.error !== 'not reached')
      .map((s) => `- ${r.label}, ${s.step}: ${s.error}`),
  );
  const text = [
    '## Engines: each journey step per engine and run',
    '',
    table(['step', ...runs.map((r) => r.label)], rows),
    '',
    ...(failures.length ? ['Failures:', ...failures, ''] : []),
    'Screenshots: test-results/engines/.',
    '',
  ].join('\n');
  fs.writeFileSync(REPORT, text);
  return text;
}
