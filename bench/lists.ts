// Long lists: opening an e-book listing whose reply holds 1,000 records against one of 10, and
// scrolling the long one to its end. The replies are the backend's own records, repeated with
// new ids, names and cover addresses, served by its fault injection as a custom body.
import type { Browser, Page } from 'playwright-core';

import { median, openScript, WATCH_LONG_TASKS, PHONE_CONTEXT } from './page';

/** Book names of the bench's own; each card shows its name as one text. */
const bookName = (i: number) => `Bench book ${String(i + 1).padStart(4, '0')}`;
/** In the page: the names of the books whose cards are there now. */
const SHOWN_NAMES = `[...document.querySelectorAll('[dir="auto"]')]
  .map((el) => el.textContent)
  .filter((text) => /^Bench book \\d{4}$/.test(text))`;
/** The category address the long listing of `count` records is served at. */
export const categoryOf = (count: number) => `bench-${count}`;

/** A listing reply of `count` records, shaped as the backend's category listing. */
async function listingBody(url: string, count: number): Promise<string> {
  const reply = (await (await fetch(`${url}/api/categoryebook/1`)).json()) as {
    data: { data: Record<string, unknown>[] } & Record<string, unknown>;
  } & Record<string, unknown>;
  const real = reply.data.data;
  if (real.length === 0) throw new Error('The seeded category 1 has no e-books');
  const data = Array.from({ length: count }, (_, i) => {
    const record = real[i % real.length];
    const id = 100_000 + i;
    return {
      ...record,
      id,
      name: bookName(i),
      slug: `bench-book-${i + 1}`,
      // Each card its own picture, as in a real catalogue (the backend ignores the query).
      image: `${String(record.image)}?bench=${i + 1}`,
      // One paragraph: the whole reply stays under the backend's 1 MiB request limit.
      description: `${String(record.description).split('</p>')[0]}</p>`,
      shareurl: `${url}/bookDetail?bookId=${id}`,
    };
  });
  return JSON.stringify({
    ...reply,
    data: {
      ...reply.data,
      path: `${url}/api/categoryebook/${categoryOf(count)}`,
      total: count,
      data,
    },
  });
}

export async function serveListing(url: string, count: number): Promise<void> {
  const reply = await fetch(`${url}/__faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      path: `/api/categoryebook/${categoryOf(count)}`,
      body: await listingBody(url, count),
    }),
  });
  if (!reply.ok) throw new Error(`Could not serve the ${count}-record listing: ${reply.status}`);
}

/** Opens the listing of `count` records; ms until its first card is in the page, painted. */
async function openListing(page: Page, count: number): Promise<number> {
  const open = openScript('/booksListing', {
    title: `Bench ${count}`,
    categoryId: categoryOf(count),
    searchText: '',
  });
  return (await page.evaluate(`new Promise((resolve, reject) => {
    const start = performance.now();
    const watch = new MutationObserver(() => {
      if (${SHOWN_NAMES}.length === 0) return;
      watch.disconnect();
      requestAnimationFrame(() => resolve(performance.now() - start));
    });
    watch.observe(document, { childList: true, subtree: true });
    setTimeout(() => {
      watch.disconnect();
      reject(new Error('No card of the ${count}-record listing after 20 s: ' + document.body.innerText.slice(0, 300)));
    }, 20000);
    ${open};
  })`)) as number;
}

async function closeListing(page: Page): Promise<void> {
  await page.locator('[aria-label="Back"] >> visible=true').click();
  await page.waitForFunction(`${SHOWN_NAMES}.length === 0`);
  await page.waitForTimeout(150);
}

export interface ListFigures {
  shortMs: number;
  longMs: number;
  /** Scrolling the long listing from its top to its last card. */
  scroll: {
    ms: number;
    frames: number;
    /** Tasks of 50 ms or more (the browser reports no shorter ones), and the longest. */
    longTasks: number;
    longestTaskMs: number;
    maxCards: number;
    reachedEnd: boolean;
  };
}

/** Scrolls the list a step each frame until its last card shows (60 s at most). */
const SCROLL_TO_END = `new Promise((resolve) => {
  const list = document.querySelector('[data-testid="listing"]');
  const start = performance.now();
  let frames = 0;
  let maxCards = 0;
  const step = () => {
    frames += 1;
    const shown = ${SHOWN_NAMES};
    maxCards = Math.max(maxCards, shown.length);
    const atEnd = list.scrollTop + list.clientHeight >= list.scrollHeight - 2;
    const reachedEnd = atEnd && shown.includes(${JSON.stringify(bookName(999))});
    const elapsed = performance.now() - start;
    if (reachedEnd || elapsed > 60000) return resolve({ ms: elapsed, frames, maxCards, reachedEnd });
    list.scrollTop += 600;
    requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
})`;

export async function measureLists(
  browser: Browser,
  url: string,
  rounds = 9,
): Promise<ListFigures> {
  await serveListing(url, 10);
  await serveListing(url, 1000);
  const context = await browser.newContext(PHONE_CONTEXT);
  try {
    const page = await context.newPage();
    await page.goto(`${url}/`);
    await page.locator('[data-testid="lead-news"]').waitFor({ timeout: 30_000 });
    // The listing's chunk and the first covers arrive once; every timed opening is warm.
    for (const count of [10, 1000]) {
      await openListing(page, count);
      await closeListing(page);
    }
    const short: number[] = [];
    const long: number[] = [];
    for (let i = 0; i < rounds; i += 1) {
      short.push(await openListing(page, 10));
      await closeListing(page);
      long.push(await openListing(page, 1000));
      await closeListing(page);
    }

    await openListing(page, 1000);
    await page.waitForTimeout(500);
    await page.evaluate(WATCH_LONG_TASKS);
    const scroll = (await page.evaluate(SCROLL_TO_END)) as Omit<
      ListFigures['scroll'],
      'longestTaskMs' | 'longTasks'
    >;
    await page.waitForTimeout(300); // a long task is reported once it ends
    const tasks = (await page.evaluate('window.__benchLongTasks')) as [number, number][];
    return {
      shortMs: median(short),
      longMs: median(long),
      scroll: {
        ...scroll,
        longTasks: tasks.length,
        longestTaskMs: Math.max(0, ...tasks.map(([, ms]) => ms)),
      },
    };
  } finally {
    await context.close();
    await fetch(`${url}/__faults`, { method: 'DELETE' });
  }
}
