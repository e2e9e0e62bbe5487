// axe-core run inside the page under test. It is evaluated through the browser's debugging
// channel rather than added as a script element, so the app page's script policy (which
// refuses inline scripts) stays on while it runs.
import fs from 'node:fs';

import type { Frame, Page } from 'playwright-core';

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

/** Colours the app is told to use; contrast between two of them is not ours to change. */
const PRESCRIBED = new Set(
  [
    '#ffffff', // white texts and backgrounds
    '#2196f3', // primary (app bars, drawer header)
    '#197ba4', // CustomColors.blue (main buttons)
    '#f44336', // red 500 (failure toasts, badge, breaking news)
    '#4caf50', // green 500 (success toasts, stars)
    '#9e9e9e', // grey 500 (blog descriptions, secondary texts)
    '#707070', // news category names
    '#f1f1f1', // list backgrounds
    '#737373', // the category sheet's frame
  ].map((c) => c.toLowerCase()),
);

export function prescribedPair(node: NodeResult): boolean {
  const data = node.any.find((check) => check.data?.fgColor)?.data;
  return (
    !!data &&
    PRESCRIBED.has(String(data.fgColor).toLowerCase()) &&
    PRESCRIBED.has(String(data.bgColor).toLowerCase())
  );
}

/** In a page, or one of its frames (a framed page of its own origin). */
export async function axeViolations(page: Page | Frame): Promise<Violation[]> {
  await page.evaluate(AXE);
  // A text, not a function: the test transform would rewrite an async function for Node.
  return (await page.evaluate(
    "axe.run({ resultTypes: ['violations'] }).then((report) => report.violations)",
  )) as Violation[];
}

/** Critical and serious findings, less contrast between two prescribed colours. */
export async function seriousFindings(page: Page): Promise<string[]> {
  return (await axeViolations(page))
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => ({
      ...v,
      nodes: v.id === 'color-contrast' ? v.nodes.filter((n) => !prescribedPair(n)) : v.nodes,
    }))
    .filter((v) => v.nodes.length)
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.html).join(', ')}`);
}
