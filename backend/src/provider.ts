// A stand-in payment provider on an origin of its own (its own port), as a real one would
// be: the shop's checkout hands the reader to its page, and its page leads back to the
// shop. It keeps nothing: the shop signs the order it asks to be paid (amount, lines, where
// to return), and the provider signs the outcome it sends the reader back with, both with
// the key the two share (QUILLORA_PROVIDER_KEY). The shop records a payment only on a
// return whose signature holds, never on a bare claim from the browser.
import crypto from 'node:crypto';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import { escapeHtml } from './html';

export interface ProviderOrder {
  /** The shop's reference of the payment (its one-time payment secret). */
  ref: string;
  total: number;
  lines: { name: string; kind: string; price: number }[];
  /** Where the reader goes back to, with the signed outcome in the query. */
  back: string;
  /** Milliseconds since the epoch after which the order cannot be paid. */
  expires: number;
}

export type Outcome = 'paid' | 'cancelled';

function mac(key: Buffer, text: string): string {
  return crypto.createHmac('sha256', key).update(text).digest('hex');
}

function sameMac(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && crypto.timingSafeEqual(left, right);
}

/** The order as the provider's address carries it: its text, then the shop's signature. */
export function signOrder(key: Buffer, order: ProviderOrder): string {
  const body = Buffer.from(JSON.stringify(order)).toString('base64url');
  return `${body}.${mac(key, `order.${body}`)}`;
}

export function readOrder(key: Buffer, token: string): ProviderOrder | undefined {
  const [body, signature, extra] = token.split('.');
  if (!body || !signature || extra !== undefined) return undefined;
  if (!sameMac(signature, mac(key, `order.${body}`))) return undefined;
  try {
    return JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as ProviderOrder;
  } catch {
    return undefined;
  }
}

export function outcomeSignature(key: Buffer, ref: string, outcome: Outcome): string {
  return mac(key, `outcome.${ref}.${outcome}`);
}

export function outcomeIsSigned(key: Buffer, ref: string, outcome: string, sig: string): boolean {
  return (
    (outcome === 'paid' || outcome === 'cancelled') &&
    sameMac(sig, outcomeSignature(key, ref, outcome))
  );
}

/** The address the provider sends the reader back to. */
export function returnAddress(key: Buffer, order: ProviderOrder, outcome: Outcome): string {
  const query = new URLSearchParams({
    ref: order.ref,
    outcome,
    sig: outcomeSignature(key, order.ref, outcome),
  });
  return `${order.back}?${query}`;
}

const STYLE = `body { font-family: system-ui, sans-serif; margin: 0; background: #eef2f7; color: #1b2533; }
main { max-width: 460px; margin: 0 auto; padding: 18px; }
header { background: #263238; color: #fff; padding: 12px 18px; font-weight: 600; letter-spacing: 0.02em; }
.card { background: #fff; border-radius: 10px; padding: 16px; box-shadow: 0 1px 4px #0002; }
table { width: 100%; border-collapse: collapse; margin: 8px 0 16px; }
td, th { padding: 6px 0; text-align: left; border-bottom: 1px solid #e3e7ee; }
td:last-child, th:last-child { text-align: right; }
.muted { color: #5f6b7a; font-size: 0.9rem; }
form { display: inline; }
button { font: inherit; padding: 10px 20px; border-radius: 8px; border: 0; cursor: pointer; margin: 4px 8px 4px 0; }
#pay { background: #2e7d32; color: #fff; }
#cancel { background: #cfd8dc; color: #1b2533; }
:root { color-scheme: light dark; }
@media (prefers-color-scheme: dark) {
  body { background: #121212; color: #e6e6e6; }
  .card { background: #1e1e1e; }
  td, th { border-bottom-color: #3a3a3a; }
  .muted { color: #b0bac6; }
  #cancel { background: #3a4a52; color: #e6e6e6; }
}`;

const STYLE_HASH = `'sha256-${crypto.createHash('sha256').update(STYLE).digest('base64')}'`;

/** A CSP source for an origin; an IPv6 literal cannot be one. */
const sources = (origins: string[]) => origins.filter((o) => !o.includes('[')).join(' ');

