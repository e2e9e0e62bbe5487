// The web's fonts and the home page's first requests, as Chromium loads and draws them.
import fs from 'node:fs';

import type { Page } from 'playwright-core';

import { HOME_REQUESTS } from '../backend/src/webbuild';
import { embeddedFaces, ICON_FONT, iconCodepoints, PRELOADED } from '../scripts/font_subsets';
import { webFaces, webIconFace } from '../src/platform/fonts/web_faces';
import { greetings } from '../src/ui/greetings';
import { loadSeed, routeCase, routePath } from './routes';
import { baseUrl, openHome, visible, withBrowser } from './support';

/**
 * Each test takes page from this object inside its own body, so it is looked up when the test runs
 * and not when the file loads.
 */
const browser = withBrowser();

test('the home page fetches basic Latin WOFF2 files only, and each of its six requests once', async () => {
  const { page } = browser;
  // The listener goes on before the page opens, so the very first requests are counted too. Only
  // the path is kept, so a query string cannot make two requests for one file look different.
  const requested: string[] = [];
  page.on('request', (request) => requested.push(new URL(request.url()).pathname));
  await openHome(page);
  // The counts below are final only once the network is quiet; read earlier, they would miss a
  // font or a second request that comes late.
  await page.waitForLoadState('networkidle');

  // At least one font must show up first, because the check after it also passes on an empty list.
  const faces = requested.filter((p) => /\.(ttf|otf|woff2?)$/.test(p));
  expect(faces.length).toBeGreaterThan(0);
  // Keeps the paths that break the rule, so a failure prints them. A path such as
  // /fonts/Laila_600SemiBold.basic.0a1b.woff2 is dropped from the list; a .ttf, or a file of
  // another subset, stays in it and fails the test.
  expect(faces.filter((p) => !/^\/fonts\/\w+\.basic\.[0-9a-f]+\.woff2$/.test(p))).toEqual([]);
  const preloaded = PRELOADED.map(
    ({ face, subset }) => webFaces[face].find((p) => p.subset === subset)!.url,
  );
  // The two ones also fix the length of PRELOADED: a third entry fails here until the list is
  // extended. A 0 means the preloaded file was not requested at all, a 2 that it was requested
  // twice.
  expect(preloaded.map((url) => faces.filter((p) => p === url).length)).toEqual([1, 1]);
  // Preloaded by index.html and taken up by the page's own fetch: never asked twice.
  expect(HOME_REQUESTS.map((p) => requested.filter((r) => r === p).length)).toEqual(
    HOME_REQUESTS.map(() => 1),
  );
});

