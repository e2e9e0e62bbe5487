// The server's own small HTML pages share one look.
import crypto from 'node:crypto';
import type { FastifyReply } from 'fastify';
import { originOf } from './shapes';

export function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );
}

/** The colour scheme a page is drawn in; absent: the browser's own preference decides. */
export type PageScheme = 'light' | 'dark' | undefined;

/** The scheme the app's reader chose, as its cookie carries it (the web app writes it). */
export function schemeOf(cookieHeader: string | string[] | undefined): PageScheme {
  const found = /(?:^|;\s*)quillora-scheme=(light|dark)(?:;|$)/.exec(String(cookieHeader ?? ''));
  return found ? (found[1] as PageScheme) : undefined;
}

// Dark: the app's dark surfaces; every text at WCAG AA or better on what it sits on.
const DARK = `--page: #121212; --text: #e6e6e6; --heading: #90caf9; --surface: #1e1e1e; --rule: #3a3a3a;
    --head: #0f3556; --muted: #bdbdbd; --secondary: #3a3a3a; --on-secondary: #e6e6e6; --field: #757575; --link: #64b5f6;`;

export function htmlPage(title: string, body: string, extraHead = '', scheme?: PageScheme): string {
  return `<!doctype html>
<html lang="en"${scheme ? ` data-scheme="${scheme}"` : ''}>
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  :root { color-scheme: light dark; --page: #f6f3ee; --text: #222; --heading: #0d47a1; --surface: #fff; --rule: #ddd;
    --head: #e3f2fd; --muted: #666; --secondary: #e0e0e0; --on-secondary: #333; --field: #bbb; --link: #0d47a1; }
  :root[data-scheme="light"] { color-scheme: light; }
  :root[data-scheme="dark"] { color-scheme: dark; ${DARK} }
  @media (prefers-color-scheme: dark) { :root:not([data-scheme="light"]) { ${DARK} } }
  body { font-family: Georgia, 'Times New Roman', serif; margin: 0; background: var(--page); color: var(--text); }
  main { max-width: 680px; margin: 0 auto; padding: 20px 18px 48px; overflow-wrap: break-word; }
  a { color: var(--link); }
  h1 { font-size: 1.5rem; color: var(--heading); }
  h2 { font-size: 1.2rem; margin-top: 1.6em; }
  p { line-height: 1.6; }
  table { border-collapse: collapse; width: 100%; background: var(--surface); }
  th, td { border: 1px solid var(--rule); padding: 8px 10px; text-align: left; }
  th { background: var(--head); }
  .card { background: var(--surface); border-radius: 8px; padding: 14px 16px; margin: 12px 0; box-shadow: 0 1px 3px #0002; }
  .muted { color: var(--muted); font-size: 0.9rem; }
  button, .button { font: inherit; padding: 10px 22px; border-radius: 20px; border: 0; cursor: pointer; text-decoration: none; display: inline-block; }
  .primary { background: #1565c0; color: #fff; }
  .secondary { background: var(--secondary); color: var(--on-secondary); }
  .cover { float: right; margin: 0 0 12px 12px; max-width: 40%; height: auto; }
  .inline { display: inline; }
  input { font: inherit; padding: 8px 12px; border: 1px solid var(--field); border-radius: 16px; width: 100%; box-sizing: border-box; margin: 6px 0 12px; background: var(--surface); color: var(--text); }
</style>
${extraHead}
</head>
<body><main>
${body}
</main></body>
</html>`;
}

/**
 * Runs in every page the app frames. The web app frames them sandboxed, in an origin of
 * their own, so it cannot read where they are: each page tells it (and whether the
 * browser's Back brought it). Links and GET forms replace the page rather than add a
 * history entry, since the frame shares the tab's history and the app's Back must close
 * the screen; a link within the page only scrolls it.
 * Shown alone in a phone's web view, the page behaves as any other.
 */
