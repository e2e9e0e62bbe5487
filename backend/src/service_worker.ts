// The web app's service worker, made by Workbox from an export: the export's own scripts,
// styles and the faces English pages draw with are precached, so a second visit starts
// without the network; pages are network-first, so a new build is what the browser gets
// whenever the server answers, and an old worker can never keep an old build for good.
// A new worker waits until the page asks it to take over (the app's "Reload"), never
// swapping the scripts under an open page.
import path from 'node:path';
import { generateSW } from 'workbox-build';

export const SERVICE_WORKER_FILE = 'sw.js';

export async function buildServiceWorker(out: string): Promise<{ count: number; size: number }> {
  const { count, size, warnings } = await generateSW({
    swDest: path.join(out, SERVICE_WORKER_FILE),
    globDirectory: out,
    globPatterns: [
      '_expo/static/**/*.{js,css}',
      // Basic Latin and Latin cuts and the greetings' file; other scripts' cuts are kept as
      // they are first drawn (below).
      'fonts/*.{basic,latin,headline}.*.woff2',
      'index.html',
    ],
    // Every precached name but the page's carries its content hash: no revision query needed.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{16,}\.[A-Za-z0-9]+$/,
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    // "/" is an app page like the others (network-first), not the precached template.
    directoryIndex: null,
    ignoreURLParametersMatching: [/.*/],
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
    skipWaiting: false,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    runtimeCaching: [
      {
        // The app's pages (not the pages framed inside it, nor the server's own addresses,
        // SERVER_PREFIXES in routes/files.ts; the worker gets this function's text, so it
        // names them itself): the network's copy when it answers, else the copy of this
        // address last served, else the build's own page.
        urlPattern: ({ request, url }) =>
          request.mode === 'navigate' &&
          request.destination === 'document' &&
          url.origin === self.location.origin &&
          !/^\/(?:api|public|dev|payment|__faults)(?:\/|$)/.test(url.pathname),
        handler: 'NetworkFirst',
        options: {
          cacheName: 'quillora-pages',
          expiration: { maxEntries: 32 },
          precacheFallback: { fallbackURL: '/index.html' },
        },
      },
      {
        // Bought books the app downloaded (src/platform/downloads/index.web.ts) are played
        // from those copies, byte ranges cut from them; anything else goes to the network
        // and is never kept here (no reply of the server carries the header asked for).
        urlPattern: ({ request, url }) =>
          request.destination === 'audio' && url.origin === self.location.origin,
        handler: 'CacheFirst',
        options: {
          cacheName: 'quillora-downloads',
          rangeRequests: true,
          cacheableResponse: { headers: { 'x-quillora-download': 'kept' } },
        },
      },
      {
        urlPattern: ({ url }) =>
          url.origin === self.location.origin && /^\/fonts\/.+\.woff2$/.test(url.pathname),
        handler: 'CacheFirst',
        options: { cacheName: 'quillora-fonts', expiration: { maxEntries: 64 } },
      },
      {
        // Covers and pictures seen, for the saved copies of the pages that show them.
        urlPattern: ({ request, url }) =>
          request.destination === 'image' && url.origin === self.location.origin,
        handler: 'StaleWhileRevalidate',
        options: {
          cacheName: 'quillora-pictures',
          expiration: { maxEntries: 300, maxAgeSeconds: 30 * 24 * 3600 },
        },
      },
    ],
  });
  if (warnings.length) throw new Error(`Workbox: ${warnings.join('; ')}`);
  return { count, size };
}

if (require.main === module) {
  const out = process.argv[2];
  if (!out) throw new Error('usage: service_worker.ts <export folder>');
  buildServiceWorker(path.resolve(out)).then(
    ({ count, size }) =>
      process.stdout.write(
        `Service worker: ${count} files precached, ${(size / 1024).toFixed(0)} KB\n`,
      ),
    (error: Error) => {
      process.stderr.write(`${error.message}\n`);
      process.exit(1);
    },
  );
}
