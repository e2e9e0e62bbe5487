// axe-core run inside the page under test. It is evaluated through the browser's debugging
// channel rather than added as a script element, so the app page's script policy (which
// refuses inline scripts) stays on while it runs.
import fs from 'node:fs';

import type { Page } from 'playwright-core';

const AXE = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

export interface NodeResult {
  html: string;
  target: unknown;
  any: { data?: { fgColor?: string; bgColor?: string } }[];
}

export interface Violation {
  id: string;
  impact: string | null;
  help: string;
  nodes: NodeResult[];
}

export async function axeViolations(page: Page): Promise<Violation[]> {
  await page.evaluate(AXE);
  // A text, not a function: the test transform would rewrite an async function for Node.
  return (await page.evaluate(
    "axe.run({ resultTypes: ['violations'] }).then((report) => report.violations)",
  )) as Violation[];
}
