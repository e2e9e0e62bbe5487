// The web's fonts and the home page's first requests, as Chromium loads and draws them.
import fs from 'node:fs';

import { HOME_REQUESTS } from '../backend/src/webbuild';
import { embeddedFaces, PRELOADED } from '../scripts/font_subsets';
import { webFaces } from '../src/platform/fonts/web_faces';
import { baseUrl, openHome, withBrowser } from './support';

const browser = withBrowser();

test('the home page fetches Latin WOFF2 files only, and each of its six requests once', async () => {
  const { page } = browser;
  const requested: string[] = [];
  page.on('request', (request) => requested.push(new URL(request.url()).pathname));
  await openHome(page);
  await page.waitForLoadState('networkidle');

  const faces = requested.filter((p) => /\.(ttf|otf|woff2?)$/.test(p) && !/MaterialIcons/.test(p));
  expect(faces.length).toBeGreaterThan(0);
  expect(faces.filter((p) => !/^\/fonts\/\w+\.latin\.[0-9a-f]+\.woff2$/.test(p))).toEqual([]);
  const preloaded = webFaces[PRELOADED.face].find((p) => p.subset === PRELOADED.subset)!.url;
  expect(faces.filter((p) => p === preloaded)).toHaveLength(1);
  // Preloaded by index.html and taken up by the page's own fetch: never asked twice.
  expect(HOME_REQUESTS.map((p) => requested.filter((r) => r === p).length)).toEqual(
    HOME_REQUESTS.map(() => 1),
  );
});

test('Nepali and English text draws in the cut faces exactly as in the whole face', async () => {
  const { page } = browser;
  await page.goto(`${baseUrl()}/`);
  const whole = embeddedFaces().find((f) => f.file === 'Laila_600SemiBold')!;
  const data = fs.readFileSync(whole.ttf).toString('base64');
  const text = 'नेपाली भाषा। क्षत्रिय श्री द्वार प्रज्ञा र्क ट्ट क्‍ष — “Breaking News” Rs 250/- fi';
  await page.evaluate(
    ({ data, text }) => {
      const style = document.createElement('style');
      style.textContent = `@font-face{font-family:"Whole";src:url(data:font/ttf;base64,${data}) format("truetype")}`;
      document.head.appendChild(style);
      const box = document.createElement('div');
      box.style.cssText = 'position:fixed;inset:0;z-index:99;background:#fff;padding:8px';
      for (const family of ['Laila_600SemiBold', 'Whole']) {
        const line = document.createElement('div');
        line.id = family;
        line.style.cssText = `font-family:"${family}";font-size:22px;color:#000;width:390px`;
        line.textContent = text;
        box.appendChild(line);
      }
      document.body.appendChild(box);
      return Promise.all(
        ['Laila_600SemiBold', 'Whole'].map((f) => document.fonts.load(`22px "${f}"`, text)),
      );
    },
    { data, text },
  );
  // Both faces really drew (not a fallback): each has its files loaded.
  const loaded = await page.evaluate(() =>
    [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family),
  );
  expect(loaded.filter((f) => f.includes('Laila_600SemiBold')).length).toBeGreaterThanOrEqual(2);
  expect(loaded.map((f) => f.replace(/"/g, ''))).toContain('Whole');
  const cut = await page.locator('[id="Laila_600SemiBold"]').screenshot();
  const original = await page.locator('[id="Whole"]').screenshot();
  expect(cut.equals(original)).toBe(true);
});
