import type { AppUpdateAdapter } from './types';

// The service worker the web export writes beside the app (backend/src/service_worker.ts).
const WORKER = '/sw.js';
// How often an open app asks whether a newer build is served, beside each return to it.
const CHECK_EVERY_MS = 60 * 60 * 1000;

let waiting: ServiceWorker | undefined;

function whenIdle(run: () => void): void {
  const idle = () =>
    typeof requestIdleCallback === 'function'
      ? requestIdleCallback(run, { timeout: 5000 })
      : setTimeout(run, 1000);
  if (document.readyState === 'complete') idle();
  else window.addEventListener('load', idle, { once: true });
}

/**
 * The worker is registered once the page has loaded and gone idle, so its copies of the
 * build are fetched after everything the first screen needs. The browser checks the
 * worker's script itself on every visit (`updateViaCache: 'none'`: never from its HTTP
 * cache); an open app also asks when it comes back to the front and every hour.
 */
export const appUpdateAdapter = {
  watch(onReady) {
    const workers = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
    if (!workers || !window.isSecureContext) return () => undefined;
    let stopped = false;
    const cleanups: (() => void)[] = [];
    const offer = (worker: ServiceWorker | null) => {
      // The first worker of a browser takes over at once; only a successor waits.
      if (stopped || !worker || !workers.controller || worker === waiting) return;
      waiting = worker;
      onReady();
    };
    whenIdle(() => {
      if (stopped) return;
      workers.register(WORKER, { updateViaCache: 'none' }).then(
        (registration: ServiceWorkerRegistration | undefined) => {
          // A browser (or a test's) that keeps workers out may answer with nothing at all.
          if (stopped || !registration) return;
          offer(registration.waiting);
          const found = () => {
            const worker = registration.installing;
            worker?.addEventListener('statechange', () => {
              if (worker.state === 'installed') offer(worker);
            });
          };
          registration.addEventListener('updatefound', found);
          const check = () => {
            if (document.visibilityState === 'visible')
              registration.update().catch(() => undefined);
          };
          document.addEventListener('visibilitychange', check);
          const timer = setInterval(check, CHECK_EVERY_MS);
          cleanups.push(() => {
            registration.removeEventListener('updatefound', found);
            document.removeEventListener('visibilitychange', check);
            clearInterval(timer);
          });
        },
        () => undefined,
      );
    });
    return () => {
      stopped = true;
      cleanups.forEach((cleanup) => cleanup());
    };
  },
  apply() {
    const worker = waiting;
    const workers = navigator.serviceWorker;
    // Already taken over (from another tab of the app): this page only needs to load anew.
    if (!worker || !workers || worker.state !== 'installed') return window.location.reload();
    // The page reloads once the new worker controls it, so every script comes from the new build.
    workers.addEventListener('controllerchange', () => window.location.reload(), { once: true });
    worker.postMessage({ type: 'SKIP_WAITING' });
  },
} satisfies AppUpdateAdapter;