const FRAMED_SCRIPT = `(() => {
  if (window.parent === window) return;
  const entry = performance.getEntriesByType('navigation')[0];
  parent.postMessage({ quillora: 'page', url: location.href, traversed: entry?.type === 'back_forward' }, '*');
  const here = () => location.href.split('#')[0];
  const scrollTo = (hash) => {
    const id = decodeURIComponent(hash.slice(1));
    const target = document.getElementById(id) || document.getElementsByName(id)[0];
    window.scrollTo(0, target ? target.getBoundingClientRect().top + window.scrollY : 0);
  };
  document.addEventListener('click', (event) => {
    const link = event.target.closest && event.target.closest('a[href]');
    if (!link || event.defaultPrevented || event.button !== 0) return;
    if (event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
    if ((link.target && link.target !== '_self') || link.hasAttribute('download')) return;
    const to = new URL(link.href, location.href);
    if (to.protocol !== 'http:' && to.protocol !== 'https:') return;
    event.preventDefault();
    if (to.hash && to.href.split('#')[0] === here()) scrollTo(to.hash);
    else location.replace(to.href);
  });
  document.addEventListener('submit', (event) => {
    const form = event.target;
    if (event.defaultPrevented || form.method.toLowerCase() !== 'get') return;
    if (form.target && form.target !== '_self') return;
    event.preventDefault();
    const to = new URL(form.action, location.href);
    to.search = new URLSearchParams(new FormData(form, event.submitter)).toString();
    location.replace(to.href);
  });
  // Sound and video start only from the reader's own press in the page: the frame inherits
  // the activation of the tap that opened it, so the browser's autoplay rule would let them.
  const quiet = (node) => {
    if (node instanceof HTMLMediaElement) node.autoplay = false;
    if (node.querySelectorAll) for (const media of node.querySelectorAll('audio, video')) media.autoplay = false;
  };
  new MutationObserver((changes) => changes.forEach((change) => change.addedNodes.forEach(quiet)))
    .observe(document, { childList: true, subtree: true });
  // A browser without the activation API (Safari before 16.4) cannot tell: it plays.
  document.addEventListener('play', (event) => {
    if (!navigator.userActivation || navigator.userActivation.isActive) return;
    event.target.pause();
    event.target.currentTime = 0;
  }, true);
})();`;

const STYLE = /<style>([\s\S]*?)<\/style>/.exec(htmlPage('', ''))![1];

const cspHash = (text: string) =>
  `'sha256-${crypto.createHash('sha256').update(text).digest('base64')}'`;

/**
 * The policy of a framed page: its own script and style, pictures, sounds, fonts and form
 * posts from this server, nothing else. It sandboxes itself as the app's frame does (scripts
 * and forms, not this origin), so a provider's frame, which keeps its own origin, cannot lead
 * to a page of ours that runs as the app. Sandboxed, the page's origin is opaque, and WebKit
 * matches 'self' against that origin, so the server's own origin (the one the page is served
 * under, a known one) is named beside it; a CSP source cannot name an IPv6 literal, so such an
 * origin keeps 'self' alone. The frame-ancestors directive of the server-wide policy is kept
 * as it stands.
 */
function framedPagePolicy(serverPolicy: string, own: PageOwn, origin: string): string {
  const ancestors =
    /(?:^|;)\s*(frame-ancestors[^;]*)/.exec(serverPolicy)?.[1].trim() ?? "frame-ancestors 'self'";
  const server = /^https?:\/\/[^[\s;,']+$/.test(origin) ? `'self' ${origin}` : "'self'";
  const hashes = (texts: (string | undefined)[]) =>
    texts.flatMap((t) => (t === undefined ? [] : [cspHash(t)])).join(' ');
  return [
    "default-src 'none'",
    `script-src ${hashes([FRAMED_SCRIPT, own.script])}`,
    `style-src ${hashes([STYLE, own.style])}`,
    ...(own.fonts ? [`font-src ${server}`] : []),
    `img-src ${server}`,
    `media-src ${server}`,
    `form-action ${server}`,
    "base-uri 'none'",
    'sandbox allow-scripts allow-forms',
    ancestors,
  ].join('; ');
}

/** What a framed page adds of its own: head lines, a style and a script (both hashed), fonts. */
export interface PageOwn {
  head?: string;
  style?: string;
  script?: string;
  /** It draws with this server's font files. */
  fonts?: boolean;
}

/** A page the app shows in its web view, with its script and its own policy. */
export function framedPage(
  reply: FastifyReply,
  title: string,
  body: string,
  own: PageOwn = {},
): string {
  const serverPolicy = String(reply.raw.getHeader('content-security-policy') ?? '');
  reply.header(
    'content-security-policy',
    framedPagePolicy(serverPolicy, own, originOf(reply.request)),
  );
  reply.type('text/html; charset=utf-8');
  const head = [
    own.head ?? '',
    own.style === undefined ? '' : `<style>${own.style}</style>`,
    `<script>${FRAMED_SCRIPT}</script>`,
    own.script === undefined ? '' : `<script>${own.script}</script>`,
  ];
  const scheme = schemeOf(reply.request.headers.cookie);
  return htmlPage(title, body, head.filter(Boolean).join('\n'), scheme);
}
