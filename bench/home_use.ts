// What the home page loads before it shows, against what it uses: every font file fetched must
// be drawn with by some text of the page, and every library of the app's own dependencies in
// those scripts must have a function called (not merely its module run) by then.
import fs from 'node:fs';
import { PHONE_CONTEXT } from './page';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { lineOf, lineStarts, packageOf } from './source_map';
import { ROOT, WATCH_FOR_CONTENT, type ChunkModules } from './web';

export interface HomeUse {
  fonts: { family: string; used: boolean }[];
  libraries: { name: string; used: boolean }[];
}

/** The families of the fonts the page fetched, and whether any text is drawn in each. */
const FONTS_IN_USE = `(() => {
  const fetched = performance.getEntriesByType('resource')
    .map((e) => new URL(e.name).pathname)
    .filter((p) => /\\.(ttf|otf|woff2?)$/.test(p));
  const familyOf = new Map();
  for (const sheet of document.styleSheets) {
    let rules;
    try { rules = sheet.cssRules; } catch { continue; }
    for (const rule of rules) {
      if (!(rule instanceof CSSFontFaceRule)) continue;
      const src = /url\\("?([^")]+)"?\\)/.exec(rule.style.getPropertyValue('src'));
      if (src) familyOf.set(new URL(src[1], location.href).pathname, rule.style.getPropertyValue('font-family').replace(/^["']|["']$/g, ''));
    }
  }
  const drawn = new Set();
  for (const el of document.querySelectorAll('body *')) {
    const text = [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent.trim());
    if (text) drawn.add(getComputedStyle(el).fontFamily.split(',')[0].trim().replace(/^["']|["']$/g, ''));
  }
  return fetched.map((p) => {
    const family = familyOf.get(p) || p.split('/').pop();
    return { family, used: drawn.has(family) };
  });
})()`;

/** The app's own dependencies (package.json), the libraries it chose. */
function dependencies(): Set<string> {
  const pkg = JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  return new Set(Object.keys(pkg.dependencies));
}

// Metro's module line: `__d(function(g,r,i,a,m,e,d){…},id,[deps])`; its factory starts here.
const FACTORY_AT = '__d('.length;
// Asset modules only register a file (fonts are judged by what is drawn with them).
const ASSET = /\.(ttf|otf|woff2?|png|jpe?g|gif|svg)$/;

export async function measureHomeUse(
  browser: Browser,
  url: string,
  modules: ChunkModules,
): Promise<HomeUse> {
  const context = await browser.newContext(PHONE_CONTEXT);
  try {
    const page = await context.newPage();
    await page.addInitScript(WATCH_FOR_CONTENT);
    await page.coverage.startJSCoverage({ resetOnNavigation: false });
    await page.goto(`${url}/`);
    await page.waitForFunction(() => (window as { __contentAt?: number }).__contentAt, null, {
      timeout: 30_000,
      polling: 50,
    });
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    const coverage = await page.coverage.stopJSCoverage();
    const fonts = (await page.evaluate(FONTS_IN_USE)) as HomeUse['fonts'];

    const ours = dependencies();
    const loaded = new Set<string>();
    const called = new Set<string>();
    for (const script of coverage) {
      const lines = modules.get(new URL(script.url).pathname);
      if (!lines || !script.source) continue;
      const starts = lineStarts(script.source);
      const libraryOf = (line: number) => {
        const source = lines[line];
        const name = source && !ASSET.test(source) ? packageOf(source) : undefined;
        return name && ours.has(name) ? name : undefined;
      };
      lines.forEach((_, line) => {
        const name = libraryOf(line);
        if (name) loaded.add(name);
      });
      for (const fn of script.functions) {
        const range = fn.ranges[0];
        if (!range || range.count === 0) continue;
        const line = lineOf(starts, range.startOffset);
        if (range.startOffset <= starts[line] + FACTORY_AT) continue; // the module's own run
        const name = libraryOf(line);
        if (name) called.add(name);
      }
    }
    const libraries = [...loaded].sort().map((name) => ({ name, used: called.has(name) }));
    return { fonts, libraries };
  } finally {
    await context.close();
  }
}
