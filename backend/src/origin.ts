// The addresses the server writes into replies, links and pages. They come from a setting
// (or, without one, from the address the server listens on), never from what a client
// claims: a Host header only picks one of the known origins. A request to any other host
// name is refused, so a page whose name an attacker rebinds to this machine reads nothing.
import os from 'node:os';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { refuse } from './replies';

declare module 'fastify' {
  interface FastifyRequest {
    publicOrigin: string;
  }
}

const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '[::1]'];

function hostPart(host: string): string {
  return host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
}

function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127\./.test(host);
}

/** The origins a server bound to `host`:`port` is reached at, its canonical one first. */
export function ownOrigins(host: string, port: number): string[] {
  const at = (name: string) => `http://${hostPart(name)}:${port}`;
  const loopback = LOOPBACK_NAMES.map((name) => `http://${name}:${port}`);
  if (host === '0.0.0.0' || host === '::') {
    const addresses = Object.values(os.networkInterfaces())
      .flat()
      .filter((a): a is os.NetworkInterfaceInfo => !!a && !a.internal)
      .sort((a, b) => Number(b.family === 'IPv4') - Number(a.family === 'IPv4'))
      .map((a) => at(a.address));
    return [...new Set([...(addresses.length ? addresses : []), ...loopback])];
  }
  // Bound to 127.0.0.1 (the default), the server is named as people type it: localhost.
  if (isLoopbackHost(host))
    return [
      ...new Set([...(host === '127.0.0.1' ? [at('localhost')] : []), at(host), ...loopback]),
    ];
  return [at(host)];
}

/** An origin as written in a setting, normalised ("http://Host:80/" → "http://host"). */
export function normaliseOrigin(text: string): string {
  const url = new URL(text);
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new Error(`Not an http(s) origin: ${text}`);
  return url.origin;
}

/** The Host values an origin is reached under: with its scheme's default port or without. */
function hostForms(origin: string): string[] {
  const url = new URL(origin);
  if (url.port) return [url.host];
  return [url.host, `${url.hostname}:${url.protocol === 'https:' ? 443 : 80}`];
}

/** The host of an absolute-form request target, as a Host header writes it. */
function targetHost(target: string): string | undefined {
  try {
    const url = new URL(target);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.host : undefined;
  } catch {
    return undefined;
  }
}

type HostCheck = { refused: false } | { refused: true; status: number; text: string };

export class PublicOrigins {
  private byHost = new Map<string, string>();
  private accepted = new Set<string>();
  private first = '';

  /**
   * `origins` are written into replies, canonical first; `bound` are the addresses the server
   * listens on, answered too (in the canonical origin's terms when not among `origins`).
   */
  set(origins: string[], bound: string[] = []): void {
    const list = origins.map(normaliseOrigin);
    this.first = list[0];
    this.byHost = new Map(list.flatMap((origin) => hostForms(origin).map((h) => [h, origin])));
    this.accepted = new Set([...list, ...bound.map(normaliseOrigin)].flatMap(hostForms));
  }

  /** Where mails and other request-independent addresses point. */
  get canonical(): string {
    return this.first;
  }

  get all(): string[] {
    return [...new Set(this.byHost.values())];
  }

  /** The known origin the request came to, or the canonical one for a bound address. */
  forRequest(request: FastifyRequest): string {
    return this.byHost.get(String(request.headers.host).toLowerCase()) ?? this.first;
  }

  /** One Host header naming a known origin; RFC 9112 answers a repeated one with 400. */
  check(request: FastifyRequest): HostCheck {
    const raw = request.raw.rawHeaders;
    let count = 0;
    for (let i = 0; i < raw.length; i += 2) if (raw[i].toLowerCase() === 'host') count += 1;
    if (count !== 1)
      return {
        refused: true,
        status: 400,
        text: count ? 'A request may name one host only.' : 'The request names no host.',
      };
    const host = String(request.headers.host).toLowerCase();
    // A request line in absolute form ("GET http://host/path") names its host there, and
    // that host is the one meant (RFC 9112 3.2.2): it must be known too.
    const target = request.raw.url ?? '';
    const named = target.startsWith('/') || target === '*' ? host : targetHost(target);
    if (this.accepted.has(host) && named !== undefined && this.accepted.has(named))
      return { refused: false };
    return { refused: true, status: 421, text: 'This server does not answer for that host name.' };
  }

  register(app: FastifyInstance): void {
    app.decorateRequest('publicOrigin', '');
    app.addHook('onRequest', async (request, reply) => {
      const host = this.check(request);
      if (host.refused) return refuse(request, reply, host.status, host.text);
      request.publicOrigin = this.forRequest(request);
    });
  }
}
