// Files: generated pictures and sounds (made on first request, then kept on disk),
// committed assets under backend/public, and the app's web build with its deep-link fallback.
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyHelmetOptions } from '@fastify/helmet';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { linking } from '../../../src/navigation/routes';
import type { Query } from '../db';
import { htmlPage } from '../html';
import { hashSeed, renderImage, renderTone, type ImageStyle } from '../media';
import { pictureFormat, pictureVariant, pictureWidth } from '../pictures';
import { paramsSchema, querySchema } from '../schemas';
import { BACKEND_ROOT } from '../settings';
import { isCompressibleFile, typeOf, WebBuildFiles } from '../webbuild';

/** Paths the web build never answers for: they belong to the server. */
const SERVER_PREFIXES = ['/api/', '/public/', '/dev/', '/payment/', '/__faults'];

/** The app's routes by their web paths; any other address is no page of the app. */
const APP_PATHS = new Set(
  Object.values(linking.config?.screens ?? {}).map(
    (screen) => `/${typeof screen === 'string' ? screen : screen.path}`,
  ),
);

/**
 * One trailing slash is forgiven, so "/booksListing/" counts as "/booksListing".
 */
function isAppPath(urlPath: string): boolean {
  return APP_PATHS.has(urlPath) || (urlPath.endsWith('/') && APP_PATHS.has(urlPath.slice(0, -1)));
}

export type PagePolicy = Exclude<
  FastifyHelmetOptions['contentSecurityPolicy'],
  boolean | undefined
>;

