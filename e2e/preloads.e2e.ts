// What each page's index.html preloads, against what the page then really fetches.
import { HOME_REQUESTS } from '../backend/src/webbuild';
import { baseUrl, withBrowser } from './support';

const browser = withBrowser();

const PRELOAD = /<link rel="preload" href="([^"]+)" as="(fetch|script|font)"/g;

// One page of each kind: home, a dashboard, deep links to records, a page of its own chunk.
const PAGES: [string, string][] = [
  ['/', 'Latest News'],
  ['/booksHome', 'E-Books'],
  ['/bookDetail?bookId=1&bookName=The%20Silent%20River', 'The Silent River'],
  ['/newsDetail?newsTitle=x&newsId=28', 'Open data portal goes live'],
  ['/audioDashboard', 'Audio'],
  ['/login', 'Login'],
];

test.each(PAGES)(
  '%s fetches everything it preloads exactly once, its first replies among them',
  async (address, shown) => {
    const { page } = browser;
    const html = await (await fetch(`${baseUrl()}${address}`)).text();
    const preloads = [...html.matchAll(PRELOAD)].map((m) => ({ url: m[1], as: m[2] }));
    const requested: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      requested.push(url.pathname + url.search);
    });
    const warnings: string[] = [];
    page.on('console', (m) => m.type() === 'warning' && warnings.push(m.text()));
    await page.goto(`${baseUrl()}${address}`);
    await page.getByText(shown, { exact: false }).filter({ visible: true }).first().waitFor();
    await page.waitForLoadState('networkidle');

    // The page's own scripts are named first, so nothing is asked for ahead of them.
    const scripts = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]);
    expect(scripts).toHaveLength(2);
    expect(preloads.slice(0, 2).map((p) => p.url)).toEqual([...scripts].reverse());
    expect(preloads.filter((p) => p.as === 'script').length).toBe(address === '/' ? 2 : 4);
    expect(html.indexOf(preloads[0].url)).toBeLessThan(html.indexOf('as="font"'));
    expect(preloads.map((p) => [p.url, requested.filter((r) => r === p.url).length])).toEqual(
      preloads.map((p) => [p.url, 1]),
    );
    // Every reply the page starts with was preloaded, not asked for after the scripts ran.
    const api = requested.filter((r) => r.startsWith('/api/'));
    const fetched = preloads.filter((p) => p.as === 'fetch').map((p) => p.url);
    if (address !== '/login') expect(fetched.length).toBeGreaterThan(0);
    expect(api.slice(0, fetched.length).sort()).toEqual([...fetched].sort());
    if (address === '/') expect(fetched).toEqual(HOME_REQUESTS);
    expect(warnings.filter((w) => /preload/i.test(w))).toEqual([]);
    expect(requested.filter((r) => r.startsWith('/favicon'))).toEqual([]);
  },
);

test('the home page preloads its first slide at the width its slider then asks for, once', async () => {
  const { page } = browser;
  const html = await (await fetch(`${baseUrl()}/`)).text();
  const set = /<link rel="preload" as="image" imagesrcset="([^"]+)"/.exec(html)?.[1] ?? '';
  const candidates = set.split(', ').map((c) => c.split(' ')[0].replace(/&amp;/g, '&'));
  expect(candidates.length).toBeGreaterThan(3);
  const slides: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.includes('/slides/')) slides.push(url.pathname + url.search);
  });
  await page.goto(`${baseUrl()}/`);
  await page.getByTestId('slider').filter({ visible: true }).first().waitFor();
  await page.waitForLoadState('networkidle');
  const first = candidates[0].split('?')[0];
  const asked = slides.filter((s) => s.startsWith(`${first}?`));
  // The browser's pick and the slider's own request are one and the same.
  expect(asked).toHaveLength(1);
  expect(candidates).toContain(asked[0]);
});

test('a record address that is not a plain id preloads no reply, and the page still asks', async () => {
  const html = await (await fetch(`${baseUrl()}/bookDetail?bookId=1%2F..%2Fx`)).text();
  expect(html).not.toContain('as="fetch"');
  expect(html).toContain('as="script"');
});
