// What a page of the web app fetches first, named in the index.html it is served with so the
// browser starts it beside the entry script instead of after it: the replies the page asks
// for, the code chunks its screen lives in, and the text faces its first screen draws with.
// Each reply is named with the same address, mode (cors) and credentials (same-origin) as
// the page's own fetch(), which then takes the preloaded reply instead of asking again.
import fs from 'node:fs';
import path from 'node:path';

import { webFaces } from '../../src/platform/fonts/web_faces';
import { PICTURE_WIDTHS } from '../../src/platform/picture/widths';

/** The home page's requests (src/api.ts), in the order it starts them. */
export const HOME_REQUESTS = [
  '/api/hotnews',
  '/api/breakingnews',
  '/api/sliders',
  '/api/allebooks',
  '/api/blog',
  '/api/news',
];

// Only plain record ids: the page puts the id into its address as it stands, and anything
// else is left for the page to ask for itself.
const RECORD_ID = /^[0-9]{1,12}$/;

const byId =
  (prefix: string, key: string) =>
  (args: URLSearchParams): string[] => {
    const id = args.get(key) ?? '';
    return RECORD_ID.test(id) ? [`${prefix}${id}`] : [];
  };

/** Each page's first requests, from its address's arguments. */
export const PAGE_REQUESTS: Record<string, (args: URLSearchParams) => string[]> = {
  '/': () => HOME_REQUESTS,
  '/booksHome': () => ['/api/allebookcategories', '/api/allebooks'],
  '/hardcopyBooksHome': () => ['/api/allbookcategories', '/api/allbooks'],
  '/audioDashboard': () => ['/api/allaudiocategories', '/api/allaudio'],
  '/newsHome': () => ['/api/newscategory', '/api/news'],
  '/blogDashboard': () => ['/api/blog'],
  '/bookDetail': byId('/api/ebook/', 'bookId'),
  '/hardCopybookDetail': byId('/api/book/', 'bookId'),
  '/audioDetail': byId('/api/audio/', 'bookId'),
  '/newsDetail': byId('/api/newsdetail/', 'newsId'),
  '/blogDetail': byId('/api/blogdetail/', 'blogId'),
};

/**
 * The module each lazily loaded page's screen comes from (src/main.tsx), by file name: the
 * web export names the screen's chunk after it.
 */
export const SCREEN_MODULES: Record<string, string> = {
  '/newsHome': 'news_screen',
  '/newsListing': 'news_listing_screen',
  '/newsDetail': 'news_detail_screen',
  '/blogDashboard': 'blog_screen',
  '/blogDetail': 'blog_detail_screen',
  '/radio': 'radio_screen',
  '/horoscope': 'horoscope_sceen',
  '/goldSliver': 'goldSliver_screen',
  '/login': 'login_screen',
  '/register': 'register_screen',
  '/forgotpassword': 'forgotpassword_screen',
  '/cartListing': 'cart_screen',
  '/paymentGatway': 'paymentGatway_screen',
  '/purchasesEbooks': 'purchases_Ebooks_screen',
  '/purchasesAudio': 'purchases_audio_screen',
  '/transactionHistory': 'transaction_history_screen',
  '/transactionHistoryDetail': 'transaction_history_detail',
  '/booksHome': 'book_screen',
  '/hardcopyBooksHome': 'hardcopy_book_sceen',
  '/audioDashboard': 'audio_screen',
  '/booksListing': 'book_listing_screen',
  '/hardCopyBooksListing': 'hardcopy_book_listing_screen',
  '/audioListing': 'audio_listing_screen',
  '/categoryListMenu': 'category_list_menu_screen',
  '/hardcopycategoryListMenu': 'hardcopy_book_categoryList_screen',
  '/audiocategoryListMenu': 'audio_category_screen',
  '/bookDetail': 'book_detail_screen',
  '/hardCopybookDetail': 'hardcopy_book_detail_screen',
  '/ebookWebview': 'book_webview_screen',
  '/audioDetail': 'audio_detail_screen',
};

/** Files of faces a page's first screen draws with, beside those index.html preloads. */
const light = { face: 'Laila_300Light', subset: 'basic' };
const greeting = { face: 'Merriweather_600SemiBold', subset: 'headline' };
const PAGE_FACES: Record<string, { face: string; subset: string }[]> = {
  '/bookDetail': [light],
  '/hardCopybookDetail': [light],
  '/audioDetail': [light],
  '/booksHome': [greeting],
  '/hardcopyBooksHome': [greeting],
  '/audioDashboard': [greeting],
  '/newsHome': [greeting],
};

