// Catalogue replies are the same for every reader. Each is built once per origin and address
// and kept for a short while (`keepMs`, the longest any instance shows an old price or misses
// a new book), with its compressed forms and a strong ETag made from its bytes, so every
// instance names the same reply alike and a client or CDN that holds it gets a 304.
// Routes opt in with `config: { shared: true }`; the bytes are exactly what the route built.
import crypto from 'node:crypto';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { acceptedEncoding } from './webbuild';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The reply depends only on the origin and the address: kept and shared (shared_replies). */
    shared?: boolean;
  }
}

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** Search words make any number of addresses; past this the oldest kept reply goes. */
const MAX_KEPT = 2_000;

interface Kept {
  bytes: Buffer;
  type: string;
  etag: string;
  until: number;
  br: Promise<Buffer>;
  gzip: Promise<Buffer>;
}

export interface SharedReplyOptions {
  keepMs: number;
  /** Seconds a shared cache (a CDN) may serve a reply without asking; browsers always ask. */
  sharedMaxAgeS: number;
}

/** Whether If-None-Match names this ETag (weak comparison, as RFC 9110 asks for it). */
export function matchesEtag(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  if (header.trim() === '*') return true;
  return header.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag);
}

export function registerSharedReplies(app: FastifyInstance, options: SharedReplyOptions): void {
  const kept = new Map<string, Kept>();
  const served = new WeakSet<FastifyRequest>();
  // Only what the route itself built is kept, never what a hook answered in its place (an
  // injected fault).
  const built = new WeakSet<FastifyRequest>();
  const cacheControl = `public, no-cache, s-maxage=${options.sharedMaxAgeS}`;
  const keyOf = (request: FastifyRequest) => `${request.publicOrigin} ${request.url}`;
  const isShared = (request: FastifyRequest) =>
    request.method === 'GET' && request.routeOptions.config?.shared === true;

  const send = async (request: FastifyRequest, reply: FastifyReply, entry: Kept) => {
    served.add(request);
    reply.header('etag', entry.etag).header('cache-control', cacheControl);
    reply.header('vary', 'Accept-Encoding');
    if (matchesEtag(request.headers['if-none-match'], entry.etag)) return reply.code(304).send();
    const encoding = acceptedEncoding(request.headers['accept-encoding']);
    reply.type(entry.type);
    if (!encoding) return reply.send(entry.bytes);
    return reply.header('content-encoding', encoding).send(await entry[encoding]);
  };

  app.addHook('onRequest', async (request, reply) => {
    if (!isShared(request)) return;
    const entry = kept.get(keyOf(request));
    if (entry && entry.until > Date.now()) return send(request, reply, entry);
  });

  app.addHook('preHandler', async (request) => {
    if (isShared(request)) built.add(request);
  });

  app.addHook('onSend', async (request, reply, payload) => {
    if (!built.has(request) || served.has(request) || reply.statusCode !== 200) return payload;
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    const bytes = Buffer.from(payload);
    const entry: Kept = {
      bytes,
      type: String(reply.getHeader('content-type') ?? 'application/json; charset=utf-8'),
      etag: `"${crypto.createHash('sha256').update(bytes).digest('base64url').slice(0, 27)}"`,
      until: Date.now() + options.keepMs,
      br: brotli(bytes, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: 9,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      }),
      gzip: gzip(bytes, { level: 9 }),
    };
    // A form that could not be made fails the requests that ask for it, not the process.
    entry.br.catch(() => undefined);
    entry.gzip.catch(() => undefined);
    const key = keyOf(request);
    kept.delete(key);
    kept.set(key, entry);
    if (kept.size > MAX_KEPT) kept.delete(kept.keys().next().value!);
    reply.header('etag', entry.etag).header('cache-control', cacheControl);
    reply.header('vary', 'Accept-Encoding');
    if (!matchesEtag(request.headers['if-none-match'], entry.etag)) return payload;
    reply.code(304);
    return null;
  });
}
