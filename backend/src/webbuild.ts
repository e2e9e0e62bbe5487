// The app's web build, served compressed and cached. Content-hashed files (the export's
// /_expo/static/ bundles and its hashed assets) never change under their name, so browsers
// may keep them for a year; everything else, index.html above all, is revalidated by ETag.
// Compressed copies are made once per file: a quick brotli (and gzip) at first request,
// replaced by the strongest brotli once that is ready, so no visitor waits for it.
// Each page's index.html also names what the page fetches first (page_preloads.ts), so the
// browser starts it while it is still fetching the scripts.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';

import { schemeOf, type PageScheme } from './html';
import { preloadLinks } from './page_preloads';

export { HOME_REQUESTS } from './page_preloads';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.webmanifest',
  '.map',
  '.txt',
  '.svg',
  '.ttf',
  '.otf',
  '.ico',
]);
const MAX_COMPRESSED_FILE = 32 * 1024 * 1024;
const MIN_COMPRESSED_FILE = 1024;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/** Reply types worth compressing, for @fastify/compress (beside the types mime-db marks so). */
export const COMPRESSIBLE_TYPES =
  /^text\/(?!event-stream)|[/+]json(?:;|$)|javascript|^image\/svg\+xml|^font\/(?:ttf|otf)/;

/** Names the export gives content-hashed files: "index-<32 hex>.js", "logo.<32 hex>@2x.png". */
export function isContentHashed(urlPath: string): boolean {
  return (
    urlPath.startsWith('/_expo/static/') ||
    /[.-][0-9a-f]{16,}(@[\d.]+x)?\.[A-Za-z0-9]+$/.test(path.posix.basename(urlPath))
  );
}

export function isCompressibleFile(file: string): boolean {
  return COMPRESSIBLE.has(path.extname(file).toLowerCase());
}

type Encoding = 'br' | 'gzip';

/** The weight (q) of each name an Accept-style header lists, in lower case. */
export function acceptWeights(header: string | string[] | undefined): Map<string, number> {
  const weights = new Map<string, number>();
  for (const part of String(header ?? '')
    .toLowerCase()
    .split(',')) {
    const [name, ...params] = part.trim().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    if (name) weights.set(name.trim(), q === undefined ? 1 : Number(q));
  }
  return weights;
}

/** The best encoding the client accepts ("br;q=1, gzip;q=0.5", "*"), or undefined. */
export function acceptedEncoding(header: string | string[] | undefined): Encoding | undefined {
  const weights = acceptWeights(header);
  const weight = (name: Encoding) => weights.get(name) ?? weights.get('*') ?? 0;
  if (weight('br') > 0 && weight('br') >= weight('gzip')) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return undefined;
}

/** index.html as served at `url` (path and query): with the page's first fetches preloaded. */
export function pageFor(html: Buffer, url: string, webRoot: string, firstSlide?: string): Buffer {
  const text = html.toString('utf8');
  const links = preloadLinks(text, webRoot, url, firstSlide);
  // Ahead of the template's own font lines, so the page's scripts are asked for first.
  const title = text.indexOf('</title>');
  const at = title < 0 ? text.indexOf('</head>') : title + '</title>'.length;
  return at < 0 || !links ? html : Buffer.from(text.slice(0, at) + links + text.slice(at));
}

/**
 * The page marked with the reader's chosen colour scheme, so its background is right before
 * any script runs (with no mark its own media query follows the browser's preference).
 */
export function withScheme(html: Buffer, scheme: PageScheme): Buffer {
  if (!scheme) return html;
  const text = html.toString('utf8');
  const at = text.indexOf('<html');
  return at < 0
    ? html
    : Buffer.from(`${text.slice(0, at + 5)} data-scheme="${scheme}"${text.slice(at + 5)}`);
}

// Pages differ only by what they preload and their scheme; detail pages by record, so only so many are kept.
const MAX_PAGES = 64;

const stampOf = (stat: fs.Stats, version = '') =>
  `W/"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}${version}"`;

interface Compressed {
  stamp: string;
  gzip: Promise<Buffer>;
  br: Promise<Buffer>;
}

export class WebBuildFiles {
  /** `firstSlide` reads the home page's first slide picture, for its page to preload. */
  constructor(
    private readonly firstSlide: () => Promise<string | undefined> = async () => undefined,
  ) {}