const CHUNKS_DIR = ['_expo', 'static', 'js', 'web'];
const CHUNK_TABLE = /"paths":\{([^}]*)\}/g;
const CHUNK_ADDRESS = /"(\/_expo\/static\/js\/web\/[\w.-]+\.js)"/g;
const SHARED_CHUNK = /^__common-[0-9a-f]+\.js$/;

interface ChunkIndex {
  stamp: string;
  /** Each chunk's address by its module's file name. */
  byModule: Map<string, string>;
  /** The chunks each chunk loads in turn. */
  loads: Map<string, string[]>;
  shared?: string;
}

const indexes = new Map<string, ChunkIndex>();

/** The export's chunks, read once per export (its folder's time changes with each). */
function chunkIndex(webRoot: string): ChunkIndex | undefined {
  const dir = path.join(webRoot, ...CHUNKS_DIR);
  let names: string[];
  let stamp: string;
  try {
    names = fs.readdirSync(dir);
    stamp = String(fs.statSync(dir).mtimeMs);
  } catch {
    return undefined;
  }
  const known = indexes.get(webRoot);
  if (known?.stamp === stamp) return known;
  const index: ChunkIndex = { stamp, byModule: new Map(), loads: new Map() };
  for (const name of names.filter((n) => n.endsWith('.js'))) {
    const address = `/${[...CHUNKS_DIR, name].join('/')}`;
    if (SHARED_CHUNK.test(name)) index.shared = address;
    const module = /^(.+)-[0-9a-f]{32}\.js$/.exec(name)?.[1];
    if (module) index.byModule.set(module, address);
    const text = fs.readFileSync(path.join(dir, name), 'utf8');
    const loads = [...text.matchAll(CHUNK_TABLE)].flatMap((table) =>
      [...table[1].matchAll(CHUNK_ADDRESS)].map((m) => m[1]),
    );
    index.loads.set(address, loads);
  }
  indexes.set(webRoot, index);
  return index;
}

/** The chunks a page's screen needs, the shared one included, before it can draw. */
function chunksOf(webRoot: string, route: string): string[] {
  const module = SCREEN_MODULES[route];
  const index = module ? chunkIndex(webRoot) : undefined;
  const first = module && index?.byModule.get(module);
  if (!index || !first) return [];
  const found = new Set<string>(index.shared ? [index.shared] : []);
  const visit = (address: string) => {
    if (found.has(address)) return;
    found.add(address);
    for (const next of index.loads.get(address) ?? []) visit(next);
  };
  visit(first);
  return [...found];
}

const escape = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

/**
 * The home page's first slide, the largest thing its first screen draws, at each width the
 * app may ask for: the browser takes the one a full-width box needs on its screen, which is
 * the address the slider asks for (src/platform/picture/widths.ts).
 */
function slideLink(picture: string): string {
  const address = `/public/images/${encodeURI(picture)}`;
  const set = PICTURE_WIDTHS.map((w) => `${address}?w=${w} ${w}w`).join(', ');
  return `<link rel="preload" as="image" imagesrcset="${escape(set)}" imagesizes="100vw" fetchpriority="high" />`;
}

const PAGE_SCRIPT = /<script[^>]*\ssrc="(\/_expo\/[^"]+\.js)"/g;

/**
 * The preload lines for the page at `url` (path and query), in the order to start them.
 * `html` is the export's index.html, whose own scripts come first: nothing draws before the
 * entry script has run, and as a deferred script at the end of the body it would otherwise be
 * fetched last, at low priority, once the faces and replies had taken the connections.
 * `firstSlide` is the home page's first slide picture (its path under /public/images).
 */
export function preloadLinks(
  html: string,
  webRoot: string,
  url: string,
  firstSlide?: string,
): string {
  const [route, query = ''] = url.split('?', 2);
  const args = new URLSearchParams(query);
  const requests = PAGE_REQUESTS[route]?.(args) ?? [];
  const faces = (PAGE_FACES[route] ?? []).flatMap(({ face, subset }) =>
    (webFaces[face] ?? []).filter((f) => f.subset === subset).map((f) => f.url),
  );
  // The entry itself, the last and largest, ahead of the runtime that runs before it.
  const scripts = [...html.matchAll(PAGE_SCRIPT)].map((m) => m[1]).reverse();
  return [
    ...scripts.map((a) => `<link rel="preload" href="${escape(a)}" as="script" />`),
    ...(route === '/' && firstSlide ? [slideLink(firstSlide)] : []),
    ...requests.map((a) => `<link rel="preload" href="${escape(a)}" as="fetch" crossorigin />`),
    ...chunksOf(webRoot, route).map((a) => `<link rel="preload" href="${a}" as="script" />`),
    ...faces.map(
      (a) => `<link rel="preload" href="${a}" as="font" type="font/woff2" crossorigin />`,
    ),
  ].join('');
}
