/*
 * Checks the preload tables against the sources they must agree with. The first test reads the
 * lazy routes out of main.tsx as text and compares them with SCREEN_MODULES; the second passes
 * queries to PAGE_REQUESTS and compares the addresses it returns.
 */
import fs from 'node:fs';
import path from 'node:path';

import { PAGE_REQUESTS, SCREEN_MODULES } from '../src/page_preloads';

test('each lazily loaded page is named with the module its screen is imported from', () => {
  const main = fs.readFileSync(path.join(__dirname, '../../src/main.tsx'), 'utf8');
  const imported = Object.fromEntries(
    [
      ...main.matchAll(
        /'(\/\w*)': lazyScreen\(\(\) =>\s*import\('\.\/screens\/(?:\w+\/)*(\w+)'\)/g,
      ),
    ].map((m) => [m[1], m[2]]),
  );
  expect(Object.keys(imported).length).toBeGreaterThan(20);
  expect(SCREEN_MODULES).toEqual(imported);
});

// The third query decodes to `7/../auth`, which would lead to another endpoint if pasted into the
// path. Ids like that, empty or holding markup give no preload.
test.each([
  ['/bookDetail', 'bookId=7', ['/api/ebook/7']],
  ['/newsDetail', 'newsId=28&newsTitle=x', ['/api/newsdetail/28']],
  ['/bookDetail', 'bookId=7%2F..%2Fauth', []],
  ['/bookDetail', 'bookId=', []],
  ['/blogDetail', 'blogId=%22%3E%3Cscript%3E', []],
])('%s?%s preloads %j', (route, query, expected) => {
  expect(PAGE_REQUESTS[route](new URLSearchParams(query))).toEqual(expected);
});
