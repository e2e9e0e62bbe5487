// The main thread of a loaded home page that nobody touches: how much of a few seconds it
// spends in tasks (Chromium's own accounting, CDP Performance.getMetrics), so motion that
// runs on the main thread every frame shows up here.
import type { Browser } from 'playwright-core';
import { PHONE_CONTEXT } from './page';

import { showHome } from './web';

export interface IdleFigures {
  seconds: number;
  /** Seconds of tasks, of script and style recalculations in that time. */
  taskSeconds: number;
  scriptSeconds: number;
  styleRecalcs: number;
}

export async function measureIdle(
  browser: Browser,
  url: string,
  seconds = 5,
): Promise<IdleFigures> {
  const context = await browser.newContext(PHONE_CONTEXT);
  try {
    const page = await showHome(context, url);
    await page.waitForLoadState('networkidle');
    // Let what the first content started (pictures decoding, late sections) settle.
    await page.waitForTimeout(1000);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const read = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      return Object.fromEntries(metrics.map((m) => [m.name, m.value]));
    };
    const before = await read();
    const started = Date.now();
    await page.waitForTimeout(seconds * 1000);
    const after = await read();
    return {
      seconds: (Date.now() - started) / 1000,
      taskSeconds: after.TaskDuration - before.TaskDuration,
      scriptSeconds: after.ScriptDuration - before.ScriptDuration,
      styleRecalcs: after.RecalcStyleCount - before.RecalcStyleCount,
    };
  } finally {
    await context.close();
  }
}
