// The service worker's part: what it fetches on a first visit beyond the page's own load
// (its script and the copies it keeps), and how soon a second visit with the network cut
// shows the home page, from those copies and the saved replies.
import type { Browser, Request } from 'playwright-core';

import { median, PHONE_CONTEXT } from './page';

export interface OfflineFigures {
  /** Bytes of the worker's own requests on the first visit (its script included). */
  workerBytes: number;
  workerRequests: number;
  /** Median of the offline second visits, navigation start to "Latest News" shown. */
  offlineHomeMs: number;
  rounds: number;
}

const ROUNDS = 5;

export async function measureOffline(browser: Browser, url: string): Promise<OfflineFigures> {
  const context = await browser.newContext({ ...PHONE_CONTEXT, serviceWorkers: 'allow' });
  try {
    const ofWorker: Request[] = [];
    context.on('request', (request) => {
      if (request.serviceWorker() || new URL(request.url()).pathname === '/sw.js')
        ofWorker.push(request);
    });
    const page = await context.newPage();
    await page.goto(`${url}/`);
    await page.getByText('Latest News').first().waitFor();
    // Installed once it has every copy; it then takes the page over.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
      timeout: 60_000,
    });
    const sizes = await Promise.all(
      ofWorker.map((request) =>
        request.sizes().then(
          (s) => s.responseBodySize + s.responseHeadersSize,
          () => 0,
        ),
      ),
    );
    await context.setOffline(true);
    const times: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      const started = Date.now();
      await page.goto(`${url}/`);
      await page.getByText('Latest News').first().waitFor({ timeout: 30_000 });
      times.push(Date.now() - started);
    }
    return {
      workerBytes: sizes.reduce((sum, n) => sum + n, 0),
      workerRequests: ofWorker.length,
      offlineHomeMs: median(times),
      rounds: ROUNDS,
    };
  } finally {
    await context.close();
  }
}