// Each face's text, drawn once in its cut files and once in the whole TTF.
test.each([
  [
    'Laila_600SemiBold',
    'नेपाली भाषा। क्षत्रिय श्री द्वार प्रज्ञा र्क ट्ट क्‍ष — “Breaking News” Rs 250/- fi',
  ],
  ['Merriweather_600SemiBold', greetings.read.replace('\n', ' ')],
  ['Merriweather_600SemiBold', greetings.listen.replace('\n', ' ')],
])('%s draws "%s" in its cut files exactly as in the whole face', async (face, text) => {
  const { page } = browser;
  // Up and drawing: the app declares its faces as it starts.
  await openHome(page);
  const whole = embeddedFaces().find((f) => f.file === face)!;
  // The page cannot read the disk, so the TTF is read here and handed over as base64. In a data:
  // address it needs no server route.
  const data = fs.readFileSync(whole.ttf).toString('base64');
  // This function runs in the page and sees no variable of this file, so the font data, the text
  // and the face name all go in as an argument.
  await page.evaluate(
    ({ data, text, face }) => {
      const style = document.createElement('style');
      style.textContent = `@font-face{font-family:"Whole";src:url(data:font/ttf;base64,${data}) format("truetype")}`;
      document.head.appendChild(style);
      const box = document.createElement('div');
      // Fixed above the app on opaque white, so nothing of the screen beneath gets into the
      // screenshots.
      box.style.cssText = 'position:fixed;inset:0;z-index:99;background:#fff;padding:8px';
      // Both lines share size, colour and width and differ in the family only, so any difference
      // in pixels comes from the font. The family name is also the id the screenshots look up.
      for (const family of [face, 'Whole']) {
        const line = document.createElement('div');
        line.id = family;
        line.style.cssText = `font-family:"${family}";font-size:22px;color:#000;width:390px`;
        line.textContent = text;
        box.appendChild(line);
      }
      document.body.appendChild(box);
      return Promise.all([face, 'Whole'].map((f) => document.fonts.load(`22px "${f}"`, text)));
    },
    { data, text, face },
  );
  // Both faces really drew (not a fallback): each has its files loaded.
  const loaded = await page.evaluate(() =>
    [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family),
  );
  // One face is declared as several files under one family, and the text decides how many of them
  // load, so the check asks for one or more.
  expect(loaded.filter((f) => f.includes(face)).length).toBeGreaterThanOrEqual(1);
  expect(loaded.map((f) => f.replace(/"/g, ''))).toContain('Whole');
  const cut = await page.locator(`[id="${face}"]`).screenshot();
  const original = await page.locator('[id="Whole"]').screenshot();
  // Compares the image bytes with no tolerance: one shifted mark, or a box one pixel taller, is
  // enough to fail.
  expect(cut.equals(original)).toBe(true);
});

test('a dashboard fetches only the small file its greeting is drawn from', async () => {
  const { page } = browser;
  const requested: string[] = [];
  page.on('request', (request) => requested.push(new URL(request.url()).pathname));
  await page.goto(`${baseUrl()}/booksHome`);
  await visible(page.getByText('What do you want to', { exact: false })).waitFor();
  await page.waitForLoadState('networkidle');
  const headline = webFaces.Merriweather_600SemiBold.find((f) => f.subset === 'headline')!;
  // Comparing with a list of one proves two things: no other Merriweather file was requested, and
  // this one was not requested twice.
  expect(requested.filter((p) => p.includes('Merriweather'))).toEqual([headline.url]);
});

/** The family the page declares for the icon file (the one the icon set draws with). */
async function iconFamilyOf(page: Page): Promise<string> {
  // Finds the rule by the file's address, so the tests need not know the family name. The first
  // rule whose src contains the address wins, and quotes are stripped so that the name compares
  // equal to the ones read from document.fonts.
  const family = await page.evaluate((url) => {
    for (const sheet of document.styleSheets)
      for (const rule of sheet.cssRules)
        if (rule instanceof CSSFontFaceRule && rule.style.getPropertyValue('src').includes(url))
          return rule.style.getPropertyValue('font-family').replace(/"/g, '');
    return null;
  }, webIconFace.url);
  // Thrown here and not in the page, so the failure names the address that was looked for.
  if (!family) throw new Error(`no @font-face for ${webIconFace.url}`);
  return family;
}

/** The web address of a detail page of the seeded shop, opened by its link. */
async function detailPage(): Promise<string> {
  // The seed comes from the running server, so the address is worked out when a test asks for it,
  // not when the test.each table is built.
  const seed = await loadSeed(baseUrl());
  return routePath('/bookDetail', routeCase('/bookDetail').args!(seed));
}

test.each([
  ['the home page', async (page: Page) => openHome(page)],
  [
    'a detail page opened by its link',
    async (page: Page) => {
      await page.goto(`${baseUrl()}${await detailPage()}`);
      await visible(page.getByRole('button', { name: /^Share / })).waitFor();
    },
  ],
])('%s draws its icons from the cut inside the app, fetching no icon file', async (_, open) => {
  const { page } = browser;
  const requested: string[] = [];
  page.on('request', (request) => requested.push(new URL(request.url()).pathname));
  await open(page);
  await page.waitForLoadState('networkidle');
  // The promise resolves to the page's font set, which is of no use outside the page, so it is
  // swapped for undefined before the result is passed back.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));

  // Text fonts may still arrive as WOFF2; a TTF, an OTF or any path with Icons in it may not.
  expect(requested.filter((p) => /\.(ttf|otf)$|Icons/.test(p))).toEqual([]);
  const faces = await page.evaluate(
    (family) =>
      [...document.fonts].filter((f) => f.family.replace(/"/g, '') === family).map((f) => f.status),
    await iconFamilyOf(page),
  );
  // Exactly one face may carry the family, and it must have been used: a second declaration would
  // give two entries, and a face nothing was drawn with would read unloaded.
  expect(faces).toEqual(['loaded']);
});

test('icons draw the same pixels as with the whole TTF, one by one and in the app bar', async () => {
  const { page } = browser;
  await openHome(page);
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  const family = await iconFamilyOf(page);
  const data = fs.readFileSync(ICON_FONT.ttf).toString('base64');
  // fromCodePoint also handles code points above U+FFFF, which fromCharCode would cut to 16 bits
  // and turn into another character.
  const glyphs = Object.values(iconCodepoints()).map((cp) => String.fromCodePoint(cp));
  const loaded = await page.evaluate(
    ({ data, glyphs, family }) => {
      const style = document.createElement('style');
      style.textContent = `@font-face{font-family:"WholeIcons";src:url(data:font/ttf;base64,${data}) format("truetype")}`;
      document.head.appendChild(style);
      // Every listed glyph, wrapped in rows: a glyph of another width moves all after it.
      // No async or array destructuring here: Babel would make them helpers the page lacks.
      const box = document.createElement('div');
      box.style.cssText = 'position:fixed;left:0;top:0;z-index:99;background:#fff;padding:4px';
      const faces: Record<string, string> = { cut: family, whole: 'WholeIcons' };
      for (const id of Object.keys(faces)) {
        const line = document.createElement('div');
        line.id = `icons-${id}`;
        // At 24px a glyph one em wide takes 24 of the 360 pixels, so 15 of them fill a row.
        line.style.cssText = `display:flex;flex-wrap:wrap;width:360px;font-family:"${faces[id]}";font-size:24px;line-height:1;color:#000`;
        for (const glyph of glyphs) {
          const cell = document.createElement('span');
          cell.textContent = glyph;
          line.appendChild(cell);
        }
        box.appendChild(line);
      }
      document.body.appendChild(box);
      // Only the whole font is asked for, as the app's own was waited for above through
      // document.fonts.ready. Both must still appear in the returned list.
      return document.fonts
        .load('24px "WholeIcons"', glyphs.join(''))
        .then(() =>
          [...document.fonts]
            .filter((f) => f.status === 'loaded')
            .map((f) => f.family.replace(/"/g, '')),
        );
    },
    { data, glyphs, family },
  );
  // Both really drew from their font, not from a fallback.
  expect(loaded).toEqual(expect.arrayContaining([family, 'WholeIcons']));
  const cut = await page.locator('#icons-cut').screenshot();
  const whole = await page.locator('#icons-whole').screenshot();
  expect(cut.equals(whole)).toBe(true);
  // The box covers the top left of the window and would hide the app bar from the next
  // screenshots. Its style element stays, since the loop below draws with WholeIcons.
  await page.evaluate(() => document.getElementById('icons-cut')!.parentElement!.remove());

  // The app's own icons as drawn, then redrawn in the whole font in the same element.
  for (const label of ['Open navigation menu', 'Open cart']) {
    const button = visible(page.getByRole('button', { name: label, exact: true }));
    const drawn = await button.screenshot();
    // Icons are recognised by their computed font family, so the button's other elements keep
    // their own font.
    const swapped = await button.evaluate((el, family) => {
      const icons = [...el.querySelectorAll<HTMLElement>('*')].filter(
        (e) => getComputedStyle(e).fontFamily.replace(/"/g, '') === family,
      );
      for (const icon of icons) icon.style.fontFamily = '"WholeIcons"';
      return icons.length;
    }, family);
    // With no icon swapped, the two screenshots would match without testing anything.
    expect(swapped).toBe(1);
    expect((await button.screenshot()).equals(drawn)).toBe(true);
  }
});