export interface ProviderOptions {
  host: string;
  port: number;
  key: Buffer;
  /** The shop's origins: they may frame the provider's page and receive its form's answer. */
  shopOrigins: () => string[];
}

export interface RunningProvider {
  port: number;
  app: FastifyInstance;
  close(): Promise<void>;
}

function page(
  reply: FastifyReply,
  own: string,
  options: ProviderOptions,
  code: number,
  title: string,
  body: string,
) {
  const shop = sources(options.shopOrigins());
  reply
    .code(code)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .header('x-content-type-options', 'nosniff')
    .header(
      'content-security-policy',
      [
        "default-src 'none'",
        `style-src ${STYLE_HASH}`,
        // Its own origin by name as well: WebKit matches 'self' against a sandboxed frame's
        // opaque origin, not the page's.
        `form-action 'self' ${own} ${shop}`.trim(),
        `frame-ancestors ${shop || "'none'"}`,
        "base-uri 'none'",
      ].join('; '),
    );
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><style>${STYLE}</style></head>
<body><header>Stand-in Pay</header><main>${body}</main></body></html>`;
}

/** Its own origin as the request reached it, when it is one a policy can name. */
function ownOrigin(host: string | undefined): string {
  return host && /^[a-z0-9.-]+(:\d{1,5})?$/i.test(host) ? `http://${host.toLowerCase()}` : '';
}

export async function startProvider(options: ProviderOptions): Promise<RunningProvider> {
  // The signed order travels in the path; a cart's lines make it long.
  const app = Fastify({
    logger: false,
    routerOptions: { maxParamLength: 16_384 },
    forceCloseConnections: true,
  });
  // The pay and cancel forms carry no fields.
  app.addContentTypeParser('application/x-www-form-urlencoded', (_req, _body, done) =>
    done(null, undefined),
  );

  const withOrder = async (
    token: string,
    reply: FastifyReply,
    own: string,
    then: (order: ProviderOrder) => unknown,
  ) => {
    const order = readOrder(options.key, token);
    if (!order)
      return page(reply, own, options, 400, 'Not a payment', '<h1>This is not a payment link</h1>');
    if (order.expires <= Date.now())
      return page(
        reply,
        own,
        options,
        410,
        'Payment expired',
        '<h1>This payment has expired</h1><p>Start the checkout again at the shop.</p>',
      );
    return then(order);
  };

  app.get<{ Params: { token: string } }>('/checkout/:token', async (request, reply) => {
    const own = ownOrigin(request.headers.host);
    return withOrder(request.params.token, reply, own, (order) => {
      const rows = order.lines
        .map(
          (line) =>
            `<tr><td>${escapeHtml(line.name)}</td><td>${escapeHtml(line.kind)}</td><td>Rs ${line.price}</td></tr>`,
        )
        .join('');
      const action = `/checkout/${encodeURIComponent(request.params.token)}`;
      return page(
        reply,
        own,
        options,
        200,
        'Stand-in Pay',
        `<div class="card"><h1>Pay Quillora</h1>
<p class="muted">A stand-in payment provider for trying the shop: no card, no money.</p>
<table><thead><tr><th>Item</th><th>Kind</th><th>Price</th></tr></thead><tbody>${rows}</tbody>
<tfoot><tr><th colspan="2">Total</th><th>Rs ${order.total}</th></tr></tfoot></table>
<form method="post" action="${escapeHtml(action)}/pay"><button type="submit" id="pay">Pay Rs ${order.total}</button></form>
<form method="post" action="${escapeHtml(action)}/cancel"><button type="submit" id="cancel">Cancel</button></form></div>`,
      );
    });
  });

  for (const outcome of ['paid', 'cancelled'] as const)
    app.post<{ Params: { token: string } }>(
      `/checkout/:token/${outcome === 'paid' ? 'pay' : 'cancel'}`,
      async (request, reply) =>
        withOrder(request.params.token, reply, ownOrigin(request.headers.host), (order) =>
          reply.redirect(returnAddress(options.key, order, outcome), 303),
        ),
    );

  await app.listen({ host: options.host, port: options.port });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  return { port, app, close: () => app.close() };
}
