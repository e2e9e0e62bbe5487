// The addresses the server writes into replies, links and pages. They come from a setting
// (or, without one, from the address the server listens on), never from what a client
// claims: a Host header only picks one of the known origins, and an unknown one is ignored.
import os from 'node:os';
import type { FastifyInstance, FastifyRequest } from 'fastify';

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
  if (isLoopbackHost(host)) return [...new Set([at(host), ...loopback])];
  return [at(host)];
}

/** An origin as written in a setting, normalised ("http://Host:80/" → "http://host"). */
export function normaliseOrigin(text: string): string {
  const url = new URL(text);
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new Error(`Not an http(s) origin: ${text}`);
  return url.origin;
}

export class PublicOrigins {
  private byHost = new Map<string, string>();
  private first = '';

  set(origins: string[]): void {
    const list = origins.map(normaliseOrigin);
    this.first = list[0];
    this.byHost = new Map(list.map((origin) => [new URL(origin).host, origin]));
  }

  /** Where mails and other request-independent addresses point. */
  get canonical(): string {
    return this.first;
  }

  get all(): string[] {
    return [...this.byHost.values()];
  }

  /** The known origin the request came to, or the canonical one. */
  forRequest(request: FastifyRequest): string {
    const host = request.headers.host;
    if (typeof host === 'string' && /^[A-Za-z0-9.:[\]-]{1,300}$/.test(host)) {
      const known = this.byHost.get(host.toLowerCase());
      if (known) return known;
    }
    return this.first;
  }

  register(app: FastifyInstance): void {
    app.decorateRequest('publicOrigin', '');
    app.addHook('onRequest', async (request) => {
      request.publicOrigin = this.forRequest(request);
    });
  }
}

/** A client on this machine (127.0.0.0/8 or ::1, also as IPv4-mapped IPv6). */
export function isLoopbackClient(request: FastifyRequest): boolean {
  const address = request.socket.remoteAddress ?? '';
  return address === '::1' || /^(::ffff:)?127\.\d+\.\d+\.\d+$/.test(address);
}
