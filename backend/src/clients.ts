// Who a request comes from. Behind a load balancer every request arrives from the balancer's
// own address, so the caps would hold all its clients as one; a client's address is then read
// from X-Forwarded-For, but only from the proxies a setting names, and only the entries those
// proxies added (the list is walked from the right, where each proxy appends its peer).
import net from 'node:net';
import type { FastifyRequest } from 'fastify';

/** An IPv4 address written as IPv4-mapped IPv6 ("::ffff:10.0.0.1") is that IPv4 address. */
function plainAddress(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  return mapped ? mapped[1] : address.replace(/%.*$/, '');
}

/** The proxies to trust, as addresses or CIDR ranges ("10.0.0.0/8", "fd00::/8"). */
export class TrustedProxies {
  private readonly list = new net.BlockList();
  readonly size: number;

  /** Throws, naming the entry, when one is not an address or a range. */
  constructor(entries: readonly string[]) {
    for (const entry of entries) {
      const [address, bits, ...rest] = entry.split('/');
      const family = net.isIP(address);
      const prefix = Number(bits);
      const widest = family === 6 ? 128 : 32;
      if (!family || rest.length || (bits !== undefined && !/^\d+$/.test(bits)))
        throw new Error(`not an address or a range: "${entry}"`);
      if (prefix > widest) throw new Error(`not an address or a range: "${entry}"`);
      const type = family === 6 ? 'ipv6' : 'ipv4';
      if (bits === undefined) this.list.addAddress(address, type);
      else this.list.addSubnet(address, prefix, type);
    }
    this.size = entries.length;
  }

  has(address: string): boolean {
    const plain = plainAddress(address);
    const family = net.isIP(plain);
    return !!family && this.list.check(plain, family === 6 ? 'ipv6' : 'ipv4');
  }

  /** Fastify's trustProxy: a hop is trusted only when it is one of these proxies. */
  get fastifyOption(): false | ((address: string) => boolean) {
    return this.size ? (address) => this.has(address) : false;
  }
}

/** The eight 16-bit groups of an IPv6 address, or undefined when it is not one. */
function ipv6Groups(address: string): number[] | undefined {
  if (net.isIP(address) !== 6) return undefined;
  let text = address;
  const v4 = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(text);
  if (v4) {
    const [a, b, c, d] = v4.slice(1).map(Number);
    text = `${text.slice(0, v4.index)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head, tail] = text.split('::');
  const parse = (part: string | undefined) =>
    part ? part.split(':').map((group) => parseInt(group, 16)) : [];
  const left = parse(head);
  const right = parse(tail);
  const gap = tail === undefined ? [] : new Array<number>(8 - left.length - right.length).fill(0);
  return [...left, ...gap, ...right];
}

/**
 * The key a client's counts are kept under: its IPv4 address, or the /64 network of its IPv6
 * address (one subscriber is usually handed a whole /64, so one address each would not hold).
 */
export function clientKey(address: string): string {
  const plain = plainAddress(address);
  const groups = ipv6Groups(plain);
  if (!groups) return plain;
  return `${groups
    .slice(0, 4)
    .map((group) => group.toString(16))
    .join(':')}::/64`;
}

/** The request's client, as the caps count it. */
export function requestClient(request: FastifyRequest): string {
  return clientKey(request.ip);
}

const FORWARDING_HEADERS = ['forwarded', 'x-forwarded-for', 'x-real-ip'];

/**
 * A client on this machine itself: a loopback socket (127.0.0.0/8 or ::1, also IPv4-mapped)
 * carrying no forwarding header. A proxy on this machine forwards other machines' clients
 * from a loopback address; what it forwards is never local.
 */
export function isLocalClient(request: FastifyRequest): boolean {
  const address = plainAddress(request.socket.remoteAddress ?? '');
  const loopback = address === '::1' || /^127\.\d+\.\d+\.\d+$/.test(address);
  return loopback && FORWARDING_HEADERS.every((name) => request.headers[name] === undefined);
}