  private cache = new Map<string, Compressed>();
  /** The page copies held, oldest first. */
  private pages: string[] = [];

  private compressed(
    key: string,
    stamp: string,
    content: Promise<Buffer>,
    page = false,
  ): Compressed {
    const known = this.cache.get(key);
    if (known?.stamp === stamp) return known;
    const quality = (q: number, data: Buffer) => ({
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: q,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    });
    const entry: Compressed = {
      stamp,
      gzip: content.then((data) => gzip(data, { level: 9 })),
      br: content.then((data) => brotli(data, quality(5, data))),
    };
    // The strongest brotli takes seconds for a large bundle: swap it in when done.
    void content
      .then((data) => brotli(data, quality(11, data)))
      .then((best) => {
        if (this.cache.get(key) === entry) entry.br = Promise.resolve(best);
      })
      .catch(() => undefined);
    this.cache.set(key, entry);
    if (page) {
      this.pages.push(key);
      if (this.pages.length > MAX_PAGES) this.cache.delete(this.pages.shift()!);
    }
    return entry;
  }

  /**
   * Starts compressing the build's scripts and styles ahead of their first request, so the
   * first visitor after a start already gets the strongest brotli rather than the quick one.
   */
  prepare(webRoot: string): void {
    const visit = (dir: string) => {
      let entries: fs.Dirent[];
      try {
        entries = fs.readdirSync(dir, { withFileTypes: true });
      } catch {
        return;
      }
      for (const entry of entries) {
        const file = path.join(dir, entry.name);
        if (entry.isDirectory()) visit(file);
        else if (/\.(js|css)$/.test(entry.name)) {
          const stat = fs.statSync(file);
          if (stat.size < MIN_COMPRESSED_FILE || stat.size > MAX_COMPRESSED_FILE) continue;
          this.compressed(file, stampOf(stat), fs.promises.readFile(file));
        }
      }
    };
    visit(path.join(webRoot, '_expo'));
  }

  /** Answers for a file of the web build; `urlPath` decides its caching. */
  async send(
    request: FastifyRequest,
    reply: FastifyReply,
    file: string,
    urlPath: string,
    sendPlain: (cacheControl: string) => FastifyReply,
  ) {
    const stat = fs.statSync(file);
    // The app's page is served at every app path, each copy with its own preloads and tag.
    const page =
      urlPath === '/index.html'
        ? withScheme(
            pageFor(
              await fs.promises.readFile(file),
              request.url,
              path.dirname(file),
              request.url.split('?')[0] === '/' ? await this.firstSlide() : undefined,
            ),
            schemeOf(request.headers.cookie),
          )
        : undefined;
    const version = page
      ? `-${crypto.createHash('sha256').update(page).digest('hex').slice(0, 16)}`
      : '';
    const stamp = stampOf(stat, version);
    const cacheControl = isContentHashed(urlPath) ? IMMUTABLE : REVALIDATE;
    const compressible = isCompressibleFile(file);
    reply.header('etag', stamp).header('cache-control', cacheControl);
    if (compressible) reply.header('vary', page ? 'Accept-Encoding, Cookie' : 'Accept-Encoding');
    const etags = String(request.headers['if-none-match'] ?? '');
    if (etags.split(',').some((tag) => tag.trim() === stamp || tag.trim() === '*'))
      return reply.code(304).send();
    const encoding = compressible
      ? acceptedEncoding(request.headers['accept-encoding'])
      : undefined;
    if (page && !encoding)
      return reply.type(typeOf(file)).header('content-length', page.length).send(page);
    if (!page && (!encoding || stat.size < MIN_COMPRESSED_FILE || stat.size > MAX_COMPRESSED_FILE))
      return sendPlain(cacheControl);
    const body = await (
      page
        ? this.compressed(`${file}#${version}`, stamp, Promise.resolve(page), true)
        : this.compressed(file, stamp, fs.promises.readFile(file))
    )[encoding!];
    return reply
      .type(typeOf(file))
      .header('content-encoding', encoding)
      .header('content-length', body.length)
      .send(body);
  }
}

export const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
};

export function typeOf(file: string): string {
  return TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}