/** A file under `root` for a URL path, refusing anything that climbs out of it. */
function fileUnder(root: string, urlPath: string): string | undefined {
  let decoded: string;
  // A malformed escape such as a lone "%" makes decoding throw; it is treated as a file that does
  // not exist.
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  // Decoding comes first, so encoded dots are seen too. Normalising from a leading slash drops any
  // climb: "../../a.txt" becomes "/a.txt" and stays under root.
  const full = path.resolve(root, `.${path.posix.normalize(`/${decoded}`)}`);
  // Compared with the separator added, so "/srv/web-old" does not pass for a path inside
  // "/srv/web". As this compares texts, root must be absolute and already normalised.
  if (full !== root && !full.startsWith(root + path.sep)) return undefined;
  try {
    // A directory counts as no file, like a missing one.
    return fs.statSync(full).isFile() ? full : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Sends a file, honouring a single byte range (audio elements seek with them). Compressible
 * files are always sent whole: a compressed reply cannot carry a byte range of the original.
 */
function sendFile(request: FastifyRequest, reply: FastifyReply, file: string, cache: string) {
  const size = fs.statSync(file).size;
  const ranged = !isCompressibleFile(file);
  reply.header('content-type', typeOf(file)).header('cache-control', cache);
  if (ranged) reply.header('accept-ranges', 'bytes');
  // Only a single range matches. For "bytes=0-99,200-299" the pattern fails and the whole file is
  // sent.
  const range = /^bytes=(\d{1,15})?-(\d{1,15})?$/.exec(request.headers.range ?? '');
  if (ranged && range && (range[1] || range[2])) {
    // For a file of 1000 bytes, "bytes=200-299" gives 200 to 299, "bytes=900-" gives 900 to 999,
    // and "bytes=-100" means the last hundred, also 900 to 999. An end past the file, as in
    // "bytes=900-5000", is cut to 999.
    const start = range[1] ? Number(range[1]) : Math.max(0, size - Number(range[2]));
    const end = range[1] && range[2] ? Math.min(Number(range[2]), size - 1) : size - 1;
    // Reached by a start past the end ("bytes=1000-" for 1000 bytes) or a reversed range
    // ("bytes=5-2").
    if (start > end || start >= size)
      return reply.code(416).header('content-range', `bytes */${size}`).send();
    reply.code(206).header('content-range', `bytes ${start}-${end}/${size}`);
    // Both ends are included, here and in createReadStream, hence the one added: 200 to 299 is 100
    // bytes.
    reply.header('content-length', end - start + 1);
    return reply.send(fs.createReadStream(file, { start, end }));
  }
  reply.header('content-length', size);
  return reply.send(fs.createReadStream(file));
}

/** Writes a generated file once; later requests read it from disk. */
function cached(file: string, make: () => Buffer): string {
  // An existing file is never made again, so a changed size or seed shows only once the old file
  // is deleted.
  if (!fs.existsSync(file)) {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    // Written under a temporary name and then renamed, so another process finds either no file or
    // a whole one. The process id keeps two servers from writing to the same temporary file.
    const temp = `${file}.${process.pid}.tmp`;
    fs.writeFileSync(temp, make());
    fs.renameSync(temp, file);
  }
  return file;
}

/**
 * Generated files are written under mediaDir. Without webRoot no app pages are served, and their
 * addresses get the plain 404.
 */
export interface FileOptions {
  mediaDir: string;
  webRoot?: string;
  /** The content security policy of the web build's replies. */
  appPolicy?: PagePolicy;
}

/**
 * A station's id plus ".wav" is its file name under /public/audio/radio/, and seconds is the
 * length of the sound made for it.
 */
export const RADIO_STATIONS = [
  { id: 'quillora-fm', name: 'Quillora FM', seconds: 30 },
  { id: 'story-hour', name: 'Story Hour', seconds: 24 },
];

export function registerFiles(app: FastifyInstance, db: Query, options: FileOptions): void {
  const committed = path.join(BACKEND_ROOT, 'public');
  const webBuild = new WebBuildFiles(async () => {
    const slide = await db
      .selectFrom('sliders')
      .select('image')
      .orderBy('id')
      .limit(1)
      .executeTakeFirst()
      .catch(() => undefined);
    return slide?.image ?? undefined;
  });
  if (options.webRoot) webBuild.prepare(path.resolve(options.webRoot));
  const query = querySchema();

  app.get<{ Params: { '*': string }; Querystring: { w?: string } }>(
    '/public/images/*',
    {
      schema: {
        params: paramsSchema('*'),
        querystring: querySchema({ w: { type: 'string', pattern: '^[1-9][0-9]{0,3}$' } }),
      },
    },
    async (request, reply) => {
      const name = request.params['*'];
      const spec = (await db
        .selectFrom('images')
        .selectAll()
        .where('path', '=', name)
        .executeTakeFirst()) as
        | { path: string; width: number; height: number; style: ImageStyle; seed: number }
        | undefined;
      if (!spec) {
        const file = fileUnder(path.join(committed, 'images'), name);
        return file ? sendFile(request, reply, file, 'public, max-age=3600') : notFound(reply);
      }
      const original = cached(path.join(options.mediaDir, 'images', spec.path), () =>
        renderImage(spec),
      );
      // One address, a variant per format the client accepts and per box width it asks for.
      const width = pictureWidth(request.query.w ? Number(request.query.w) : undefined, spec.width);
      const file = await pictureVariant(original, pictureFormat(request.headers.accept), width);
      reply.header('vary', 'Accept');
      return sendFile(request, reply, file, 'public, max-age=86400');
    },
  );

  app.get<{ Params: { slug: string; file: string } }>(
    '/public/audio/:slug/:file',
    { schema: { params: paramsSchema('slug', 'file'), querystring: query } },
    async (request, reply) => {
      const { slug, file: name } = request.params;
      let seconds: number | undefined;
      let ambient = false;
      if (slug === 'radio') {
        const station = RADIO_STATIONS.find((s) => `${s.id}.wav` === name);
        seconds = station?.seconds;
        ambient = true;
      } else {
        const track = await db
          .selectFrom('audio_tracks as t')
          .innerJoin('products as p', 'p.id', 't.product_id')
          .select('t.seconds')
          .where('p.slug', '=', slug)
          .where('t.file_name', '=', name)
          .executeTakeFirst();
        seconds = track?.seconds;
      }
      if (seconds === undefined) return notFound(reply);
      const file = cached(path.join(options.mediaDir, 'audio', slug, name), () =>
        renderTone({ seconds: seconds, seed: hashSeed(`${slug}/${name}`), ambient }),
      );
      return sendFile(request, reply, file, 'public, max-age=86400');
    },
  );

  app.setNotFoundHandler(async (request, reply) => {
    const urlPath = request.url.split('?')[0];
    const isRead = request.method === 'GET' || request.method === 'HEAD';
    if (isRead && urlPath.startsWith('/public/')) {
      const file = fileUnder(committed, urlPath.slice('/public/'.length));
      // Fonts are fetched in CORS mode, and the framed reader page has an opaque origin.
      if (file && urlPath.startsWith('/public/fonts/'))
        reply.header('access-control-allow-origin', '*');
      if (file) return sendFile(request, reply, file, 'public, max-age=3600');
    }
    const serverPath = SERVER_PREFIXES.some((p) => urlPath.startsWith(p) || `${urlPath}/` === p);
    if (!isRead || serverPath || !options.webRoot) return notFound(reply);
    const root = path.resolve(options.webRoot);
    const file = urlPath !== '/' ? fileUnder(root, urlPath) : undefined;
    if (!file && !isAppPath(urlPath)) return pageNotFound(reply);
    // Deep links (/booksListing?title=x) are the app's own routes: hand them its page.
    const index = path.join(root, 'index.html');
    const shown = file ?? (fs.existsSync(index) ? index : undefined);
    if (shown) {
      if (options.appPolicy) reply.helmet({ contentSecurityPolicy: options.appPolicy });
      return webBuild.send(request, reply, shown, file ? urlPath : '/index.html', (cache) =>
        sendFile(request, reply, shown, cache),
      );
    }
    reply.code(503).type('text/html; charset=utf-8');
    return '<!doctype html><title>Quillora</title><p>The web build is missing. Run <code>npm start</code>, which builds it.</p>';
  });
}

function notFound(reply: FastifyReply) {
  return reply.code(404).send({ status: 404, message: 'Not found.' });
}

/**
 * HTML instead of JSON, because these addresses are opened in a browser.
 */
function pageNotFound(reply: FastifyReply) {
  return reply
    .code(404)
    .type('text/html; charset=utf-8')
    .send(
      htmlPage(
        'Page not found',
        '<h1>Page not found</h1><p>Quillora has no page at this address.</p><p><a href="/">Go to the home page</a></p>',
      ),
    );
}
